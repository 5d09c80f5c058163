import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform'
import { agentOrder } from '@/api/parse/team'
import { createAgentCentre, readAgentOrder as readOrder } from './managehome/managehome'

// an order as the endpoint hands it over, read from what the backend wrote
const readAgentOrder = (raw: Record<string, unknown>, label: (status: unknown) => string) =>
  readOrder(agentOrder(raw), label)
import { createIncomeLog } from './income_log/income_log'
import { definePage } from '@/runtime/page'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Body = Record<string, unknown>
const INDEX = 'Skills_agent/index'
const LOG = 'User_cash/moneyLog'
const NOW = new Date(2031, 2, 15)

function setup(routes: Record<string, (body: Body) => unknown>) {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  for (const [path, answer] of Object.entries(routes)) {
    app.platform.http.route(path, (req: HttpRequest) => answer(req.data as Body))
  }
}
const asked = (path: string) => app.platform.http.requestsTo(path).map((r) => r.data as Body)
const settle = () => vi.advanceTimersByTimeAsync(0)
const centrePage = definePage((ctx) => createAgentCentre(ctx, { now: () => NOW }))
const incomePage = definePage((ctx) => createIncomeLog(ctx, { now: () => NOW }))
const order = (extra: Body = {}) => ({
  status: 7,
  endtime: '2031-03-01 10:00:00',
  name: '王女士',
  total_price: '128.00',
  services_name: '家电清洗',
  address: '天河路1号',
  ...extra,
})

describe('the agent centre', () => {
  it('shows the user, the region, the total and the orders, and opens its links', async () => {
    setup({
      'users/getUserInfo': () => ({
        code: 0,
        data: { info: { nickname: '周代理', avatar: 'a.png' } },
      }),
      [INDEX]: (b) => ({
        code: 0,
        data: {
          agentinfo: { cityName: '广州市', agent_money: '88.50' },
          list: b.page === 1 ? [order()] : [],
        },
      }),
    })
    const vm = await app.open('pages/agentmanage/managehome/managehome', centrePage)
    await settle()
    expect(asked(INDEX)[0]).toMatchObject({ month: '', page: 1 })
    expect([vm.nickname(), vm.region(), vm.total(), vm.monthLabel()]).toEqual([
      '周代理',
      '广州市代理',
      '¥88.50',
      '请选择月份',
    ])
    expect(vm.list.state.rows[0]).toMatchObject({
      status: '订单完成',
      finished: '2031-03-01 10:00:00 完成',
      name: '王女士',
      amount: '128.00元',
      services_name: '家电清洗',
      address: '天河路1号',
    })
    await vm.openIncomeLog()
    expect(app.paths().at(-1)).toBe('pages/agentmanage/income_log/income_log')
  })

  it('shows no region line without cityName, ¥0 without a total, and no name line without name', async () => {
    setup({
      'users/getUserInfo': () => ({ code: -1, msg: '' }),
      [INDEX]: () => ({ code: 0, data: { agentinfo: {}, list: [] } }),
    })
    const vm = await app.open('pages/agentmanage/managehome/managehome', centrePage)
    await settle()
    expect([vm.region(), vm.total(), vm.nickname()]).toEqual(['', '¥0', ''])
    expect(readAgentOrder(order({ name: undefined }), () => '').name).toBe('')
  })

  it('picks a month from 2022 to at least the current year, opening at the current month', async () => {
    setup({
      'users/getUserInfo': () => ({ code: 0, data: { info: {} } }),
      [INDEX]: (b) => ({
        code: 0,
        data: {
          agentinfo: { cityName: '广州市', agent_money: b.month ? '1.00' : '9.00' },
          list: [order({ name: String(b.month) })],
        },
      }),
    })
    const vm = await app.open('pages/agentmanage/managehome/managehome', centrePage)
    await settle()
    app.platform.ui.answerMonthPickers({ year: 2031, month: 2 })
    await vm.pickMonth()
    expect(app.platform.ui.monthPickers[0]).toMatchObject({
      value: { year: 2031, month: 3 },
      minYear: 2022,
      maxYear: 2031,
    })
    expect(asked(INDEX).at(-1)).toMatchObject({ month: '2031-02', page: 1 })
    expect(vm.list.state.rows.map((r) => r.name)).toEqual(['2031-02'])
    expect([vm.monthLabel(), vm.total()]).toEqual(['2031-02', '¥1.00'])
  })

  it("never mixes the rows of two months when an older month's answer comes late", async () => {
    const held: Array<(v: unknown) => void> = []
    setup({
      'users/getUserInfo': () => ({ code: 0, data: { info: {} } }),
      [INDEX]: (b) =>
        b.month === ''
          ? new Promise((resolve) => held.push(resolve))
          : { code: 0, data: { agentinfo: { agent_money: '2' }, list: [order({ name: 'may' })] } },
    })
    const vm = await app.open('pages/agentmanage/managehome/managehome', centrePage)
    app.platform.ui.answerMonthPickers({ year: 2030, month: 5 })
    await vm.pickMonth()
    held[0]({ code: 0, data: { agentinfo: { agent_money: '99' }, list: [order({ name: 'all' })] } })
    await settle()
    expect(vm.list.state.rows.map((r) => r.name)).toEqual(['may'])
    expect(vm.total()).toBe('¥2')
  })

  it('keeps the list open after a failed page and asks for that page again', async () => {
    let fail = true
    setup({
      'users/getUserInfo': () => ({ code: 0, data: { info: {} } }),
      [INDEX]: (b) =>
        b.page === 2 && fail
          ? { code: -1, msg: '服务繁忙' }
          : { code: 0, data: { agentinfo: {}, list: b.page === 1 ? [order()] : [] } },
    })
    const vm = await app.open('pages/agentmanage/managehome/managehome', centrePage)
    await settle()
    await vm.onReachBottom()
    expect(vm.list.state).toMatchObject({ phase: 'failed', ended: false })
    fail = false
    await vm.onReachBottom()
    expect(asked(INDEX).map((b) => b.page)).toEqual([1, 2, 2])
    expect(vm.list.state.ended).toBe(true)
  })

  it('shows the back-to-top control past 500 pixels', async () => {
    setup({
      'users/getUserInfo': () => ({ code: 0, data: { info: {} } }),
      [INDEX]: () => ({ code: 0, data: { list: [] } }),
    })
    const vm = await app.open('pages/agentmanage/managehome/managehome', centrePage)
    vm.onPageScroll({ scrollTop: 500 })
    expect(vm.data.isshowtop).toBe(false)
    vm.onPageScroll({ scrollTop: 501 })
    expect(vm.data.isshowtop).toBe(true)
  })
})

