import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import bind, { MY_PAGE } from './bind_mobile_number'

const BIND = 'pages/bind_mobile_number/bind_mobile_number'
const SELECT = 'pages/select_identity/select_identity'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function start(storage: Record<string, unknown> = {}, user: unknown = { code: 0, data: {} }) {
  app = setupTestApp({ storage: { token: 't', ...storage } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('users/getUserInfo', user)
  return app
}

async function openBind() {
  await app.open(SELECT)
  const vm = await app.push(BIND, bind)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const smsRequests = () => app.platform.http.requestsTo('Basic_information/sendSms')
const userWith = (info: unknown, washer: unknown = {}, onsite: unknown = {}) => ({
  code: 0,
  data: { info, Washerinfo: washer, technicianInfo: onsite },
})

describe('loading', () => {
  it('shows the bound number; the edit icon brings back the inputs under a new title', async () => {
    start({}, userWith({ mobile: '13800000000', nickname: '小王', avatar: 'a.png' }))
    const vm = await openBind()
    expect(vm.state.isshow).toBe(true)
    expect(vm.state.info).toMatchObject({ nickname: '小王' })
    vm.editMobile()
    expect(vm.state.isshow).toBe(false)
    expect(app.nav.top()!.title).toBe('修改手机号码')
  })

  it.each([
    ['no bound number', userWith({ mobile: '' })],
    ['data null', { code: 0, data: null }],
    [
      'records of other types',
      { code: 0, data: { info: 'x', Washerinfo: [1], technicianInfo: 3 } },
    ],
    ['a refusal', { code: -1, msg: '请重新登录' }],
  ])('%s: the inputs show and nothing throws', async (_name, answer) => {
    start({}, answer)
    const vm = await openBind()
    expect(vm.state.isshow).toBe(false)
    expect(vm.state.info.mobile ?? '').toBe('')
    expect(app.faults).toEqual([])
  })
})

describe('sending the code', () => {
  it.each([
    ['', '请输入你的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['10800000000', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
  ])('%j is refused with "%s"', async (mobile, toast) => {
    start()
    const vm = await openBind()
    vm.state.mobile = mobile
    await vm.sendCode()
    expect(toasts()).toEqual([toast])
    expect(smsRequests()).toEqual([])
  })

  it.each(['12800000000', '19912345678'])(
    '%s passes and asks for a binding code',
    async (mobile) => {
      start()
      app.platform.http.route('Basic_information/sendSms', { code: 0, msg: '发送成功' })
      const vm = await openBind()
      vm.state.mobile = mobile
      await vm.sendCode()
      expect(smsRequests()[0].data).toMatchObject({ mobile, smstype: 1 })
      expect(toasts()).toEqual(['发送成功'])
    },
  )

  it('counts down from 60 after a sent code, ignores taps meanwhile, then offers sending again', async () => {
    start()
    app.platform.http.route('Basic_information/sendSms', { code: 0, msg: '发送成功' })
    const vm = await openBind()
    vm.state.mobile = '13800000000'
    await vm.sendCode()
    expect(vm.state.datesis).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.datesis).toBe(59)
    await vm.sendCode()
    expect(smsRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(vm.state.datesis).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.datesis).toBe(60)
    expect(vm.countdown.running).toBe(false)
    await vm.sendCode()
    expect(smsRequests()).toHaveLength(2)
  })

  it('a refused code shows why and starts no countdown', async () => {
    start()
    app.platform.http.route('Basic_information/sendSms', { code: 1, msg: '请60秒后再试' })
    const vm = await openBind()
    vm.state.mobile = '13800000000'
    await vm.sendCode()
    expect(toasts()).toEqual(['请60秒后再试'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.datesis).toBe(60)
  })

  it('leaving the screen ends its countdown', async () => {
    start()
    app.platform.http.route('Basic_information/sendSms', { code: 0, msg: '发送成功' })
    const vm = await openBind()
    vm.state.mobile = '13800000000'
    await vm.sendCode()
    await app.nav.navigateBack()
    expect(vm.countdown.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('binding', () => {
  const bound = { code: 0, msg: '绑定成功' }

  it.each([
    [
      'car-wash documents submitted, whatever the identity',
      { idtype: 'onsite' },
      userWith({}, { card_affix: 'a.jpg,b.jpg' }),
      [MY_PAGE],
    ],
    [
      'home-service documents submitted',
      { idtype: 'washer' },
      userWith({}, {}, { card_affix: 'c.jpg' }),
      [MY_PAGE],
    ],
    [
      'a car-wash technician',
      { idtype: 'washer' },
      userWith({}),
      [SELECT, 'pages/identity/identity'],
    ],
    [
      'a home-service technician',
      { idtype: 'onsite' },
      userWith({}),
      [SELECT, 'pages/identity_sm/identity_sm'],
    ],
    ['no identity type', { idtype: '' }, userWith({}), [SELECT, BIND]],
  ])('%s: 1800 ms after the binding it goes on', async (_name, storage, user, paths) => {
    start(storage, user)
    app.platform.http.route('Basic_information/saveMobile', bound)
    const vm = await openBind()
    Object.assign(vm.state, { mobile: '13800000000', smsCode: '123456' })
    await vm.submit()

    expect(app.platform.http.requestsTo('saveMobile')[0].data).toMatchObject({
      mobile: '13800000000',
      code: '123456',
    })
    expect(app.platform.ui.loadings).toEqual([{ title: '请稍后...' }])
    expect(app.platform.ui.loading).toBeNull()
    expect(toasts()).toEqual(['绑定成功'])
    expect(vm.state).toMatchObject({ mobile: '', smsCode: '' })
    await vi.advanceTimersByTimeAsync(1799)
    expect(app.paths()).toEqual([SELECT, BIND])
    await vi.advanceTimersByTimeAsync(1)
    await app.nav.settled()
    expect(app.paths()).toEqual(paths)
    if (
      paths.includes('pages/identity/identity') ||
      paths.includes('pages/identity_sm/identity_sm')
    )
      expect(app.nav.top()!.query).toEqual({ auth: '0' })
  })

  it('sends even empty inputs and keeps them after a refusal', async () => {
    start({ idtype: 'washer' })
    app.platform.http.route('Basic_information/saveMobile', { code: 1, msg: '验证码错误' })
    const vm = await openBind()
    vm.state.mobile = '13800000000'
    await vm.submit()
    expect(app.platform.http.requestsTo('saveMobile')[0].data).toMatchObject({ code: '' })
    expect(toasts()).toEqual(['验证码错误'])
    expect(vm.state.mobile).toBe('13800000000')
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.paths()).toEqual([SELECT, BIND])
  })

  it('without a network the indicator goes and the screen stays', async () => {
    start({ idtype: 'washer' })
    app.platform.http.fail('Basic_information/saveMobile')
    const vm = await openBind()
    await vm.submit()
    expect(app.platform.ui.loading).toBeNull()
    expect(toasts()).toEqual(['请检查网络状态.....'])
    expect(app.faults).toEqual([])
  })
})
