/*
 * Checks that a technician's income reads the same wherever it is shown: the paged income records,
 * the monthly statistics, the tip list and the wallet. Orders are finished through a dev endpoint
 * that also credits them, and `orders` then rewrites their dates in the database so they fall in
 * chosen months. The app's clock is usually pinned to one moment, because "today" and "this month"
 * decide many of the figures. Months and days are those of China, so several dates sit close to
 * midnight on purpose.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../db/orders'
import type { IdType } from '../db/types'
import { api, demoToken, onlineWasher, post, testApp } from './testApp'

/**
 * Noon in China is 04:00 UTC, so it is 10 March by either reckoning and tests using this clock do
 * not hinge on the time zone.
 */
const MARCH_10 = Date.parse('2026-03-10T12:00:00+08:00')
/**
 * The order tables hold times in seconds, while `Date.parse` gives milliseconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000

/**
 * `count` orders of the demo technician, finished and accepted (credited) through the dev
 * endpoint, then dated `created`; gives their ids.
 */
async function orders(
  app: FastifyInstance,
  idtype: IdType,
  count: number,
  created: string,
  pay = '10.00',
): Promise<number[]> {
  const { body } = await post(app, '/dev/orders/finish', { idtype, count, pay })
  const ids = (body.data as { ids: number[] }).ids
  const table = idtype === 'washer' ? 'washer_orders' : 'onsite_orders'
  // A table name cannot be bound as a parameter, so it is put into the text, from the two fixed
  // names above. Each order completes an hour after its creation: with a start of 10:00:00, the
  // second is created at 10:00:01 and completed at 11:00:01.
  const update = app.ctx.db.prepare(
    `UPDATE ${table} SET created_at = ?, completed_at = ? WHERE id = ?`,
  )
  // a second apart, so the order of the list is the order of creation
  for (const [i, id] of ids.entries()) await update.run(at(created) + i, at(created) + i + 3600, id)
  return ids
}

/**
 * `order_count` and `income` describe the whole month, while `info` holds only the rows of it that
 * fall on the requested page, so the two can differ.
 */
interface Group {
  mothtime: string
  order_count: number
  income: string
  info: { id: number; remark: string; money: string }[]
}
/**
 * The totals here span all months and pages, not just the groups delivered in `sub`.
 */
interface IncomePage {
  income: string
  order_count: number
  sub: Group[]
}

/**
 * Each identity has its own endpoint. Both answer the same outer shape, and a refusal fails here
 * at once.
 */
async function incomePage(app: FastifyInstance, token: string, page: number, idtype = 'washer') {
  const path = idtype === 'washer' ? 'User_cash/getWasherMoney' : 'User_cash/getOvermanMoney'
  const { body } = await post(app, api(path), { token, page })
  expect(body.code).toBe(0)
  return body.data as IncomePage
}

