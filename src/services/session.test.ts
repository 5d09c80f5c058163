import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StorageKey } from '@/storageKeys'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { config } from '@/net/config'
import { post } from '@/net/request'
import { selectIdentity } from '@/api/home'
import { LOGIN_PAGE } from '@/pages'
import type { PageInstance } from '@/platform/navigation'
import { REPORT_INTERVAL_MS } from './reporter'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function start(storage: Record<string, unknown> = { token: 't1', idtype: 'washer' }): TestApp {
  app = setupTestApp({ storage })
  config.RemoteIpInited = true
  app.platform.location.position = { longitude: 113.26, latitude: 23.13 }
  return app
}

describe('an expired session', () => {
  it('while reports run: one sign-in page, kept as it is, and the reports stop', async () => {
    start()
    app.platform.http.route('users/getUserInfo', { code: 410001, msg: '登录已过期' })
    app.platform.http.route('order/notificationMsg', { code: 410001, msg: '登录已过期' })
    await app.open('pages/my/my')
    await app.services.location.keepaliveinit({ source: 3 })

    app.platform.backgroundLocation.emitFix({ longitude: 113.26, latitude: 23.13 })
    await vi.advanceTimersByTimeAsync(0)
    await app.nav.settled()
    expect(app.paths()).toEqual([LOGIN_PAGE])
    const signIn = app.nav.top()
    expect(app.store.isbo_status).toBe(false)
    expect(app.platform.storage.get('token')).toBe('')

    // the service was stopped: nothing more goes out and nothing opens
    expect(app.platform.calls('backgroundLocation').at(-1)?.call).toBe('stop')
    const sent = app.platform.http.requests.length
    await vi.advanceTimersByTimeAsync(3 * REPORT_INTERVAL_MS)
    await app.nav.settled()
    expect(app.platform.http.requests).toHaveLength(sent)
    expect(app.nav.top()).toBe(signIn)
  })

  it('a call that expires on the sign-in page does not replace it', async () => {
    start()
    const typed: PageInstance & { phone?: string } = {}
    await app.open(LOGIN_PAGE, () => typed)
    typed.phone = '138'
    app.platform.http.route('any/path', { code: 410001, msg: '' })
    void post('any/path', {})
    void post('any/path', {})
    await vi.advanceTimersByTimeAsync(0)
    await app.nav.settled()
    expect(app.nav.top()?.vm).toBe(typed)
    expect(app.nav.stack).toHaveLength(1)
  })
})

describe('sign-in and identity', () => {
  it('sign-in writes the session in memory and on the phone', () => {
    start({})
    app.services.session.signIn({ token: 'tk', userInfo: { id: 3 }, idtype: 'onsite' })
    expect(app.platform.storage.dump()).toMatchObject({
      token: 'tk',
      userInfo: { id: 3 },
      idtype: 'onsite',
    })
    expect([app.store.token, app.store.idtype]).toEqual(['tk', 'onsite'])
    expect(app.services.session.hasSession()).toBe(true)
  })

  it.each([
    ['a success keeps the new type', { code: 0 }, 'onsite', 'onsite'],
    ['a refusal puts the old one back', { code: -1, msg: '不可选择' }, 'washer', 'washer'],
  ])('an identity sent with a call: %s', async (_name, answer, persisted, inMemory) => {
    start({ token: 't1', idtype: 'washer' })
    app.store.change_idtype('washer')
    app.platform.http.route('users/selectIdentity', answer)
    await app.services.session.withIdtype('onsite', () => selectIdentity({ idtype: 'onsite' }))
    expect(app.platform.http.requests.at(-1)?.data?.idtype).toBe('onsite')
    expect([app.platform.storage.get('idtype'), app.store.idtype]).toEqual([persisted, inMemory])
  })
})

describe('signing out', () => {
  const signedIn = {
    token: 't1',
    idtype: 'onsite',
    userInfo: { id: 3, nickname: '陈师傅' },
    Washerinfo: { washer_status: 2 },
    technicianInfo: { status: 1, is_authentication: 1 },
    istongyilat: 1,
  }

  it.each([
    ['the backend answers', (a: TestApp) => a.platform.http.route('users/logout', { code: 0 })],
    ['no network', (a: TestApp) => (a.platform.http.offline = true)],
    [
      'the session already ended',
      (a: TestApp) =>
        a.platform.http.route('users/logout', { code: -10800, msg: '您已退出登录，请重新登录' }),
    ],
  ])(
    'forgets the session and both records at once, and ends it on the backend (%s)',
    async (_name, backend) => {
      start(signedIn)
      backend(app)
      app.services.session.signOut()
      // the phone does not wait for the backend: it is signed out already
      const { storage } = app.platform
      expect((Object.keys(signedIn) as StorageKey[]).map((key) => [key, storage.get(key)])).toEqual(
        [
          ['token', ''],
          ['idtype', ''],
          ['userInfo', {}],
          ['Washerinfo', {}],
          ['technicianInfo', {}],
          ['istongyilat', ''],
        ],
      )
      expect(app.store.token).toBe('')
      await vi.advanceTimersByTimeAsync(0)
      await app.nav.settled()
      // the session that ended is named, although the phone no longer keeps its token
      expect(app.platform.http.requestsTo('users/logout')).toMatchObject([
        { data: { token: 't1' }, header: { token: 't1' } },
      ])
      expect(app.platform.ui.toasts).toEqual([])
      expect(app.paths()).toEqual([])
      expect(app.faults).toEqual([])
    },
  )

  it('without a session there is nothing to end on the backend', async () => {
    start({})
    app.services.session.signOut()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.requestsTo('users/logout')).toEqual([])
  })
})

describe('kept photos', () => {
  it.each([
    ['signing out', (a: TestApp) => Promise.resolve(a.services.session.signOut())],
    [
      'cancelling the account',
      async (a: TestApp) => {
        a.platform.http.route('users/cancelAccount', { code: 0, msg: '' })
        await a.services.session.cancelAccount()
      },
    ],
  ])('are all forgotten on %s', async (_name, end) => {
    start()
    await app.platform.photos.keep('wash/7/begin/slot0/a', 'blob:a', { slot: 'slot0' })
    await app.platform.photos.keep('cancel/8//evidence/b', 'blob:b', { slot: 'evidence' })
    await end(app)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.photos.kept.size).toBe(0)
  })

  it('stay when the session merely expired (the same technician signs in again)', async () => {
    start()
    await app.platform.photos.keep('wash/7/begin/slot0/a', 'blob:a', { slot: 'slot0' })
    app.services.session.expire()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.photos.kept.size).toBe(1)
  })
})
