import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import select from './select_identity'

const LOGIN = 'pages/login/login'
const SELECT = 'pages/select_identity/select_identity'
const BIND = 'pages/bind_mobile_number/bind_mobile_number'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function start(user: unknown, choice: unknown = { code: 0, msg: '选择成功' }) {
  app = setupTestApp({ storage: { token: 't', idtype: '' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('users/getUserInfo', user)
  app.platform.http.route('users/selectIdentity', choice)
}

async function openSelect() {
  await app.open(LOGIN)
  const vm = await app.push(SELECT, select)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

async function answerModal(button: 'confirm' | 'cancel') {
  await vi.waitFor(() => expect(app.platform.overlay.visibleViews()).not.toEqual([]))
  const texts = app.platform.overlay.visibleTexts()
  const view = app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))!
  view.tap(button)
  return texts
}

const withMobile = (mobile: unknown) => ({ code: 0, data: { info: { mobile } } })

describe('identity selection', () => {
  it('opens with the car-wash tile chosen; a tap only selects', async () => {
    start(withMobile(''))
    const vm = await openSelect()
    expect(vm.state.idtype).toBe('washer')
    vm.choose('onsite')
    expect(vm.state.idtype).toBe('onsite')
    expect(app.platform.http.requestsTo('selectIdentity')).toEqual([])
  })

  it.each([
    ['car-wash, with a number', 'washer', withMobile('13800000000'), 'pages/identity/identity'],
    [
      'home-service, with a number',
      'onsite',
      withMobile('13800000000'),
      'pages/identity_sm/identity_sm',
    ],
    ['car-wash, no number', 'washer', withMobile(''), BIND],
    ['home-service, no number', 'onsite', withMobile(''), BIND],
    ['no user record', 'onsite', { code: -1, msg: '' }, BIND],
    ['a user record of another type', 'washer', { code: 0, data: 'x' }, BIND],
  ] as const)(
    '%s: records the choice and 1500 ms later replaces the screen',
    async (_n, idtype, user, target) => {
      start(user)
      const vm = await openSelect()
      vm.choose(idtype)
      const asked = vm.next()
      expect(await answerModal('confirm')).toEqual(
        expect.arrayContaining(['温馨提示', '你确定身份选择身份无误吗?', '确认', '取消']),
      )
      await asked

      // the request carries the chosen type, however the client stamps it
      expect(app.platform.http.requestsTo('selectIdentity')[0].data).toMatchObject({ idtype })
      expect(app.platform.storage.get('idtype')).toBe(idtype)
      expect(app.store.idtype).toBe(idtype)
      await vi.advanceTimersByTimeAsync(1499)
      expect(app.paths()).toEqual([LOGIN, SELECT])
      await vi.advanceTimersByTimeAsync(1)
      await app.nav.settled()
      expect(app.paths()).toEqual([LOGIN, target])
      if (target !== BIND) expect(app.nav.top()!.query).toEqual({ auth: '0' })
    },
  )

  it('a refusal shows why and keeps the identity type as it was', async () => {
    start(withMobile('13800000000'), { code: 1, msg: '身份已选择，不可更改' })
    const vm = await openSelect()
    vm.choose('onsite')
    const asked = vm.next()
    await answerModal('confirm')
    await asked
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['身份已选择，不可更改'])
    expect(app.platform.storage.get('idtype')).toBe('')
    expect(app.store.idtype).toBe('')
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.paths()).toEqual([LOGIN, SELECT])
  })

  it('without a network the identity type stays as it was', async () => {
    start(withMobile('13800000000'))
    app.platform.http.fail('users/selectIdentity')
    const vm = await openSelect()
    const asked = vm.next()
    await answerModal('confirm')
    await asked
    expect(app.platform.storage.get('idtype')).toBe('')
    expect(app.faults).toEqual([])
  })

  it('"取消" sends nothing', async () => {
    start(withMobile('13800000000'))
    const vm = await openSelect()
    const asked = vm.next()
    await answerModal('cancel')
    await asked
    expect(app.platform.http.requestsTo('selectIdentity')).toEqual([])
    expect(app.faults).toEqual([])
  })
})
