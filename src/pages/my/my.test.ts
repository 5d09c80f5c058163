import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import myPage from './my'
import type { GridKey } from './grid'
import { NO_HOTLINE_TEXT } from '@/utils/hotline'

const MY = 'pages/my/my'

type Vm = ReturnType<typeof myPage>

let app: TestApp

// the dialog's drawing code loads on first use; load it once so a dialog opens within a tick
beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

interface Script {
  idtype?: string
  user?: unknown
  cash?: unknown
  version?: unknown
}

const washerUser = {
  code: 0,
  data: {
    info: { id: 1024, nickname: '李师傅', avatar: 'http://127.0.0.1/a.png', mobile: '13800000000' },
    Washerinfo: { is_parttime: 1, is_authentication: 1 },
    technicianInfo: { is_authentication: 2, card_type: 5 },
    is_agent_overman: 0,
  },
}

function user(patch: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  return {
    code: 0,
    data: { ...washerUser.data, ...patch, info: { ...washerUser.data.info, ...info } },
  }
}

async function openMy(script: Script = {}): Promise<Vm> {
  app = setupTestApp({
    storage: { token: 't1', idtype: script.idtype ?? 'washer', userInfo: { id: 1024 } },
  })
  const { http } = app.platform
  keepBuiltServer(http)
  http.route('users/getUserInfo', script.user ?? washerUser)
  http.route(
    'User_cash/index',
    script.cash ?? { code: 0, data: { todayOrderCount: 3, todayOrderEarnings: '88.50' } },
  )
  http.route(
    'index/versionInfo',
    script.version ?? {
      code: 0,
      data: {
        version: '1.0.0',
        customerPhone: '400-800-1234',
        free_code_area: ['35'],
        gz_code_area: [7],
      },
    },
  )
  const vm = await app.open(MY, myPage)
  await settle()
  return vm
}

const keys = (vm: Vm) => vm.grid().map((e) => e.key)
const paths = () => app.paths()
const above = () => app.paths().slice(1)

describe('the grid', () => {
  const WASHER: GridKey[] = [
    'standard',
    'wallet',
    'rewards',
    'verification',
    'reviews',
    'bindMobile',
    'service',
    'about',
  ]
  const ONSITE: GridKey[] = [
    'wallet',
    'invite',
    'team',
    'members',
    'verification',
    'gift',
    'reviews',
    'bindMobile',
    'contracts',
    'stickers',
    'service',
    'about',
  ]

  it.each([
    ['washer', 0, WASHER],
    ['washer', 1, ['agent', ...WASHER]],
    ['onsite', 0, ONSITE],
    ['onsite', '1', ['agent', ...ONSITE]],
    ['', 0, WASHER],
  ])('identity %j, agent %j', async (idtype, agent, expected) => {
    const vm = await openMy({ idtype, user: user({ is_agent_overman: agent }) })
    expect(keys(vm)).toEqual(expected)
  })

  it('keeps the agent entry when a later user record fails', async () => {
    const vm = await openMy({ user: user({ is_agent_overman: 1 }) })
    expect(keys(vm)[0]).toBe('agent')
    app.platform.http.route('users/getUserInfo', { code: 1, msg: 'busy' })
    await app.push('pages/set/set')
    await app.nav.navigateBack()
    await settle()
    expect(vm.signedIn()).toBe(false)
    expect(keys(vm)[0]).toBe('agent')
  })

  it.each([
    ['washer', 'pages/usercomment/usercomment'],
    ['onsite', 'pages/usercomment_sm/usercomment_sm'],
    ['', 'pages/usercomment/usercomment'],
  ])('"我的评价" for identity %j opens %s', async (idtype, target) => {
    const vm = await openMy({ idtype })
    await vm.tapEntry('reviews')
    expect(above()).toEqual([target])
  })
})

