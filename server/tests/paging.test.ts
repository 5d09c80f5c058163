/*
 * Sends the same good and bad page numbers to a table of paged endpoints and checks that they
 * agree on the answer. Values that are not whole positive numbers are refused with one message,
 * while numbers too large to be real pages are treated like any page past the end. Each test
 * builds an app without demo orders and reuses one session for all its values.
 */
import { describe, expect, it } from 'vitest'
import { api, demoToken, post, testApp } from './testApp'

/** Every list the app reads page by page, with the other fields it sends. */
const PAGED: [string, Record<string, unknown>][] = [
  ['Order/orderList', { status: 1 }],
  ['Overman_order/orderList', { status: 1 }],
  ['Goods_order/goodsList', {}],
  ['Goods_order/orderList', {}],
  ['Basic_information/OvermanContract', { status: 1 }],
  ['users/overmanQrcode', {}],
  ['order/commentList', {}],
  ['order/skillsCommentList', {}],
  ['users/touchInviteUser', { tab: 'A' }],
  ['users/getInviteUser', {}],
  ['User_cash/moneyLog', { source: 1 }],
  ['Skills_agent/index', {}],
  ['Skills_agent/overmanResumeList', {}],
  ['User_cash/withdrawLog', {}],
  ['User_cash/getWasherMoney', {}],
  ['User_cash/getOvermanMoney', {}],
  ['Order/rewardOrderRecord', {}],
]

/**
 * Text in exponent form is refused here, although the number 1e20 below counts as a page.
 */
const NOT_PAGES: unknown[] = [0, -1, 1.5, 'x', '1e3', '', null, true]
/**
 * All lie beyond the integers a JavaScript number holds exactly; plain digits sent as text are
 * accepted too.
 */
const HUGE_PAGES: unknown[] = [1e20, '100000000000000000000', 1e300]

describe('page numbers', () => {
  it.each(PAGED)('%s refuses a page that is not one', async (path, fields) => {
    const { app } = await testApp({ demoOrders: false })
    const token = await demoToken(app)
    for (const page of NOT_PAGES) {
      const { status, body } = await post(app, api(path), { token, ...fields, page })
      // A refusal still has HTTP status 200; the failure is in `code`. The page is passed as the
      // assertion's message to tell which value of the loop failed.
      expect({ status, code: body.code, msg: body.msg }, String(page)).toEqual({
        status: 200,
        code: -1,
        msg: '页码格式错误',
      })
    }
  })

  it.each(PAGED)('%s answers a huge page as a page past its end', async (path, fields) => {
    const { app } = await testApp({ demoOrders: false })
    const token = await demoToken(app)
    // The yardstick is an ordinary number far past the end, so no list's empty answer has to be
    // spelled out here.
    const pastEnd = await post(app, api(path), { token, ...fields, page: 99_999 })
    for (const page of HUGE_PAGES) {
      const answer = await post(app, api(path), { token, ...fields, page })
      expect(answer, String(page)).toEqual(pastEnd)
    }
  })

  it('answers a huge page of the gift catalogue to someone not signed in as an empty one', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { body } = await post(app, api('Goods_order/goodsList'), { page: 1e20 })
    expect(body).toMatchObject({ code: 0, data: [] })
  })
})
