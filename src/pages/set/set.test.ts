import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { CONSENT_TEXT, GPS_OFF_TEXT } from '../../features/location/consent'
import setPage, { CANCEL_FAILED, EXIT_RELAUNCH_MS } from './set'
import type { StorageKey } from '@/storageKeys'

const MY = 'pages/my/my'
const SET = 'pages/set/set'

type Vm = ReturnType<typeof setPage>

let app: TestApp

// the dialog's drawing code loads on first use; load it once so a dialog opens within a tick
beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

const profile = {
  code: 0,
  data: {
    info: { id: 7, nickname: '王师傅', avatar: '', mobile: '13800000000' },
    Washerinfo: { address: '广州市天河区' },
  },
}

const session = {
  token: 't1',
  userInfo: { id: 7 },
  idtype: 'washer',
  Washerinfo: { washer_status: 1 },
  istongyilat: 1,
}

async function openSet(
  storage: Record<string, unknown> = session,
  options: { platform?: 'android' | 'ios'; user?: unknown } = {},
): Promise<Vm> {
  app = setupTestApp({ storage, info: { platform: options.platform ?? 'android' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('users/getUserInfo', options.user ?? profile)
  vi.spyOn(app.services.location, 'stopLocationfun').mockResolvedValue(undefined)
  vi.spyOn(app.services.location, 'getlocationAction').mockResolvedValue({
    long: 113.26,
    lat: 23.13,
  })
  await app.open(MY)
  const vm = await app.push(SET, setPage)
  await settle()
  return vm
}

const stored = (key: StorageKey) => app.platform.storage.get(key)
const profileRequests = () => app.platform.http.requestsTo('users/getUserInfo').length

function dialogText(): string | null {
  for (const view of app.platform.overlay.visibleViews()) {
    const message = view.elements.find((e) => e.id === 'message')
    if (message && message.kind === 'text') return message.text
  }
  return null
}

async function answer(button: 'confirm' | 'cancel'): Promise<void> {
  const view = app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))
  if (!view) throw new Error(`no dialog with ${button} on screen`)
  view.tap(button)
  await settle()
}

/** runs an action that asks first, answers its dialog and lets it finish */
async function confirmed(action: () => Promise<unknown>, button: 'confirm' | 'cancel' = 'confirm') {
  const done = action()
  await settle()
  const text = dialogText()
  await answer(button)
  await done
  return text
}

describe('show', () => {
  it('fetches the profile once while a token is stored, and keeps it on later shows', async () => {
    const vm = await openSet()
    expect(vm.data.userinfo).toEqual(profile.data.info)
    expect(vm.data.Washerinfo).toEqual(profile.data.Washerinfo)
    await app.push('pages/Paypassword/Paypassword')
    await app.nav.navigateBack()
    await settle()
    expect(profileRequests()).toBe(1)
  })

  it('without a stored token shows an empty profile and asks for none', async () => {
    const vm = await openSet({ ...session, token: '' })
    expect(profileRequests()).toBe(0)
    expect(vm.data.userinfo).toEqual({})
    expect(vm.data.Washerinfo).toEqual({})
  })

  it.each([
    ['a failure code', { code: -1, msg: '失败' }],
    ['no data', { code: 0 }],
    ['null data', { code: 0, data: null }],
    ['data of another type', { code: 0, data: 'oops' }],
    ['records of another type', { code: 0, data: { info: [1], Washerinfo: 3 } }],
  ])('%s empties the profile rows without a fault', async (_name, user) => {
    const vm = await openSet(session, { user })
    expect(vm.data.userinfo).toEqual({})
    expect(vm.data.Washerinfo).toEqual({})
    expect(app.faults).toEqual([])
  })

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the push and location rows are shown: %s', async (platform, shown) => {
    const vm = await openSet(session, { platform })
    expect(vm.showsAndroidRows()).toBe(shown)
  })
})

