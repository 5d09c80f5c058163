/**
 * Every path the app posts to under /washer.php/, letter case as the app sends it. `open` paths
 * answer without a session (version check, sign-in, public reference data); every other path
 * reads or changes a technician's data and needs a valid token, whatever the app's own flag says.
 */
export type Access = 'open' | 'session'

const OPEN = new Set([
  'index/versionInfo',
  'users/appleLogin',
  'users/logout',
  'index/address',
  'Index/baseRule',
  'Skills_category/CategoryChildren',
  'Skills_category/CategoryFirst',
  'Skills_category/CategoryList',
  'Goods_order/goodsList',
  'Goods_order/goodsDetails',
])

export const CATALOGUE_PATHS: readonly string[] = [
  // main
  'order/OrderReceivingStatus',
  'index/address',
  'users/appleLogin',
  'Order/arriveOrder',
  'Index/baseRule',
  'Order/beginOrder',
  'order/cancelOrder',
  'index/carInteriorPhoto',
  'order/commentList',
  'BasicInformation/createQrcode',
  'Order/endOrder',
  'User_cash/cashUserFund',
  'users/getUserInfo',
  'users/getVoiceToken',
  'User_cash/getWasherMoney',
  'Order/immediatelyOrder',
  'User_cash/moneyLog',
  'User_cash/withdrawLog',
  'order/notificationMsg',
  'Order/orderDetails',
  'Order/orderList',
  'order/orderStatistics',
  'Order/orderStatus',
  'users/queryUserInfo',
  'Basic_information/resetmypassword',
  'Order/rewardOrderRecord',
  'Basic_information/saveMobile',
  'Basic_information/sendSms',
  'Basic_information/setBasicInfo',
  'index/versionInfo',
  'Upload/uploadWater',
  'User_cash/index',
  'Order/washCarRequirment',
  // gift
  'Goods_order/addOrder',
  'Users_addr/addUsersAddr',
  'Goods_order/affirmReceiving',
  'Goods_order/checkLogistics',
  'Users_addr/defaultAddr',
  'Users_addr/delAddr',
  'Users_addr/editAddr',
  'Users_addr/getAddrList',
  'Goods_order/goodsDetails',
  'Goods_order/goodsList',
  'Goods_order/orderDetails',
  'Goods_order/orderList',
  'Goods_order/orderStatus',
  // home service
  'Skills_category/CategoryChildren',
  'Skills_category/CategoryFirst',
  'Skills_category/CategoryList',
  'Overman_order/OrderReceivingStatus',
  'Basic_information/OvermanContract',
  'Overman_order/arriveOrder',
  'Overman_order/beginOrder',
  'Overman_order/cancelOrder',
  'Overman_order/endOrder',
  'users/getInviteUser',
  'User_cash/getOvermanMoney',
  'Overman_order/immediatelyOrder',
  'user_cash/moneyLog',
  'user_cash/moneyPay',
  'Weixin_payment/nativePay',
  'Overman_order/notificationMsg',
  'Overman_order/orderDetails',
  'Overman_order/orderList',
  'Overman_order/orderStatus',
  'users/overmanQrcode',
  'Skills_agent/overmanResumeInfo',
  'Skills_agent/overmanResumeList',
  'Overman_order/revisedOrderPrice',
  'Basic_information/scanTechnicianCode',
  'users/selectIdentity',
  'Basic_information/setOvermanBasicInfo',
  'order/skillsCommentList',
  'Overman_order/subscribeOrderPay',
  'Overman_order/subscription',
  'users/touchInviteUser',
  'Weixin_payment/weixinPay',
  // agent (its income log shares User_cash/moneyLog with the main group)
  'Skills_agent/index',
  // added here: the settings screen's account cancellation, which the platform reviews
  'users/cancelAccount',
  // and its sign-out, which ends the session here as well as on the phone
  'users/logout',
]

export function accessOf(path: string): Access {
  return OPEN.has(path) ? 'open' : 'session'
}
