import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing'
import detailPage from '../orderdetailes/orderdetailes'
import listPage, { NO_MORE_TEXT } from './orderlist'

const PAGE = 'pages/gift/orderlist/orderlist'
const LIST = 'Goods_order/orderList'
const AFFIRM = 'Goods_order/affirmReceiving'
const TABS = [
  { status: '', status_name: '全部' },
  { status: '2', status_name: '待收货' },
]

const order = (id: number, ways: string[] = ['orderDetails']) => ({
  id,
  create_time: '2026-12-01 10:00:00',
  order_status: '待收货',
  orderGoods: { photo: '', goods_name: '礼包', price: '99.00', num: 1 },
  need_pay: '107.50',
  order_operation: ways.map((way) => ({ name: way, class_name: 'btn-plain', way })),
})

let app: TestApp

beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openList(pages: (status: string, page: number) => unknown) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('Goods_order/orderStatus', { code: 0, data: TABS })
  app.platform.http.route(LIST, (req) => {
    const data = req.data as { status: string; page: number }
    return pages(data.status, data.page) as never
  })
  const vm = await app.open(PAGE, listPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const asked = () =>
  app.platform.http.requestsTo(LIST).map((r) => {
    const d = r.data as { status: string; page: number }
    return `${d.status}:${d.page}`
  })

function dialog() {
  const views = app.platform.overlay.visibleViews()
  return {
    texts: views.flatMap((v) => v.elements).flatMap((e) => (e.kind === 'text' ? [e.text] : [])),
    tap(id: 'confirm' | 'cancel') {
      views.find((v) => v.elements.some((e) => e.id === id))!.tap(id)
    },
  }
}

describe('tabs and pages', () => {
  it('loads the first tab, and a tab switch drops the old tab’s late answer', async () => {
    const late = deferred<unknown>()
    const vm = await openList((status, page) => {
      if (status === '' && page === 2) return late.promise
      return { code: 0, data: status === '' ? [order(page)] : [order(100 + page)] }
    })
    expect(vm.data.rows.map((r) => r.id)).toEqual(['1'])
    const bottom = vm.onReachBottom()
    await vm.selectTab(TABS[1])
    late.resolve({ code: 0, data: [order(2)] })
    await bottom
    expect(vm.data.rows.map((r) => r.id)).toEqual(['101'])
    expect(asked()).toEqual([':1', ':2', '2:1'])
  })

  it('does nothing for the selected tab', async () => {
    const vm = await openList(() => ({ code: 0, data: [order(1)] }))
    await vm.selectTab(TABS[0])
    expect(asked()).toEqual([':1'])
  })

  it('asks for a failed page again and never two pages ahead', async () => {
    let fail = true
    const hold = deferred<unknown>()
    const vm = await openList((_, page) => {
      if (page === 2 && fail) return { code: 500, msg: '服务繁忙' }
      if (page === 3) return hold.promise
      return { code: 0, data: [order(page)] }
    })
    await vm.onReachBottom()
    fail = false
    await vm.onReachBottom()
    const a = vm.onReachBottom()
    const b = vm.onReachBottom()
    hold.resolve({ code: 0, data: [] })
    await Promise.all([a, b])
    expect(asked()).toEqual([':1', ':2', ':2', ':3'])
    await vm.onReachBottom()
    expect(toasts()).toEqual(['服务繁忙', NO_MORE_TEXT])
  })
})

describe('actions', () => {
  it('opens the detail and the logistics, and does nothing for an unknown action', async () => {
    const vm = await openList(() => ({
      code: 0,
      data: [order(7, ['orderDetails', 'checkLogistics', 'urgeShipping'])],
    }))
    const row = vm.data.rows[0]
    await vm.act(row, row.order_operation[2])
    expect(app.paths()).toEqual([PAGE])
    await vm.act(row, row.order_operation[1])
    expect(app.nav.top()?.path).toBe('pages/gift/logistics/logistics')
    expect(app.nav.top()?.query).toEqual({ order_id: '7' })
  })

  it('confirms receipt after the dialog and starts the tab again at page 1', async () => {
    const vm = await openList((_, page) => ({
      code: 0,
      data: page === 1 ? [order(7, ['affirmReceiving'])] : [],
    }))
    app.platform.http.route(AFFIRM, { code: 0, msg: '确认收货成功' })
    const row = vm.data.rows[0]
    const done = vm.act(row, row.order_operation[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(dialog().texts).toEqual(expect.arrayContaining(['温馨提示', '你确定要确认收货吗？']))
    dialog().tap('confirm')
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(app.platform.http.requestsTo(AFFIRM)[0].data).toMatchObject({ order_id: '7' })
    expect(toasts()).toEqual(['确认收货成功'])
    expect(asked()).toEqual([':1', ':1'])
  })

  it('no longer offers 确认收货 once the receipt was confirmed in the detail it opened', async () => {
    let received = false
    const ways = () => (received ? ['orderDetails'] : ['orderDetails', 'affirmReceiving'])
    const vm = await openList((_, page) => ({
      code: 0,
      data: page === 1 ? [order(7, ways())] : [],
    }))
    app.platform.http.route('Goods_order/orderDetails', () => ({ code: 0, data: order(7, ways()) }))
    app.platform.http.route(AFFIRM, () => {
      received = true
      return { code: 0, msg: '确认收货成功' }
    })
    const detail = await app.push('pages/gift/orderdetailes/orderdetailes?order_id=7', detailPage)
    await vi.advanceTimersByTimeAsync(0)
    const done = detail.act(detail.actions()[0])
    await vi.advanceTimersByTimeAsync(0)
    dialog().tap('confirm')
    await vi.advanceTimersByTimeAsync(2000)
    await done
    await app.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.paths()).toEqual([PAGE])
    expect(vm.data.rows.map((r) => r.order_operation.map((a) => a.way))).toEqual([['orderDetails']])
  })

  it('sends nothing when the dialog is refused', async () => {
    const vm = await openList(() => ({ code: 0, data: [order(7, ['affirmReceiving'])] }))
    const row = vm.data.rows[0]
    const done = vm.act(row, row.order_operation[0])
    await vi.advanceTimersByTimeAsync(0)
    dialog().tap('cancel')
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(app.platform.http.requestsTo(AFFIRM)).toEqual([])
  })
})
