import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import { definePage, type PageContext } from '@/runtime/page'
import { deferred } from '@/platform/testing'
import {
  NO_PAYMENT_RECORD_TEXT,
  SETTLE_CHECK_DELAYS_MS,
  payWithWechat,
  readPaymentRecord,
} from './wechatPay'

const PAY = 'Weixin_payment/weixinPay'
const ORDER_INFO = { logs_id: 7, amount: '699.00', sandbox_pay_url: '/wechat-sandbox/pay' }
const RECORD = { id: 7, need_pay: '699.00' }
const CHECKS_SPAN_MS = SETTLE_CHECK_DELAYS_MS.reduce((a, b) => a + b, 0)

let app: TestApp
let ctx: PageContext

beforeEach(async () => {
  vi.useFakeTimers()
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(PAY, { code: 0, msg: '', data: ORDER_INFO })
  const probe = definePage((c) => {
    ctx = c
    return {}
  })
  await app.open('pages/certificationfee/certificationfee', probe)
})
afterEach(() => vi.useRealTimers())

/** runs the sequence to its end, letting the settle checks' timers pass */
async function pay(settled: () => Promise<boolean>, record = RECORD) {
  const done = payWithWechat(ctx, record, settled)
  await vi.advanceTimersByTimeAsync(CHECKS_SPAN_MS + 100)
  return done
}

describe('payWithWechat', () => {
  it('asks for the record by its id alone and hands the order information to WeChat unchanged', async () => {
    const result = await pay(async () => true)
    expect(result).toEqual({ outcome: 'paid' })
    const sent = app.platform.http.requestsTo(PAY).map((r) => r.data)
    expect(sent).toEqual([expect.objectContaining({ logs_id: 7 })])
    expect(sent[0]).not.toHaveProperty('order_amount')
    expect(app.platform.wechat.payments).toEqual([ORDER_INFO])
  })

  it('is paid only once the backend says so, asking again for a short while', async () => {
    const answers = [false, false, true]
    const settled = vi.fn(async () => answers.shift() ?? false)
    expect(await pay(settled)).toEqual({ outcome: 'paid' })
    expect(settled).toHaveBeenCalledTimes(3)
  })

  it('is pending when the sheet said paid but the backend never did', async () => {
    const settled = vi.fn(async () => false)
    expect(await pay(settled)).toEqual({ outcome: 'pending' })
    expect(settled).toHaveBeenCalledTimes(SETTLE_CHECK_DELAYS_MS.length)
  })

  it('keeps asking when a settle check fails on the network', async () => {
    const answers: Array<boolean | Error> = [new Error('offline'), true]
    const settled = async () => {
      const next = answers.shift()
      if (next instanceof Error) throw next
      return next ?? false
    }
    expect(await pay(settled)).toEqual({ outcome: 'paid' })
  })

  it('is cancelled when the sheet is cancelled, without asking the backend', async () => {
    app.platform.wechat.payError = new Error('cancelled')
    const settled = vi.fn(async () => true)
    expect(await pay(settled)).toEqual({ outcome: 'cancelled' })
    expect(settled).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal the client has shown', { code: -1, msg: '订单已支付' }, undefined],
    ['a refusal of another code', { code: 3, msg: '支付暂不可用' }, '支付暂不可用'],
    ['an answer that is no envelope', '<html>502</html>', undefined],
  ])('is refused on %s, without opening the sheet', async (_name, answer, msg) => {
    app.platform.http.route(PAY, answer)
    const result = await pay(async () => true)
    expect(result).toEqual(msg ? { outcome: 'refused', msg } : { outcome: 'refused' })
    expect(app.platform.wechat.payments).toEqual([])
  })

  it('takes an id the backend sent as decimal text', async () => {
    const record = { id: '7', need_pay: '699.00' } as unknown as typeof RECORD
    expect(await pay(async () => true, record)).toEqual({ outcome: 'paid' })
    expect(app.platform.http.requestsTo(PAY)[0].data).toEqual(
      expect.objectContaining({ logs_id: 7 }),
    )
  })

  it('refuses a record without an id and asks nothing', async () => {
    const result = await pay(async () => true, { id: 0, need_pay: '' })
    expect(result).toEqual({ outcome: 'refused', msg: NO_PAYMENT_RECORD_TEXT })
    expect(app.platform.http.requestsTo(PAY)).toEqual([])
  })

  it('runs one sequence at a time: a second call joins the first', async () => {
    const sheet = deferred()
    app.platform.wechat.payHold = sheet.promise
    const first = payWithWechat(ctx, RECORD, async () => true)
    await vi.advanceTimersByTimeAsync(0)
    const second = payWithWechat(ctx, RECORD, async () => true)
    sheet.resolve()
    await vi.advanceTimersByTimeAsync(CHECKS_SPAN_MS)
    expect(await first).toEqual({ outcome: 'paid' })
    expect(await second).toEqual({ outcome: 'paid' })
    expect(app.platform.http.requestsTo(PAY)).toHaveLength(1)
    expect(app.platform.wechat.payments).toHaveLength(1)
    // once it has ended, a new one may start
    app.platform.wechat.payHold = null
    await pay(async () => true)
    expect(app.platform.http.requestsTo(PAY)).toHaveLength(2)
  })
})

describe('readPaymentRecord', () => {
  it.each([
    [
      { id: 5, need_pay: '699.00' },
      { id: 5, need_pay: '699.00' },
    ],
    [
      { id: '12', need_pay: 0.01 },
      { id: 12, need_pay: '0.01' },
    ],
    [{ id: 0, need_pay: '1.00' }, null],
    [{ id: 'x', need_pay: '1.00' }, null],
    [{ need_pay: '1.00' }, null],
    [null, null],
    ['', null],
  ])('%j reads as %j', (value, expected) => {
    expect(readPaymentRecord(value)).toEqual(expected)
  })
})
