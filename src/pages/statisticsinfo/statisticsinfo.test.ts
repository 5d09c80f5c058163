import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing/shared'
import type { HttpRequest } from '@/platform'
import { definePage } from '@/runtime/page'
import { createStatistics } from './statisticsinfo'
import { orderStatistics } from '@/api/parse/wallet'
import { categoryLabel, readStatistics as readFigures } from './statistics'

// the figures as the endpoint hands them over, read from what the backend wrote
const readStatistics = (raw: Record<string, unknown>) => readFigures(orderStatistics(raw)!)
import { chartOptions } from './chartOptions'

const PAGE = 'pages/statisticsinfo/statisticsinfo'
const PATH = 'order/orderStatistics'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const answerFor = (month: string) => ({
  code: 0,
  data: {
    statistics: { amountMoney: '95.5', orderCount: 4 },
    list: {
      [`${month}-01`]: [{ money: '40.00', orderCount: 2 }],
      [`${month}-02`]: [],
      [`${month}-03`]: [{ money: '55.50', orderCount: 2 }],
    },
  },
})

async function open(answer: (month: string) => unknown, now = new Date(2024, 4, 20)) {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(PATH, (req: HttpRequest) => answer((req.data as { month: string }).month))
  const page = definePage((ctx) => createStatistics(ctx, { now: () => now }))
  const vm = await app.open(PAGE, page)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}
const monthsAsked = () =>
  app.platform.http.requestsTo(PATH).map((r) => (r.data as { month: string }).month)

describe('income statistics', () => {
  it('asks for the current month and draws one point per day, an empty day as none', async () => {
    const vm = await open(answerFor)
    expect(monthsAsked()).toEqual(['2024-05'])
    expect(vm.total()).toBe('￥95.50')
    expect(vm.series()).toEqual({
      kind: 'income',
      categories: ['05-01', '05-02', '05-03'],
      values: [4000, 0, 5550],
    })
    vm.selectTab('orders')
    expect(vm.total()).toBe('4单')
    expect(vm.series()?.values).toEqual([2, 0, 2])
    expect(app.faults).toEqual([])
  })

  it.each<[string, unknown]>([
    ['no statistics', { list: {} }],
    ['statistics of the wrong kind', { statistics: 'x', list: [] }],
    ['unreadable totals', { statistics: { amountMoney: 'NaN', orderCount: 'many' } }],
  ])('shows zero totals and no chart for %s', async (_name, data) => {
    const vm = await open(() => ({ code: 0, data }))
    expect(vm.total()).toBe('￥0.00')
    vm.selectTab('orders')
    expect(vm.total()).toBe('0单')
    expect(vm.series()).toBeNull()
    expect(vm.data.phase).toBe('ready')
  })

  it.each([
    ['2024-05-03', '05-03'],
    ['2024-12-31', '12-31'],
    ['2024-13-01', '2024-13-01'],
    ['2024-05-32', '2024-05-32'],
    ['第1周', '第1周'],
    ['2024-5-3', '2024-5-3'],
  ])('labels the key %s as %s', (key, label) => {
    expect(categoryLabel(key)).toBe(label)
  })

  it('reads a day sent as a bare record or with figures missing', () => {
    const stats = readStatistics({ list: { a: { money: 3, orderCount: 1 }, b: [{}], c: null } })
    expect(stats.income).toEqual([300, 0, 0])
    expect(stats.orders).toEqual([1, 0, 0])
  })

  it('a picked month reloads; a cancelled picker changes nothing', async () => {
    const vm = await open(answerFor)
    app.platform.ui.answerMonthPickers({ year: 2023, month: 11 }, 'cancel')
    await vm.pickMonth()
    expect(app.platform.ui.monthPickers[0]).toMatchObject({
      value: { year: 2024, month: 5 },
      minYear: 2021,
      maxYear: 2030,
    })
    expect(vm.monthLabel()).toBe('2023-11')
    expect(vm.series()?.categories).toEqual(['11-01', '11-02', '11-03'])
    await vm.pickMonth()
    expect(monthsAsked()).toEqual(['2024-05', '2023-11'])
  })

  it('offers the current year in the picker after 2030', async () => {
    const vm = await open(answerFor, new Date(2032, 1, 3))
    expect(monthsAsked()).toEqual(['2032-02'])
    await vm.pickMonth()
    expect(app.platform.ui.monthPickers[0]).toMatchObject({ minYear: 2021, maxYear: 2032 })
  })

  it('shows only the newest month when an earlier answer comes late', async () => {
    const late = deferred<unknown>()
    const vm = await open((m) => (m === '2024-04' ? late.promise : answerFor(m)))
    app.platform.ui.answerMonthPickers({ year: 2024, month: 4 }, { year: 2024, month: 3 })
    const first = vm.pickMonth()
    await vm.pickMonth()
    late.resolve(answerFor('2024-04'))
    await first
    expect(vm.monthLabel()).toBe('2024-03')
    expect(vm.series()?.categories[0]).toBe('03-01')
  })

  it("a refused month shows its message and none of the last month's figures", async () => {
    const vm = await open((m) => (m === '2024-05' ? answerFor(m) : { code: 2, msg: '月份有误' }))
    app.platform.ui.answerMonthPickers({ year: 2024, month: 1 })
    await vm.pickMonth()
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['月份有误'])
    expect(vm.data.phase).toBe('failed')
    expect(vm.total()).toBe('￥0.00')
    expect(vm.series()).toBeNull()
  })
})

describe('the chart options', () => {
  it('shows four categories at a time, no grid lines, in the colour of the series', () => {
    const days = Array.from({ length: 10 }, (_, i) => `05-${String(i + 1).padStart(2, '0')}`)
    const income = chartOptions({ kind: 'income', categories: days, values: days.map(() => 1250) })
    expect(income.dataZoom[0]).toMatchObject({ type: 'inside', startValue: 0, endValue: 3 })
    expect(income.xAxis.splitLine.show).toBe(false)
    expect(income.yAxis.splitLine.show).toBe(false)
    expect(income.series[0]).toMatchObject({ name: '收入', lineStyle: { color: '#F03B34' } })
    expect(income.tooltip.valueFormatter(1250)).toBe('12.50')
    const orders = chartOptions({ kind: 'orders', categories: ['a', 'b'], values: [1, 2] })
    expect(orders.series[0]).toMatchObject({ name: '订单', lineStyle: { color: '#406FE7' } })
    expect(orders.dataZoom[0].endValue).toBe(1)
  })
})
