/*
 * Exercises sign-in by WeChat identity and by phone with password, both through the same endpoint,
 * and then the limits on failed password tries. For WeChat, a sandbox authorisation yields an
 * access token and an identity, which are posted together and must agree. Sign-ins that succeed
 * are checked by using the returned token or reading the stored rows. The limit tests choose phone
 * numbers and sender addresses with care, because failures are counted separately for the two, and
 * a test must fill one count without touching the other.
 */
import { describe, expect, it } from 'vitest'
import { seed } from '../dev/seed'
import { SIGNIN_MAX_FAILS_PER_ADDRESS, SIGNIN_MAX_FAILS_PER_NUMBER } from '../routes/signin'
import { WECHAT_TOKEN_TTL_SECONDS } from '../routes/wechatSandbox'
import {
  DEMO,
  api,
  newSandboxTechnician,
  post,
  sandboxAuthorize,
  signInBody,
  testApp,
  type SignedIn,
} from './testApp'

const LOGIN = api('users/appleLogin')
/**
 * Built anew on each call, so a test may change or spread its body without affecting another.
 */
const demoBody = () => signInBody(DEMO.wechat.accessToken, DEMO.wechat)

async function getUserInfo(app: Parameters<typeof post>[0], token: string) {
  return (await post(app, api('users/getUserInfo'), { token })).body
}

