import type * as Orders from '@contract/orders'
import type * as Session from '@contract/session'
import type * as Team from '@contract/team'
import type * as Wallet from '@contract/wallet'
import { endpoint, NEEDS_SESSION, OPEN, SHARED_READS } from './endpoint'
import { done } from './read'
import * as orders from './parse/orders'
import * as team from './parse/team'
import * as wallet from './parse/wallet'

// Home-service orders, skills, payments, invitations, contracts and the agent's technician lists.

export const CategoryChildren = endpoint('Skills_category/CategoryChildren', OPEN, SHARED_READS)
export const CategoryFirst = endpoint('Skills_category/CategoryFirst', OPEN, SHARED_READS)
export const CategoryList = endpoint('Skills_category/CategoryList', OPEN, SHARED_READS)
export const OrderReceivingStatus = endpoint('Overman_order/OrderReceivingStatus', OPEN)
export const OvermanContract = endpoint('Basic_information/OvermanContract', NEEDS_SESSION)
// the hall reads the arrival's envelope itself; the order detail reads `confirmArrival`
export const arriveOrder = endpoint('Overman_order/arriveOrder', OPEN)
export const beginOrder = endpoint('Overman_order/beginOrder', OPEN)
export const cancelOrder = endpoint('Overman_order/cancelOrder', OPEN)
// the arrival (or a task's taking) as the order detail reads it: its words, refused or not
export const confirmArrival = endpoint<Orders.OrderBody, Orders.StepWords>(
  'Overman_order/arriveOrder',
  OPEN,
  orders.stepWords,
)
export const endOrder = endpoint('Overman_order/endOrder', OPEN)
export const getInviteUser = endpoint<Team.PagedBody, Team.BoundUsersPage>(
  'users/getInviteUser',
  OPEN,
  team.boundUsersPage,
)
export const getOvermanMoney = endpoint<Wallet.PagedBody, Wallet.IncomePage>(
  'User_cash/getOvermanMoney',
  OPEN,
  wallet.incomePage,
)
export const immediatelyOrder = endpoint('Overman_order/immediatelyOrder', OPEN)
export const moneyLog = endpoint('user_cash/moneyLog', OPEN)
export const moneyPay = endpoint('user_cash/moneyPay', OPEN)
// the code of the balance's payment record, named by its id alone: never by an amount
export const nativePay = endpoint<Orders.NativePayBody, Orders.NativePay>(
  'Weixin_payment/nativePay',
  NEEDS_SESSION,
  orders.nativePay,
)
export const notificationMsg_sm = endpoint<Orders.AlertBody, Orders.OrderAlerts>(
  'Overman_order/notificationMsg',
  OPEN,
  orders.orderAlerts,
)
export const orderDetail = endpoint<Orders.OrderBody, Orders.OnsiteOrderDetail>(
  'Overman_order/orderDetails',
  OPEN,
  orders.onsiteOrderDetail,
)
// the photo screen reads the order's envelope itself; the order detail reads `orderDetail`
export const orderDetails = endpoint('Overman_order/orderDetails', OPEN)
export const orderList = endpoint('Overman_order/orderList', OPEN, SHARED_READS)
export const orderStatus = endpoint('Overman_order/orderStatus', OPEN, SHARED_READS)
export const overmanQrcode = endpoint<Orders.StickerBody, Orders.StickerPage>(
  'users/overmanQrcode',
  NEEDS_SESSION,
  orders.stickerPage,
)
export const overmanResumeInfo = endpoint<Team.ResumeBody, Team.ResumeDetail>(
  'Skills_agent/overmanResumeInfo',
  NEEDS_SESSION,
  team.resumeDetail,
)
export const overmanResumeList = endpoint<Team.PagedBody, Team.ResumeList>(
  'Skills_agent/overmanResumeList',
  NEEDS_SESSION,
  team.resumeList,
)
export const revisedOrderPrice = endpoint<Orders.RevisePriceBody, Orders.StepWords>(
  'Overman_order/revisedOrderPrice',
  OPEN,
  orders.stepWords,
)
export const scanTechnicianCode = endpoint('Basic_information/scanTechnicianCode', OPEN)
export const selectIdentity = endpoint<Session.SelectIdentityBody, true>(
  'users/selectIdentity',
  OPEN,
  done,
)
export const setOvermanBasicInfo = endpoint('Basic_information/setOvermanBasicInfo', OPEN)
export const skillsCommentList = endpoint('order/skillsCommentList', OPEN)
export const subscribeOrderPay = endpoint<Orders.OrderBody, Orders.BalancePayment>(
  'Overman_order/subscribeOrderPay',
  NEEDS_SESSION,
  orders.balancePayment,
)
export const subscription = endpoint<Orders.SubscriptionBody, Orders.ContractPayment>(
  'Overman_order/subscription',
  NEEDS_SESSION,
  orders.contractPayment,
)
export const touchInviteUser = endpoint<Team.TeamBody, Team.TeamPage>(
  'users/touchInviteUser',
  NEEDS_SESSION,
  team.teamPage,
)
export const weixinPay = endpoint('Weixin_payment/weixinPay', OPEN)
