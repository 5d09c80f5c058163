/*
 * Follows an account's cancellation through the HTTP routes: a technician files the request, a
 * reviewer approves or withdraws it, and the tests read back what sign-in and existing sessions
 * answer. Requests go through the small senders at the top, which return just the answer body, so
 * a test can compare whole answers. The `cancelled` helper brings the demo account to the point
 * where its request is waiting. Each test builds its own app, because a filed request changes how
 * the account behaves afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  api,
  newSandboxTechnician,
  post,
  signInBody,
  testApp,
  type SignedIn,
} from './testApp'

const CANCEL = api('users/cancelAccount')
const LOGIN = api('users/appleLogin')
/**
 * Refused sign-in and ended session share one message and differ only in `code`: -1 when signing
 * in, -10800 when a call carries a token whose session was ended. Comparing whole bodies keeps the
 * two apart.
 */
const CLOSED = { code: -1, msg: '该账号已注销', data: '' }
const ENDED = { code: -10800, msg: '该账号已注销', data: '' }

const byPassword = (app: FastifyInstance) =>
  post(app, LOGIN, { phone: DEMO.mobile, password: DEMO.password }).then((a) => a.body)
const byWechat = (app: FastifyInstance) =>
  post(app, LOGIN, signInBody(DEMO.wechat.accessToken, DEMO.wechat)).then((a) => a.body)
const userInfo = (app: FastifyInstance, token: string) =>
  post(app, api('users/getUserInfo'), { token }).then((a) => a.body)
/**
 * `approve` true settles the request as approved; false withdraws it, which opens the account
 * again.
 */
const review = (app: FastifyInstance, approve: boolean, mobile = DEMO.mobile) =>
  post(app, '/dev/accounts/review', { mobile, approve }).then((a) => a.body)

/** The demo technician with two open sessions, cancelling the account from one of them. */
async function cancelled(app: FastifyInstance) {
  // Both sessions must be opened before the request is filed, since sign-in is refused from then
  // on.
  const other = ((await byWechat(app)).data as SignedIn).token
  // a second session of the same account, as /dev/token opens them
  const { body } = await post(app, '/dev/token', { mobile: DEMO.mobile })
  const token = (body.data as { token: string }).token
  // The request carries the second token, so `other` shows whether a session that did not ask is
  // ended too.
  const answer = (await post(app, CANCEL, { token })).body
  return { answer, tokens: [token, other] }
}

describe('users/cancelAccount', () => {
  it('files the request for review and ends every session of the account', async () => {
    const { app } = await testApp()
    const { answer, tokens } = await cancelled(app)
    expect(answer).toEqual({ code: 0, msg: '注销申请已提交，请等待平台审核', data: '' })
    for (const token of tokens) expect(await userInfo(app, token)).toEqual(ENDED)
    expect((await post(app, CANCEL, { token: tokens[0] })).body).toEqual(ENDED)
  })

  it('refuses both kinds of sign-in while the request is under review', async () => {
    const { app } = await testApp()
    await cancelled(app)
    expect(await byPassword(app)).toEqual(CLOSED)
    expect(await byWechat(app)).toEqual(CLOSED)
    // a wrong password still says only that
    const wrong = await post(app, LOGIN, { phone: DEMO.mobile, password: '000000' })
    expect(wrong.body.msg).toBe('密码错误')
  })

  it('opens the account again when the request is withdrawn', async () => {
    const { app } = await testApp()
    const { tokens } = await cancelled(app)
    expect(await review(app, false)).toEqual({
      code: 0,
      msg: '已撤回注销',
      data: { status: 'withdrawn' },
    })
    const signed = await byPassword(app)
    expect(signed.code).toBe(0)
    expect((await userInfo(app, (signed.data as SignedIn).token)).code).toBe(0)
    // the sessions it ended stay ended; the technician signs in again
    expect(await userInfo(app, tokens[0])).toEqual(ENDED)
    expect((await byWechat(app)).code).toBe(0)
  })

  it('keeps the account closed when the request is approved', async () => {
    const { app } = await testApp()
    await cancelled(app)
    expect(await review(app, true)).toEqual({
      code: 0,
      msg: '已同意注销',
      data: { status: 'approved' },
    })
    expect(await byPassword(app)).toEqual(CLOSED)
    expect(await byWechat(app)).toEqual(CLOSED)
    // Approval uses up the pending request, so a later withdrawal finds nothing to act on and
    // cannot reopen the account.
    expect(await review(app, false)).toEqual({
      code: -1,
      msg: '该账号没有待审核的注销申请',
      data: '',
    })
  })

  it('needs a session, and leaves other accounts alone', async () => {
    const { app } = await testApp()
    expect((await post(app, CANCEL, { token: '' })).body.code).toBe(410001)
    // This technician exists, with a working token, before the demo account is cancelled; ending
    // sessions too broadly would break the last check.
    const other = await newSandboxTechnician(app)
    await cancelled(app)
    expect((await userInfo(app, other.token)).code).toBe(0)
  })

  it.each([
    ['an account without a request', DEMO.mobile, '该账号没有待审核的注销申请'],
    ['a number nobody holds', '13700000000', '该手机号没有绑定技师'],
  ])('the review refuses %s', async (_, mobile, msg) => {
    const { app } = await testApp()
    expect(await review(app, true, mobile)).toEqual({ code: -1, msg, data: '' })
  })
})
