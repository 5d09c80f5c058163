/*
 * Checks what a technician's own record shows and what may be changed in it, through
 * users/getUserInfo and users/selectIdentity. Each test builds its own app, gets a token for the
 * demo technician or a new sandbox one, and posts to the route. Where the answer does not show the
 * effect, the test reads the database row or signs in again.
 */
import { describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../infra/security'
import {
  DEMO,
  PUBLIC_URL,
  api,
  demoToken,
  newSandboxTechnician,
  post,
  signInBody,
  sandboxAuthorize,
  testApp,
  type SignedIn,
} from './testApp'

/**
 * Used only in casts, which check nothing when the tests run. The matchers do the real checking.
 */
interface UserInfo {
  info: Record<string, unknown>
  Washerinfo: Record<string, unknown>
  technicianInfo: Record<string, unknown>
  is_agent_overman: number
}

/**
 * Gets a demo token on each call and passes it apart from the body, so `body` holds just the
 * position report. The tests of new technicians put the token in the body instead.
 */
async function userInfo(app: Parameters<typeof demoToken>[0], body: object = {}) {
  const token = await demoToken(app)
  const { body: answer } = await post(app, api('users/getUserInfo'), body, { token })
  return answer
}

describe('users/getUserInfo', () => {
  it('answers the demo technician, verified for car washing and home service', async () => {
    const { app } = await testApp()
    const answer = await userInfo(app)
    expect(answer.code).toBe(0)
    const data = answer.data as UserInfo
    expect(data.info).toMatchObject({
      id: expect.any(Number),
      nickname: '沐岚星演示技师',
      avatar: expect.stringMatching(new RegExp(`^${PUBLIC_URL}applet/.+\\.png$`)),
      mobile: DEMO.mobile,
      realname: expect.any(String),
      identity_card: expect.stringMatching(/^\d{17}[\dX]$/),
      paypassword: '',
      commission: '0.00',
    })
    expect(data.Washerinfo).toMatchObject({
      id: expect.any(Number),
      washer_status: 2,
      is_authentication: 1,
      card_affix: expect.any(String),
    })
    expect(data.technicianInfo).toMatchObject({
      id: expect.any(Number),
      status: 2,
      is_authentication: 1,
      is_certification: 1,
      card_type: 1,
    })
    expect(data.is_agent_overman).toBe(0)
  })

  it('tells whether a payment password is set, never the password or its hash', async () => {
    const { app } = await testApp()
    // Written straight to the row, so the test depends on no route for setting the password. The
    // route is then expected to answer '1', where the demo technician without one gets an empty
    // text.
    const hash = hashPasswordSync('246810')
    await app.ctx.db
      .prepare('UPDATE technicians SET paypassword_hash = ? WHERE mobile = ?')
      .run(hash, DEMO.mobile)
    const answer = await userInfo(app)
    expect((answer.data as UserInfo).info.paypassword).toBe('1')
    // Looks for one piece of the hash, so a partial leak is found too. It relies on the hash
    // having at least six fields separated by `$`.
    expect(JSON.stringify(answer)).not.toContain(hash.split('$')[5])
  })

  it.each([
    ['numbers', { long: 113.264385, lat: 23.129112 }, [113.264385, 23.129112]],
    ['decimal texts', { long: '113.264385', lat: '23.129112' }, [113.264385, 23.129112]],
    ['negative texts', { long: '-0.1276', lat: '-51.5' }, [-0.1276, -51.5]],
  ])('stores the reported position given as %s, with its time', async (_, body, expected) => {
    const { app } = await testApp()
    // Rounded down to whole seconds, the unit of `located_at`. Otherwise a report stored as second
    // 1000 would seem older than a start at 1000.9.
    const before = Math.floor(Date.now() / 1000)
    expect((await userInfo(app, body)).code).toBe(0)
    const row = (await app.ctx.repos.technicians.findByMobile(DEMO.mobile))!
    expect([row.last_long, row.last_lat]).toEqual(expected)
    expect(row.located_at).toBeGreaterThanOrEqual(before)
  })

  // In JavaScript both Number('') and Number(null) give 0, so plain conversion would move the
  // technician to 0, 0. Half a position is dropped whole: the 113.3 is not paired with the old
  // latitude.
  it.each([
    ['empty texts', { long: '', lat: '' }],
    ['nulls', { long: null, lat: null }],
    ['one value only', { long: '113.3', lat: '' }],
    ['no position', {}],
  ])('keeps the last position when the report has %s', async (_, body) => {
    const { app } = await testApp()
    // Sets a known position first, so that keeping it can be told apart from having none.
    await userInfo(app, { long: 113.2, lat: 23.1 })
    const answer = await userInfo(app, body)
    expect(answer.code).toBe(0)
    const row = (await app.ctx.repos.technicians.findByMobile(DEMO.mobile))!
    expect([row.last_long, row.last_lat]).toEqual([113.2, 23.1])
  })
})

describe('a technician who signed in for the first time', () => {
  it('has neither a number nor verification, and no home-service account kind', async () => {
    const { app } = await testApp()
    const { token } = await newSandboxTechnician(app)
    const { body } = await post(app, api('users/getUserInfo'), { token })
    const data = body.data as UserInfo
    expect(data.info).toMatchObject({ mobile: '', paypassword: '', idtype: '' })
    // `washer_status` is 2 here as it is for the verified demo technician. What differs is
    // `is_authentication`, 0 against 1, so the status alone does not show verification.
    expect(data.Washerinfo).toMatchObject({
      is_authentication: 0,
      washer_status: 2,
      card_affix: '',
    })
    expect(data.technicianInfo).toMatchObject({ is_authentication: 0, status: 2, card_type: 0 })
    expect(data.is_agent_overman).toBe(0)
  })
})

describe('users/selectIdentity', () => {
  it.each(['washer', 'onsite'])('records %s, which the next sign-in answers', async (idtype) => {
    const { app } = await testApp()
    const { token, account } = await newSandboxTechnician(app)
    const { body } = await post(app, api('users/selectIdentity'), { token, idtype })
    expect(body).toMatchObject({ code: 0 })
    // Authorizes the same openid again, so the second sign-in finds the same account. The choice
    // must come from what was stored, as this request does not mention it.
    const again = await sandboxAuthorize(app, account.openid)
    const next = await post(app, api('users/appleLogin'), signInBody(again.access_token, account))
    expect((next.body.data as SignedIn).idtype).toBe(idtype)
  })

  // JSON leaves out undefined values, so the last row is a body with no `idtype` at all. It gets
  // the same answer as an unknown or empty one.
  it.each([['driver'], [''], [undefined]])('refuses the identity type %j', async (idtype) => {
    const { app } = await testApp()
    const { token } = await newSandboxTechnician(app)
    const { body } = await post(app, api('users/selectIdentity'), { token, idtype })
    expect(body).toEqual({ code: -1, msg: '身份类型错误', data: '' })
  })
})
