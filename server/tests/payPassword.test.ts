/*
 * Tests how a payment password is set, changed and reset, all through one endpoint whose fields
 * decide which of the three is meant. A first setting needs no proof, a change needs the old
 * password, and a reset needs an SMS code sent to the bound number. Since the API tells only
 * whether a password exists, the helpers find out which one it is by trying a change with it.
 * Refused requests are followed by such a check where it matters that nothing was saved.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { api, demoToken, newSandboxTechnician, post, testApp } from './testApp'
import { setPayPassword, smsCode } from './walletTesting'

const RESET = api('Basic_information/resetmypassword')

async function hasPassword(app: FastifyInstance, token: string): Promise<boolean> {
  const { body } = await post(app, api('users/getUserInfo'), { token })
  return (body.data as { info: { paypassword: string } }).info.paypassword === '1'
}

/** Whether `password` is the payment password now: a change with it as the old one passes. */
async function isPassword(app: FastifyInstance, token: string, password: string) {
  // Old and new are the same, so a passing check leaves the password as it was. A failing one
  // counts as a wrong try, so it can't be repeated freely within a test.
  const { body } = await post(app, RESET, {
    token,
    oldPass: password,
    newPass: password,
    verifyPass: password,
  })
  return body.code === 0
}

/**
 * Builds a request that offers no proof: the old password is empty and no code is claimed.
 * `newPass` is `unknown` so that a test can send a number, and the repetition follows it unless
 * given.
 */
const first = (token: string, newPass: unknown, verifyPass: unknown = newPass) => ({
  token,
  oldPass: '',
  newPass,
  verifyPass,
  is_verifycode: false,
  verifycode: '',
  mobile: '',
})

describe('Basic_information/resetmypassword', () => {
  it('sets a first password without proof, stored as a salted scrypt hash', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    expect(await hasPassword(app, token)).toBe(false)
    const { body } = await post(app, RESET, first(token, '024680'))
    expect(body).toEqual({ code: 0, msg: '设置成功', data: '支付密码设置成功' })
    expect(await hasPassword(app, token)).toBe(true)
    // Read straight from the table, because the API exposes just a '1' flag and never the hash.
    const stored = (await app.ctx.db
      .prepare('SELECT paypassword_hash FROM technicians WHERE mobile = ?')
      .pluck()
      .get('13800000000')) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('024680')
    expect(await isPassword(app, token, '024680')).toBe(true)
  })

  it('takes a first setting only while there is none: a second needs the old password', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    await setPayPassword(app, token, '111111')
    const { body } = await post(app, RESET, first(token, '222222'))
    // The empty `oldPass` that passed for a first setting is now refused.
    expect(body).toEqual({ code: -1, msg: '请输入原支付密码', data: '' })
    expect(await isPassword(app, token, '111111')).toBe(true)
  })

  it('lets only one of two first settings sent at once through', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    // Neither request waits for the other, so both may find no password set. The loser must still
    // be refused when it comes to saving, and its message differs from the one a later second
    // attempt gets.
    const answers = await Promise.all([
      post(app, RESET, first(token, '111111')),
      post(app, RESET, first(token, '222222')),
    ])
    // Sorted because either request may win; the default sort compares as text and puts -1 before
    // 0.
    expect(answers.map((a) => a.body.code).sort()).toEqual([-1, 0])
    expect(answers.find((a) => a.body.code === -1)!.body.msg).toBe(
      '支付密码已设置，请验证原支付密码后修改',
    )
  })

  // The fifth row sends the number 12345, which is what 012345 becomes when it is treated as a
  // number; it must be refused and not padded. Only the last row has a repetition that differs.
  it.each([
    ['five digits', '12345', '12345', '支付密码须为6位数字'],
    ['seven digits', '1234567', '1234567', '支付密码须为6位数字'],
    ['a letter', '12345a', '12345a', '支付密码须为6位数字'],
    ['blanks', '', '', '支付密码须为6位数字'],
    ['a number that lost its leading zero', 12345, 12345, '支付密码须为6位数字'],
    ['a repetition that differs', '123456', '123457', '两次输入的密码不一致'],
  ])('refuses a new password of %s', async (_, newPass, verifyPass, msg) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const { body } = await post(app, RESET, first(token, newPass, verifyPass))
    expect(body).toEqual({ code: -1, msg, data: '' })
    expect(await hasPassword(app, token)).toBe(false)
  })

  it('changes the password by the old one, and refuses a wrong old one', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    await setPayPassword(app, token, '111111')
    // Without `is_verifycode`, the old password is the only proof offered.
    const change = (oldPass: string) =>
      post(app, RESET, { token, oldPass, newPass: '333333', verifyPass: '333333' })
    // The first wrong try leaves four, and the right password is still accepted straight after it.
    expect((await change('999999')).body).toEqual({
      code: -1,
      msg: '支付密码错误，还可尝试4次',
      data: '',
    })
    expect((await change('111111')).body).toEqual({
      code: 0,
      msg: '修改成功',
      data: '支付密码修改成功',
    })
    expect(await isPassword(app, token, '333333')).toBe(true)
    expect(await isPassword(app, token, '111111')).toBe(false)
  })

  it('resets a forgotten password by a code of the reset purpose sent to the bound number', async () => {
    const t = await testApp()
    const token = await demoToken(t.app)
    await setPayPassword(t.app, token, '111111')
    // Leaves out `oldPass`, so the code is the only proof. The number defaults to the demo
    // technician's bound one.
    const reset = (verifycode: string, mobile = '13800000000') =>
      post(t.app, RESET, {
        token,
        newPass: '444444',
        verifyPass: '444444',
        is_verifycode: true,
        verifycode,
        mobile,
      })
    // a withdrawal's code is not a reset's
    expect((await reset(await smsCode(t, token, '3'))).body.msg).toBe('请先获取验证码')
    const code = await smsCode(t, token, '2')
    // Refused for the number alone: the same code still works on the next line, so this attempt
    // did not use it up.
    expect((await reset(code, '13911112222')).body.msg).toBe('请使用绑定的手机号接收验证码')
    expect((await reset(code)).body.code).toBe(0)
    expect(await isPassword(t.app, token, '444444')).toBe(true)
    // a used code is refused
    expect((await reset(code)).body.msg).toBe('请先获取验证码')
  })

  it('asks a technician without a bound number to bind one before an SMS reset', async () => {
    const { app } = await testApp()
    const { token } = await newSandboxTechnician(app)
    // `is_verifycode` is sent as the text 'true' and must count as true; otherwise the answer
    // would ask for the old password instead of a bound number.
    const { body } = await post(app, RESET, {
      token,
      newPass: '444444',
      verifyPass: '444444',
      is_verifycode: 'true',
      verifycode: '123456',
      mobile: '',
    })
    expect(body).toEqual({ code: -1, msg: '请先绑定手机号', data: '' })
  })

  it('wants a session', async () => {
    const { app } = await testApp()
    const { body } = await post(app, RESET, first('', '123456'))
    // A missing session has a code of its own, distinct from the -1 of a refused request.
    expect(body.code).toBe(410001)
  })
})
