import type { VersionInfo } from '@contract/about'
import type * as Orders from '@contract/orders'
import type { WashRules } from '@contract/agreements'
import type { CancelBody } from '@contract/cancellations'
import type { Region, RegionBody } from '@contract/regions'
import type * as Reviews from '@contract/reviews'
import type * as Session from '@contract/session'
import type * as Team from '@contract/team'
import type { AgentCard, AgentQueryBody } from '@contract/verification'
import type * as Wallet from '@contract/wallet'
import {
  endpoint,
  NEEDS_SESSION,
  OPEN,
  parsersIn,
  READS,
  SHARED_READS,
  type Access,
} from './endpoint'
import { done } from './read'
import * as session from './parse/session'

// the session's parsers are needed at once; the others come with their screens' first calls
const about = parsersIn(() => import('./parse/about'))
const orders = parsersIn(() => import('./parse/orders'))
const agreements = parsersIn(() => import('./parse/agreements'))
const regions = parsersIn(() => import('./parse/regions'))
const reviews = parsersIn(() => import('./parse/reviews'))
const team = parsersIn(() => import('./parse/team'))
const wallet = parsersIn(() => import('./parse/wallet'))
const verification = parsersIn(() => import('./parse/verification'))

// Car-wash orders, the technician record, wallet, verification data, version information.

/** The record is a read; with a position it is the phone's position report. */
const recordRead: Access = {
  of: (body) => (body.long === undefined && body.lat === undefined ? 'shared' : 'write'),
}

export const OrderReceivingStatus = endpoint('order/OrderReceivingStatus', NEEDS_SESSION)
export const address = endpoint<RegionBody, Region[]>(
  'index/address',
  NEEDS_SESSION,
  regions('regions'),
)
export const appleLogin = endpoint<Session.SignInBody, Session.SignIn>(
  'users/appleLogin',
  OPEN,
  session.signIn,
)
// the hall reads the arrival's envelope itself; the order detail reads `confirmArrival`
export const arriveOrder = endpoint('Order/arriveOrder', OPEN)
export const baseRule = endpoint<Wallet.WalletBody, Wallet.BaseRule>(
  'Index/baseRule',
  NEEDS_SESSION,
  wallet('baseRule'),
)
export const beginOrder = endpoint('Order/beginOrder', OPEN)
// account cancellation asks the platform for a review; the backend ends the sessions meanwhile
export const cancelAccount = endpoint<object, true>('users/cancelAccount', NEEDS_SESSION, done)
export const cancelOrder = endpoint<CancelBody, true>('order/cancelOrder', NEEDS_SESSION, done)
export const carInteriorPhoto = endpoint('index/carInteriorPhoto', NEEDS_SESSION)
// the arrival as the order detail reads it: its words in `data`, refused or not
export const confirmArrival = endpoint<Orders.OrderBody, Orders.StepWords>(
  'Order/arriveOrder',
  OPEN,
  orders('stepWords'),
)
export const commentList = endpoint<Reviews.ReviewBody, Reviews.WasherReviews>(
  'order/commentList',
  NEEDS_SESSION,
  reviews('washerReviews'),
)
export const createQrcode = endpoint('BasicInformation/createQrcode', NEEDS_SESSION)
export const endOrder = endpoint('Order/endOrder', OPEN)
export const getMoney = endpoint<Wallet.CashBody, Wallet.CashAnswer>(
  'User_cash/cashUserFund',
  OPEN,
  wallet('cashAnswer'),
)
export const getUserInfo = endpoint<Session.PositionBody, Session.UserInfo>(
  'users/getUserInfo',
  OPEN,
  session.userInfo,
  recordRead,
)
export const getVoiceToken = endpoint('users/getVoiceToken', OPEN)
// signing out ends the session on the backend too; it names the token it ends
export const logout = endpoint<object, true>('users/logout', OPEN, done)
export const getWasherMoney = endpoint<Wallet.PagedBody, Wallet.IncomePage>(
  'User_cash/getWasherMoney',
  NEEDS_SESSION,
  wallet('incomePage'),
)
export const immediatelyOrder = endpoint('Order/immediatelyOrder', OPEN)
// source 1: the technician's commission log (the agent's income is source 2, in agent.ts)
export const moneyLog = endpoint<Team.MoneyLogBody, Team.CommissionEntry[]>(
  'User_cash/moneyLog',
  OPEN,
  team('commissionLog'),
)
export const moneyrecord = endpoint<Wallet.PagedBody, Wallet.WithdrawalEntry[]>(
  'User_cash/withdrawLog',
  OPEN,
  wallet('withdrawLog'),
)
export const notificationMsg = endpoint<Orders.AlertBody, Orders.OrderAlerts>(
  'order/notificationMsg',
  OPEN,
  orders('orderAlerts'),
)
export const orderDetail = endpoint<Orders.OrderBody, Orders.WasherOrderDetail>(
  'Order/orderDetails',
  OPEN,
  orders('washerOrderDetail'),
)
// the photo screen reads the order's envelope itself; the order detail reads `orderDetail`
export const orderDetails = endpoint('Order/orderDetails', OPEN)
export const orderList = endpoint('Order/orderList', OPEN, SHARED_READS)
export const orderStatistics = endpoint<Wallet.StatisticsBody, Wallet.OrderStatistics>(
  'order/orderStatistics',
  NEEDS_SESSION,
  wallet('orderStatistics'),
)
export const orderStatus = endpoint('Order/orderStatus', OPEN, SHARED_READS)
export const queryUserInfo = endpoint<AgentQueryBody, AgentCard>(
  'users/queryUserInfo',
  NEEDS_SESSION,
  verification('agentCard'),
)
export const resetmypassword = endpoint<Session.ResetPasswordBody, Session.ResetPasswordAnswer>(
  'Basic_information/resetmypassword',
  OPEN,
  session.resetPassword,
)
export const rewardOrderRecord = endpoint<Wallet.PagedBody, Wallet.RewardEntry[]>(
  'Order/rewardOrderRecord',
  NEEDS_SESSION,
  wallet('rewardLog'),
)
export const saveMobile = endpoint<Session.SaveMobileBody, true>(
  'Basic_information/saveMobile',
  OPEN,
  done,
)
export const sendSms = endpoint<Session.SmsBody, true>('Basic_information/sendSms', OPEN, done)
export const setBasicInfo = endpoint('Basic_information/setBasicInfo', OPEN)
export const updatedVersion = endpoint<object, VersionInfo>(
  'index/versionInfo',
  OPEN,
  about('versionInfo'),
  READS,
)
// photos are sent to this path as a multipart upload (see the photo upload), not as JSON
export const uploadWater = endpoint('Upload/uploadWater', OPEN)
export const walletIndex = endpoint<Wallet.WalletBody, Wallet.WalletIndex>(
  'User_cash/index',
  OPEN,
  wallet('walletIndex'),
)
export const washCarRequirment = endpoint<object, WashRules>(
  'Order/washCarRequirment',
  NEEDS_SESSION,
  agreements('washRules'),
)