describe('the header', () => {
  it('shows the signed-out form until the user record arrives', async () => {
    app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route('users/getUserInfo', () => new Promise(() => {}))
    app.platform.http.route('User_cash/index', { code: 0, data: {} })
    app.platform.http.route('index/versionInfo', { code: 0, data: {} })
    const vm = await app.open(MY, myPage)
    await settle()
    expect(vm.signedIn()).toBe(false)
  })

  it.each([
    ['washer', { Washerinfo: { is_parttime: 1 } }, ['全职']],
    ['washer', { Washerinfo: { is_parttime: 2 } }, ['兼职']],
    ['washer', { Washerinfo: {} }, ['兼职']],
    ['onsite', { technicianInfo: {} }, ['未认证']],
    [
      'onsite',
      { technicianInfo: { is_authentication: 0, card_type: 1 } },
      ['未认证', '上门服务技师'],
    ],
    [
      'onsite',
      { technicianInfo: { is_authentication: 1, card_type: '7' } },
      ['已认证', '省级代理'],
    ],
    ['onsite', { technicianInfo: { is_authentication: 2, card_type: 3 } }, ['认证失败']],
    ['onsite', { technicianInfo: { is_authentication: 1, card_type: 0 } }, ['已认证']],
  ])('identity %s with %j shows the tags %j', async (idtype, patch, tags) => {
    const vm = await openMy({ idtype, user: user(patch) })
    expect(vm.tags()).toEqual(tags)
  })

  it('shows the nickname and the staff number of the signed-in technician', async () => {
    const vm = await openMy()
    expect(vm.signedIn()).toBe(true)
    expect(vm.data.userinfo.nickname).toBe('李师傅')
    expect(vm.staffNumber()).toBe('工号: 1024')
  })

  it('has no staff number line without an id', async () => {
    const vm = await openMy({ user: user({}, { id: '' }) })
    expect(vm.staffNumber()).toBe('')
  })
})

