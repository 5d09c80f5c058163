import { describe, expect, it } from 'vitest'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { config } from '@/net/config'
import type { Body } from '@/net/request'
import * as main from './main'
import * as gift from './gift'
import * as home from './home'
import * as agent from './agent'
import { CATALOGUE_PATHS } from '../../server/catalogue'

// every operation, typed or not, takes a body and gives a promise
const groups = { main, gift, home, agent } as unknown as Record<
  string,
  Record<string, (body: Body) => Promise<unknown>>
>

let app: TestApp

function start(token: string): void {
  app = setupTestApp({ storage: { token } })
  config.RemoteIpInited = true
  app.platform.http.handler = () => ({ code: 0 })
}

/** The path each operation posts to, found by calling it. */
async function pathsOf(): Promise<Array<[string, string]>> {
  start('t1')
  const found: Array<[string, string]> = []
  for (const [group, ops] of Object.entries(groups)) {
    for (const [name, call] of Object.entries(ops)) {
      app.platform.http.requests.length = 0
      await call({})
      const url = app.platform.http.requests[0]?.url ?? ''
      found.push([`${group}.${name}`, url.slice(config.baseUrl.SiteBaseUrl.length)])
    }
  }
  return found
}

describe('the endpoint catalogue', () => {
  it('posts only to paths the backend answers, letter case included', async () => {
    const known = new Set(CATALOGUE_PATHS)
    const unknown = (await pathsOf()).filter(([, path]) => !known.has(path))
    expect(unknown).toEqual([])
  })

  it.each([
    [
      'an operation that needs a session sends nothing without one',
      main.cancelOrder,
      { ok: false, code: null, refusal: '', msg: '', data: undefined },
      0,
    ],
    ['an open operation goes out without a session', main.orderList, { code: 0 }, 1],
  ] as const)('%s', async (_name, call, answer, sent) => {
    start('')
    const body = { probe: 1, order_id: 1, photo: '', reason: '' }
    await expect(call(body)).resolves.toEqual(answer)
    expect(app.platform.http.requests).toHaveLength(sent)
  })

  it('posts the body with the session and identity', async () => {
    start('t1')
    await main.orderList({ probe: 1 })
    expect(app.platform.http.requests).toMatchObject([
      {
        url: `${config.baseUrl.SiteBaseUrl}Order/orderList`,
        method: 'POST',
        data: { probe: 1, token: 't1', user_type: 'app' },
      },
    ])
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
    await main.orderStatistics({ month: '2024-05' })
    await main.moneyLog({ source: 1, page: 1 })
    await home.moneyLog({})
    await agent.User_cash_moneyLog({ source: 2, page: 1 })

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

describe('which operations share their calls', () => {
  /** how many requests two identical calls, one right after the other, send */
  async function sentFor(
    call: (body: never) => Promise<unknown>,
    body: Record<string, unknown>,
  ): Promise<number> {
    start('t1')
    await call(body as never)
    await call(body as never)
    return app.platform.http.requests.length
  }

  it.each([
    ['the car-wash tabs', main.orderStatus, {}],
    ['a car-wash page', main.orderList, { page: 1, status: 1 }],
    ['the technician record', main.getUserInfo, {}],
    ['a home-service page', home.orderList, { page: 1, status: 1 }],
    ['the skill tree', home.CategoryList, {}],
  ])('%s is a read: asked twice, sent once', async (_name, call, body) => {
    expect(await sentFor(call, body)).toBe(1)
  })

  it.each([
    ['a grab', main.immediatelyOrder, { order_id: 7 }],
    ['a home-service grab', home.immediatelyOrder, { order_id: 7 }],
    ['the online switch', main.OrderReceivingStatus, { status: 1 }],
    ['a payment', home.weixinPay, { logs_id: 3, order_amount: 1 }],
    ['a service start', main.beginOrder, { order_id: 7 }],
    ['the position report', main.getUserInfo, { long: 113.26, lat: 23.12 }],
    ['a withdrawal record page', main.moneyrecord, { page: 1 }],
  ])('%s always goes out', async (_name, call, body) => {
    expect(await sentFor(call, body)).toBe(2)
  })
})