describe('sign-out and account cancellation', () => {
  it('sign-out clears the session, the consent, the record and the identity type', async () => {
    const vm = await openSet()
    const text = await confirmed(() => vm.signOut())
    expect(text).toBe('您确定要退出登录吗?')
    expect(toasts()).toEqual(['操作成功'])
    expect(app.services.location.stopLocationfun).toHaveBeenCalledWith({})
    expect(app.platform.storage.dump()).toMatchObject({
      token: '',
      userInfo: {},
      idtype: '',
      Washerinfo: {},
      istongyilat: '',
    })
    expect(app.store.token).toBe('')
    expect(app.store.userInfo).toEqual({})
    // the next sign-in sets the store's identity type together with the stored one
    expect(app.store.idtype).toBe('washer')
    await vi.advanceTimersByTimeAsync(EXIT_RELAUNCH_MS - 1)
    expect(app.paths()).toEqual([MY, SET])
    await vi.advanceTimersByTimeAsync(1)
    await app.nav.settled()
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('cancellation accepted by the backend signs out but keeps the identity type, the consent and the record', async () => {
    const vm = await openSet()
    app.platform.http.route('users/cancelAccount', { code: 0, msg: '已提交注销申请' })
    const text = await confirmed(() => vm.cancelAccount())
    expect(text).toBe('您确定要注销账号吗?')
    expect(toasts()).toEqual(['操作成功'])
    expect(app.services.location.stopLocationfun).toHaveBeenCalledWith({})
    expect(app.platform.storage.dump()).toMatchObject({
      token: '',
      userInfo: {},
      idtype: 'washer',
      Washerinfo: { washer_status: 1 },
      istongyilat: 1,
    })
    expect(app.store.token).toBe('')
    expect(app.store.userInfo).toEqual({})
    expect(app.platform.http.requestsTo('users/cancelAccount')).toMatchObject([
      { data: { token: 't1' } },
    ])
    await vi.advanceTimersByTimeAsync(EXIT_RELAUNCH_MS)
    await app.nav.settled()
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it.each([
    ['a backend without the path', { code: -1, msg: '暂未开放' }, ['暂未开放']],
    ['an answer with another code', { code: 2, msg: '' }, [CANCEL_FAILED]],
    ['no answer', null, ['请检查网络状态.....']],
  ])('cancellation refused by %s keeps the technician signed in', async (_name, answer, shown) => {
    const vm = await openSet()
    if (answer) app.platform.http.route('users/cancelAccount', answer)
    else app.platform.http.fail('users/cancelAccount')
    await confirmed(() => vm.cancelAccount())
    await vi.advanceTimersByTimeAsync(EXIT_RELAUNCH_MS)
    expect(toasts()).toEqual(shown)
    expect(app.store.token).toBe('t1')
    expect(stored('token')).toBe('t1')
    expect(app.services.location.stopLocationfun).not.toHaveBeenCalled()
    expect(app.paths()).toEqual([MY, SET])
  })

  it.each(['signOut', 'cancelAccount'] as const)('%s refused changes nothing', async (action) => {
    const vm = await openSet()
    const before = app.platform.storage.dump()
    await confirmed(() => vm[action](), 'cancel')
    await vi.advanceTimersByTimeAsync(EXIT_RELAUNCH_MS)
    expect(app.platform.storage.dump()).toEqual(before)
    expect(app.store.token).toBe('t1')
    expect(app.paths()).toEqual([MY, SET])
    expect(app.services.location.stopLocationfun).not.toHaveBeenCalled()
  })

  it('a location service that fails to stop does not keep the technician signed in', async () => {
    const vm = await openSet()
    vi.mocked(app.services.location.stopLocationfun).mockImplementation(() => {
      throw new Error('service gone')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await confirmed(() => vm.signOut())
    expect(stored('token')).toBe('')
    await vi.advanceTimersByTimeAsync(EXIT_RELAUNCH_MS)
    await app.nav.settled()
    expect(app.paths()).toEqual(['pages/login/login'])
  })
})

describe('大字模式', () => {
  const root = { dataset: {} as Record<string, string> }
  beforeEach(() => {
    root.dataset = {}
    vi.stubGlobal('document', { documentElement: root })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('is kept on the device, shows at once, and outlives signing out', async () => {
    const vm = await openSet()
    expect(vm.data.largeText).toBe(false)
    vm.toggleLargeText()
    expect(stored('large_text')).toBe(1)
    expect(root.dataset.textSize).toBe('large')
    await confirmed(() => vm.signOut())
    expect(stored('large_text')).toBe(1)

    vm.toggleLargeText()
    expect(stored('large_text')).toBe(0)
    expect(root.dataset.textSize).toBeUndefined()
  })

  it('reads the stored choice when the screen opens', async () => {
    const vm = await openSet({ ...session, large_text: 1 })
    expect(vm.data.largeText).toBe(true)
  })
})

describe('push preference', () => {
  it.each([
    [undefined, '关闭', 2],
    [1, '关闭', 2],
    ['1', '关闭', 2],
    [2, '开启', 1],
  ])('stored %j: asks to %s and stores %j', async (before, verb, after) => {
    const storage = { ...session } as Record<string, unknown>
    if (before !== undefined) storage.close_dxtz = before
    const vm = await openSet(storage)
    expect(vm.pushOn()).toBe(verb === '关闭')
    const text = await confirmed(() => vm.togglePush())
    expect(text).toBe(`你确定要${verb}推送消息吗?`)
    expect(toasts()).toEqual(['操作成功'])
    expect(stored('close_dxtz')).toBe(after)
    expect(vm.pushOn()).toBe(after === 1)
    expect(profileRequests()).toBe(2)
  })

  it('refused leaves it as it was', async () => {
    const vm = await openSet({ ...session, close_dxtz: 2 })
    await confirmed(() => vm.togglePush(), 'cancel')
    expect(stored('close_dxtz')).toBe(2)
    expect(vm.pushOn()).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('location permission rows', () => {
  it('关闭定位权限 withdraws the consent and 开启定位权限 comes back', async () => {
    const vm = await openSet({ ...session, istongyilat: 1 })
    expect(vm.locationAgreed()).toBe(true)
    vm.closeLocation()
    expect(stored('istongyilat')).toBe('2')
    expect(vm.locationAgreed()).toBe(false)
  })

  it('after a refusal the first tap only clears the mark and the second asks again', async () => {
    const vm = await openSet({ ...session, istongyilat: 2 })
    expect(vm.locationAgreed()).toBe(false)
    await vm.openLocation()
    expect(dialogText()).toBeNull()
    expect(stored('istongyilat')).toBe('')
    expect(vm.locationAgreed()).toBe(false)
    expect(vm.data.isopen).toBe(true)

    const text = await confirmed(() => vm.openLocation())
    expect(text).toBe(CONSENT_TEXT)
    expect(stored('istongyilat')).toBe(1)
    expect(vm.locationAgreed()).toBe(true)
    expect(vm.data.isgetlocation).toBe(true)
  })

  it.each([
    ['the consent refused', 'cancel', 'ok'],
    ['the fix failing after consent', 'confirm', 'fails'],
  ] as const)('%s marks a refusal and keeps 开启定位权限', async (_name, button, fix) => {
    const vm = await openSet({ ...session, istongyilat: '' })
    if (fix === 'fails') vi.mocked(app.services.location.getlocationAction).mockRejectedValue(false)
    await confirmed(() => vm.openLocation(), button)
    expect(stored('istongyilat')).toBe(2)
    expect(vm.data.istongyilat).toBe(2)
    expect(vm.locationAgreed()).toBe(false)
  })

  it('with the location service off it asks to switch it on; "取消" ends without a read-back', async () => {
    const vm = await openSet({ ...session, istongyilat: '' })
    app.platform.location.providerEnabled = false
    const flow = vm.openLocation()
    await settle()
    expect(dialogText()).toBe(GPS_OFF_TEXT)
    expect(vm.data.isopen).toBe(false)
    // meanwhile the hall stored a consent; the settings do not pick it up on a cancelled flow
    app.platform.storage.set('istongyilat', 1)
    await answer('cancel')
    await flow
    expect(vm.data.istongyilat).toBe('')
    expect(app.faults).toEqual([])
  })
})

describe('navigation', () => {
  it.each([
    ['goPayPassword', 'pages/Paypassword/Paypassword'],
    ['goSwitchIdentity', 'pages/taggle_identity/taggle_identity'],
  ] as const)('%s opens %s on top', async (action, target) => {
    const vm = await openSet()
    await vm[action]()
    expect(app.paths()).toEqual([MY, SET, target])
  })
})
