import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing'
import type { HttpRequest } from '@/platform/types'
import { config } from '@/net/config'
import { NO_PAYMENT_RECORD_TEXT, SETTLE_CHECK_DELAYS_MS } from '@/services/wechatPay'
import contractPage, { TEXTS } from './contractlist'

const PAGE = 'pages/contract/contractlist/contractlist'
const LIST = 'Basic_information/OvermanContract'
const SUBSCRIPTION = 'Overman_order/subscription'
const WEIXIN_PAY = 'Weixin_payment/weixinPay'
const SETTLE_MS = SETTLE_CHECK_DELAYS_MS.reduce((a, b) => a + b, 0) + 100

let app: TestApp
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface Row {
  id: number
  status?: number
  contract_file?: string
  subscription_price?: string
  is_subscription?: number
}

const row = (r: Row) => ({
  status: 1,
  contract_num: `HT${r.id}`,
  contract_file: '',
  subscription_price: '199.00',
  is_subscription: 0,
  createtime: 1_766_000_000,
  ...r,
})

/** Answers pages of a tab from a table: page n is rows[n - 1], an empty list after. */
function serve(pages: Record<string, Row[][]>) {
  app.platform.http.route(LIST, (req: HttpRequest) => {
    const body = req.data as { page: number; status: string }
    const rows = pages[body.status]?.[body.page - 1] ?? []
    return { code: 0, data: rows.map(row) }
  })
}

