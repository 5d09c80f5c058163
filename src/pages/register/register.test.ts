import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import register, { BY_WECHAT_TEXT } from './register'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'

let app: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  app = setupTestApp()
  keepBuiltServer(app.platform.http)
  await app.open(LOGIN)
})
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it.each([
    ['no phone', '', 'secret', '手机号不能为空'],
    ['a short phone', '1380000000', 'secret', '手机号格式有误'],
    ['no password', '13800000001', '', '密码不能为空'],
  ])('%s: "%s" and nothing is sent', async (_name, phone, password, toast) => {
    const vm = await app.push(REGISTER, register)
    Object.assign(vm.state, { phone, password })
    await vm.register()
    expect(toasts()).toEqual([toast])
    expect(app.platform.http.requestsTo('index/versionInfo')).toEqual([])
  })

  it.each([
    ['a success', { code: 0, data: {} }],
    ['a refusal', { code: 1, msg: '' }],
    ['an answer without data', { code: 0 }],
  ])(
    '%s: no claim of success, the way an account is made instead, and back to sign-in 1500 ms later',
    async (_name, answer) => {
      app.platform.http.route('index/versionInfo', answer)
      const vm = await app.push(REGISTER, register)
      Object.assign(vm.state, { phone: '13800000001', password: 'secret-pw' })
      await vm.register()
      // nothing that goes out holds the password
      const sent = JSON.stringify(app.platform.http.requests)
      expect(sent).not.toContain('secret-pw')
      expect(app.platform.http.requestsTo('index/versionInfo')).toHaveLength(1)
      // no account was made, so none is claimed: the technician learns how one comes to be
      expect(toasts()).toEqual([BY_WECHAT_TEXT])
      expect(toasts()).not.toContain('注册成功!')
      await vi.advanceTimersByTimeAsync(1499)
      expect(app.paths()).toEqual([LOGIN, REGISTER])
      await vi.advanceTimersByTimeAsync(1)
      await app.nav.settled()
      expect(app.paths()).toEqual([LOGIN])
    },
  )

  it('without a network only the network toast shows and the screen stays', async () => {
    app.platform.http.fail('index/versionInfo')
    const vm = await app.push(REGISTER, register)
    Object.assign(vm.state, { phone: '13800000001', password: 'any' })
    await vm.register()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['请检查网络状态.....'])
    expect(app.paths()).toEqual([LOGIN, REGISTER])
    expect(app.faults).toEqual([])
  })
})
