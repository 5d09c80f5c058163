/*
 * Tests what an agent sees: the desk with its region, income and finished orders, the technicians'
 * résumés, and the income log. Each test builds its own app, gets an agent from `/dev/agents` or
 * the seeded one, and asks the API with that agent's token. Expected figures come from the
 * repositories, the tables or the technicians' own endpoints, so an answer is held against stored
 * data. Stored amounts are integer cents and dates are seconds, while the API answers with
 * two-decimal texts and China time.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { api, demoToken, post, testApp } from './testApp'

type Row = Record<string, unknown>
/** Answers read loosely: a list, or a record with lists in it. */
type Data = Row[] & { list: Row[]; agentinfo: Row; count: number; total: number }

/**
 * Goes through `api()`, so it fits the app's endpoints, while the `/dev` helpers are posted to
 * directly. The cast checks nothing at run time: a refusal carries `''` as data, not a `Data`.
 */
const call = (app: FastifyInstance, path: string, body: Record<string, unknown>) =>
  post(app, api(path), body).then((r) => r.body as { code: number; msg: string; data: Data })

/**
 * In seconds, as the date columns are. The explicit +08:00 fixes the moment whatever time zone the
 * test machine runs in.
 */
const MAY_1_2026 = Date.parse('2026-05-01T00:00:00+08:00') / 1000

async function agent(app: FastifyInstance, technicians = 2, orders = 3) {
  const { body } = await post(app, '/dev/agents', { technicians, orders })
  // Fails here when the set-up is refused, not later on a missing token or id.
  expect(body.code).toBe(0)
  return body.data as { id: number; token: string; resumes: number[]; orders: number[] }
}

/** Dates an order's completion and its income, in China time. */
async function dateOrder(app: FastifyInstance, orderId: number, seconds: number) {
  // Both tables have to move together. The month tests read the order list and the income sum from
  // one answer, and with only one date changed an order and its income could fall in different
  // months.
  await app.ctx.db
    .prepare('UPDATE onsite_orders SET ended_at = ? WHERE id = ?')
    .run(seconds, orderId)
  await app.ctx.db
    .prepare('UPDATE agent_incomes SET created_at = ? WHERE order_id = ?')
    .run(seconds, orderId)
}

