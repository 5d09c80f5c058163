/*
 * Binds backend actions to typed exports by handing `endpoint` a path, a session marker and, where
 * the answer is read into a known shape, a parser. Parsers are picked by name out of modules
 * behind dynamic imports, so declaring an endpoint here does not itself load its parser. Exports
 * without a parser also carry no body or answer types. Two paths are bound twice, once raw and
 * once parsed, because different screens need different views of the same answer.
 */
import type { CancelBody } from '@contract/cancellations'
import type * as Contracts from '@contract/contracts'
import type * as Orders from '@contract/orders'
import type * as Payments from '@contract/payments'
import type * as Reviews from '@contract/reviews'
import type * as Session from '@contract/session'
import type * as Team from '@contract/team'
import type * as Wallet from '@contract/wallet'
import { endpoint, NEEDS_SESSION, OPEN, parsersIn, SHARED_READS } from './endpoint'
import { done } from './read'

// each module of parsers comes with the first call that needs it
const contracts = parsersIn(() => import('./parse/contracts'))
/**
 * The arrow is what delays the loading: a bare `import(...)` here would start fetching the module
 * as soon as this one is evaluated.
 */
const orders = parsersIn(() => import('./parse/orders'))
const payments = parsersIn(() => import('./parse/payments'))
const reviews = parsersIn(() => import('./parse/reviews'))
const team = parsersIn(() => import('./parse/team'))
const wallet = parsersIn(() => import('./parse/wallet'))

// Home-service orders, skills, payments, invitations, contracts and the agent's technician lists.

export const CategoryChildren = endpoint('Skills_category/CategoryChildren', OPEN, SHARED_READS)
/**
 * With no parser the access goes in third place; with one it comes fourth, as in `updatedVersion`
 * of main.ts.
 */
export const CategoryFirst = endpoint('Skills_category/CategoryFirst', OPEN, SHARED_READS)
export const CategoryList = endpoint('Skills_category/CategoryList', OPEN, SHARED_READS)
/**
 * main.ts exports the same name for another path and with `NEEDS_SESSION`, so changing which
 * module a screen imports from changes the call it makes.
 */
export const OrderReceivingStatus = endpoint('Overman_order/OrderReceivingStatus', OPEN)
export const OvermanContract = endpoint<Contracts.ContractListBody, Contracts.ContractRecord[]>(
  'Basic_information/OvermanContract',
  NEEDS_SESSION,
  contracts('contracts'),
)
// the hall reads the arrival's envelope itself; the order detail reads `confirmArrival`
export const arriveOrder = endpoint('Overman_order/arriveOrder', OPEN)
export const beginOrder = endpoint('Overman_order/beginOrder', OPEN)
/**
 * The answer is typed as the literal `true`: a caller learns that the step succeeded and gets no
 * data from it.
 */
export const cancelOrder = endpoint<CancelBody, true>('Overman_order/cancelOrder', OPEN, done)
// the arrival (or a task's taking) as the order detail reads it: its words, refused or not
export const confirmArrival = endpoint<Orders.OrderBody, Orders.StepWords>(
  'Overman_order/arriveOrder',
  OPEN,
  orders('stepWords'),
)
export const endOrder = endpoint('Overman_order/endOrder', OPEN)
export const getInviteUser = endpoint<Team.PagedBody, Team.BoundUsersPage>(
  'users/getInviteUser',
  OPEN,
  team('boundUsersPage'),
)
/**
 * `incomePage` also reads `getWasherMoney` in main.ts, so a change to that parser reaches both
 * kinds of technician.
 */
export const getOvermanMoney = endpoint<Wallet.PagedBody, Wallet.IncomePage>(
  'User_cash/getOvermanMoney',
  OPEN,
  wallet('incomePage'),
)
export const immediatelyOrder = endpoint('Overman_order/immediatelyOrder', OPEN)
/**
 * Its namesake in main.ts reads the answer with `commissionLog`; this one names no parser.
 */
