import { describe, expect, it } from 'vitest'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { config } from '@/utils/config'
import type { Endpoint } from './endpoint'
import * as main from './main'
import * as gift from './gift'
import * as home from './home'
import * as agent from './agent'

const groups: Record<string, Record<string, Endpoint>> = { main, gift, home, agent }

// group, operation, path exactly as the backend expects it, whether it needs a session
const CATALOGUE: Array<[string, string, string, boolean]> = [
  ['main', 'OrderReceivingStatus', 'order/OrderReceivingStatus', true],
  ['main', 'address', 'index/address', true],
  ['main', 'appleLogin', 'users/appleLogin', false],
  ['main', 'arriveOrder', 'Order/arriveOrder', false],
  ['main', 'baseRule', 'Index/baseRule', true],
  ['main', 'beginOrder', 'Order/beginOrder', false],
  ['main', 'cancelOrder', 'order/cancelOrder', true],
  ['main', 'carInteriorPhoto', 'index/carInteriorPhoto', true],
  ['main', 'commentList', 'order/commentList', true],
  ['main', 'createQrcode', 'BasicInformation/createQrcode', true],
  ['main', 'endOrder', 'Order/endOrder', false],
  ['main', 'getMoney', 'User_cash/cashUserFund', false],
  ['main', 'getUserInfo', 'users/getUserInfo', false],
  ['main', 'getVoiceToken', 'users/getVoiceToken', false],
  ['main', 'getWasherMoney', 'User_cash/getWasherMoney', true],
  ['main', 'immediatelyOrder', 'Order/immediatelyOrder', false],
  ['main', 'moneyLog', 'User_cash/moneyLog', false],
  ['main', 'moneyrecord', 'User_cash/withdrawLog', false],
  ['main', 'notificationMsg', 'order/notificationMsg', false],
  ['main', 'orderDetails', 'Order/orderDetails', false],
  ['main', 'orderList', 'Order/orderList', false],
  ['main', 'orderStatistics', 'order/orderStatistics', true],
  ['main', 'orderStatus', 'Order/orderStatus', false],
  ['main', 'queryUserInfo', 'users/queryUserInfo', true],
  ['main', 'resetmypassword', 'Basic_information/resetmypassword', false],
  ['main', 'rewardOrderRecord', 'Order/rewardOrderRecord', true],
  ['main', 'saveMobile', 'Basic_information/saveMobile', false],
  ['main', 'sendSms', 'Basic_information/sendSms', false],
  ['main', 'setBasicInfo', 'Basic_information/setBasicInfo', false],
  ['main', 'updatedVersion', 'index/versionInfo', false],
  ['main', 'uploadWater', 'Upload/uploadWater', false],
  ['main', 'walletIndex', 'User_cash/index', false],
  ['main', 'washCarRequirment', 'Order/washCarRequirment', true],
  ['gift', 'addOrder', 'Goods_order/addOrder', false],
  ['gift', 'addUsersAddr', 'Users_addr/addUsersAddr', false],
  ['gift', 'affirmReceiving', 'Goods_order/affirmReceiving', false],
  ['gift', 'checkLogistics', 'Goods_order/checkLogistics', false],
  ['gift', 'defaultAddr', 'Users_addr/defaultAddr', false],
  ['gift', 'delAddr', 'Users_addr/delAddr', false],
  ['gift', 'editAddr', 'Users_addr/editAddr', false],
  ['gift', 'getAddrList', 'Users_addr/getAddrList', false],
  ['gift', 'goodsDetails', 'Goods_order/goodsDetails', false],
  ['gift', 'goodsList', 'Goods_order/goodsList', false],
  ['gift', 'orderDetails', 'Goods_order/orderDetails', false],
  ['gift', 'orderList', 'Goods_order/orderList', false],
  ['gift', 'orderStatus', 'Goods_order/orderStatus', false],
  ['home', 'CategoryChildren', 'Skills_category/CategoryChildren', false],
  ['home', 'CategoryFirst', 'Skills_category/CategoryFirst', false],
  ['home', 'CategoryList', 'Skills_category/CategoryList', false],
  ['home', 'OrderReceivingStatus', 'Overman_order/OrderReceivingStatus', false],
  ['home', 'OvermanContract', 'Basic_information/OvermanContract', true],
  ['home', 'arriveOrder', 'Overman_order/arriveOrder', false],
  ['home', 'beginOrder', 'Overman_order/beginOrder', false],
  ['home', 'cancelOrder', 'Overman_order/cancelOrder', false],
  ['home', 'endOrder', 'Overman_order/endOrder', false],
  ['home', 'getInviteUser', 'users/getInviteUser', false],
  ['home', 'getOvermanMoney', 'User_cash/getOvermanMoney', false],
  ['home', 'immediatelyOrder', 'Overman_order/immediatelyOrder', false],
  ['home', 'moneyLog', 'user_cash/moneyLog', false],
  ['home', 'moneyPay', 'user_cash/moneyPay', false],
  ['home', 'nativePay', 'Weixin_payment/nativePay', true],
  ['home', 'notificationMsg_sm', 'Overman_order/notificationMsg', false],
  ['home', 'orderDetails', 'Overman_order/orderDetails', false],
  ['home', 'orderList', 'Overman_order/orderList', false],
  ['home', 'orderStatus', 'Overman_order/orderStatus', false],
  ['home', 'overmanQrcode', 'users/overmanQrcode', true],
  ['home', 'overmanResumeInfo', 'Skills_agent/overmanResumeInfo', true],
  ['home', 'overmanResumeList', 'Skills_agent/overmanResumeList', true],
  ['home', 'revisedOrderPrice', 'Overman_order/revisedOrderPrice', false],
  ['home', 'scanTechnicianCode', 'Basic_information/scanTechnicianCode', false],
  ['home', 'selectIdentity', 'users/selectIdentity', false],
  ['home', 'setOvermanBasicInfo', 'Basic_information/setOvermanBasicInfo', false],
  ['home', 'skillsCommentList', 'order/skillsCommentList', false],
  ['home', 'subscribeOrderPay', 'Overman_order/subscribeOrderPay', true],
  ['home', 'subscription', 'Overman_order/subscription', true],
  ['home', 'touchInviteUser', 'users/touchInviteUser', true],
  ['home', 'weixinPay', 'Weixin_payment/weixinPay', false],
  ['agent', 'Skills_agent_index', 'Skills_agent/index', false],
  ['agent', 'User_cash_moneyLog', 'User_cash/moneyLog', false],
]

