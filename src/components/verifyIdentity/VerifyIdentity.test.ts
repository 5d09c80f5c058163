/*
 * Drives the popup's model without a view, against a scripted server and a fake clock. A number
 * has to pass the mobile pattern before a code is requested, and only an accepted request starts
 * the countdown, which blocks further requests until it runs out. Submitting goes another way: the
 * typed code and the number are handed to the listeners, and no request is involved. The outcomes
 * are read from the toasts, the recorded requests and the model's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { createVerifyIdentity, type VerifySubmit } from './VerifyIdentity'

let app: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  app = setupTestApp({ storage: { token: 't' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('Basic_information/sendSms', { code: 0, msg: '验证码已发送' })
  // Gives the navigator a page to start from; the phone binding test finds it at the bottom of the
  // stack.
  await app.open('pages/withdrawal/withdrawal')
})
afterEach(() => vi.useRealTimers())

const sent = () => app.platform.http.requestsTo('Basic_information/sendSms')

describe('SMS check popup', () => {
  // The pattern wants 1, then a digit from 3 to 9, then nine more: '128…' and '118…' fail on the
  // second digit, '1380000000' has only ten digits. A rejected number must not reach the server.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['11800000000', false],
    ['1380000000', false],
    ['', false],
  ])('%j: sent %s', async (value, ok) => {
    const popup = createVerifyIdentity({ value: () => value })
    await popup.send()
    if (ok) {
      expect(sent()[0].data).toMatchObject({ mobile: value, smstype: '3' })
      expect(toasts()).toEqual(['验证码已发送'])
    } else {
      expect(sent()).toEqual([])
      expect(toasts()).toEqual(['手机号码有误'])
    }
  })

  it('counts down after a sent code, across hiding and showing, and ignores taps meanwhile', async () => {
    const popup = createVerifyIdentity({ value: () => '13800000000' })
    popup.show()
    await popup.send()
    await vi.advanceTimersByTimeAsync(3000)
    popup.cancel()
    popup.show()
    // 60 less the 3 seconds passed; hiding the popup neither stops nor resets the count.
    expect(popup.state.datesis).toBe(57)
    await popup.send()
    expect(sent()).toHaveLength(1)
    // The remaining 57 seconds bring it to its end: the display returns to 60 and sending works
    // again.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(popup.state.datesis).toBe(60)
    await popup.send()
    expect(sent()).toHaveLength(2)
    // The second code started another countdown, which is ended here.
    popup.dispose()
  })

  it.each([
    ['a refusal', { code: 1, msg: '发送太频繁' }, ['发送太频繁']],
    ['an answer without msg', { code: 1 }, []],
  ])('%s shows its text and starts no countdown', async (_name, answer, shown) => {
    app.platform.http.route('Basic_information/sendSms', answer)
    const popup = createVerifyIdentity({ value: () => '13800000000' })
    await popup.send()
    expect(toasts()).toEqual(shown)
    expect(popup.countdown.running).toBe(false)
  })

  it('a failed request says "请求失败"', async () => {
    app.platform.http.fail('Basic_information/sendSms')
    const popup = createVerifyIdentity({ value: () => '13800000000' })
    await popup.send()
    expect(toasts().at(-1)).toBe('请求失败')
    expect(popup.countdown.running).toBe(false)
  })

  it('submits the code with the number, hides and clears; an empty code is asked for', () => {
    const popup = createVerifyIdentity({ value: () => '13800000000', type: '2' })
    const events: VerifySubmit[] = []
    popup.onSubmit((e) => events.push(e))
    popup.show()
    // With no code typed the popup stays open and nothing is emitted, which the single event
    // expected further down confirms.
    popup.submit()
    expect(toasts()).toEqual(['请填写验证码'])
    expect(popup.state.visible).toBe(true)

    popup.state.code = '4321'
    popup.submit()
    expect(events).toEqual([{ code: '4321', phone: '13800000000' }])
    expect(popup.state).toMatchObject({ visible: false, code: '' })
  })

  it('without a bound number it leads to phone binding', async () => {
    const popup = createVerifyIdentity()
    expect(popup.value()).toBe('')
    // goBind() returns before the navigation is done, so the stack is read only once the navigator
    // has settled.
    popup.goBind()
    await app.nav.settled()
    expect(app.paths()).toEqual([
      'pages/withdrawal/withdrawal',
      'pages/bind_mobile_number/bind_mobile_number',
    ])
  })
})
