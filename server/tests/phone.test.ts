/*
 * Covers the SMS codes that bind a phone number or prove the bound one: sending, checking, expiry,
 * wrong tries, resend waits and daily caps. A test asks for a code, reads it back from the
 * development endpoint, since no answer contains it, and then tries to use it. Time is moved by
 * `advance` instead of waiting, and the limits come from the domain's constants, so most loops
 * follow a changed limit by themselves. A code belongs to the number, the purpose and the
 * technician who asked, and the tests vary these one at a time.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { chinaDay } from '../infra/time'
import {
  SMS_CODE_TTL_SECONDS,
  SMS_DAILY_CAP_PER_NUMBER,
  SMS_DAILY_CAP_PER_TECHNICIAN,
  SMS_MAX_ATTEMPTS,
  SMS_RESEND_SECONDS,
} from '../domain/session/sms'
import { DEMO, api, demoToken, newSandboxTechnician, post, testApp } from './testApp'

const SEND = api('Basic_information/sendSms')
const SAVE = api('Basic_information/saveMobile')
const NEW_NUMBER = '13912345678'

/**
 * Needs an app with its development endpoints on, and returns the latest code sent to the number.
 */
async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ url: `/dev/sms?mobile=${mobile}` })
  return (res.json() as { data: { code: string } }).data.code
}

/**
 * Gives '' for a technician who has no number bound.
 */
async function mobileOf(app: FastifyInstance, token: string): Promise<string> {
  const { body } = await post(app, api('users/getUserInfo'), { token })
  return (body.data as { info: { mobile: string } }).info.mobile
}

/** Captures every log line the app writes. */
async function loggedApp() {
  // The logger writes into this array at trace level, the most verbose one, so a leak at any level
  // would be caught.
  const lines: string[] = []
  const stream = { write: (line: string) => void lines.push(line) }
  return { ...(await testApp({ logger: { level: 'trace', stream } })), lines }
}