async function open(pages: Record<string, Row[][]> = { '1': [[{ id: 1 }]] }) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  serve(pages)
  const vm = await app.open(PAGE, contractPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const asked = () =>
  app.platform.http.requestsTo(LIST).map((r) => {
    const d = r.data as { page: number; status: string }
    return `${d.status}:${d.page}`
  })

describe('a contract card', () => {
  it('shows its pages, and the second thumbnail previews all pages from the second', async () => {
    const files = 'uploads/a.png,/uploads/b.png,uploads/c.png'
    const vm = await open({ '1': [[{ id: 7, contract_file: files, subscription_price: '88.5' }]] })
    const [card] = vm.data.coutract_data_list
    expect(card.contract_file_arr).toEqual([
      config.photo_cdn + 'uploads/a.png',
      config.photo_cdn + 'uploads/b.png',
      config.photo_cdn + 'uploads/c.png',
    ])
    expect(card.contract_file_arr.some((u) => u.includes('//uploads'))).toBe(false)
    expect(card).toMatchObject({ price: '88.50', paid: false, statusLabel: '未完成' })
    expect(card.createtime).toMatch(/^\d{4}-\d{2}-\d{2}/)
    vm.preview(card, 1)
    expect(app.platform.images.previews).toEqual([{ urls: card.contract_file_arr, current: 1 }])
  })

  it.each([
    ['', []],
    [',, ', []],
    [undefined, []],
  ])('has no pictures to break for contract_file %j', async (file, pages) => {
    const vm = await open({ '1': [[{ id: 1, contract_file: file as string }]] })
    expect(vm.data.coutract_data_list[0].contract_file_arr).toEqual(pages)
    vm.preview(vm.data.coutract_data_list[0], 0)
    expect(app.platform.images.previews).toEqual([])
  })
})

describe('the list', () => {
  it('shows 暂无合同 for an empty tab without a toast; the bottom then says 没有更多了~', async () => {
    const vm = await open({ '1': [] })
    expect(vm.body()).toBe('empty')
    expect(toasts()).toEqual([])
    await vm.onReachBottom()
    expect(toasts()).toEqual([TEXTS.noMore])
    expect(asked()).toEqual(['1:1'])
  })

  it('pages on at the bottom and says 没有更多了~ at the first empty page after the first', async () => {
    const vm = await open({ '1': [[{ id: 1 }, { id: 2 }], [{ id: 3 }]] })
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(vm.data.coutract_data_list.map((c) => c.id)).toEqual([1, 2, 3])
    expect(vm.data.isallshow).toBe(true)
    expect(toasts()).toEqual([TEXTS.noMore])
    expect(asked()).toEqual(['1:1', '1:2', '1:3'])
  })

  it('asks for a failed page again instead of skipping it or ending the list', async () => {
    const vm = await open({ '1': [[{ id: 1 }], [{ id: 2 }]] })
    app.platform.http.route(LIST, { code: 0 + 1, msg: '服务器繁忙' })
    await vm.onReachBottom()
    expect(vm.data).toMatchObject({ page: 1, isallshow: false, phase: 'failed' })
    app.platform.http.offline = true
    await vm.onReachBottom()
    app.platform.http.offline = false
    serve({ '1': [[{ id: 1 }], [{ id: 2 }]] })
    await vm.retry()
    expect(vm.data.coutract_data_list.map((c) => c.id)).toEqual([1, 2])
    expect(asked().slice(-1)).toEqual(['1:2'])
    expect(vm.data.phase).toBe('ready')
  })

  it('keeps the rows of the tab last tapped when an older answer lands late', async () => {
    const vm = await open({ '1': [[{ id: 1 }]], '2': [[{ id: 20, status: 2 }]] })
    const late = deferred<unknown>()
    app.platform.http.route(LIST, (req: HttpRequest) =>
      (req.data as { status: string }).status === '1'
        ? late.promise
        : { code: 0, data: [row({ id: 20, status: 2 })] },
    )
    const refreshing = vm.onPullDownRefresh()
    await vm.selectTab('2')
    late.resolve({ code: 0, data: [row({ id: 1 })] })
    await refreshing
    expect(vm.data.status).toBe('2')
    expect(vm.data.coutract_data_list.map((c) => c.id)).toEqual([20])
  })

  it('starts the selected tab again when it is tapped', async () => {
    const vm = await open({ '1': [[{ id: 1 }], [{ id: 2 }]] })
    await vm.onReachBottom()
    await vm.selectTab('1')
    expect(vm.data.coutract_data_list.map((c) => c.id)).toEqual([1])
    expect(asked()).toEqual(['1:1', '1:2', '1:1'])
  })

  it.each([
    ['an answer', false],
    ['a network failure', true],
  ])('ends the pull-down indicator on %s', async (_, offline) => {
    await open()
    const entry = app.nav.top()!
    app.platform.http.offline = offline
    app.nav.setRefreshing(entry, true)
    app.nav.notifyTop('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(entry.refreshing).toBe(false)
  })
})

describe('立即上户', () => {
  function payRoutes(paidAfterSheet = true) {
    let paid = false
    app.platform.http.route(SUBSCRIPTION, {
      code: 0,
      data: { logs: { id: 41, need_pay: '199.00' } },
    })
    app.platform.http.route(WEIXIN_PAY, { code: 0, data: { logs_id: 41, amount: '199.00' } })
    app.platform.http.route(LIST, () => ({
      code: 0,
      data: [row({ id: 1, is_subscription: paid ? 1 : 0 })],
    }))
    app.platform.wechat.payHold = Promise.resolve().then(() => {
      if (paidAfterSheet) paid = true
    })
  }

  it('pays the record by its id, says 支付成功 once the backend has it and shows the card paid', async () => {
    const vm = await open()
    payRoutes()
    const done = vm.pay(vm.data.coutract_data_list[0])
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await done
    expect(toasts()).toEqual([TEXTS.paid])
    expect(app.platform.http.requestsTo(SUBSCRIPTION)[0].data).toMatchObject({ contract_id: 1 })
    expect(app.platform.http.requestsTo(WEIXIN_PAY)[0].data).not.toHaveProperty('order_amount')
    expect(vm.data.coutract_data_list).toEqual([expect.objectContaining({ id: 1, paid: true })])
    expect(vm.data.lock).toBe(false)
  })

  it('ignores a second tap while the first payment is open, longer than five seconds', async () => {
    const vm = await open()
    payRoutes()
    const sheet = deferred()
    app.platform.wechat.payHold = sheet.promise
    const card = vm.data.coutract_data_list[0]
    const first = vm.pay(card)
    await vi.advanceTimersByTimeAsync(6000)
    expect(vm.data.lock).toBe(true)
    await vm.pay(card)
    expect(app.platform.http.requestsTo(SUBSCRIPTION)).toHaveLength(1)
    sheet.reject(new Error('cancel'))
    await vi.advanceTimersByTimeAsync(0)
    await first
    expect(toasts()).toEqual([TEXTS.cancelled])
    expect(vm.data.lock).toBe(false)
  })

  it('frees the button at once when the backend refuses, with its message once', async () => {
    const vm = await open()
    app.platform.http.route(SUBSCRIPTION, { code: -1, msg: '该合同已支付' })
    await vm.pay(vm.data.coutract_data_list[0])
    expect(toasts()).toEqual(['该合同已支付'])
    expect(vm.data.lock).toBe(false)
    expect(app.platform.http.requestsTo(WEIXIN_PAY)).toEqual([])
  })

  it.each<[string, unknown]>([
    ['no data', ''],
    ['no record', { logs: [] }],
    ['a record without an id', { logs: { need_pay: '199.00' } }],
  ])('a success with %s says there is nothing to pay and pays nothing', async (_n, data) => {
    const vm = await open()
    app.platform.http.route(SUBSCRIPTION, { code: 0, msg: '', data })
    await vm.pay(vm.data.coutract_data_list[0])
    expect(toasts()).toEqual([NO_PAYMENT_RECORD_TEXT])
    expect(app.platform.http.requestsTo(WEIXIN_PAY)).toEqual([])
    expect(vm.data.lock).toBe(false)
  })

  it('says the result is being confirmed when the backend has not heard of it', async () => {
    const vm = await open()
    payRoutes(false)
    const done = vm.pay(vm.data.coutract_data_list[0])
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await done
    expect(toasts()).toEqual([TEXTS.pending])
    expect(vm.data.coutract_data_list[0].paid).toBe(false)
  })
})
