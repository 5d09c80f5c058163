import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import taggle from './taggle_identity'

const HALL = 'pages/indexhome/indexhome'
const SET = 'pages/set/set'
const TAGGLE = 'pages/taggle_identity/taggle_identity'
const BIND = 'pages/bind_mobile_number/bind_mobile_number'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function start(idtype: string, user: unknown) {
  app = setupTestApp({ storage: { token: 't', idtype } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('users/getUserInfo', user)
}

async function openTaggle() {
  await app.open(SET)
  return app.push(TAGGLE, taggle)
}

async function answerModal(button: 'confirm' | 'cancel') {
  await vi.waitFor(() => expect(app.platform.overlay.visibleViews()).not.toEqual([]))
  const texts = app.platform.overlay.visibleTexts()
  app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))!
    .tap(button)
  return texts
}

const user = (mobile: string, washer: unknown, onsite: unknown) => ({
  code: 0,
  data: { info: { mobile }, Washerinfo: washer, technicianInfo: onsite },
})

describe('identity switching', () => {
  it.each([
    ['washer', 'washer'],
    ['onsite', 'onsite'],
    ['', 'washer'],
  ])('persisted %j: the %s tile is chosen', async (stored, shown) => {
    start(stored, user('', {}, {}))
    const vm = await openTaggle()
    expect(vm.state.idtype).toBe(shown)
  })

  it.each([
    [
      'no number',
      'onsite',
      user('', { is_authentication: 1 }, { is_authentication: 1 }),
      [SET, BIND],
      {},
    ],
    [
      'onsite rejected',
      'onsite',
      user('138', {}, { is_authentication: 2 }),
      [SET, 'pages/identity_sm/identity_sm'],
      { auth: '2' },
    ],
    [
      'washer not verified',
      'washer',
      user('138', { is_authentication: 0 }, {}),
      [SET, 'pages/identity/identity'],
      { auth: '0' },
    ],
    [
      'washer without a record',
      'washer',
      user('138', 'none', {}),
      [SET, 'pages/identity/identity'],
      { auth: '0' },
    ],
    [
      'onsite verified',
      'onsite',
      user('138', { is_authentication: 0 }, { is_authentication: '1' }),
      [HALL],
      {},
    ],
    ['washer verified', 'washer', user('138', { is_authentication: 1 }, {}), [HALL], {}],
  ] as const)('%s: switches and goes on', async (_n, idtype, answer, paths, query) => {
    start(idtype === 'washer' ? 'onsite' : 'washer', answer)
    const vm = await openTaggle()
    vm.choose(idtype)
    const asked = vm.confirm()
    expect(await answerModal('confirm')).toEqual(expect.arrayContaining(['你确定要切换吗?']))
    await asked
    await app.nav.settled()
    expect(toasts()).toEqual(['切换成功!'])
    expect(app.platform.storage.get('idtype')).toBe(idtype)
    expect(app.store.idtype).toBe(idtype)
    // the user record is asked for with the new identity type already
    expect(app.platform.http.requestsTo('users/getUserInfo')[0].data).toMatchObject({ idtype })
    expect(app.paths()).toEqual(paths)
    expect(app.nav.top()!.query).toEqual(query)
  })

  it.each([
    ['a refusal', { code: 1, msg: '' }],
    ['an unreadable answer', '<html>502</html>'],
  ])('%s of the user record still leaves the new type persisted', async (_n, answer) => {
    start('washer', answer)
    const vm = await openTaggle()
    vm.state.Washerinfo = { is_authentication: 1 }
    vm.choose('onsite')
    const asked = vm.confirm()
    await answerModal('confirm')
    await asked
    expect(toasts()).toEqual(['切换成功!', '获取用户信息失败！'])
    expect(app.platform.storage.get('idtype')).toBe('onsite')
    expect(vm.state).toMatchObject({ userInfo: {}, Washerinfo: {}, technicianInfo: {} })
    expect(app.paths()).toEqual([SET, TAGGLE])
    expect(app.faults).toEqual([])
  })

  it('"取消" switches nothing', async () => {
    start('washer', user('138', {}, {}))
    const vm = await openTaggle()
    vm.choose('onsite')
    const asked = vm.confirm()
    await answerModal('cancel')
    await asked
    expect(app.platform.storage.get('idtype')).toBe('washer')
    expect(toasts()).toEqual([])
  })
})
