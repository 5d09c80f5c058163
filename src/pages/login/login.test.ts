import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type FakePlatformOptions } from '@/platform/testing'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { screenSettings } from '@/screenSettings'
import login, { HALL_PAGE, SELECT_IDENTITY_PAGE, runsInDemoMode } from './login'

const LOGIN = 'pages/login/login'
const MY = 'pages/my/my'
const demo = screenSettings.demoIdentity

type Vm = ReturnType<typeof login>

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function start(
  options: FakePlatformOptions = {},
  version: unknown = { code: 0, data: { version: '1.0.0' } },
) {
  app = setupTestApp({ ...options, storage: { istongyi: 1, ...options.storage } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('index/versionInfo', version)
  app.platform.system.installedApps.add('wechat')
  return app
}

async function openLogin(url = LOGIN): Promise<Vm> {
  const vm = await app.open(url, login)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const signIns = () => app.platform.http.requestsTo('users/appleLogin')
const signedIn = (idtype: unknown, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: 'ok',
  data: { token: 'tok-1', userInfo: { id: 7, nickname: '小王' }, idtype, ...extra },
})

/** the app's dialog is loaded on first use, so it shows a moment after it was asked for */
async function dialogTexts(): Promise<string[]> {
  await vi.waitFor(() => expect(app.platform.overlay.visibleViews()).not.toEqual([]))
  return app.platform.overlay.visibleTexts()
}

async function answerModal(button: 'confirm' | 'cancel') {
  await dialogTexts()
  const view = app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))
  if (!view) throw new Error('no dialog is open')
  view.tap(button)
}

describe('demo mode of a number-and-password sign-in', () => {
  it.each([
    ['the demo account of a deployment', '13800000000', false, true],
    ['a technician the operator made', '13912345678', false, false],
    ['any account of a local build with the sandbox', '13912345678', true, true],
    ['nothing matches a build without a demo account', '', false, false],
  ])('%s: %s', (_name, number, devSandbox, demo) => {
    const build = { demo: { phone: number === '' ? '' : '13800000000' }, devSandbox }
    expect(runsInDemoMode(number, build)).toBe(demo)
  })
})