describe('Skills_agent/index', () => {
  it("answers the agent's region, income and the finished orders of the region", async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await agent(app, 1, 3)
    const res = await call(app, 'Skills_agent/index', { token: me.token, month: '', page: 1 })
    expect(res.code).toBe(0)
    expect(res.data.agentinfo.cityName).toBe('广州市')
    // `null` asks for the income of all time, the counterpart of the empty `month` sent above. The
    // total is in cents, so 12345 would have to read 123.45.
    const total = await app.ctx.repos.agents.incomeTotal(me.id, null)
    // Rules out an agent without income, for whom 0.00 would match and prove nothing.
    expect(total).toBeGreaterThan(0)
    expect(res.data.agentinfo.agent_money).toBe((total / 100).toFixed(2))
    expect(res.data.list).toHaveLength(3)
    expect(res.data.list[0]).toMatchObject({
      status: 7,
      endtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      total_price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    // an order of another city is not the agent's business
    await app.ctx.db
      .prepare('UPDATE onsite_orders SET city_id = 310100 WHERE id = ?')
      .run(me.orders[0])
    // The same question as before, so the drop from three orders to two comes from the changed
    // `city_id` alone.
    const local = await call(app, 'Skills_agent/index', { token: me.token, month: '', page: 1 })
    expect(local.data.list.map((r: Row) => r.id)).not.toContain(me.orders[0])
    expect(local.data.list).toHaveLength(2)
  })

  it('takes a month in China time: an order finished at midnight of 1 May is in May', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await agent(app, 0, 2)
    await dateOrder(app, me.orders[0], MAY_1_2026) // 30 April 16:00 UTC
    // One second earlier is 23:59:59 on 30 April in China. In UTC both orders lie on 30 April, at
    // 16:00:00 and 15:59:59, so months cut in UTC would put the two of them in April and fail the
    // checks below.
    await dateOrder(app, me.orders[1], MAY_1_2026 - 1)
    const may = await call(app, 'Skills_agent/index', {
      token: me.token,
      month: '2026-05',
      page: 1,
    })
    const april = await call(app, 'Skills_agent/index', {
      token: me.token,
      month: '2026-04',
      page: 1,
    })
    expect(may.data.list.map((r: Row) => r.id)).toEqual([me.orders[0]])
    expect(april.data.list.map((r: Row) => r.id)).toEqual([me.orders[1]])
    // The income of the May order alone. The desk's money has to follow the month like the list
    // does, so a sum over both orders would not match.
    const mayIncome = (await app.ctx.db
      .prepare('SELECT amount_cents FROM agent_incomes WHERE order_id = ?')
      .get(me.orders[0])) as { amount_cents: number }
    expect(may.data.agentinfo.agent_money).toBe((mayIncome.amount_cents / 100).toFixed(2))
    // Has the right shape, four digits and two, but names no month. It is refused instead of being
    // answered with an empty list.
    const bad = await call(app, 'Skills_agent/index', {
      token: me.token,
      month: '2026-13',
      page: 1,
    })
    expect(bad).toEqual({ code: -1, msg: '月份格式错误', data: '' })
  })

  it.each([
    ['Skills_agent/index', { month: '', page: 1 }],
    ['Skills_agent/overmanResumeList', { page: 1 }],
    ['Skills_agent/overmanResumeInfo', { id: 1 }],
    ['User_cash/moneyLog', { source: 2, page: 1, month: '' }],
  ])('%s answers agents only', async (path, body) => {
    const { app } = await testApp({ demoOrders: false })
    // The demo technician has a live session but is no agent, so the refusal is about the role and
    // not the token.
    const token = await demoToken(app)
    expect(await call(app, path, { token, ...body })).toEqual({
      code: -1,
      msg: '您还不是代理，无法查看',
      data: '',
    })
  })
})

describe('User_cash/moneyLog source 2', () => {
  it("lists the agent's income of the month, latest first", async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await agent(app, 0, 2)
    // One and two hours past midnight in China. The second order is the later one, so its income,
    // at 02:00:00, has to come first.
    await dateOrder(app, me.orders[0], MAY_1_2026 + 3600)
    await dateOrder(app, me.orders[1], MAY_1_2026 + 7200)
    const may = await call(app, 'User_cash/moneyLog', {
      token: me.token,
      source: 2,
      page: 1,
      month: '2026-05',
    })
    // Here `data` is the bare list, not a record with a `list` in it as at the desk.
    expect(may.data).toHaveLength(2)
    expect(may.data[0]).toMatchObject({
      money: expect.stringMatching(/^\d+\.\d{2}$/),
      intro: expect.stringContaining('代理收益'),
      create_time: '2026-05-01 02:00:00',
    })
    const june = await call(app, 'User_cash/moneyLog', {
      token: me.token,
      source: 2,
      page: 1,
      month: '2026-06',
    })
    // A month without income is an empty list, not a refusal.
    expect(june.data).toEqual([])
  })
})

describe('the seeded agent', () => {
  it('starts with a region, technicians and orders of the city', async () => {
    // Keeps the demo orders, unlike the tests above, because the seeded agent's own data is what
    // is looked at.
    const { app } = await testApp()
    const { body } = await post(app, '/dev/token', { mobile: '13600000000' })
    const token = (body.data as { token: string }).token
    const centre = await call(app, 'Skills_agent/index', { token, month: '', page: 1 })
    expect(centre.data.agentinfo.cityName).toBe('广州市')
    expect(centre.data.list).toHaveLength(4)
    const crew = await call(app, 'Skills_agent/overmanResumeList', { token, page: 1 })
    expect(crew.data.count).toBe(3)
  })
})

