import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing'
import { NO_PAYMENT_RECORD_TEXT, SETTLE_CHECK_DELAYS_MS } from '@/services/wechatPay'
import feePage, {
  CANCELLED_TEXT,
  FORM_AFTER_PAYMENT,
  FORM_PAYMENT_PENDING,
  FORM_WITHOUT_PAYING,
  INVITER_KEY,
  OPEN_FORM_AFTER_PAID_MS,
  PAID_TEXT,
  PENDING_TEXT,
} from './certificationfee'

const FEE = 'pages/certificationfee/certificationfee'
const FORM = 'pages/identity_sm/identity_sm'
const MONEY_PAY = 'user_cash/moneyPay'
const WEIXIN_PAY = 'Weixin_payment/weixinPay'
const USER = 'users/getUserInfo'
const ORDER_INFO = { logs_id: 41, amount: '499.00', sandbox_pay_url: '/wechat-sandbox/pay' }
const WAIT_MS = SETTLE_CHECK_DELAYS_MS.reduce((a, b) => a + b, 0) + OPEN_FORM_AFTER_PAID_MS + 100

let app: TestApp
let certified: number

beforeEach(() => {
  vi.useFakeTimers()
  certified = 0
})
afterEach(() => vi.useRealTimers())

async function openFee() {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(USER, () => ({
    code: 0,
    data: {
      info: { id: 9 },
      technicianInfo: { is_certification: certified },
      Skills_renewal: '699',
    },
  }))
  app.platform.http.route(MONEY_PAY, { code: 0, data: { logs: { id: 41, need_pay: '499.00' } } })
  app.platform.http.route(WEIXIN_PAY, { code: 0, data: ORDER_INFO })
  const vm = await app.open(FEE, feePage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

describe('the fee shown', () => {
  it('is the backend’s amount, and the record’s own once one is made', async () => {
    const vm = await openFee()
    expect(vm.data.fee).toBe('699.00')
    app.platform.wechat.payError = new Error('cancelled')
    await vm.pay()
    expect(vm.data.fee).toBe('499.00')
  })
})

describe('paying', () => {
  it('says 支付成功 only once the backend has the fee, then opens the form on top', async () => {
    const vm = await openFee()
    app.platform.wechat.payHold = Promise.resolve().then(() => {
      // the provider's notice arrives a moment after the sheet closes
      setTimeout(() => (certified = 1), 1200)
    })
    const done = vm.pay()
    await vi.advanceTimersByTimeAsync(WAIT_MS)
    await done
    expect(toasts()).toEqual([PAID_TEXT])
    expect(app.paths()).toEqual([FEE, FORM])
    expect(app.nav.top()?.query).toEqual({ auth: '0' })
    expect(`${FORM}?auth=0`).toBe(FORM_AFTER_PAYMENT)
    // the sequence asked for the record by its id only
    expect(app.platform.http.requestsTo(WEIXIN_PAY)[0].data).not.toHaveProperty('order_amount')
    expect(app.platform.http.requestsTo(MONEY_PAY)[0].data).toEqual(
      expect.objectContaining({ share_id: '' }),
    )
  })

  it('opens the form in its pending state when the backend has not heard of the payment yet', async () => {
    const vm = await openFee()
    const done = vm.pay()
    await vi.advanceTimersByTimeAsync(WAIT_MS)
    await done
    expect(toasts()).toEqual([PENDING_TEXT])
    expect(toasts()).not.toContain(PAID_TEXT)
    expect(app.paths()).toEqual([FEE, FORM])
    // the form offers to look again, not to pay a second time
    expect(app.nav.top()?.query).toEqual({ auth: '0', is_edit_worker: '1', pay_state: 'pending' })
    expect(FORM_PAYMENT_PENDING).toBe(`${FORM}?auth=0&is_edit_worker=1&pay_state=pending`)
  })

  it('says 取消支付 and stays when the sheet is cancelled', async () => {
    const vm = await openFee()
    app.platform.wechat.payError = new Error('cancelled')
    await vm.pay()
    expect(toasts()).toEqual([CANCELLED_TEXT])
    expect(app.paths()).toEqual([FEE])
    expect(vm.data.busy).toBe(false)
  })

  it.each<[string, unknown, string[]]>([
    ['no payment record', { code: 0, data: { logs: null } }, [NO_PAYMENT_RECORD_TEXT]],
    [
      'a record without an id',
      { code: 0, data: { logs: { need_pay: '1.00' } } },
      [NO_PAYMENT_RECORD_TEXT],
    ],
    ['a refusal the client has shown', { code: -1, msg: '已缴纳认证费' }, ['已缴纳认证费']],
    ['a refusal of another code', { code: 2, msg: '暂不可缴费' }, ['暂不可缴费']],
  ])('says so on %s and asks WeChat nothing', async (_name, answer, shown) => {
    const vm = await openFee()
    app.platform.http.route(MONEY_PAY, answer)
    await vm.pay()
    expect(toasts()).toEqual(shown)
    expect(app.platform.http.requestsTo(WEIXIN_PAY)).toEqual([])
  })

  it('shows weixinPay’s refusal', async () => {
    const vm = await openFee()
    app.platform.http.route(WEIXIN_PAY, { code: 5, msg: '支付通道维护中' })
    await vm.pay()
    expect(toasts()).toEqual(['支付通道维护中'])
    expect(app.platform.wechat.payments).toEqual([])
  })

  it('pays once however often it is tapped while a payment is under way', async () => {
    const vm = await openFee()
    const sheet = deferred()
    app.platform.wechat.payHold = sheet.promise
    const first = vm.pay()
    await vi.advanceTimersByTimeAsync(0)
    await vm.pay()
    await vm.pay()
    sheet.reject(new Error('cancelled'))
    await first
    expect(app.platform.http.requestsTo(MONEY_PAY)).toHaveLength(1)
    expect(app.platform.wechat.payments).toHaveLength(1)
    // and again once it has ended
    app.platform.wechat.payHold = null
    app.platform.wechat.payError = new Error('cancelled')
    await vm.pay()
    expect(app.platform.http.requestsTo(MONEY_PAY)).toHaveLength(2)
  })
})

describe('the inviter', () => {
  it.each([
    ['an invitation code', 'https://s.test/qrcode?user_id=77&type=4', '77'],
    ['a code without user_id', 'https://s.test/qrcode?type=4', ''],
  ])('%s sets and keeps the inviter', async (_name, scanned, id) => {
    const vm = await openFee()
    app.platform.storage.set(INVITER_KEY, 'old')
    app.platform.scanner.answerScans(scanned)
    await vm.scanInviter()
    expect(vm.data.share_id).toBe(id)
    expect(app.platform.storage.get(INVITER_KEY)).toBe(id)
  })

  it('a cancelled scan changes nothing; the inviter goes with the payment', async () => {
    const vm = await openFee()
    app.platform.scanner.answerScans('https://s.test/qrcode?user_id=12&type=4', 'cancel')
    await vm.scanInviter()
    await vm.scanInviter()
    expect(vm.data.share_id).toBe('12')
    app.platform.wechat.payError = new Error('cancelled')
    await vm.pay()
    expect(app.platform.http.requestsTo(MONEY_PAY)[0].data).toEqual(
      expect.objectContaining({ share_id: '12' }),
    )
  })
})

describe('filling in the form first', () => {
  it('opens the form on top, telling it not to send the technician back here', async () => {
    const vm = await openFee()
    await vm.fillFormFirst()
    expect(app.paths()).toEqual([FEE, FORM])
    expect(app.nav.top()?.query).toEqual({ auth: '0', is_edit_worker: '1' })
    expect(FORM_WITHOUT_PAYING).toBe(`${FORM}?auth=0&is_edit_worker=1`)
  })
})
