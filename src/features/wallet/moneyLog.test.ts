/*
 * Runs the income record pages of both identities against a fake backend, from opening to the end
 * of the list. The helpers build replies in the backend's shape; start routes them by page number,
 * and the tests then scroll, retry or hold back an answer while they watch the rows, the totals
 * and the pages asked for. Merging is also tested directly, without a page. Start replaces the
 * shared app, so pagesAsked sees only the requests of the latest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing/shared'
import type { HttpRequest } from '@/platform'
import washerPage from '../../pages/ordermoneylog/ordermoneylog'
import onsitePage from '../../pages/ordermoneylog_sm/ordermoneylog_sm'
import { incomeMonth } from '@/api/parse/wallet'
import { mergeMonthGroups, readGroup as readMonth, type MonthGroup } from './moneyLog'

// a month as the endpoint hands it over, read from what the backend wrote
const readGroup = (raw: Record<string, unknown>, kind: 'washer' | 'onsite') =>
  readMonth(incomeMonth(raw), kind)

const WASHER = 'pages/ordermoneylog/ordermoneylog'
const ONSITE = 'pages/ordermoneylog_sm/ordermoneylog_sm'
const WASHER_PATH = 'User_cash/getWasherMoney'
const ONSITE_PATH = 'User_cash/getOvermanMoney'

let app: TestApp

// With fake timers the tests decide when pending work runs; real ones return afterwards so that
// other tests are not affected.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The union collapses to unknown, so a function passed as an answer gets no type for its parameter
 * from here, and callers write (n: number) themselves.
 */
type Answer = unknown | ((page: number) => unknown)

/**
 * A function answer is called with the page number of each request; any other value is the reply
 * to every page.
 */
function start(path: string, answer: Answer) {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(path, (req: HttpRequest) => {
    const page = Number((req.data as { page?: unknown }).page)
    return typeof answer === 'function' ? answer(page) : answer
  })
}

