import { endpoint, NEEDS_SESSION, OPEN, READS, SHARED_READS, type Access } from './endpoint'

// Car-wash orders, the technician record, wallet, verification data, version information.

/** The record is a read; with a position it is the phone's position report. */
const recordRead: Access = (body) =>
  body.long === undefined && body.lat === undefined ? 'shared' : 'write'

export const OrderReceivingStatus = endpoint('order/OrderReceivingStatus', NEEDS_SESSION)
export const address = endpoint('index/address', NEEDS_SESSION)
export const appleLogin = endpoint('users/appleLogin', OPEN)
export const arriveOrder = endpoint('Order/arriveOrder', OPEN)
export const baseRule = endpoint('Index/baseRule', NEEDS_SESSION)
export const beginOrder = endpoint('Order/beginOrder', OPEN)
// account cancellation asks the platform for a review; the backend ends the sessions meanwhile
export const cancelAccount = endpoint('users/cancelAccount', NEEDS_SESSION)
export const cancelOrder = endpoint('order/cancelOrder', NEEDS_SESSION)
export const carInteriorPhoto = endpoint('index/carInteriorPhoto', NEEDS_SESSION)
export const commentList = endpoint('order/commentList', NEEDS_SESSION)
export const createQrcode = endpoint('BasicInformation/createQrcode', NEEDS_SESSION)
export const endOrder = endpoint('Order/endOrder', OPEN)
export const getMoney = endpoint('User_cash/cashUserFund', OPEN)
export const getUserInfo = endpoint('users/getUserInfo', OPEN, recordRead)
export const getVoiceToken = endpoint('users/getVoiceToken', OPEN)
// signing out ends the session on the backend too; it names the token it ends
export const logout = endpoint('users/logout', OPEN)
export const getWasherMoney = endpoint('User_cash/getWasherMoney', NEEDS_SESSION)
export const immediatelyOrder = endpoint('Order/immediatelyOrder', OPEN)
export const moneyLog = endpoint('User_cash/moneyLog', OPEN)
export const moneyrecord = endpoint('User_cash/withdrawLog', OPEN)
export const notificationMsg = endpoint('order/notificationMsg', OPEN)
export const orderDetails = endpoint('Order/orderDetails', OPEN)
export const orderList = endpoint('Order/orderList', OPEN, SHARED_READS)
export const orderStatistics = endpoint('order/orderStatistics', NEEDS_SESSION)
export const orderStatus = endpoint('Order/orderStatus', OPEN, SHARED_READS)
export const queryUserInfo = endpoint('users/queryUserInfo', NEEDS_SESSION)
export const resetmypassword = endpoint('Basic_information/resetmypassword', OPEN)
export const rewardOrderRecord = endpoint('Order/rewardOrderRecord', NEEDS_SESSION)
export const saveMobile = endpoint('Basic_information/saveMobile', OPEN)
export const sendSms = endpoint('Basic_information/sendSms', OPEN)
export const setBasicInfo = endpoint('Basic_information/setBasicInfo', OPEN)
export const updatedVersion = endpoint('index/versionInfo', OPEN, READS)
// photos are sent to this path as a multipart upload (see the photo upload), not as JSON
export const uploadWater = endpoint('Upload/uploadWater', OPEN)
export const walletIndex = endpoint('User_cash/index', OPEN)
export const washCarRequirment = endpoint('Order/washCarRequirment', NEEDS_SESSION)