describe('the income log', () => {
  it('lists source 2 by month, from 2021 on, and starts again on a new month', async () => {
    setup({
      [LOG]: (b) => ({
        code: 0,
        data: b.page === 1 ? [{ money: '5.00', intro: `收益${b.month}`, create_time: 't' }] : [],
      }),
    })
    const vm = await app.open('pages/agentmanage/income_log/income_log', incomePage)
    await settle()
    expect(asked(LOG)[0]).toMatchObject({ source: 2, page: 1, month: '' })
    app.platform.ui.answerMonthPickers({ year: 2021, month: 1 })
    await vm.pickMonth()
    expect(app.platform.ui.monthPickers[0]).toMatchObject({ minYear: 2021, maxYear: 2031 })
    expect(vm.list.state.rows.map((r) => r.intro)).toEqual(['收益2021-01'])
    app.platform.ui.answerMonthPickers('cancel')
    await vm.pickMonth()
    expect(asked(LOG)).toHaveLength(2)
  })

  it('offers "重试" after a refused page instead of ending the list', async () => {
    let fail = true
    setup({
      [LOG]: () => (fail ? { code: 1, msg: '服务繁忙' } : { code: 0, data: [] }),
    })
    const vm = await app.open('pages/agentmanage/income_log/income_log', incomePage)
    await settle()
    expect(vm.body()).toBe('failed')
    expect(app.platform.ui.toasts).toEqual([])
    fail = false
    await vm.retry()
    expect(vm.body()).toBe('empty')
  })
})