describe('phone sign-in', () => {
  it.each([
    ['no phone', { phone: '', password: '888888', isAgree: true }, '请输入账号'],
    ['no password', { phone: '13800000000', password: '', isAgree: true }, '请输入密码'],
    [
      'no consent',
      { phone: '13800000000', password: '888888', isAgree: false },
      '请先同意用户协议',
    ],
  ])('%s: "%s" and nothing is sent', async (_name, input, toast) => {
    start()
    const vm = await openLogin()
    Object.assign(vm.state, input)
    await vm.phoneLogin()
    expect(toasts()).toEqual([toast])
    expect(signIns()).toEqual([])
    expect(app.platform.storage.get('isceshi')).toBe('')
  })

  it.each([
    ['the car-wash demo', '13800000000', 'washer'],
    ['the home-service demo', '13900000000', 'onsite'],
  ])(
    '%s signs in with the number and password the backend checks, stores the session and enters the hall 1500 ms later',
    async (_name, phone, idtype) => {
      start({ info: { brand: 'xiaomi' }, version: '1.2.3' })
      app.platform.http.route('users/appleLogin', signedIn(idtype))
      const vm = await openLogin()
      Object.assign(vm.state, { phone, password: '888888' })
      vm.toggleAgree()
      await vm.phoneLogin()

      const [req] = signIns()
      expect(req.data).toMatchObject({
        phone,
        password: '888888',
        version: '1.2.3',
        brand: 'xiaomi',
        platform: 'android',
      })
      // the number and password are the whole claim: no WeChat identity rides along
      expect(req.data).not.toHaveProperty('access_token')
      expect(req.data).not.toHaveProperty('userinfo')
      expect(toasts()).toEqual(['登录成功'])
      const stored = app.platform.storage.dump()
      expect(stored).toMatchObject({
        isceshi: 1,
        token: 'tok-1',
        userInfo: { id: 7, nickname: '小王' },
        idtype,
      })
      expect(app.store.$state).toMatchObject({ token: 'tok-1', idtype })
      expect(app.store.userInfo).toEqual({ id: 7, nickname: '小王' })
      // persisted before committed, key by key
      const order = app.platform
        .calls('storage', 'set')
        .map((c) => c.args[0])
        .filter((k) => ['token', 'userInfo', 'idtype'].includes(String(k)))
      expect(order).toEqual(['token', 'userInfo', 'idtype'])

      await vi.advanceTimersByTimeAsync(1499)
      expect(app.paths()).toEqual([LOGIN])
      await vi.advanceTimersByTimeAsync(1)
      await app.nav.settled()
      expect(app.paths()).toEqual([HALL_PAGE])
    },
  )

  it('a number and password the backend refuses: its message once, and no demo mode', async () => {
    start()
    app.platform.http.route('users/appleLogin', { code: -1, msg: '密码错误', data: '' })
    const vm = await openLogin()
    Object.assign(vm.state, { phone: '13700000000', password: '123456' })
    vm.toggleAgree()
    await vm.phoneLogin()
    await vi.advanceTimersByTimeAsync(3000)
    expect(signIns()).toHaveLength(1)
    expect(toasts()).toEqual(['密码错误'])
    expect(app.paths()).toEqual([LOGIN])
    expect(app.platform.storage.get('isceshi')).toBe('')
    expect(app.platform.storage.get('token')).toBe('')
  })

  it('opened from the My page with isfanhui=1, it goes back there instead', async () => {
    start()
    app.platform.http.route('users/appleLogin', signedIn('onsite'))
    await app.open(MY)
    const vm = await app.push(`${LOGIN}?isfanhui=1`, login)
    Object.assign(vm.state, { phone: '13800000000', password: '888888' })
    vm.toggleAgree()
    await vm.phoneLogin()
    await vi.advanceTimersByTimeAsync(1500)
    await app.nav.settled()
    expect(app.paths()).toEqual([MY])
  })

  it('a technician without an identity type gets the identity selection at once, on top', async () => {
    start()
    app.platform.http.route('users/appleLogin', signedIn(''))
    const vm = await openLogin()
    Object.assign(vm.state, { phone: '13800000000', password: '888888' })
    vm.toggleAgree()
    await vm.phoneLogin()
    expect(app.paths()).toEqual([LOGIN, SELECT_IDENTITY_PAGE])
    expect(app.platform.storage.get('idtype')).toBe('')
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.paths()).toEqual([LOGIN, SELECT_IDENTITY_PAGE])
  })

  it.each([
    ['an unknown identity type', signedIn('driver'), ['登录成功'], 'tok-1'],
    ['a refusal', { code: 1, msg: '账号已被禁用' }, ['账号已被禁用'], ''],
    [
      'a success without a token',
      { code: 0, msg: '', data: { idtype: 'washer' } },
      ['登录失败，请稍后重试'],
      '',
    ],
    ['a success with data null', { code: 0, msg: '', data: null }, ['登录失败，请稍后重试'], ''],
    ['a success with data as text', { code: 0, msg: '', data: 'ok' }, ['登录失败，请稍后重试'], ''],
    ['an answer that is no record', 'Bad Gateway', [], ''],
  ])('%s keeps the screen', async (_name, answer, shown, token) => {
    start()
    app.platform.http.route('users/appleLogin', answer)
    const vm = await openLogin()
    Object.assign(vm.state, { phone: '13800000000', password: '888888' })
    vm.toggleAgree()
    await vm.phoneLogin()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(shown)
    expect(app.paths()).toEqual([LOGIN])
    expect(app.platform.storage.get('token')).toBe(token)
    expect(app.faults).toEqual([])
  })
})