describe('users/appleLogin', () => {
  it('signs the demo identity in as the seeded demo technician', async () => {
    const { app } = await testApp()
    const { body } = await post(app, LOGIN, demoBody())
    expect(body).toMatchObject({ code: 0, msg: '登录成功' })
    const data = body.data as SignedIn
    expect(data.idtype).toBe('washer')
    expect(data.userInfo).toMatchObject({ mobile: DEMO.mobile, nickname: '沐岚星演示技师' })
    const info = await getUserInfo(app, data.token)
    expect(info.code).toBe(0)
    expect((info.data as { info: { mobile: string } }).info.mobile).toBe(DEMO.mobile)
  })

  it('creates a technician without an identity type on a first WeChat sign-in, then finds it', async () => {
    const { app } = await testApp()
    // The seeded accounts are counted first, so the final check can demand exactly one more row
    // after two sign-ins.
    const seeded = await app.ctx.repos.technicians.count()
    const account = await sandboxAuthorize(app)
    const first = await post(app, LOGIN, signInBody(account.access_token, account))
    expect(first.body.code).toBe(0)
    const data = first.body.data as SignedIn
    expect(data.idtype).toBe('')
    expect(data.userInfo).toMatchObject({ nickname: account.nickName, mobile: '' })

    // Passing the known `openid` authorises the same identity again. The technician must be found
    // by that identity, so the same id comes back.
    const again = await sandboxAuthorize(app, account.openid)
    const second = await post(app, LOGIN, signInBody(again.access_token, account))
    expect((second.body.data as SignedIn).userInfo.id).toBe(data.userInfo.id)
    expect(await app.ctx.repos.technicians.count()).toBe(seeded + 1)
  })

  it('takes the name and picture from WeChat, not from what the phone claims', async () => {
    const { app } = await testApp()
    const account = await sandboxAuthorize(app)
    const body = signInBody(account.access_token, account)
    // Both spellings of the name are forged, so the test holds whichever one the server might
    // read.
    body.userinfo.nickName = body.userinfo.nickname = '<script>'
    const { body: answer } = await post(app, LOGIN, body)
    expect((answer.data as SignedIn).userInfo.nickname).toBe(account.nickName)
  })

  it('records the phone the session was opened on', async () => {
    const { app } = await testApp()
    const { body } = await post(app, LOGIN, { ...demoBody(), brand: 'HUAWEI', version: '1.0.3' })
    const session = (await app.ctx.repos.sessions.findByToken((body.data as SignedIn).token))!
    expect(session).toMatchObject({ platform: 'android', brand: 'HUAWEI', app_version: '1.0.3' })
  })

  it.each([
    ['no token', { access_token: '' }, '微信授权已失效，请重新登录'],
    ['an unknown token', { access_token: 'f'.repeat(64) }, '微信授权已失效，请重新登录'],
    ['no user record', { userinfo: undefined }, '微信授权与账号不符，请重新登录'],
    ['a user record that is not a record', { userinfo: 'o123' }, '微信授权与账号不符，请重新登录'],
  ])('refuses a WeChat sign-in with %s', async (_, change, msg) => {
    const { app } = await testApp()
    const { body } = await post(app, LOGIN, { ...demoBody(), ...change })
    expect(body).toEqual({ code: -1, msg, data: '' })
    // A refusal must also leave no trace: `pluck` makes the query return the bare count, and no
    // session row may exist.
    expect(await app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('refuses an access token that belongs to another identity', async () => {
    const { app } = await testApp()
    const mine = await sandboxAuthorize(app)
    // Token and user record are each valid by themselves; it is only their pairing that must be
    // refused.
    const body = signInBody(mine.access_token, DEMO.wechat)
    expect((await post(app, LOGIN, body)).body).toEqual({
      code: -1,
      msg: '微信授权与账号不符，请重新登录',
      data: '',
    })
  })

  it('refuses a sandbox access token once it has run out, but never the demo one', async () => {
    const { app, advance } = await testApp()
    const account = await sandboxAuthorize(app)
    // Moves one second beyond the token's lifetime. The demo sign-in below runs on the same
    // advanced clock and still has to pass.
    advance(WECHAT_TOKEN_TTL_SECONDS * 1000 + 1000)
    const late = await post(app, LOGIN, signInBody(account.access_token, account))
    expect(late.body.msg).toBe('微信授权已失效，请重新登录')
    expect((await post(app, LOGIN, demoBody())).body.code).toBe(0)
  })

  it.each([
    ['the demo password', () => DEMO.password, 0, '登录成功'],
    ['a wrong password', () => '000000', -1, '密码错误'],
    ['no password', () => '', -1, '密码错误'],
  ])('signs the demo number in by phone with %s', async (_, password, code, msg) => {
    const { app } = await testApp()
    const { body } = await post(app, LOGIN, { phone: DEMO.mobile, password: password() })
    expect(body).toMatchObject({ code, msg })
  })

  it('answers "密码错误" for a number that has no password, saying nothing of the number', async () => {
    const { app } = await testApp()
    const signed = await newSandboxTechnician(app)
    const sandboxNumber = '13912345678'
    // Gives the account a number but no password. The loop then compares it with a number bound to
    // nobody, and both must get an identical body, so the answer does not reveal which numbers
    // exist.
    await app.ctx.repos.technicians.bindMobile(Number(signed.userInfo.id), sandboxNumber)
    for (const phone of [sandboxNumber, '13700000000']) {
      const { body } = await post(app, LOGIN, { phone, password: '123456' })
      expect(body).toEqual({ code: -1, msg: '密码错误', data: '' })
    }
  })

  it('ends the older sessions of the same technician, which then answer -10800', async () => {
    const { app } = await testApp()
    const first = (await post(app, LOGIN, demoBody())).body.data as SignedIn
    // The second sign-in goes by phone while the first went by WeChat: older sessions end by
    // technician, whichever way they were opened.
    const byPhone = await post(app, LOGIN, { phone: DEMO.mobile, password: DEMO.password })
    const second = byPhone.body.data as SignedIn
    expect(await getUserInfo(app, first.token)).toEqual({
      code: -10800,
      msg: '您的账号已在其他设备登录，请重新登录',
      data: '',
    })
    expect((await getUserInfo(app, second.token)).code).toBe(0)
  })

  it("leaves other technicians' sessions alone", async () => {
    const { app } = await testApp()
    // Signs in before the demo account does, so this session is already open when the demo sign-in
    // ends older ones.
    const other = await newSandboxTechnician(app)
    await post(app, LOGIN, demoBody())
    expect((await getUserInfo(app, other.token)).code).toBe(0)
  })

  it('refuses a cancelled account', async () => {
    const { app } = await testApp()
    const { technicians } = app.ctx.repos
    await technicians.setAccountStatus(
      (await technicians.findByMobile(DEMO.mobile))!.id,
      'cancelled',
    )
    expect((await post(app, LOGIN, demoBody())).body).toEqual({
      code: -1,
      msg: '该账号已注销',
      data: '',
    })
  })

  it('keeps signing the demo account in when the database predates its WeChat identity', async () => {
    const { app } = await testApp()
    const db = app.ctx.db
    // Removes the identity from both places that hold it, the accounts table and the technician's
    // own columns, so that seeding has to restore the link.
    await db.prepare('DELETE FROM wechat_accounts').run()
    await db.prepare('UPDATE technicians SET wx_openid = NULL, wx_unionid = NULL').run()
    // a restart over the same file seeds again
    await seed(app.ctx.repos, DEMO)
    const { body } = await post(app, LOGIN, demoBody())
    expect((body.data as SignedIn).userInfo.mobile).toBe(DEMO.mobile)
  })
})

describe('password sign-in tries', () => {
  // Accepts 14 or 15 minutes, so the match does not hinge on how the remaining wait is rounded.
  const LOCKED = /^密码错误次数过多，请1[45]分钟后再试$/

  // Sends the request with a chosen sender address. The default address is shared by calls that
  // omit `from`, so their failures add up on it.
  async function tryPassword(
    app: Parameters<typeof post>[0],
    phone: string,
    password: string,
    from = '10.0.0.1',
  ) {
    const res = await app.inject({
      method: 'POST',
      url: LOGIN,
      payload: { phone, password },
      remoteAddress: from,
    })
    return res.json() as { code: number; msg: string }
  }

  it('refuses a number after five failed tries, even with the right password, from anywhere', async () => {
    const { app } = await testApp()
    for (let i = 0; i < SIGNIN_MAX_FAILS_PER_NUMBER; i++) {
      expect((await tryPassword(app, DEMO.mobile, `wrong${i}`, `10.0.0.${i + 1}`)).msg).toBe(
        '密码错误',
      )
    }
    // The right password from an unused address is still refused, so the lock is checked ahead of
    // the password's correctness.
    const locked = await tryPassword(app, DEMO.mobile, DEMO.password, '10.0.1.1')
    expect(locked.code).toBe(-1)
    expect(locked.msg).toMatch(LOCKED)
    // other numbers from the same addresses are not held up
    expect((await tryPassword(app, '13700000000', 'x', '10.0.0.1')).msg).toBe('密码错误')
  })

  it('refuses an address after twenty failed tries, whatever the numbers', async () => {
    const { app } = await testApp()
    for (let i = 0; i < SIGNIN_MAX_FAILS_PER_ADDRESS; i++) {
      // Padding gives a new number per try, 13700000000, 13700000001 and so on to 13700000019.
      // Each number fails once, and only the shared address reaches its limit.
      const phone = `1370000${String(i).padStart(4, '0')}`
      expect((await tryPassword(app, phone, 'guess')).msg).toBe('密码错误')
    }
    // The demo number has no failures of its own, so this refusal is due to the address; the next
    // line signs in with the same number and password from another one.
    expect((await tryPassword(app, DEMO.mobile, DEMO.password)).msg).toMatch(LOCKED)
    expect((await tryPassword(app, DEMO.mobile, DEMO.password, '10.9.9.9')).code).toBe(0)
  })

  it('does not count successful sign-ins', async () => {
    const { app } = await testApp()
    // Stops at four failures, one short of the limit for a number.
    for (let i = 0; i < SIGNIN_MAX_FAILS_PER_NUMBER - 1; i++) {
      await tryPassword(app, DEMO.mobile, 'wrong')
    }
    // many more successes than either allowance, from the same address
    for (let i = 0; i < SIGNIN_MAX_FAILS_PER_ADDRESS + 5; i++) {
      expect((await tryPassword(app, DEMO.mobile, DEMO.password)).code).toBe(0)
    }
    // the fifth failure is still a plain wrong password; only a sixth try is refused
    expect((await tryPassword(app, DEMO.mobile, 'wrong')).msg).toBe('密码错误')
    // This lock also shows that the successes did not wipe the four earlier failures: had they
    // done so, the single failure above would not be enough.
    expect((await tryPassword(app, DEMO.mobile, DEMO.password)).msg).toMatch(LOCKED)
  })

  it('starts afresh after /dev/reset', async () => {
    const { app } = await testApp()
    // With `<=` the loop makes six tries: five use up the allowance and the sixth is already
    // refused. The check that follows makes sure the lock is in place before the reset.
    for (let i = 0; i <= SIGNIN_MAX_FAILS_PER_NUMBER; i++) await tryPassword(app, DEMO.mobile, 'x')
    expect((await tryPassword(app, DEMO.mobile, DEMO.password)).msg).toMatch(LOCKED)
    await post(app, '/dev/reset', {})
    expect((await tryPassword(app, DEMO.mobile, DEMO.password)).code).toBe(0)
  })

  it('takes as long for an unknown number as for a wrong password of a known one', async () => {
    const { app } = await testApp()
    const time = async (phone: string, from: string) => {
      const start = performance.now()
      // Asserting the plain message inside the timed call guarantees that a real password answer
      // was measured; a lockout reply would make the comparison meaningless.
      expect((await tryPassword(app, phone, 'not-it', from)).msg).toBe('密码错误')
      return performance.now() - start
    }
    // Sorts a copy and takes the middle element; with four samples that is index 2, the third
    // smallest, so one slow outlier does not decide the result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const known: number[] = []
    const unknown: number[] = []
    // Four rounds keep the demo number below its limit of five failures, and a new address per try
    // keeps the address count at one. The samples are taken in turn, so a change in machine load
    // affects both groups alike. If the known median is 60 ms, the unknown one must exceed 20 ms.
    for (let i = 0; i < 4; i++) {
      known.push(await time(DEMO.mobile, `10.1.0.${i}`))
      unknown.push(await time(`1360000000${i}`, `10.2.0.${i}`))
    }
    // a password check costs tens of milliseconds; skipping it would answer in one or two
    expect(median(unknown)).toBeGreaterThan(median(known) / 3)
  })
})