describe('order income records', () => {
  it('counts a month over two pages as exactly the rows the pages deliver for it', async () => {
    const { app } = await testApp({ now: () => MARCH_10 })
    const token = await demoToken(app)
    await orders(app, 'washer', 3, '2026-02-05T10:00:00+08:00')
    const march = await orders(app, 'washer', 12, '2026-03-02T10:00:00+08:00')
    // one waits for the customer: listed and counted, its pay not credited yet
    await app.ctx.db
      .prepare('UPDATE washer_orders SET status = ?, completed_at = NULL WHERE id = ?')
      .run(ORDER_STATUS.awaitingAcceptance, march[0])

    const one = await incomePage(app, token, 1)
    const two = await incomePage(app, token, 2)
    const three = await incomePage(app, token, 3)
    // Fifteen orders at 10.00 make 150.00, less the one not credited: 140.00. The count keeps that
    // order, the income does not, and March alone shows the same gap with 12 orders and 110.00.
    expect(one).toMatchObject({ income: '140.00', order_count: 15 })
    expect(one.sub.map((g) => [g.mothtime, g.order_count, g.income, g.info.length])).toEqual([
      ['2026-03', 12, '110.00', 10],
    ])
    // March continues from the first page with its last two rows under unchanged month figures,
    // and February fills the rest of the page.
    expect(two.sub.map((g) => [g.mothtime, g.order_count, g.income, g.info.length])).toEqual([
      ['2026-03', 12, '110.00', 2],
      ['2026-02', 3, '30.00', 3],
    ])
    expect(three.sub).toEqual([])
    // Fifteen different ids over all pages: no row is dropped or repeated where a month is cut in
    // two.
    const delivered = [...one.sub, ...two.sub].flatMap((g) => g.info.map((e) => e.id))
    expect(new Set(delivered).size).toBe(15)
    // The first March order is the oldest of its month, so in a newest-first list it lands among
    // the March rows of page two.
    const waiting = two.sub[0].info.find((e) => e.id === march[0])!
    expect(waiting).toMatchObject({ remark: '未入账', money: '10.00' })
  })

  it('puts an order in the month of China, not of UTC', async () => {
    const { app } = await testApp({ now: () => MARCH_10 })
    const token = await demoToken(app)
    await orders(app, 'washer', 1, '2026-02-28T16:30:00Z') // 00:30 on 1 March in China
    await orders(app, 'washer', 1, '2026-02-28T15:59:59Z') // 23:59:59 on 28 February
    const page = await incomePage(app, token, 1)
    // Both orders fall in February by UTC, so grouping by UTC would give a single month with a
    // count of 2.
    expect(page.sub.map((g) => [g.mothtime, g.order_count])).toEqual([
      ['2026-03', 1],
      ['2026-02', 1],
    ])
  })

  it('shows a car wash and a home service by their own fields, each identity its own orders', async () => {
    const { app } = await testApp({ now: () => MARCH_10 })
    const token = await demoToken(app)
    await orders(app, 'washer', 2, '2026-03-01T10:00:00+08:00', '25.00')
    await orders(app, 'onsite', 1, '2026-03-03T10:00:00+08:00', '80.00')
    const washer = await incomePage(app, token, 1, 'washer')
    const onsite = await incomePage(app, token, 1, 'onsite')
    expect(washer).toMatchObject({ income: '50.00', order_count: 2 })
    expect(onsite).toMatchObject({ income: '80.00', order_count: 1 })
    // The first row is the later of the two orders, created one second after the start date, hence
    // 10:00:01. The time is written in China's zone.
    expect(washer.sub[0].info[0]).toEqual(
      expect.objectContaining({
        car_service: expect.any(String),
        car_plate: expect.any(String),
        total_price: expect.stringMatching(/^\d+\.\d\d$/),
        need_pay: expect.stringMatching(/^\d+\.\d\d$/),
        nickname: expect.any(String),
        createtime: '2026-03-01 10:00:01',
        remark: '已入账',
      }),
    )
    expect(onsite.sub[0].info[0]).toEqual(
      expect.objectContaining({ name: expect.any(String), intro: expect.any(String) }),
    )
    expect(onsite.sub[0].info[0]).not.toHaveProperty('car_plate')
  })

  it('lists nobody else’s orders', async () => {
    const { app } = await testApp({ now: () => MARCH_10 })
    await orders(app, 'washer', 2, '2026-03-01T10:00:00+08:00')
    // A second technician with no orders gets zero totals and an empty list, not a refusal,
    // although the demo technician has income in the same database.
    const other = await onlineWasher(app)
    expect(await incomePage(app, other.token, 1)).toEqual({
      income: '0.00',
      order_count: 0,
      sub: [],
    })
  })
})

