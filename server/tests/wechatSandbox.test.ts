/*
 * Sends injected requests to an app from testApp and checks the sandbox that plays WeChat's part
 * in sign-in. The usual path is sandboxAuthorize for an account and token, then that token
 * together with its openid posted to the sign-in or userinfo route. Tests that need an app build
 * their own, so exact lists and row counts don't depend on what another test created. The avatar
 * drawing is also checked directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { avatarSvg } from '../routes/wechatSandbox'
import { ONSITE_DEMO_MOBILE, ONSITE_DEMO_OPENID } from '../dev/seed'
import {
  DEMO,
  PUBLIC_URL,
  api,
  newSandboxTechnician,
  post,
  sandboxAuthorize,
  signInBody,
  testApp,
} from './testApp'

interface Listed {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
  mobile: string
  idtype: string
}

/**
 * Unwraps the data envelope without looking at the status or code, so a failed request surfaces as
 * an error here or in the caller's expectations.
 */
async function accounts(app: Parameters<typeof post>[0]) {
  const res = await app.inject({ url: '/wechat-sandbox/accounts' })
  return (res.json() as { data: { list: Listed[] } }).data.list
}

describe('the WeChat sandbox', () => {
  it('makes a new account with WeChat-shaped ids, a name and a picture of its own', async () => {
    const { app } = await testApp()
    const made = await sandboxAuthorize(app)
    expect(made).toMatchObject({
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      openid: expect.stringMatching(/^o[A-Za-z0-9_-]{27}$/),
      unionid: expect.stringMatching(/^o[A-Za-z0-9_-]{27}$/),
      nickName: expect.stringMatching(/^微信用户\d{4}$/),
      avatarUrl: `${PUBLIC_URL}wechat-sandbox/avatar/${made.openid}.svg`,
    })
    // The avatar URL is absolute, built on PUBLIC_URL, while inject needs only the path within the
    // app.
    const picture = await app.inject({ url: new URL(made.avatarUrl).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // The picture carries just the end of the name: for 微信用户1234 it would show 34.
    expect(picture.body).toContain(made.nickName.slice(-2))
  })

  it('lists the accounts, newest first, with the number and identity each signed in with', async () => {
    const { app } = await testApp()
    const signed = await newSandboxTechnician(app)
    await post(app, api('users/selectIdentity'), { token: signed.token, idtype: 'onsite' })
    const fresh = await sandboxAuthorize(app)
    const list = await accounts(app)
    // Order matters here: fresh was authorized last, so it leads, and the two seeded accounts
    // close the list. It appears although it never signed in.
    expect(list.map((a) => a.openid)).toEqual([
      fresh.openid,
      signed.account.openid,
      ONSITE_DEMO_OPENID,
      DEMO.wechat.openid,
    ])
    expect(list[1]).toMatchObject({ mobile: '', idtype: 'onsite' })
    expect(list[2]).toMatchObject({ mobile: ONSITE_DEMO_MOBILE, idtype: 'onsite' })
    expect(list[3]).toMatchObject({ mobile: DEMO.mobile, idtype: 'washer' })
  })

  it.each([
    ['the car-wash demo', DEMO.mobile, 'washer'],
    ['the home-service demo', ONSITE_DEMO_MOBILE, 'onsite'],
  ])('offers %s, which signs in as that technician', async (_name, mobile, idtype) => {
    const { app } = await testApp()
    const listed = (await accounts(app)).find((a) => a.mobile === mobile)
    // Also catches a lookup that found nothing, which makes the non-null assertion below sound.
    expect(listed).toMatchObject({ idtype })
    const account = await sandboxAuthorize(app, listed!.openid)
    const { body } = await post(
      app,
      api('users/appleLogin'),
      signInBody(account.access_token, account),
    )
    expect(body).toMatchObject({ code: 0, data: { idtype, userInfo: { mobile } } })
  })

  it('gives an existing account a fresh token; an unknown one is refused', async () => {
    const { app } = await testApp()
    const made = await sandboxAuthorize(app)
    const again = await sandboxAuthorize(app, made.openid)
    expect(again.openid).toBe(made.openid)
    expect(again.access_token).not.toBe(made.access_token)
    // Has the same shape as a real openid, an o plus 27 permitted characters, so the refusal comes
    // from the account being unknown.
    const { body } = await post(app, '/wechat-sandbox/authorize', { openid: 'o'.repeat(28) })
    expect(body).toEqual({ code: -1, msg: '沙盒账号不存在', data: '' })
  })

  it('answers the user record only for a token of that account', async () => {
    const { app } = await testApp()
    const a = await sandboxAuthorize(app)
    const b = await sandboxAuthorize(app)
    const own = await post(app, '/wechat-sandbox/userinfo', {
      access_token: a.access_token,
      openid: a.openid,
    })
    // toEqual rejects extra fields, so a token leaking into the record would fail this.
    expect(own.body.data).toEqual({
      openid: a.openid,
      unionid: a.unionid,
      nickName: a.nickName,
      avatarUrl: a.avatarUrl,
      gender: 0,
      city: '',
      province: '',
      country: '',
    })
    // Token and openid are each valid alone; only the pairing is wrong.
    const crossed = await post(app, '/wechat-sandbox/userinfo', {
      access_token: a.access_token,
      openid: b.openid,
    })
    expect(crossed.body).toEqual({ code: -1, msg: '授权已失效，请重新授权', data: '' })
  })

  it.each([
    ['GET', '/wechat-sandbox/accounts'],
    ['POST', '/wechat-sandbox/authorize'],
    ['POST', '/wechat-sandbox/userinfo'],
  ] as const)('is absent in production: %s %s', async (method, url) => {
    const { app } = await testApp({ devEndpoints: false })
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    // The one row predates the request; an authorize call that got through and stored a token
    // would raise the count.
    expect(await app.ctx.db.prepare('SELECT COUNT(*) FROM wechat_tokens').pluck().get()).toBe(1)
  })

  it('still signs the demo identity in when the sandbox is off', async () => {
    const { app } = await testApp({ devEndpoints: false })
    // With no authorize route to issue a token, this relies on the fixed one in DEMO.
    const { body } = await post(app, api('users/appleLogin'), {
      access_token: DEMO.wechat.accessToken,
      userinfo: { openId: DEMO.wechat.openid, openid: DEMO.wechat.openid },
    })
    expect(body.code).toBe(0)
  })

  it('draws the last characters of a name as text, markup included', () => {
    // The last two characters, < and &, become their character codes 60 and 38. Cutting must
    // precede escaping, or the cut would split an entity and leave 8; instead.
    expect(avatarSvg('o1', 'ab<&')).toContain('>&#60;&#38;</text>')
    // An empty name has no characters to draw, so 微 takes their place.
    expect(avatarSvg('o1', '')).toContain('>微</text>')
  })
})