describe("the agent desk's finished orders", () => {
  /** The ids of the desk's orders: the seeded agent's, or those `/dev/agents` made. */
  const desks: [string, (app: FastifyInstance) => Promise<number[]>][] = [
    [
      'the seeded agent',
      async (app) => {
        const me = await post(app, '/dev/token', { mobile: '13600000000' })
        const token = (me.body.data as { token: string }).token
        const centre = await call(app, 'Skills_agent/index', { token, month: '', page: 1 })
        return centre.data.list.map((r: Row) => Number(r.id))
      },
    ],
    ['an agent with technicians', async (app) => (await agent(app, 2, 3)).orders],
    ['an agent without technicians', async (app) => (await agent(app, 0, 2)).orders],
  ]

  it.each(desks)(
    'of %s are credited to their technicians as the income records say',
    async (_, ordersOf) => {
      const { app } = await testApp()
      // Runs inside the test, on the test's own app, since order ids mean nothing in another app's
      // database.
      const ids = await ordersOf(app)
      // A set, because one technician may have finished several of the orders and needs checking
      // once.
      const holders = new Set<number>()
      for (const id of ids) holders.add((await app.ctx.repos.onsiteOrders.find(id))!.technician_id!)
      // Without a holder the loop below would run zero times and the test would pass unchecked.
      expect(holders.size).toBeGreaterThan(0)
      for (const holder of holders) {
        const { mobile } = (await app.ctx.repos.technicians.findById(holder))!
        // Signs in as the technician, because the records and the wallet are answered to the
        // technician and not to the agent.
        const session = await post(app, '/dev/token', { mobile })
        const token = (session.body.data as { token: string }).token
        const records = await call(app, 'User_cash/getOvermanMoney', { token, page: 1 })
        // The records come grouped by month, each group with its entries in `info`. They are
        // flattened because the wallet's amount is compared with the sum over the months.
        const entries = (records.data as unknown as { sub: { info: Row[] }[] }).sub.flatMap(
          (month) => month.info,
        )
        // Only entries marked as credited count towards the wallet. Each text is rounded to whole
        // cents before adding, since 0.29 * 100 is 28.999999999999996 in floating point and the
        // error would grow with the sum.
        const credited = entries
          .filter((e) => e.remark === '已入账')
          .reduce((sum, e) => sum + Math.round(Number(e.money) * 100), 0)
        const wallet = await call(app, 'User_cash/index', { token, idtype: 'onsite' })
        // An empty record list would agree with a wallet of 0.00. The mobile is the failure
        // message, to tell which technician it was.
        expect(entries.length, mobile ?? '').toBeGreaterThan(0)
        expect(wallet.data as unknown as Row).toMatchObject({ amount: (credited / 100).toFixed(2) })
      }
    },
  )
})

describe('résumés', () => {
  it("lists the agent's technicians with their count, and no number or address in the list", async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await agent(app, 2, 0)
    const res = await call(app, 'Skills_agent/overmanResumeList', { token: me.token, page: 1 })
    expect(res.data.count).toBe(2)
    // Compares order as well as content: the list has to keep the order in which `/dev/agents`
    // returned the ids.
    expect(res.data.list.map((r: Row) => r.id)).toEqual(me.resumes)
    expect(res.data.list[0]).toMatchObject({ MergerName: '广东省广州市天河区' })
    expect(res.data.list[0]).not.toHaveProperty('mobile')
    expect(res.data.list[0]).not.toHaveProperty('address')
  })

  it("gives a résumé with number and address only to the technician's own agent", async () => {
    const { app } = await testApp({ demoOrders: false })
    const mine = await agent(app, 1, 0)
    // A second agent in the same app, so the résumé asked for below exists and only its agent
    // differs.
    const other = await agent(app, 1, 0)
    const own = await call(app, 'Skills_agent/overmanResumeInfo', {
      token: mine.token,
      id: mine.resumes[0],
    })
    expect(own.code).toBe(0)
    expect(own.data).toMatchObject({
      id: mine.resumes[0],
      mobile: expect.stringMatching(/^1\d{10}$/),
      address: expect.any(String),
    })
    const theirs = await call(app, 'Skills_agent/overmanResumeInfo', {
      token: mine.token,
      id: other.resumes[0],
    })
    // Worded as if there were no such technician, so the answer does not tell that the id belongs
    // to another agent.
    expect(theirs).toEqual({ code: -1, msg: '技师不存在', data: '' })
  })
})
