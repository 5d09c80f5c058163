import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { AGENT_MOBILE } from '../dev/seed'
import { SMS_RESEND_SECONDS } from '../domain/session/sms'
import { REQUEST_LINE, requestLogSetting, serverLogger } from '../infra/requestLog'
import {
  DEMO,
  api,
  newSandboxTechnician,
  photoPaths,
  pngPhoto,
  post,
  testApp,
  uploadPhoto,
} from './testApp'

type Line = Record<string, unknown> & { msg?: string }

/** An app whose log, at `level`, is kept line by line, with the request lines on. */
async function loggedApp(level: string) {
  const lines: string[] = []
  const t = await testApp({
    demoOrders: false,
    logger: serverLogger(level, { write: (line) => void lines.push(line) }),
    requestLog: true,
  })
  const parsed = () => lines.map((l) => JSON.parse(l) as Line)
  return { ...t, lines, parsed }
}

const requestLines = (lines: Line[]) => lines.filter((l) => l.msg === REQUEST_LINE)

describe('the request log', () => {
  it('writes one line per request: id, route pattern, outcome, status and time', async () => {
    const { app, parsed } = await loggedApp('warn')
    app.post(api('test/crash'), async () => {
      throw new Error('disk full')
    })
    await post(app, `${api('index/versionInfo')}?from=42`)
    await post(app, api('users/getUserInfo'))
    const crash = await app.inject({ method: 'POST', url: api('test/crash'), payload: {} })
    await app.inject({ method: 'GET', url: '/healthz' })

    const lines = requestLines(parsed())
    expect(lines.map((l) => [l.method, l.route, l.outcome, l.status])).toEqual([
      ['POST', api('index/versionInfo'), 'ok', 200],
      ['POST', api('users/getUserInfo'), 'refused', 200],
      ['POST', api('test/crash'), 'internal', 200],
      ['GET', '/healthz', 'ok', 200],
    ])
    for (const line of lines) {
      expect(line.level).toBe(30)
      expect(line.ms).toEqual(expect.any(Number))
      expect(line.reqId).toMatch(/^[0-9a-f-]{36}$/)
    }
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(4)
    // the id in the fault's answer finds both its error line and its request line
    const id = crash.headers['x-request-id']
    expect(
      parsed()
        .filter((l) => l.reqId === id)
        .map((l) => l.msg),
    ).toEqual(['internal error', REQUEST_LINE])
  })

  it.each<[string, boolean, Record<string, string>, boolean | string]>([
    ['production, unset', true, {}, true],
    ['production, turned off', true, { REQUEST_LOG: '0' }, false],
    ['production, a silent log', true, { LOG_LEVEL: 'silent' }, false],
    [
      'production, a silent log but the lines',
      true,
      { LOG_LEVEL: 'silent', REQUEST_LOG: '1' },
      true,
    ],
    ['development, unset', false, {}, false],
    ['development, turned on', false, { REQUEST_LOG: 'on' }, true],
    ['a mistyped setting', true, { REQUEST_LOG: 'sometimes' }, 'REQUEST_LOG 无效'],
  ])('settings: %s', (_, production, env, expected) => {
    const read = (key: string) => env[key]
    if (typeof expected === 'string') {
      expect(() => requestLogSetting(read, production)).toThrow(expected)
    } else expect(requestLogSetting(read, production)).toBe(expected)
  })
})

/** A fresh SMS code of `smstype` to `mobile`, past the resend wait. */
async function smsCode(
  t: Awaited<ReturnType<typeof loggedApp>>,
  token: string,
  mobile: string,
  smstype: number,
) {
  t.advance((SMS_RESEND_SECONDS + 1) * 1000)
  const sent = await post(t.app, api('Basic_information/sendSms'), { token, mobile, smstype })
  expect(sent.body.code, sent.body.msg).toBe(0)
  const res = await t.app.inject({ url: `/dev/sms?mobile=${mobile}` })
  return (res.json() as { data: { code: string } }).data.code
}

const ok = async (app: FastifyInstance, path: string, body: object) => {
  const { body: answer } = await post(app, api(path), body)
  expect(answer.code, `${path}: ${answer.msg}`).toBe(0)
  return answer.data
}