describe('WeChat sign-in', () => {
  async function ready(options: FakePlatformOptions = {}) {
    start(options)
    const vm = await openLogin()
    vm.toggleAgree()
    return vm
  }

  it('signs in with the WeChat authorisation and user record; the indicator goes before the backend answers', async () => {
    const vm = await ready()
    Object.assign(app.platform.wechat.auth, { access_token: 'wx-token', openid: 'wx-openid' })
    Object.assign(app.platform.wechat.user, {
      openid: 'wx-openid',
      unionid: 'wx-union',
      nickName: '阿强',
      avatarUrl: 'https://wx.example/a.png',
      gender: 1,
      city: '广州',
    })
    const answer = deferred<unknown>()
    app.platform.http.route('users/appleLogin', () => answer.promise)

    const done = vm.wechatLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.ui.loadings).toEqual([{ title: '请稍后...' }])
    expect(app.platform.ui.loading).toBeNull()
    expect(signIns()[0].data).toMatchObject({
      access_token: 'wx-token',
      userinfo: {
        openId: 'wx-openid',
        openid: 'wx-openid',
        unionId: 'wx-union',
        nickname: '阿强',
        gender: 1,
        city: '广州',
      },
    })
    answer.resolve(signedIn('washer'))
    await done
    expect(app.platform.storage.get('isceshi')).toBe('')
    expect(vm.state.access_token).toBe('wx-token')
    await vi.advanceTimersByTimeAsync(1500)
    await app.nav.settled()
    expect(app.paths()).toEqual([HALL_PAGE])
  })

  it('without a WeChat provider signs in the demo identity, not in demo mode', async () => {
    const vm = await ready()
    app.platform.wechat.providerList = []
    app.platform.http.route('users/appleLogin', signedIn('washer'))
    await vm.wechatLogin()
    expect(app.platform.calls('wechat', 'login')).toEqual([])
    expect(signIns()[0].data).toMatchObject({
      access_token: demo.accessToken,
      userinfo: { openId: demo.openId, unionid: demo.unionId },
    })
    expect(app.platform.storage.get('isceshi')).toBe('')
    expect(app.platform.ui.loading).toBeNull()
    expect(vm.state.isloginz).toBe(true)
  })

  it('ignores taps while an attempt is under way, at most 1500 ms after the sign-in began', async () => {
    const vm = await ready()
    const pending = deferred<never>()
    vi.spyOn(app.platform.wechat, 'login').mockReturnValue(pending.promise)
    void vm.wechatLogin()
    await vi.advanceTimersByTimeAsync(0)
    void vm.wechatLogin()
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.platform.calls('wechat', 'providers')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    void vm.wechatLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.calls('wechat', 'providers')).toHaveLength(2)
  })

  it.each([
    ['the provider query', 'providers'],
    ['the authorisation', 'login'],
    ['the user record', 'userInfo'],
  ] as const)('a failure of %s ends the attempt silently', async (_name, step) => {
    const vm = await ready()
    vi.spyOn(app.platform.wechat, step).mockRejectedValue(new Error('cancelled'))
    await vm.wechatLogin()
    expect(signIns()).toEqual([])
    expect(toasts()).toEqual([])
    expect(app.platform.ui.loading).toBeNull()
    expect(vm.state.isloginz).toBe(true)
    expect(app.faults).toEqual([])
  })

  it('asks for consent first', async () => {
    start()
    const vm = await openLogin()
    await vm.wechatLogin()
    expect(toasts()).toEqual(['请先同意用户协议'])
    expect(app.platform.calls('wechat')).toEqual([])
  })

  it.each([
    ['android', ['https://weixin.qq.com/']],
    ['ios', []],
  ] as const)(
    'without WeChat on %s: a prompt, and the download page 400 ms later on Android',
    async (os, opened) => {
      start({ info: { platform: os } })
      app.platform.system.installedApps.clear()
      const vm = await openLogin()
      vm.toggleAgree()
      await vm.wechatLogin()
      expect(toasts()).toEqual(['该设备暂无微信app，请先下载微信'])
      await vi.advanceTimersByTimeAsync(399)
      expect(app.platform.system.opened).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(app.platform.system.opened).toEqual(
        [...opened].map(() => screenSettings.wechatDownloadUrl),
      )
      expect(app.platform.calls('wechat')).toEqual([])
    },
  )
})