describe('show', () => {
  it('sends the three requests at once, applies them, and checks for an update 1000 ms later', async () => {
    const vm = await openMy()
    const sent = () =>
      app.platform.http.requests.map((r) => r.url.split('washer.php/')[1]).filter(Boolean)
    expect(sent()).toEqual(['users/getUserInfo', 'User_cash/index', 'index/versionInfo'])
    expect(vm.data.todayOrderCount).toBe(3)
    expect(vm.data.todayOrderEarnings).toBe('88.50')
    expect(vm.data.customerPhone).toBe('400-800-1234')
    expect(app.platform.storage.get('free_code_area')).toEqual(['35'])
    expect(app.platform.storage.get('gz_code_area')).toEqual([7])
    await vi.advanceTimersByTimeAsync(999)
    expect(sent()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toEqual([
      'users/getUserInfo',
      'User_cash/index',
      'index/versionInfo',
      'index/versionInfo',
    ])
  })

  it('stores the area lists as received: a missing sticker list too, a missing other list as []', async () => {
    await openMy({ version: { code: 0, data: { customerPhone: '1' } } })
    expect(app.platform.storage.data.has('free_code_area')).toBe(false)
    expect(app.platform.storage.get('gz_code_area')).toEqual([])
  })

  it('a refresh without an answer keeps the record and figures shown', async () => {
    const vm = await openMy()
    const before = { ...vm.data }
    expect(vm.signedIn()).toBe(true)
    app.platform.http.offline = true
    await app.push('pages/set/set')
    await app.nav.navigateBack()
    await settle()
    expect(vm.signedIn()).toBe(true)
    expect(vm.data).toMatchObject({
      userinfo: before.userinfo,
      todayOrderCount: before.todayOrderCount,
      todayOrderEarnings: before.todayOrderEarnings,
    })
  })

  it.each([
    [
      'a session shows its record and says the refresh failed',
      { token: 't1' },
      { signedIn: true, nickname: '李师傅', tags: ['已认证', '服务商'], refreshFailed: true },
    ],
    [
      'no session shows "请登录"',
      { token: '' },
      { signedIn: false, nickname: undefined, tags: ['未认证'], refreshFailed: false },
    ],
  ])('opened without an answer to the first refresh: %s', async (_name, session, expected) => {
    app = setupTestApp({
      storage: {
        ...session,
        idtype: 'onsite',
        userInfo: { id: 1024, nickname: '李师傅', mobile: '13800000000' },
        technicianInfo: { is_authentication: 1, card_type: 2 },
      },
    })
    keepBuiltServer(app.platform.http)
    app.platform.http.fail('users/getUserInfo')
    app.platform.http.route('User_cash/index', { code: 0, data: {} })
    app.platform.http.route('index/versionInfo', { code: 0, data: {} })
    const vm = await app.open(MY, myPage)
    await settle()
    expect({
      signedIn: vm.signedIn(),
      nickname: vm.data.userinfo.nickname,
      tags: vm.tags(),
      refreshFailed: vm.data.refreshFailed,
    }).toEqual(expected)
    expect(app.faults).toEqual([])
  })

  it('a refresh that failed can be tried again, and its answer replaces the kept record', async () => {
    app = setupTestApp({
      storage: { token: 't1', idtype: 'washer', userInfo: { id: 1024, nickname: '旧昵称' } },
    })
    keepBuiltServer(app.platform.http)
    app.platform.http.fail('users/getUserInfo')
    app.platform.http.route('User_cash/index', { code: 0, data: {} })
    app.platform.http.route('index/versionInfo', { code: 0, data: {} })
    const vm = await app.open(MY, myPage)
    await settle()
    expect(vm.data.refreshFailed).toBe(true)
    app.platform.http.route('users/getUserInfo', washerUser)
    await vm.retryRefresh()
    expect(vm.data.refreshFailed).toBe(false)
    expect(vm.data.userinfo).toEqual(washerUser.data.info)
    expect(vm.tags()).toEqual(['全职'])
  })

  it('a refresh answered without the record shows the signed-out page', async () => {
    const vm = await openMy()
    app.platform.http.route('users/getUserInfo', { code: -1, msg: '失败' })
    app.platform.http.route('User_cash/index', { code: -1, msg: '失败' })
    await app.push('pages/set/set')
    await app.nav.navigateBack()
    await settle()
    expect(vm.data.todayOrderCount).toBe(0)
    expect(vm.data.todayOrderEarnings).toBe(0)
    expect(vm.signedIn()).toBe(false)
  })

  it('a failed version answer leaves the phone number empty and the stored lists as they were', async () => {
    app = setupTestApp({
      storage: { token: 't1', idtype: 'washer', free_code_area: [1], gz_code_area: [2] },
    })
    keepBuiltServer(app.platform.http)
    app.platform.http.route('users/getUserInfo', washerUser)
    app.platform.http.route('User_cash/index', { code: 0, data: {} })
    app.platform.http.route('index/versionInfo', { code: -1, msg: '维护中' })
    const vm = await app.open(MY, myPage)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.data.customerPhone).toBe('')
    expect(app.platform.storage.get('free_code_area')).toEqual([1])
    expect(app.platform.storage.get('gz_code_area')).toEqual([2])
  })

  it.each([undefined, null, 'oops', [1, 2], 42])(
    'survives answers whose data is %j',
    async (data) => {
      const answer = data === undefined ? { code: 0 } : { code: 0, data }
      const vm = await openMy({ user: answer, cash: answer, version: answer })
      await vi.advanceTimersByTimeAsync(1000)
      expect(app.faults).toEqual([])
      expect(vm.signedIn()).toBe(false)
      expect(vm.data.todayOrderCount).toBe(0)
      expect(vm.data.customerPhone).toBe('')
      expect(keys(vm)).toContain('wallet')
      await vm.tapEntry('wallet')
      expect(toasts()).toContain('你尚未登录')
    },
  )

  it('survives a request that gets no answer', async () => {
    app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
    app.platform.http.offline = true
    const vm = await app.open(MY, myPage)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.faults).toEqual([])
    expect(vm.signedIn()).toBe(false)
  })
})

describe('entries that need a signed-in technician', () => {
  it.each<[GridKey]>([['wallet'], ['verification'], ['bindMobile']])(
    'signed out, "%s" says "你尚未登录" and stays',
    async (key) => {
      const vm = await openMy({ user: { code: -1, msg: '请重新登录' } })
      await vm.tapEntry(key)
      expect(toasts()).toContain('你尚未登录')
      expect(paths()).toEqual([MY])
    },
  )

  it.each<[GridKey, string]>([
    ['wallet', 'pages/mywallet/mywallet'],
    ['bindMobile', 'pages/bind_mobile_number/bind_mobile_number'],
  ])('signed in, "%s" opens %s', async (key, target) => {
    const vm = await openMy()
    await vm.tapEntry(key)
    expect(above()).toEqual([target])
  })
})