describe('the log over a day of requests', () => {
  it('holds no token, SMS code, password, payment password or identity-card number', async () => {
    const t = await loggedApp('trace')
    const { app } = t
    app.post(api('test/crash'), async () => {
      throw new Error('disk full')
    })
    const secrets: string[] = []
    const keep = <T extends string>(value: T) => (secrets.push(value), value)

    // a WeChat sign-in, a number bound by SMS
    const wechat = await newSandboxTechnician(app)
    keep(wechat.account.access_token)
    const newcomer = keep(wechat.token)
    await ok(app, 'users/selectIdentity', { token: newcomer, idtype: 'washer' })
    const number = '13712345670'
    const bindCode = keep(await smsCode(t, newcomer, number, 1))
    await ok(app, 'Basic_information/saveMobile', {
      token: newcomer,
      mobile: number,
      code: bindCode,
    })

    // the verification form, with its identity-card number and photos
    const [front, back, certificate, signature] = await photoPaths(app, newcomer, 4)
    const agent = (await app.ctx.repos.technicians.findByMobile(AGENT_MOBILE))!
    await ok(app, 'Basic_information/setBasicInfo', {
      token: newcomer,
      realname: '林晓岚',
      identity_card: keep('440106199001011235'),
      card_time: '2035-01-01',
      address: '广州市天河区体育西路191号',
      province_id: 440000,
      city_id: 440100,
      area_id: 440106,
      card_affix: `${front},${back}`,
      certificate_number: 'GZ-TH-0001',
      certificate,
      is_parttime: 1,
      is_head_office: 2,
      parent_agent_id: agent.id,
      electron_signature: signature,
    })

    // sign-in by password, a wrong one first
    const wrong = keep('Wrong-Pass-7731')
    expect(
      (await post(app, api('users/appleLogin'), { phone: DEMO.mobile, password: wrong })).body.code,
    ).toBe(-1)
    const signedIn = (await ok(app, 'users/appleLogin', {
      phone: DEMO.mobile,
      password: keep(DEMO.password),
    })) as { token: string }
    const token = keep(signedIn.token)

    // the payment password set, checked by a change, and reset by SMS
    const first = keep('730418')
    const second = keep('592617')
    const third = keep('846203')
    const setTo = (body: object) => ok(app, 'Basic_information/resetmypassword', { token, ...body })
    await setTo({ oldPass: '', newPass: first, verifyPass: first, is_verifycode: false })
    await setTo({ oldPass: first, newPass: second, verifyPass: second, is_verifycode: false })
    const resetCode = keep(await smsCode(t, token, DEMO.mobile, 2))
    await setTo({
      newPass: third,
      verifyPass: third,
      is_verifycode: true,
      verifycode: resetCode,
      mobile: DEMO.mobile,
    })

    // a withdrawal of what an accepted order paid
    const credited = await post(app, '/dev/orders/finish', { idtype: 'washer', pay: '30.00' })
    expect(credited.body.code, credited.body.msg).toBe(0)
    const cashCode = keep(await smsCode(t, token, DEMO.mobile, 3))
    const badPay = keep('118833')
    const refused = await post(app, api('User_cash/cashUserFund'), {
      token,
      idtype: 'washer',
      money: '10.00',
      bank_realname: '林晓岚',
      paw_val: badPay,
      code: cashCode,
    })
    expect(refused.body.code).toBe(-1)
    await ok(app, 'User_cash/cashUserFund', {
      token,
      idtype: 'washer',
      money: '10.00',
      bank_realname: '林晓岚',
      paw_val: third,
      code: cashCode,
    })

    // an upload with the token in a header, a fault with it in the address, a bare token query
    await uploadPhoto(app, token, pngPhoto(99))
    await app.inject({ method: 'POST', url: `${api('test/crash')}?token=${token}`, payload: {} })
    await app.inject({ method: 'GET', url: `/healthz?token=${token}&code=${cashCode}` })

    const lines = t.parsed()
    // the log did see the day: a line per request, the fault's error with its address
    expect(requestLines(lines).length).toBeGreaterThan(25)
    expect(lines.some((l) => l.msg === 'internal error')).toBe(true)
    const text = t.lines.join('')
    const leaked = secrets.filter((secret) =>
      // short digit codes stand alone; within a longer run of digits or hex they are something else
      new RegExp(`(?<![0-9a-f])${secret.replace(/[^\w]/g, '\\$&')}(?![0-9a-f])`, 'i').test(text),
    )
    expect(leaked).toEqual([])
    // a whole day of a technician's requests: long on a busy machine
  }, 30_000)
})