let app: TestApp

function start(token: string): void {
  app = setupTestApp({ storage: { token } })
  config.RemoteIpInited = true
  app.platform.http.handler = () => ({ code: 0 })
}

describe('the endpoint catalogue', () => {
  it('holds exactly the operations of the table in each group', () => {
    for (const [name, group] of Object.entries(groups)) {
      const listed = CATALOGUE.filter(([g]) => g === name).map(([, op]) => op)
      expect(Object.keys(group).sort(), name).toEqual(listed.sort())
    }
  })

  describe.each(CATALOGUE)('%s.%s', (group, operation, path, needsSession) => {
    const call = () => groups[group][operation]({ probe: 1 })

    it(`posts the body to ${path}`, async () => {
      start('t1')

      await expect(call()).resolves.toEqual({ code: 0 })

      expect(app.platform.http.requests).toMatchObject([
        { url: `${config.baseUrl.SiteBaseUrl}${path}`, method: 'POST', data: { probe: 1 } },
      ])
    })

    it(
      needsSession ? 'sends nothing without a session' : 'goes out without a session',
      async () => {
        start('')

        const res = await call()

        expect(res).toEqual(needsSession ? false : { code: 0 })
        expect(app.platform.http.requests).toHaveLength(needsSession ? 0 : 1)
      },
    )
  })

  it('sends the two order-status switches differently without a session', async () => {
    start('')

    await expect(main.OrderReceivingStatus({ status: 1 })).resolves.toBe(false)
    await home.OrderReceivingStatus({ status: 1 })

    expect(app.platform.http.requests).toMatchObject([
      {
        url: `${config.baseUrl.SiteBaseUrl}Overman_order/OrderReceivingStatus`,
        data: { status: 1, token: '' },
      },
    ])
  })

  it('keeps the letter case of each path', async () => {
    start('t1')

    await main.orderList({})
    await main.orderStatistics({})
    await main.moneyLog({})
    await home.moneyLog({})
    await agent.User_cash_moneyLog({})

    const paths = app.platform.http.requests.map((r) =>
      r.url.slice(config.baseUrl.SiteBaseUrl.length),
    )
    expect(paths).toEqual([
      'Order/orderList',
      'order/orderStatistics',
      'User_cash/moneyLog',
      'user_cash/moneyLog',
      'User_cash/moneyLog',
    ])
  })
})