describe('the verification entry', () => {
  it.each([
    ['washer', 'pages/identity/identity?auth=1'],
    ['onsite', 'pages/identity_sm/identity_sm?auth=2'],
  ])('stored identity %s opens %s with its state', async (idtype, target) => {
    const vm = await openMy({ idtype })
    await vm.tapEntry('verification')
    const top = app.nav.top()!
    expect(`${top.path}?auth=${top.query.auth}`).toBe(target)
  })

  it('passes 0 for a record without a state', async () => {
    const vm = await openMy({ user: user({ Washerinfo: {} }) })
    await vm.tapEntry('verification')
    expect(app.nav.top()!.query).toEqual({ auth: '0' })
  })

  it('does nothing without a stored identity type, even though the grid is the car-wash one', async () => {
    const vm = await openMy({ idtype: '' })
    await vm.tapEntry('verification')
    expect(paths()).toEqual([MY])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['confirm', ['pages/bind_mobile_number/bind_mobile_number']],
    ['cancel', []],
  ] as const)('without a bound phone the dialog offers binding: %s', async (button, after) => {
    const vm = await openMy({ user: user({}, { mobile: '' }) })
    const tapped = vm.tapEntry('verification')
    await settle()
    const texts = app.platform.overlay.visibleTexts()
    expect(texts).toEqual(
      expect.arrayContaining(['温馨提示', '你还未绑定手机号', '取消', '前往绑定']),
    )
    const view = app.platform.overlay
      .visibleViews()
      .find((v) => v.elements.some((e) => e.id === button))!
    view.tap(button)
    await tapped
    await app.nav.settled()
    expect(above()).toEqual(after)
    expect(app.faults).toEqual([])
  })
})

describe('the customer service entry', () => {
  it('calls the number from the version answer', async () => {
    const vm = await openMy()
    await vm.tapEntry('service')
    expect(app.platform.phone.calls).toEqual(['400-800-1234'])
  })

  it('before the version answer it dials nothing and says the number is not there yet', async () => {
    const vm = await openMy({ version: () => new Promise(() => {}) })
    await vm.tapEntry('service')
    expect(app.platform.phone.calls).toEqual([])
    expect(toasts()).toEqual([NO_HOTLINE_TEXT])
  })

  it('shows nothing when the call fails', async () => {
    const vm = await openMy()
    vi.spyOn(app.platform.phone, 'call').mockImplementation(() => {
      throw new Error('no dialler')
    })
    await vm.tapEntry('service')
    expect(app.platform.phone.call).toHaveBeenCalledWith('400-800-1234')
    expect(toasts()).toEqual([])
    expect(app.faults).toEqual([])
  })
})

describe('scanning', () => {
  it('hands an invitation code to the scan handler', async () => {
    const vm = await openMy()
    app.platform.http.route('Basic_information/scanTechnicianCode', { code: 0, msg: '绑定成功' })
    app.platform.scanner.answerScans('https://s.example/qrcode?user_id=25&type=4')
    await vm.scanCode()
    const [sent] = app.platform.http.requestsTo('Basic_information/scanTechnicianCode')
    expect(sent.data).toMatchObject({ user_id: '25', type: 1 })
    expect(toasts()).toContain('绑定成功')
  })

  it.each(['cancel', ''])('a scan answering %j does nothing', async (answer) => {
    const vm = await openMy()
    app.platform.scanner.answerScans(answer)
    await vm.scanCode()
    expect(app.platform.http.requestsTo('Basic_information/scanTechnicianCode')).toEqual([])
    expect(toasts()).toEqual([])
    expect(app.faults).toEqual([])
  })
})

describe('navigation', () => {
  it.each([
    ['goSignIn', 'pages/login/login'],
    ['goSettings', 'pages/set/set'],
    ['goStatistics', 'pages/statisticsinfo/statisticsinfo'],
  ] as const)('%s opens %s on top', async (action, target) => {
    const vm = await openMy()
    await vm[action]()
    expect(paths()).toEqual([MY, target])
  })

  it('the sign-in link asks sign-in to come back here', async () => {
    const vm = await openMy()
    await vm.goSignIn()
    expect(app.nav.top()!.query).toEqual({ isfanhui: '1' })
  })
})