describe('phone binding by SMS code', () => {
  it('binds a new number with the code sent to it', async () => {
    const { app } = await testApp()
    const { token } = await newSandboxTechnician(app)
    const sent = await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
    expect(sent.body).toEqual({ code: 0, msg: '验证码已发送', data: '' })
    const code = await lastCode(app, NEW_NUMBER)
    expect(code).toMatch(/^\d{6}$/)
    const saved = await post(app, SAVE, { token, mobile: NEW_NUMBER, code })
    expect(saved.body).toEqual({ code: 0, msg: '绑定成功', data: '' })
    expect(await mobileOf(app, token)).toBe(NEW_NUMBER)
    // a code works once
    const replay = await post(app, SAVE, { token, mobile: NEW_NUMBER, code })
    expect(replay.body.msg).toBe('请先获取验证码')
  })

  it('never puts the code in an answer or a log line', async () => {
    const { app, lines } = await loggedApp()
    const { token } = await newSandboxTechnician(app)
    const sent = await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
    const code = await lastCode(app, NEW_NUMBER)
    // A wrong code goes first so that the lines written for a refusal are captured as well as
    // those for a success.
    await post(app, SAVE, { token, mobile: NEW_NUMBER, code: '000000' })
    await post(app, SAVE, { token, mobile: NEW_NUMBER, code })
    expect(JSON.stringify(sent.body)).not.toContain(code)
    // Shows that sending is logged with the number masked to its first three and last four digits;
    // it also proves that the capture works, without which the next check would pass on an empty
    // log.
    expect(lines.some((l) => l.includes('sms code sent') && l.includes('139****5678'))).toBe(true)
    // standing alone: a timestamp may hold the same six digits by chance
    expect(lines.join('\n')).not.toMatch(new RegExp(`(?<![\\d.])${code}(?![\\d.])`))
  })

  it('sends one code per number per minute', async () => {
    // The clock is frozen because the message names exact seconds: after 20 of 60 it must say 40,
    // and real time passing during the test could make it 39.
    const { app, advance } = await testApp({ frozenClock: true })
    const { token } = await newSandboxTechnician(app)
    await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
    advance(20_000)
    const early = await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
    expect(early.body).toEqual({ code: -1, msg: '验证码已发送，请40秒后再试', data: '' })
    // Brings the total to exactly the resend wait, at which point sending is allowed again.
    advance((SMS_RESEND_SECONDS - 20) * 1000)
    expect((await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })).body.code).toBe(0)
  })

  it('sends a number no more codes a day than its cap, whoever asks', async () => {
    const { app, advance } = await testApp()
    // start the day at its first minute, so the minutes below stay within it
    const now = Date.now() / 1000
    // `chinaDay(now)[1]` is the end of the current day in seconds, while `advance` takes
    // milliseconds. With 3600 seconds left in the day the clock moves 3660, to one minute past
    // midnight.
    advance((chinaDay(now)[1] - now + 60) * 1000)
    // Two technicians take turns, so each sends only about half of the codes and the cap reached
    // is the number's, not a technician's.
    const askers = [await newSandboxTechnician(app), await newSandboxTechnician(app)]
    for (let i = 0; i < SMS_DAILY_CAP_PER_NUMBER; i++) {
      const { token } = askers[i % 2]
      const sent = await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
      expect(sent.body.code, sent.body.msg).toBe(0)
      // Also runs after the last send, so the refusal below can't come from the resend wait.
      advance(SMS_RESEND_SECONDS * 1000)
    }
    const refused = await post(app, SEND, {
      token: askers[0].token,
      mobile: NEW_NUMBER,
      smstype: 1,
    })
    expect(refused.body).toEqual({
      code: -1,
      msg: '今日验证码发送次数已达上限，请明天再试',
      data: '',
    })
    // the next day the number may get codes again
    advance(24 * 3600 * 1000)
    // Sent by a technician who was refused the day before, so the cap is lifted by the date alone.
    const next = await post(app, SEND, { token: askers[0].token, mobile: NEW_NUMBER, smstype: 1 })
    expect(next.body.code).toBe(0)
  })

  it('sends one technician no more codes a day than the cap, whatever the numbers', async () => {
    const { app, advance } = await testApp()
    const now = Date.now() / 1000
    // Starts just after midnight, so that the count can't be split over two days.
    advance((chinaDay(now)[1] - now + 60) * 1000)
    const { token } = await newSandboxTechnician(app)
    for (let i = 0; i < SMS_DAILY_CAP_PER_TECHNICIAN; i++) {
      // A new number each time, ending in 0000, 0001 and so on, so neither the resend wait nor the
      // cap of a single number gets in the way and the clock can stand still.
      const mobile = `1391234${String(i).padStart(4, '0')}`
      expect((await post(app, SEND, { token, mobile, smstype: 1 })).body.code).toBe(0)
    }
    const refused = await post(app, SEND, { token, mobile: '13712345678', smstype: 1 })
    expect(refused.body.msg).toBe('今日验证码发送次数已达上限，请明天再试')
    // another technician may still send a code to that number
    const other = await newSandboxTechnician(app)
    // Tells the two caps apart: the number refused a moment ago is free, so it was the first
    // technician who had run out.
    const sent = await post(app, SEND, { token: other.token, mobile: '13712345678', smstype: 1 })
    expect(sent.body.code).toBe(0)
  })

  it('lets only the newest code count, for five minutes', async () => {
    const { app, advance } = await testApp()
    const { token } = await newSandboxTechnician(app)
    await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
    const old = await lastCode(app, NEW_NUMBER)
    advance(SMS_RESEND_SECONDS * 1000)
    await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
    const fresh = await lastCode(app, NEW_NUMBER)
    // Two random codes can be equal by chance, and then the old one would rightly be accepted; the
    // check is skipped in that case.
    if (old !== fresh) {
      expect((await post(app, SAVE, { token, mobile: NEW_NUMBER, code: old })).body.msg).toBe(
        '验证码错误',
      )
    }
    // Counted from the newest code, which was sent just before; it has expired once its full
    // lifetime has passed.
    advance(SMS_CODE_TTL_SECONDS * 1000)
    expect((await post(app, SAVE, { token, mobile: NEW_NUMBER, code: fresh })).body).toEqual({
      code: -1,
      msg: '验证码已过期，请重新获取',
      data: '',
    })
  })

  it('gives up on a code after five wrong tries', async () => {
    const { app } = await testApp()
    const { token } = await newSandboxTechnician(app)
    await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
    const code = await lastCode(app, NEW_NUMBER)
    // Picks a value sure to differ from the real code, so that the loop can't bind the number by
    // luck.
    const wrong = code === '999999' ? '999998' : '999999'
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      expect((await post(app, SAVE, { token, mobile: NEW_NUMBER, code: wrong })).body.msg).toBe(
        '验证码错误',
      )
    }
    // The last allowed try is still answered as a plain wrong code. Only the request after it
    // learns that the code is spent, and by then the right code no longer helps.
    expect((await post(app, SAVE, { token, mobile: NEW_NUMBER, code })).body.msg).toBe(
      '验证码错误次数过多，请重新获取',
    )
    expect(await mobileOf(app, token)).toBe('')
  })

  it('refuses a number bound to another account, before and after sending', async () => {
    const { app } = await testApp()
    const { token } = await newSandboxTechnician(app)
    const taken = { code: -1, msg: '该手机号已绑定其他账号', data: '' }
    expect((await post(app, SEND, { token, mobile: DEMO.mobile, smstype: 1 })).body).toEqual(taken)
    // the number was free when the code went out, and was bound by someone else since
    await post(app, SEND, { token, mobile: NEW_NUMBER, smstype: 1 })
    const code = await lastCode(app, NEW_NUMBER)
    const other = await newSandboxTechnician(app)
    // Bound directly in the repository, since going through SMS would send a second code to this
    // number and disturb the one under test.
    await app.ctx.repos.technicians.bindMobile(Number(other.userInfo.id), NEW_NUMBER)
    expect((await post(app, SAVE, { token, mobile: NEW_NUMBER, code })).body).toEqual(taken)
  })

  it('does not accept a code that another technician asked for', async () => {
    const { app } = await testApp()
    const asker = await newSandboxTechnician(app)
    const other = await newSandboxTechnician(app)
    await post(app, SEND, { token: asker.token, mobile: NEW_NUMBER, smstype: 1 })
    const code = await lastCode(app, NEW_NUMBER)
    // The code and number are both right; only the session differs, and the answer is the same as
    // if no code had been sent.
    const { body } = await post(app, SAVE, { token: other.token, mobile: NEW_NUMBER, code })
    expect(body.msg).toBe('请先获取验证码')
  })

  // The numbers are empty, one digit short and with a prefix that is not accepted; the last two
  // rows have a good number but a purpose that is unknown or left out.
  it.each([
    [{ mobile: '', smstype: 1 }, '请输入正确的手机号'],
    [{ mobile: '1391234567', smstype: 1 }, '请输入正确的手机号'],
    [{ mobile: '10912345678', smstype: 1 }, '请输入正确的手机号'],
    [{ mobile: NEW_NUMBER, smstype: 4 }, '短信类型错误'],
    [{ mobile: NEW_NUMBER }, '短信类型错误'],
  ])('refuses to send for %j', async (body, msg) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    expect((await post(app, SEND, { token, ...body })).body).toEqual({ code: -1, msg, data: '' })
  })

  it('accepts a number beginning with 12, as the binding screen does', async () => {
    const { app } = await testApp()
    const { token } = await newSandboxTechnician(app)
    expect((await post(app, SEND, { token, mobile: '12912345678', smstype: 1 })).body.code).toBe(0)
  })
})