describe('order/orderStatistics', () => {
  const stats = async (app: FastifyInstance, token: string, month: unknown, idtype = 'washer') =>
    (await post(app, api('order/orderStatistics'), { token, month, idtype })).body

  it('answers every day of a past month in order, a day without orders as 0', async () => {
    const { app } = await testApp({ now: () => MARCH_10 })
    const token = await demoToken(app)
    await orders(app, 'washer', 2, '2026-02-03T10:00:00+08:00', '12.50')
    // Completed an hour after 22:30, at 23:30, so the credit still belongs to the 27th.
    await orders(app, 'washer', 1, '2026-02-27T22:30:00+08:00', '7.00') // credited on the 27th
    const body = await stats(app, token, '2026-02')
    const data = body.data as {
      statistics: { amountMoney: string; orderCount: number }
      list: Record<string, { money: string; orderCount: number }[]>
    }
    // Two orders at 12.50 and one at 7.00 make 32.00.
    expect(data.statistics).toEqual({ amountMoney: '32.00', orderCount: 3 })
    const days = Object.keys(data.list)
    expect(days).toHaveLength(28)
    expect(days[0]).toBe('2026-02-01')
    expect(days.at(-1)).toBe('2026-02-28')
    // Dates written as year-month-day sort as text in calendar order, so sorting must change
    // nothing.
    expect([...days].sort()).toEqual(days)
    expect(data.list['2026-02-03']).toEqual([{ money: '25.00', orderCount: 2 }])
    expect(data.list['2026-02-27']).toEqual([{ money: '7.00', orderCount: 1 }])
    expect(data.list['2026-02-04']).toEqual([{ money: '0.00', orderCount: 0 }])
  })

  it('runs the current month to today, and has no days for a month to come', async () => {
    const { app } = await testApp({ now: () => MARCH_10 })
    const token = await demoToken(app)
    const now = (await stats(app, token, '2026-03')).data as { list: object }
    // From the 1st up to and including today, the 10th; the remaining days of March are left out.
    expect(Object.keys(now.list)).toHaveLength(10)
    const later = (await stats(app, token, '2026-04')).data as {
      statistics: object
      list: object
    }
    // A future month is a valid question with an empty answer, unlike the malformed months below,
    // which are refused.
    expect(later).toEqual({ statistics: { amountMoney: '0.00', orderCount: 0 }, list: {} })
  })

  // Besides bad months and missing digits, the list has a number in place of text, and '1999-12',
  // whose form is right but whose year is too early.
  it.each(['2026-13', '2026-3', '2026-00', '26-03', 'abc', '', 202603, '1999-12'])(
    'refuses the month %j',
    async (month) => {
      const { app } = await testApp({ now: () => MARCH_10 })
      const token = await demoToken(app)
      expect(await stats(app, token, month)).toEqual({ code: -1, msg: '月份格式错误', data: '' })
    },
  )

  it("counts a tip where the wallet counts it: in the credit and in the day's figures", async () => {
    const { app } = await testApp({ now: () => MARCH_10 })
    const token = await demoToken(app)
    const { body } = await post(app, '/dev/orders', { idtype: 'washer', long: 113.26, lat: 23.13 })
    const [id] = (body.data as { ids: number[] }).ids
    // The order has to go to the technician behind `token`, or the credit would land in a wallet
    // this test does not read.
    const demo = (await app.ctx.repos.technicians.findByMobile('13800000000'))!
    const now = MARCH_10 / 1000
    // Skips the work itself and puts the row straight into the state the accept endpoint takes,
    // with 20.00 of pay and a tip of 5.00.
    await app.ctx.db
      .prepare(
        `UPDATE washer_orders SET status = 6, technician_id = ?, technician_amount_cents = 2000,
         reward_cents = 500, ended_at = ? WHERE id = ?`,
      )
      .run(demo.id, now, id)
    await post(app, '/dev/orders/accept', { idtype: 'washer', order_id: id })

    const wallet = (await post(app, api('User_cash/index'), { token })).body.data
    // Pay and tip are credited together, so the wallet, the month and the income records must all
    // say 25.00. Only the tip list shows the 5.00 by itself.
    expect(wallet).toMatchObject({ amount: '25.00', todayOrderEarnings: '25.00' })
    const month = (await stats(app, token, '2026-03')).data as { statistics: object }
    expect(month.statistics).toEqual({ amountMoney: '25.00', orderCount: 1 })
    const records = await incomePage(app, token, 1)
    expect(records.income).toBe('25.00')
    const tips = await post(app, api('Order/rewardOrderRecord'), { token, page: 1 })
    expect(tips.body.data).toEqual([
      expect.objectContaining({ order_id: id, reward_amount: '5.00' }),
    ])
  })
})