export const moneyLog = endpoint('user_cash/moneyLog', OPEN)
export const moneyPay = endpoint<Payments.FeeBody, Payments.PaymentAsked>(
  'user_cash/moneyPay',
  OPEN,
  payments('paymentAsked'),
)
// the code of the balance's payment record, named by its id alone: never by an amount
export const nativePay = endpoint<Orders.NativePayBody, Orders.NativePay>(
  'Weixin_payment/nativePay',
  NEEDS_SESSION,
  orders('nativePay'),
)
export const notificationMsg_sm = endpoint<Orders.AlertBody, Orders.OrderAlerts>(
  'Overman_order/notificationMsg',
  OPEN,
  orders('orderAlerts'),
)
/**
 * An answer of `{}`, or one that is no record, reads as null and not as a blank order, since
 * `onsiteOrderDetail` asks for at least one key before it reads.
 */
export const orderDetail = endpoint<Orders.OrderBody, Orders.OnsiteOrderDetail>(
  'Overman_order/orderDetails',
  OPEN,
  orders('onsiteOrderDetail'),
)
// the photo screen reads the order's envelope itself; the order detail reads `orderDetail`
export const orderDetails = endpoint('Overman_order/orderDetails', OPEN)
export const orderList = endpoint('Overman_order/orderList', OPEN, SHARED_READS)
export const orderStatus = endpoint('Overman_order/orderStatus', OPEN, SHARED_READS)
export const overmanQrcode = endpoint<Contracts.StickerBody, Contracts.StickerPage>(
  'users/overmanQrcode',
  NEEDS_SESSION,
  contracts('stickerPage'),
)
export const overmanResumeInfo = endpoint<Team.ResumeBody, Team.ResumeDetail>(
  'Skills_agent/overmanResumeInfo',
  NEEDS_SESSION,
  team('resumeDetail'),
)
export const overmanResumeList = endpoint<Team.PagedBody, Team.ResumeList>(
  'Skills_agent/overmanResumeList',
  NEEDS_SESSION,
  team('resumeList'),
)
/**
 * An answer without words reads as an empty text and still counts as success, so callers must not
 * take `''` for a refusal.
 */
export const revisedOrderPrice = endpoint<Orders.RevisePriceBody, Orders.StepWords>(
  'Overman_order/revisedOrderPrice',
  OPEN,
  orders('stepWords'),
)
// the answer's message says whom the technician is now bound to
export const scanTechnicianCode = endpoint<Team.ScanInvitationBody, true>(
  'Basic_information/scanTechnicianCode',
  OPEN,
  done,
)
export const selectIdentity = endpoint<Session.SelectIdentityBody, true>(
  'users/selectIdentity',
  OPEN,
  done,
)
export const setOvermanBasicInfo = endpoint('Basic_information/setOvermanBasicInfo', OPEN)
export const skillsCommentList = endpoint<Reviews.ReviewBody, Reviews.OnsiteReviews>(
  'order/skillsCommentList',
  OPEN,
  reviews('onsiteReviews'),
)
/**
 * Comes before `nativePay`, which needs the id of the payment record found here. `{ logs: { id:
 * 901, need_pay: 80 } }` reads as id '901' and amount '80'; without an id the whole answer is
 * null.
 */
export const subscribeOrderPay = endpoint<Orders.OrderBody, Orders.BalancePayment>(
  'Overman_order/subscribeOrderPay',
  NEEDS_SESSION,
  orders('balancePayment'),
)
/**
 * Unlike `subscribeOrderPay`, an answer without a payment record is not null here: it reads as `{
 * logs: {} }`, and the caller has to check `logs` before paying.
 */
export const subscription = endpoint<Contracts.SubscriptionBody, Contracts.Subscription>(
  'Overman_order/subscription',
  NEEDS_SESSION,
  contracts('subscription'),
)
export const touchInviteUser = endpoint<Team.TeamBody, Team.TeamPage>(
  'users/touchInviteUser',
  NEEDS_SESSION,
  team('teamPage'),
)
export const weixinPay = endpoint<Payments.WeixinPayBody, Payments.WechatOrder>(
  'Weixin_payment/weixinPay',
  OPEN,
  payments('wechatOrder'),
)
