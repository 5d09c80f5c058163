import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing'
import { SETTLE_CHECK_DELAYS_MS } from '@/services/wechatPay'
import confirmPage, { OPEN_RECORDS_AFTER_MS, TEXTS } from './confirm_order'

const PAGE = 'pages/gift/confirm_order/confirm_order'
const RECORDS = 'pages/gift/orderlist/orderlist'
const ADD = 'Goods_order/addOrder'
const PAY = 'Weixin_payment/weixinPay'
const WAIT_MS = SETTLE_CHECK_DELAYS_MS.reduce((a, b) => a + b, 0) + OPEN_RECORDS_AFTER_MS + 100

const address = (id: number, is_default = 0) => ({
  id,
  name: `收件人${id}`,
  mobile: '13912345678',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  town: '',
  address: `${id}号`,
  is_default,
})

let app: TestApp
let addresses: unknown[]
let paid: boolean
let picker: { opened: number; mark: string }

beforeEach(() => {
  vi.useFakeTimers()
  addresses = []
  paid = false
})
afterEach(() => vi.useRealTimers())

async function openConfirm(
  claim: unknown = { code: 0, data: { order_id: 5, logs: { id: 41, need_pay: '107.50' } } },
) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('Goods_order/goodsDetails', {
    code: 0,
    data: { goods_id: 2, title: '工具礼包', price: '99.00', logistic_freight: '8.5', photo: '' },
  })
  app.platform.http.route('Users_addr/getAddrList', () => ({ code: 0, data: addresses }))
  app.platform.http.route(ADD, claim as never)
  app.platform.http.route(PAY, { code: 0, data: { logs_id: 41 } })
  app.platform.http.route('Goods_order/orderDetails', () => ({
    code: 0,
    data: { id: 5, status: paid ? 1 : 0 },
  }))
  const vm = await app.open(`${PAGE}?goods_id=2`, confirmPage)
  picker = { opened: 0, mark: '' }
  vm.attachPicker({
    show: () => void picker.opened++,
    cancel: () => {},
    setselindex: (i) => void (picker.mark = String(i)),
  })
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const claims = () => app.platform.http.requestsTo(ADD).map((r) => r.data)

describe('choosing the address', () => {
  it('takes the last default, else the first, on every show', async () => {
    addresses = [address(1, 1), address(2), address(3, 1)]
    const vm = await openConfirm()
    expect(vm.data.selectdata?.id).toBe('3')
    expect(picker.mark).toBe('2')
    addresses = [address(7), address(8)]
    await app.nav.top()!.vm.onShow!()
    expect(vm.data.selectdata?.id).toBe('7')
  })

  it('lets go of an address deleted meanwhile', async () => {
    addresses = [address(1, 1)]
    const vm = await openConfirm()
    addresses = []
    await app.nav.top()!.vm.onShow!()
    expect(vm.data.selectdata).toBeNull()
    await vm.confirm()
    expect(toasts()).toEqual([TEXTS.noAddress])
    expect(claims()).toEqual([])
  })

  it('refuses express delivery without an address and opens the picker', async () => {
    const vm = await openConfirm()
    await vm.confirm()
    expect(toasts()).toEqual([TEXTS.noAddress])
    expect(picker.opened).toBe(1)
    expect(claims()).toEqual([])
  })
})

describe('the total', () => {
  it('adds the freight for delivery only', async () => {
    const vm = await openConfirm()
    expect(vm.total()).toBe('107.50')
    vm.setDelivery('0')
    expect(vm.total()).toBe('99.00')
  })
})

describe('claiming', () => {
  it('sends one claim for two quick taps', async () => {
    addresses = [address(1, 1)]
    const vm = await openConfirm()
    const hold = deferred<unknown>()
    app.platform.http.route(ADD, () => hold.promise as never)
    const first = vm.confirm()
    const second = vm.confirm()
    hold.resolve({ code: -1, msg: '礼包不存在或已下架' })
    await Promise.all([first, second])
    expect(claims()).toHaveLength(1)
    expect(vm.data.isstatus).toBe(false)
  })

  it('sends pick-up without an address', async () => {
    addresses = [address(1, 1)]
    const vm = await openConfirm({ code: 0, data: { order_id: 5, logs: {} } })
    vm.setDelivery('0')
    vm.setRemark('周五来拿')
    const done = vm.confirm()
    await vi.advanceTimersByTimeAsync(WAIT_MS)
    await done
    expect(claims()[0]).toMatchObject({
      addr_id: '',
      goods_id: '2',
      delivery_type: '0',
      num: 1,
      remark: '周五来拿',
    })
    expect(toasts()).toEqual([TEXTS.claimed])
    expect(app.paths()).toEqual([RECORDS])
  })

  it.each([
    ['an error page', '<html>502</html>'],
    ['a success without its claim', { code: 0, msg: '成功', data: '' }],
  ])('%s claims nothing: the screen stays for another try', async (_name, answer) => {
    addresses = [address(1, 1)]
    const vm = await openConfirm(answer)
    vm.setDelivery('0')
    const done = vm.confirm()
    await vi.advanceTimersByTimeAsync(WAIT_MS)
    await done
    expect(toasts()).not.toContain(TEXTS.claimed)
    expect(app.paths()).toEqual([PAGE])
  })

  it('says 支付成功 only once the backend has the money, then shows the records', async () => {
    addresses = [address(1, 1)]
    const vm = await openConfirm()
    app.platform.wechat.payHold = Promise.resolve().then(() => {
      setTimeout(() => (paid = true), 1200)
    })
    const done = vm.confirm()
    await vi.advanceTimersByTimeAsync(WAIT_MS)
    await done
    expect(toasts()).toEqual([TEXTS.paid])
    expect(app.paths()).toEqual([RECORDS])
    expect(app.platform.http.requestsTo(PAY)[0].data).toMatchObject({ logs_id: 41 })
  })

  it('stays after a cancelled payment; a retry pays the record the backend answers again', async () => {
    addresses = [address(1, 1)]
    const vm = await openConfirm()
    app.platform.wechat.payError = new Error('cancelled')
    await vm.confirm()
    expect(toasts()).toEqual([TEXTS.cancelled])
    expect(app.paths()).toEqual([PAGE])
    await vm.confirm()
    // the backend takes the unpaid claim up again and answers the same record
    expect(claims()).toHaveLength(2)
    expect(app.platform.http.requestsTo(PAY).map((r) => r.data?.logs_id)).toEqual([41, 41])
  })
})