describe('codes that prove the bound number', () => {
  // The purpose may arrive as text or as a number, and both forms must be understood.
  it.each([
    ['"3" as text', '3'],
    ['2 as a number', 2],
  ])('go to the bound number for smstype %s', async (_, smstype) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    expect((await post(app, SEND, { token, mobile: DEMO.mobile, smstype })).body.code).toBe(0)
    expect(await lastCode(app, DEMO.mobile)).toMatch(/^\d{6}$/)
  })

  it.each([
    ['another number', 'demo', NEW_NUMBER, '请使用绑定的手机号接收验证码'],
    ['no bound number', 'new', NEW_NUMBER, '请先绑定手机号'],
  ])('are refused for %s', async (_, who, mobile, msg) => {
    const { app } = await testApp()
    // The demo technician has a bound number and a new sandbox one has none, which leads to two
    // different refusals for the same request.
    const token = who === 'demo' ? await demoToken(app) : (await newSandboxTechnician(app)).token
    const { body } = await post(app, SEND, { token, mobile, smstype: '3' })
    expect(body).toEqual({ code: -1, msg, data: '' })
  })

  it('keep a resend wait of their own for each purpose', async () => {
    const { app, advance } = await testApp({ frozenClock: true })
    const token = await demoToken(app)
    const send = async (smstype: string) =>
      (await post(app, SEND, { token, mobile: DEMO.mobile, smstype })).body
    expect((await send('3')).code).toBe(0)
    advance(10_000)
    // the withdrawal's code is still waiting; the forgotten password's may go at once
    expect(await send('2')).toEqual({ code: 0, msg: '验证码已发送', data: '' })
    // Ten seconds have passed for purpose '3', so 50 remain, while '2' was sent at this very
    // moment and has all 60 to wait. The exact figures need the frozen clock.
    expect(await send('3')).toEqual({ code: -1, msg: '验证码已发送，请50秒后再试', data: '' })
    expect(await send('2')).toEqual({ code: -1, msg: '验证码已发送，请60秒后再试', data: '' })
  })

  it('count every purpose against the daily cap', async () => {
    const { app, advance } = await testApp()
    const now = Date.now() / 1000
    advance((chinaDay(now)[1] - now + 60) * 1000)
    const token = await demoToken(app)
    for (let i = 0; i < SMS_DAILY_CAP_PER_TECHNICIAN; i++) {
      const smstype = i % 2 === 0 ? '2' : '3'
      const sent = await post(app, SEND, { token, mobile: DEMO.mobile, smstype })
      expect(sent.body.code, sent.body.msg).toBe(0)
      // Purposes alternate, so half the wait between sends is enough: '2' goes at 0 seconds, '3'
      // at 30 and '2' again at 60, a full wait after its last.
      advance((SMS_RESEND_SECONDS / 2) * 1000)
    }
    // Clears the resend wait of both purposes, leaving the daily cap as the only reason to refuse.
    advance(SMS_RESEND_SECONDS * 1000)
    const refused = await post(app, SEND, { token, mobile: DEMO.mobile, smstype: '3' })
    expect(refused.body.msg).toBe('今日验证码发送次数已达上限，请明天再试')
  })

  it('do not bind a number', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    await post(app, SEND, { token, mobile: DEMO.mobile, smstype: '3' })
    const code = await lastCode(app, DEMO.mobile)
    const { body } = await post(app, SAVE, { token, mobile: DEMO.mobile, code })
    // The code is genuine but was sent for a withdrawal, so binding treats it as though none had
    // been requested.
    expect(body.msg).toBe('请先获取验证码')
  })
})
