/*
 * Checks how a session token lives and dies, mostly by calling one signed-in endpoint and reading
 * the code it answers. Two outcomes are kept apart: 410001 for a token that is missing, unknown or
 * left idle too long, and -10800 with a reason for a session ended on purpose. Time is moved with
 * the test app's `advance`, and some endings are triggered directly through the repositories
 * instead of a route.
 */
import { describe, expect, it } from 'vitest'
import { SESSION_IDLE_SECONDS } from '../db/sessions'
import { verifyPassword } from '../infra/security'
import { DEMO, api, demoToken, post, testApp } from './testApp'

/**
 * Compared with `toEqual`, so the cases that use it must give this exact body; a malformed token
 * gets the same answer as an unknown one.
 */
const EXPIRED = { code: 410001, msg: '登录已过期，请重新登录', data: '' }
const DAY_MS = 24 * 3600 * 1000

describe('session tokens', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'ab'.repeat(32) }],
    ['a token of the wrong shape', { token: "' OR 1=1 --" }],
  ])('answer 410001 for %s', async (_, body) => {
    const { app } = await testApp()
    expect((await post(app, api('users/getUserInfo'), body)).body).toEqual(EXPIRED)
  })

  it('accepts the token in the header or in the body', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const byHeader = await post(app, api('users/getUserInfo'), {}, { token })
    const byBody = await post(app, api('users/getUserInfo'), { token })
    expect(byHeader.body.code).toBe(0)
    expect(byBody.body.code).toBe(0)
  })

  it('expires a session left unused, but keeps a used one alive', async () => {
    const { app, advance } = await testApp()
    const idle = await demoToken(app)
    const busy = await demoToken(app)
    // Stops one day short of the idle limit. The call on the next line renews `busy` only; after
    // two more days `idle` is one day past the limit, while `busy` has been unused for just two
    // days.
    advance(SESSION_IDLE_SECONDS * 1000 - DAY_MS)
    expect((await post(app, api('users/getUserInfo'), { token: busy })).body.code).toBe(0)
    advance(2 * DAY_MS)
    expect((await post(app, api('users/getUserInfo'), { token: idle })).body).toEqual(EXPIRED)
    expect((await post(app, api('users/getUserInfo'), { token: busy })).body.code).toBe(0)
  })

  it.each([
    ['signed in elsewhere', 'signed_in_elsewhere', '您的账号已在其他设备登录，请重新登录'],
    ['account cancelled', 'account_cancelled', '该账号已注销'],
    ['signed out', 'signed_out', '您已退出登录，请重新登录'],
  ] as const)('answers -10800 for a session ended on purpose (%s)', async (_, reason, msg) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const { sessions } = app.ctx.repos
    // Sessions are ended by technician, so the token is first resolved to its owner; the reason
    // passed here decides which message the phone gets.
    await sessions.endAllOf((await sessions.findByToken(token))!.technician_id, reason)
    expect((await post(app, api('users/getUserInfo'), { token })).body).toEqual({
      code: -10800,
      msg,
      data: '',
    })
  })

  it('signing out ends that session alone, for good; any token may sign out', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const other = await demoToken(app)
    const signedOut = { code: -10800, msg: '您已退出登录，请重新登录', data: '' }
    const logout = (body: Record<string, unknown>, headers?: Record<string, string>) =>
      post(app, api('users/logout'), body, headers).then((a) => a.body)

    expect(await logout({ token })).toMatchObject({ code: 0 })
    expect((await post(app, api('users/getUserInfo'), { token })).body).toEqual(signedOut)
    // Both tokens belong to the same technician, so this shows that signing out works per session
    // and not per account.
    expect((await post(app, api('users/getUserInfo'), { token: other })).body.code).toBe(0)
    // signing out again, or with a token that is not a session, changes nothing and is no error
    for (const body of [{ token }, { token: '' }, { token: 'ab'.repeat(32) }, {}]) {
      expect(await logout(body)).toMatchObject({ code: 0 })
    }
    // Here the token travels in the header with an empty body, and the session must still end, as
    // the next check confirms.
    expect(await logout({}, { token: other })).toMatchObject({ code: 0 })
    expect((await post(app, api('users/getUserInfo'), { token: other })).body).toEqual(signedOut)
  })

  it('ends every session of a cancelled account', async () => {
    const { app } = await testApp()
    const first = await demoToken(app)
    const second = await demoToken(app)
    const { technicians } = app.ctx.repos
    // Nothing here ends the sessions explicitly: the change of account status alone has to make
    // both tokens answer -10800.
    await technicians.setAccountStatus(
      (await technicians.findByMobile(DEMO.mobile))!.id,
      'cancelled',
    )
    for (const token of [first, second]) {
      expect((await post(app, api('users/getUserInfo'), { token })).body.code).toBe(-10800)
    }
  })

  it('keeps neither the token nor the password in the clear', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    // Dumps the full rows of both tables, so a clear-text copy in a column nobody thought of would
    // be found as well.
    const dump = JSON.stringify([
      await app.ctx.db.prepare('SELECT * FROM sessions').all(),
      await app.ctx.db.prepare('SELECT * FROM technicians').all(),
    ])
    expect(dump).not.toContain(token)
    // The added quotes match a column whose whole value is the password; the same characters
    // inside a longer value do not count.
    expect(dump).not.toContain(`"${DEMO.password}"`)
    const demo = (await app.ctx.repos.technicians.findByMobile(DEMO.mobile))!
    expect(await verifyPassword(DEMO.password, demo.password_hash)).toBe(true)
    expect(await verifyPassword('000000', demo.password_hash)).toBe(false)
  })
})
