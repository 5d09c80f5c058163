import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../testing'
import { createWebWechat } from './wechat'
import { NOT_A_SANDBOX_ORDER, SandboxPayCancelled, readSandboxOrder } from './wechatPay'

const BASE = 'http://127.0.0.1:8787/wechat-sandbox/'
const ORDER = { logs_id: 41, amount: '699.00', sandbox_pay_url: '/wechat-sandbox/pay' }

/** a sandbox whose sheet is played by `sheet`: it gets the amount and the settle step */
function sandbox(sheet: (amount: string, settle: () => Promise<void>) => Promise<void>, on = true) {
  const { http } = createFakePlatform()
  const confirmPayment = vi.fn(sheet)
  const wechat = createWebWechat({ sandbox: on, http, sandboxBase: () => BASE, confirmPayment })
  return { wechat, http, confirmPayment }
}

describe('the sandbox payment', () => {
  it('确认支付 settles through the backend with the record id, then the payment is made', async () => {
    const { wechat, http, confirmPayment } = sandbox((_amount, settle) => settle())
    http.route('wechat-sandbox/pay', { code: 0, msg: '', data: {} })
    await expect(wechat.pay(ORDER)).resolves.toBeUndefined()
    expect(confirmPayment.mock.calls[0][0]).toBe('699.00')
    const [req] = http.requestsTo('wechat-sandbox/pay')
    expect(req.url).toBe('http://127.0.0.1:8787/wechat-sandbox/pay')
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ logs_id: 41 })
  })

  it.each([
    ['a refusal', { code: -1, msg: '该支付已完成' }, '该支付已完成'],
    ['an answer without a message', { code: 3 }, '支付失败，请重试'],
  ])('a settlement refused with %s is not a payment and tells why', async (_name, answer, text) => {
    let reason = ''
    const { wechat, http } = sandbox(async (_amount, settle) => {
      await settle().catch((e: Error) => (reason = e.message))
      throw new SandboxPayCancelled()
    })
    http.route('wechat-sandbox/pay', answer)
    await expect(wechat.pay(ORDER)).rejects.toBeInstanceOf(SandboxPayCancelled)
    expect(reason).toBe(text)
  })

  it('取消 rejects without settling', async () => {
    const { wechat, http } = sandbox(async () => {
      throw new SandboxPayCancelled()
    })
    await expect(wechat.pay(ORDER)).rejects.toBeInstanceOf(SandboxPayCancelled)
    expect(http.requestsTo('wechat-sandbox/pay')).toEqual([])
  })

  it.each([
    ['another origin', { ...ORDER, sandbox_pay_url: 'https://evil.test/pay' }],
    ['no settlement address', { logs_id: 41, amount: '1.00' }],
    ['no record', { amount: '1.00', sandbox_pay_url: '/wechat-sandbox/pay' }],
    ['no order at all', 'prepay_id=wx123'],
  ])('order information with %s opens no sheet', async (_name, info) => {
    const { wechat, confirmPayment } = sandbox(async () => undefined)
    await expect(wechat.pay(info)).rejects.toThrow(NOT_A_SANDBOX_ORDER)
    expect(confirmPayment).not.toHaveBeenCalled()
  })

  it('a build without the sandbox has no payment', async () => {
    const { wechat, confirmPayment } = sandbox(async () => undefined, false)
    await expect(wechat.pay(ORDER)).rejects.toThrow(/not available/)
    expect(confirmPayment).not.toHaveBeenCalled()
  })

  it('reads the record id from a decimal text', () => {
    expect(readSandboxOrder({ ...ORDER, logs_id: '41' }, BASE)).toEqual({
      logs_id: 41,
      amount: '699.00',
      payUrl: 'http://127.0.0.1:8787/wechat-sandbox/pay',
    })
  })
})
