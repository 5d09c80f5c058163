import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { definePage } from '@/runtime/page'
import pricePage, {
  CLEAR_WRONG_AMOUNT_MS,
  CONFIRM_DIALOG,
  LEAVE_AFTER_REVISED_MS,
  NO_ORDER_TEXT,
  PARTS_FEE_WRONG_TEXT,
  REVISED_TEXT,
  SERVICE_FEE_WRONG_TEXT,
} from './setendprice'

const PRICE = 'pages/setendprice/setendprice'
const REVISE = 'Overman_order/revisedOrderPrice'
type Vm = ReturnType<typeof pricePage>

let app: TestApp
let reloads: number

beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => {
  vi.useFakeTimers()
  reloads = 0
})
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)
// a detail below that reloads when the price screen returns
const detailBelow = definePage(() => ({
  getUser() {
    reloads++
  },
}))

async function openPrice(query = 'order_id=31'): Promise<Vm> {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(REVISE, { code: 0, msg: 'ok', data: '' })
  await app.open('pages/orderdetail_sm/orderdetail_sm?order_id=31&current=1', detailBelow)
  return app.push(`${PRICE}?${query}`, pricePage)
}

const revisions = () => app.platform.http.requestsTo(REVISE).map((r) => r.data)

function dialog() {
  const views = app.platform.overlay.visibleViews()
  const texts = views.flatMap((v) => v.elements).flatMap((e) => (e.kind === 'text' ? [e.text] : []))
  const tap = (id: 'confirm' | 'cancel') => {
    const view = views.find((v) => v.elements.some((e) => e.id === id))
    if (!view) throw new Error(`no ${id} button on screen`)
    view.tap(id)
  }
  return { texts, tap }
}

/** types the fees, submits and confirms the dialog */
async function submitConfirmed(vm: Vm, service: string, parts = '') {
  vm.setServiceFee(service)
  vm.setPartsFee(parts)
  const done = vm.submit()
  await settle()
  dialog().tap('confirm')
  await done
}

describe('amounts', () => {
  it.each(['5', '12.50', '0.05', '3.14', '12', '5.0', '0.5', '999999.99'])(
    'a service fee of %j goes to the dialog',
    async (fee) => {
      const vm = await openPrice()
      await submitConfirmed(vm, fee)
      expect(revisions()).toEqual([expect.objectContaining({ service_fees: fee })])
    },
  )

  it.each([
    '',
    '0',
    '0.00',
    '0.0',
    '05',
    '.5',
    '5.',
    '1.234',
    '-1',
    '1e3',
    ' 12',
    'abc',
    '1000000',
  ])('a service fee of %j is refused, and emptied 500 ms later', async (fee) => {
    const vm = await openPrice()
    vm.setServiceFee(fee)
    vm.setPartsFee('3')
    await vm.submit()
    expect(toasts()).toEqual([SERVICE_FEE_WRONG_TEXT])
    expect(app.platform.overlay.visibleViews()).toEqual([])
    await vi.advanceTimersByTimeAsync(CLEAR_WRONG_AMOUNT_MS - 1)
    expect(vm.data.service_fees).toBe(fee)
    await vi.advanceTimersByTimeAsync(1)
    expect([vm.data.service_fees, vm.data.part_fees]).toEqual(['', '3'])
    expect(revisions()).toEqual([])
  })

  it.each(['0', '0.00', '05', '.5', '5.', '1.234', '-1', '1e3'])(
    'a parts fee of %j is refused with its own text, and emptied',
    async (fee) => {
      const vm = await openPrice()
      vm.setServiceFee('50')
      vm.setPartsFee(fee)
      await vm.submit()
      expect(toasts()).toEqual([PARTS_FEE_WRONG_TEXT])
      await vi.advanceTimersByTimeAsync(CLEAR_WRONG_AMOUNT_MS)
      expect([vm.data.service_fees, vm.data.part_fees]).toEqual(['50', ''])
    },
  )

  it('an amount retyped before the 500 ms are up is kept', async () => {
    const vm = await openPrice()
    vm.setServiceFee('5.')
    await vm.submit()
    vm.setServiceFee('5.5')
    await vi.advanceTimersByTimeAsync(CLEAR_WRONG_AMOUNT_MS)
    expect(vm.data.service_fees).toBe('5.5')
  })

  it('an empty parts fee travels as 0; a given one as entered', async () => {
    const vm = await openPrice()
    await submitConfirmed(vm, '12.50')
    expect(revisions()[0]).toMatchObject({ order_id: '31', service_fees: '12.50', part_fees: 0 })
    const again = await openPrice()
    await submitConfirmed(again, '12.50', '3.05')
    expect(revisions()[0]).toMatchObject({ service_fees: '12.50', part_fees: '3.05' })
  })
})

describe('submitting', () => {
  it('without an order id says so and asks nothing', async () => {
    const vm = await openPrice('')
    vm.setServiceFee('5')
    await vm.submit()
    expect(toasts()).toEqual([NO_ORDER_TEXT])
    expect(app.platform.overlay.visibleViews()).toEqual([])
  })

  it('asks first; cancelled, nothing is sent and the screen can submit again', async () => {
    const vm = await openPrice()
    vm.setServiceFee('5')
    const done = vm.submit()
    await settle()
    expect(dialog().texts).toEqual(expect.arrayContaining(Object.values(CONFIRM_DIALOG)))
    dialog().tap('cancel')
    await done
    expect(revisions()).toEqual([])
    expect(vm.data.busy).toBe(false)
  })

  it('a second tap while the dialog is open asks nothing more', async () => {
    const vm = await openPrice()
    vm.setServiceFee('5')
    const first = vm.submit()
    await settle()
    await vm.submit()
    expect(dialog().texts.filter((t) => t === CONFIRM_DIALOG.concent)).toHaveLength(1)
    dialog().tap('confirm')
    await first
    expect(revisions()).toHaveLength(1)
  })

  it('taken: the success toast, then after 1500 ms back, and the screen below reloads', async () => {
    const vm = await openPrice()
    await submitConfirmed(vm, '20')
    expect(toasts()).toEqual([REVISED_TEXT])
    await vm.submit()
    expect(revisions()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_REVISED_MS - 1)
    expect(app.paths().at(-1)).toBe(PRICE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.paths()).toEqual(['pages/orderdetail_sm/orderdetail_sm'])
    expect(reloads).toBe(1)
  })

  it.each([
    ['a refusal the client did not show', { code: 1, msg: '订单状态已改变' }, ['订单状态已改变']],
    // the request client shows the msg of a code -1 itself
    ['a code -1', { code: -1, msg: '金额超出范围' }, ['金额超出范围']],
  ])('%s: shown once, amounts kept, no leaving', async (_n, answer, shown) => {
    const vm = await openPrice()
    app.platform.http.route(REVISE, answer)
    await submitConfirmed(vm, '20', '5')
    expect(toasts()).toEqual(shown)
    expect([vm.data.service_fees, vm.data.part_fees, vm.data.busy]).toEqual(['20', '5', false])
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_REVISED_MS)
    expect(app.paths().at(-1)).toBe(PRICE)
  })

  it('no answer: the network toast, amounts kept, and it can be sent again', async () => {
    const vm = await openPrice()
    app.platform.http.fail(REVISE)
    await submitConfirmed(vm, '20')
    expect(vm.data.busy).toBe(false)
    expect(vm.data.service_fees).toBe('20')
    app.platform.http.route(REVISE, { code: 0 })
    await submitConfirmed(vm, '20')
    expect(toasts().at(-1)).toBe(REVISED_TEXT)
  })
})