describe('which sign-in the screen offers', () => {
  it.each([
    ['Android, before any answer', 'android', null, '1.0.0', { a: false, b: true, wechat: true }],
    ['iOS, before any answer', 'ios', null, '1.2.0', { a: false, b: false, wechat: true }],
    [
      'iOS, same version, open',
      'ios',
      { is_closed: 0, version: '1.2.0' },
      '1.2.0',
      { a: true, b: false, wechat: false },
    ],
    [
      'iOS, "0" as text',
      'ios',
      { is_closed: '0', version: '1.2.0' },
      '1.2.0',
      { a: true, b: false, wechat: false },
    ],
    [
      'iOS, newer on the backend',
      'ios',
      { is_closed: 0, version: '1.2.1' },
      '1.2.0',
      { a: false, b: false, wechat: true },
    ],
    [
      'iOS, closed',
      'ios',
      { is_closed: 1, version: '1.2.0' },
      '1.2.0',
      { a: false, b: false, wechat: true },
    ],
    [
      'iOS, 1.0.10 against 1.0.9',
      'ios',
      { is_closed: 0, version: '1.0.9' },
      '1.0.10',
      { a: true, b: false, wechat: false },
    ],
    [
      'iOS, 1.1.0 against 1.0.10',
      'ios',
      { is_closed: 0, version: '1.0.10' },
      '1.1.0',
      { a: false, b: false, wechat: true },
    ],
    [
      'iOS, an unreadable backend version',
      'ios',
      { is_closed: 0, version: 'beta' },
      '1.2.0',
      { a: false, b: false, wechat: true },
    ],
    [
      'Android, same version',
      'android',
      { is_closed: 0, version: '1.0.0' },
      '1.0.0',
      { a: false, b: true, wechat: true },
    ],
  ] as const)('%s', async (_name, os, data, installed, shown) => {
    start(
      { info: { platform: os }, version: installed },
      data ? { code: 0, data } : { code: -1, data: {} },
    )
    const vm = await openLogin()
    expect({ a: vm.showFormA.value, b: vm.showFormB.value, wechat: vm.showWechat.value }).toEqual(
      shown,
    )
  })

  it('an answer without a version keeps what the screen knew', async () => {
    start(
      { info: { platform: 'ios' }, version: '1.2.0' },
      { code: 0, data: { is_closed: 0, version: '1.2.0' } },
    )
    const vm = await openLogin()
    expect(vm.state.isnewVersion).toBe(true)
    app.platform.http.route('index/versionInfo', { code: 0, data: { is_closed: 0 } })
    await app.nav.navigateTo('pages/register/register')
    await app.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.requestsTo('index/versionInfo').length).toBeGreaterThan(1)
    expect(vm.state.isnewVersion).toBe(true)
  })

  it('stores the area lists of the check, an empty list for a missing one', async () => {
    start({}, { code: 0, data: { version: '1.0.0', free_code_area: [440106] } })
    await openLogin()
    expect(app.platform.storage.dump()).toMatchObject({
      free_code_area: [440106],
      gz_code_area: [],
    })
  })

  it.each([
    ['a refusal', { code: -1, msg: '系统维护中' }],
    ['data null', { code: 0, data: null }],
    ['data as a list', { code: 0, data: [1, 2] }],
  ])('%s changes nothing it should not and never throws', async (_name, answer) => {
    start({ storage: { free_code_area: [1] } }, answer as never)
    const vm = await openLogin()
    expect(vm.state.isnewVersion).toBe(false)
    expect(app.faults).toEqual([])
    if (answer.code !== 0) expect(app.platform.storage.get('free_code_area')).toEqual([1])
  })

  it('each show re-reads the phone and checks for an update 1000 ms later', async () => {
    start({ storage: { close_dxtz: 2 } })
    const vm = await openLogin()
    expect(vm.state).toMatchObject({
      platform: 'android',
      isxslogin: true,
      close_dxtz: '2',
      version: '1.0.0',
    })
    expect(app.platform.http.requestsTo('index/versionInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.http.requestsTo('index/versionInfo')).toHaveLength(2)
  })
})

describe('consent', () => {
  it.each([
    ['never asked', '', true],
    ['agreed', 1, false],
    ['agreed, as the text "true"', 'true', false],
  ])('consent %s: the popup opens 300 ms after load: %s', async (_name, istongyi, opens) => {
    start({ storage: { istongyi } })
    const vm = await openLogin()
    await vi.advanceTimersByTimeAsync(299)
    expect(vm.consent.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.consent.state.show).toBe(opens)
  })

  it('"暂不使用" ends the app', async () => {
    start({ storage: { istongyi: '' } })
    const vm = await openLogin()
    await vi.advanceTimersByTimeAsync(300)
    vm.consent.refuse()
    expect(vm.consent.state.show).toBe(false)
    expect(app.platform.system.quits).toBe(1)
    expect(app.platform.storage.get('istongyi')).toBe('')
  })

  it('"同意" remembers the consent and leaves the checkbox as it was', async () => {
    start({ storage: { istongyi: '' } })
    const vm = await openLogin()
    await vi.advanceTimersByTimeAsync(300)
    vm.consent.agree()
    expect(vm.consent.state.show).toBe(false)
    expect(app.platform.storage.get('istongyi')).toBe(1)
    expect(vm.state.isAgree).toBe(false)
    expect(app.platform.system.quits).toBe(0)
  })
})

describe('push preference', () => {
  it('asks, checks the version again, and switches; twice returns it to on', async () => {
    start()
    const vm = await openLogin()
    const checks = () => app.platform.http.requestsTo('index/versionInfo').length
    const before = checks()

    const first = vm.togglePush()
    expect(await dialogTexts()).toContain('你确定要关闭推送消息吗?')
    await answerModal('confirm')
    await first
    expect(checks()).toBe(before + 1)
    expect(vm.state.close_dxtz).toBe('2')
    expect(app.platform.storage.get('close_dxtz')).toBe(2)
    expect(toasts()).toEqual(['操作成功'])

    const second = vm.togglePush()
    await vi.advanceTimersByTimeAsync(300)
    expect(await dialogTexts()).toContain('你确定要开启推送消息吗?')
    await answerModal('confirm')
    await second
    expect(app.platform.storage.get('close_dxtz')).toBe(1)
    expect(vm.pushOn.value).toBe(true)
  })

  it('"取消" changes nothing', async () => {
    start()
    const vm = await openLogin()
    const asked = vm.togglePush()
    await answerModal('cancel')
    await asked
    expect(vm.state.close_dxtz).toBe('1')
    expect(app.platform.storage.get('close_dxtz')).toBe('')
    expect(toasts()).toEqual([])
  })
})