async function openWasher(answer: Answer) {
  start(WASHER_PATH, answer)
  const vm = await app.open(WASHER, washerPage)
  // Advancing by 0 ms moves no time forward but lets pending promises settle, so the first page is
  // in when the page object is returned.
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const order = (plate: string, extra: Record<string, unknown> = {}) => ({
  car_service: '标准洗车',
  car_model: '大众 朗逸',
  car_plate: plate,
  total_price: '39.00',
  need_pay: '29.00',
  nickname: '张先生',
  createtime: '2024-05-03 10:00',
  money: '20.00',
  remark: '',
  ...extra,
})
/**
 * The count is given apart from the orders, so a month can claim more orders than it brings, as
 * one split over pages does.
 */
const month = (mothtime: string, count: number, info: unknown[], income = '40.00') => ({
  mothtime,
  order_count: count,
  income,
  info,
})
const page = (sub: unknown[], income = '120.50', order_count: unknown = 5) => ({
  code: 0,
  data: { income, order_count, sub },
})
const plates = (g: MonthGroup) => g.info.map((e) => e.plate)
const pagesAsked = (path = WASHER_PATH) =>
  app.platform.http.requestsTo(path).map((r) => (r.data as { page: number }).page)

describe('order income records', () => {
  // Page 1 ends with 2024-05 and page 2 starts with it, so B2 and B3 join B1's group while 2024-04
  // opens its own. The count stays 3 because a joined group keeps its first count instead of
  // adding 3 and 3.
  it('shows a month split over two pages as one group, and the next month as its own', async () => {
    const pages: Record<number, unknown> = {
      1: page([month('2024-06', 1, [order('A1')]), month('2024-05', 3, [order('B1')])]),
      2: page([
        month('2024-05', 3, [order('B2'), order('B3')]),
        month('2024-04', 1, [order('C1')]),
      ]),
      3: page([]),
    }
    const vm = await openWasher((n: number) => pages[n])
    await vm.onReachBottom()
    await vm.onReachBottom()
    const groups = vm.list.state.rows
    expect(groups.map((g) => g.mothtime)).toEqual(['2024-06', '2024-05', '2024-04'])
    expect(groups.map(plates)).toEqual([['A1'], ['B1', 'B2', 'B3'], ['C1']])
    expect(groups[1]).toMatchObject({ YY: '2024', MM: '05', order_count: 3, income: '40.00' })
    // The empty page 3 marks the end, which is why a further scroll sends nothing.
    expect(vm.list.state.ended).toBe(true)
    expect(pagesAsked()).toEqual([1, 2, 3])
    // the end is reached: no more requests
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  // The month claims 9 orders but holds one. Only an equal month joins groups, so the missing 8
  // must not draw in April's orders.
  it('keeps another month out of a month that looks short of orders', () => {
    const short = readGroup(month('2024-05', 9, [order('B1')]), 'washer')
    const next = readGroup(month('2024-04', 2, [order('C1'), order('C2')]), 'washer')
    const merged = mergeMonthGroups([short], [next])
    expect(merged.map(plates)).toEqual([['B1'], ['C1', 'C2']])
  })

  // With either side empty there is no last or first month to compare, so the merge must return
  // before it looks at them.
  it.each<[string, MonthGroup[], MonthGroup[], string[][]]>([
    ['an empty list', [], [readGroup(month('2024-05', 1, [order('B1')]), 'washer')], [['B1']]],
    ['an empty page', [readGroup(month('2024-05', 1, [order('B1')]), 'washer')], [], [['B1']]],
  ])('merges into %s by appending', (_name, list, groups, expected) => {
    expect(mergeMonthGroups(list, groups).map(plates)).toEqual(expected)
  })

  it('reads the header totals, showing missing or unreadable totals as none, never NaN', async () => {
    const vm = await openWasher({
      code: 0,
      data: { income: 'abc', sub: [month('2024-05', 1, [])] },
    })
    // 'abc' cannot be read as an amount and falls back to 0 cents, shown as '0.00'; the absent
    // count becomes 0.
    expect(vm.data).toEqual({ income: '0.00', order_count: 0 })
    // A second app is opened here. Its totals arrive as text: '1234.5' gains its second decimal
    // and '7' becomes a number.
    const good = await openWasher(page([month('2024-05', 1, [order('B1')])], '1234.5', '7'))
    expect(good.data).toEqual({ income: '1234.50', order_count: 7 })
  })

  // The undefined total_price overrides the default of the order helper, so the amount is really
  // absent and shows as '0.00'. A numeric money of 12 must read like text, as '12.00'.
  it('reads an entry: amounts with two decimals, the pending mark only for "未入账"', async () => {
    const vm = await openWasher(
      page([
        month('2024-05', 2, [
          order('B1', { remark: '未入账', money: 12 }),
          order('B2', { remark: '已入账', total_price: undefined }),
        ]),
      ]),
    )
    const [pending, credited] = vm.list.state.rows[0].info
    expect(pending).toMatchObject({ pending: true, money: '12.00', plate: 'B1' })
    expect(credited).toMatchObject({ pending: false, total: '0.00', paid: '29.00' })
  })

  it('on a refused first page shows zero totals, "暂无记录" is not claimed, and asks page 1 again', async () => {
    let refuse = true
    const vm = await openWasher((n: number) =>
      refuse ? { code: 2, msg: '查询失败' } : page([month('2024-05', 1, [order(`P${n}`)])]),
    )
    expect(vm.data).toEqual({ income: '0.00', order_count: 0 })
    expect(toasts()).toEqual(['查询失败'])
    // 'failed' rather than 'empty': a refusal does not prove that there are no records.
    expect(vm.body()).toBe('failed')
    refuse = false
    await vm.retry()
    // A refused page does not count as loaded, so the retry asks for page 1 again, not page 2.
    expect(pagesAsked()).toEqual([1, 1])
    expect(vm.body()).toBe('list')
    expect(vm.list.state.rows.map(plates)).toEqual([['P1']])
  })

  it('after a failed later page asks the same page again at the bottom, keeping what it has', async () => {
    let fail = false
    // The month is 7 minus the page number: page 1 brings 2024-06 and page 2 brings 2024-05, so
    // the two stay separate groups.
    const vm = await openWasher((n: number) =>
      fail && n === 2 ? { code: 2, msg: '' } : page([month(`2024-0${7 - n}`, 1, [order(`P${n}`)])]),
    )
    fail = true
    await vm.onReachBottom()
    expect(vm.list.state.phase).toBe('failed')
    // Totals are reset only when page 1 is refused; here page 1 has already set them, and they
    // must survive the refusal of page 2.
    expect(vm.data.income).toBe('120.50')
    fail = false
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(vm.list.state.rows.map(plates)).toEqual([['P1'], ['P2']])
  })

  it('asks once for a page however often the bottom is reached meanwhile', async () => {
    // Starts without a usable answer, because the route set below takes over: page 1 answers at
    // once, page 2 only when the test resolves it.
    start(WASHER_PATH, undefined)
    const second = deferred<unknown>()
    app.platform.http.route(WASHER_PATH, (req: HttpRequest) =>
      (req.data as { page: number }).page === 1
        ? page([month('2024-06', 1, [order('A1')])])
        : second.promise,
    )
    const vm = await app.open(WASHER, washerPage)
    await vi.advanceTimersByTimeAsync(0)
    const first = vm.onReachBottom()
    // Not awaited, as page 2 is still held back and waiting here would never end.
    void vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.list.state.phase).toBe('loading')
    // Rows already shown stay on screen while the next page loads; only a first load shows
    // 'loading'.
    expect(vm.body()).toBe('list')
    second.resolve(page([month('2024-05', 1, [order('B1')])]))
    await first
    expect(pagesAsked()).toEqual([1, 2])
    expect(vm.list.state.rows.map(plates)).toEqual([['A1'], ['B1']])
  })

  it('shows loading, not the empty state, until the first page is in; then "暂无记录" when empty', async () => {
    start(WASHER_PATH, undefined)
    const first = deferred<unknown>()
    app.platform.http.route(WASHER_PATH, () => first.promise)
    const vm = await app.open(WASHER, washerPage)
    // Read before the held answer is released, so an empty list must not yet pass for one without
    // records.
    expect(vm.body()).toBe('loading')
    first.resolve(page([], '0.00', 0))
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.body()).toBe('empty')
  })

  it('recovers from a network failure on the next try', async () => {
    start(WASHER_PATH, page([month('2024-05', 1, [order('B1')])]))
    app.platform.http.offline = true
    const vm = await app.open(WASHER, washerPage)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.body()).toBe('failed')
    expect(toasts()).toContain('请检查网络状态.....')
    app.platform.http.offline = false
    await vm.retry()
    expect(vm.body()).toBe('list')
    // The network failure must be handled by the list itself and not surface as a fault of the
    // app.
    expect(app.faults).toEqual([])
  })

  // The order carries a car_plate of 'X' on purpose: a home service shows no plate even when the
  // backend sends one. Title and subtitle come from name and intro.
  it('the home-service twin reads its own path and fields, with no plate', async () => {
    start(
      ONSITE_PATH,
      page([
        month('2024-05', 1, [{ name: '上门保洁', intro: '3小时', car_plate: 'X', money: '50' }]),
      ]),
    )
    const vm = await app.open(ONSITE, onsitePage)
    await vi.advanceTimersByTimeAsync(0)
    expect(pagesAsked(ONSITE_PATH)).toEqual([1])
    expect(vm.list.state.rows[0].info[0]).toMatchObject({
      title: '上门保洁',
      subtitle: '3小时',
      plate: '',
      money: '50.00',
    })
  })
})