describe('Order/rewardOrderRecord', () => {
  it('pages the tipped car washes, the latest first, and ends with an empty page', async () => {
    const { app } = await testApp({ now: () => MARCH_10 })
    const token = await demoToken(app)
    const ids = await orders(app, 'washer', 12, '2026-03-01T10:00:00+08:00')
    // Leaves the oldest order without a tip. The eleven others fill page one from `ids[11]` down
    // to `ids[2]` and leave `ids[1]` for page two, and `ids[0]` must not appear.
    await app.ctx.db
      .prepare('UPDATE washer_orders SET reward_cents = 100 WHERE id != ?')
      .run(ids[0])
    const page = async (n: number) =>
      (await post(app, api('Order/rewardOrderRecord'), { token, page: n })).body.data as {
        order_id: number
      }[]
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect(one).toHaveLength(10)
    expect(one[0].order_id).toBe(ids[11])
    expect(two.map((r) => r.order_id)).toEqual([ids[1]])
    expect(three).toEqual([])
  })
})

describe('User_cash/index money entries', () => {
  it("lists today's entries of the identity in use, by China's day", async () => {
    // The app reads the clock through a closure over this variable, so assigning to it moves the
    // app from the evening of the 9th to just after midnight on the 10th.
    let now = Date.parse('2026-03-09T23:30:00+08:00')
    const { app } = await testApp({ now: () => now })
    const token = await demoToken(app)
    await post(app, '/dev/orders/finish', { idtype: 'washer', pay: '9.00' })
    now = Date.parse('2026-03-10T00:10:00+08:00')
    await post(app, '/dev/orders/finish', { idtype: 'washer', pay: '11.00' })
    await post(app, '/dev/orders/finish', { idtype: 'onsite', pay: '50.00' })
    const { body } = await post(app, api('User_cash/index'), { token, idtype: 'washer' })
    // The balance holds both car washes, 9.00 + 11.00, but the list only today's. An array inside
    // `toMatchObject` must match in length, so yesterday's entry and the 50.00 of the other
    // identity would each fail it.
    expect(body.data).toMatchObject({
      amount: '20.00',
      todayMoneyList: [
        {
          intro: '洗车订单收入',
          money: '11.00',
          order_id: expect.any(Number),
          remark: expect.stringMatching(/^订单号 /),
          create_time: '2026-03-10 00:10:00',
        },
      ],
    })
  })
})

describe('Index/baseRule', () => {
  it('answers the rules one level deeper, without a session', async () => {
    const { app } = await testApp()
    const { body } = await post(app, api('Index/baseRule'), {})
    expect(body.code).toBe(0)
    // The rules sit in a `data` field inside the envelope's own `data`, a nesting the client
    // depends on.
    const rules = (body.data as { data: { cash_rule: string; overman_letter: string } }).data
    expect(rules.cash_rule).toContain('最低1元')
    expect(rules.overman_letter).not.toBe('')
  })
})

describe('/dev/orders/finish', () => {
  it('credits through the acceptance code, once per order', async () => {
    const { app } = await testApp()
    const { body } = await post(app, '/dev/orders/finish', {
      idtype: 'washer',
      count: 2,
      pay: '8.50',
    })
    // Two orders at 8.50 bring the balance to 17.00, which also shows that it started from zero.
    expect(body).toMatchObject({ code: 0, data: { balance: '17.00' } })
    const [id] = (body.data as { ids: number[] }).ids
    expect((await app.ctx.repos.orders.find('washer', id))!.status).toBe(ORDER_STATUS.completed)
    // The order has left the awaiting state, so a second acceptance is refused before it could
    // credit the pay twice.
    const again = await post(app, '/dev/orders/accept', { idtype: 'washer', order_id: id })
    expect(again.body.msg).toBe('订单不在待验收状态')
  })

  // Zero, a negative amount, a third decimal place and plain text: pay has to be a positive amount
  // in whole cents.
  it.each([['0'], ['-1'], ['1.999'], ['abc']])('refuses the pay %j', async (pay) => {
    const { app } = await testApp()
    const { body } = await post(app, '/dev/orders/finish', { idtype: 'washer', pay })
    expect(body.code).toBe(-1)
  })
})
