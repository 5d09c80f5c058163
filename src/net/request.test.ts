import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, httpResponse } from '@/platform/testing'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { config } from './config'
import { encryptServerAddress } from './discovery.fixture'
import * as client from './request'
import { post, RequestFailed, type ApiResponse } from './request'

const PATH = 'Order/orderList'
let app: TestApp

function start(storage: Record<string, unknown> = { token: 't1' }): TestApp {
  app = setupTestApp({ storage })
  // discovery has run; the tests that are about it reset this
  config.RemoteIpInited = true
  return app
}

const base = () => config.baseUrl.SiteBaseUrl

/** tells whether a promise has settled once everything queued so far has run */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  promise.then(
    () => (done = true),
    () => (done = true),
  )
  await vi.advanceTimersByTimeAsync(100)
  return done
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T04:00:00.750Z'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('what a call sends', () => {
  it('stamps an empty body with the session, the app and the default identity', async () => {
    start({ token: 't1' })
    app.platform.http.route(PATH, { code: 0 })

    await post(PATH, {}, { noAuth: true })

    const [req] = app.platform.http.requests
    expect(req.url).toBe(`${base()}${PATH}`)
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ user_type: 'app', token: 't1', idtype: 'washer' })
    expect(req.header).toEqual({
      'content-type': 'application/json',
      token: 't1',
      timestamp: 1714536000,
    })
  })

  it('overwrites the caller fields of the same names and sends the persisted identity', async () => {
    start({ token: 't1', idtype: 'onsite' })
    app.platform.http.route(PATH, { code: 0 })

    await post(PATH, { order_id: 7, token: 'forged', user_type: 'web', idtype: 'x' })

    expect(app.platform.http.requests[0].data).toEqual({
      order_id: 7,
      user_type: 'app',
      token: 't1',
      idtype: 'onsite',
    })
  })

  it('refuses a call that needs a session when the store holds no token, sending nothing', async () => {
    start({ token: '' })

    await expect(post(PATH, {})).resolves.toBe(false)
    expect(app.platform.http.requests).toHaveLength(0)
  })

  it('gates on the in-memory token but sends the persisted one', async () => {
    start({ token: '' })
    app.store.settoken('in-memory')
    app.platform.http.route(PATH, { code: 0 })

    await post(PATH, {})

    const [req] = app.platform.http.requests
    expect(req.data?.token).toBe('')
    expect(req.header?.token).toBe('')
  })

  it('goes out without a session when the call allows it', async () => {
    start({ token: '' })
    app.platform.http.route(PATH, { code: 0 })

    await expect(post(PATH, {}, { noAuth: true })).resolves.toEqual({ code: 0 })
  })

  it.each([
    ['options', 'OPTIONS'],
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['head', 'HEAD'],
    ['delete', 'DELETE'],
    ['trace', 'TRACE'],
    ['connect', 'CONNECT'],
  ] as const)('%s sends %s', async (name, method) => {
    start()
    app.platform.http.route(PATH, { code: 0 })

    await client[name](PATH, {})

    expect(app.platform.http.requests[0].method).toBe(method)
  })
})

describe('discovery first', () => {
  it('waits for discovery and then sends to the address it found', async () => {
    start()
    config.RemoteIpInited = false
    const published = deferred<unknown>()
    app.platform.http.route('sload.json', () => published.promise)
    app.platform.http.route(PATH, { code: 0 })

    const call = post(PATH, {})
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.requests.map((r) => r.method)).toEqual(['GET'])

    published.resolve({ code: 1, data: await encryptServerAddress('https://moved.example.com/') })
    await call

    expect(app.platform.http.requests[1].url).toBe(`https://moved.example.com/washer.php/${PATH}`)
  })
})

describe('the answer envelope', () => {
  it.each([
    ['0', { code: 0, data: [1] }, []],
    ['"0"', { code: '0' }, []],
    ['-1', { code: -1, msg: 'X' }, ['X']],
    ['"-1"', { code: '-1', msg: 'X' }, ['X']],
    ['another code', { code: 5, msg: 'Y' }, []],
    // the expiry codes count only as numbers
    ['"410001" as text', { code: '410001', msg: 'Z' }, []],
    ['no code', { msg: 'W' }, []],
  ])('code %s: delivered, toasts %j, session kept', async (_case, body, toasts) => {
    start({ token: 't1', userInfo: { id: 3 } })
    app.platform.http.route(PATH, body)

    await expect(post(PATH, {})).resolves.toEqual(body)

    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.platform.storage.dump()).toMatchObject({ token: 't1', userInfo: { id: 3 } })
  })

  it('shows a -1 message for 2000 ms without icon', async () => {
    start()
    app.platform.http.route(PATH, { code: -1, msg: '余额不足' })

    await post(PATH, {})

    expect(app.platform.ui.toasts).toMatchObject([
      { title: '余额不足', duration: 2000, icon: 'none', mask: false },
    ])
  })

  it('never looks at the HTTP status', async () => {
    start()
    app.platform.http.route(PATH, httpResponse(500, { code: 0, data: 'ok' }))

    await expect(post(PATH, {})).resolves.toEqual({ code: 0, data: 'ok' })
  })

  it.each([-10800, '-10800'])(
    'code %j clears the persisted session and still delivers the answer',
    async (code) => {
      start({ token: 't1', userInfo: { id: 3 } })
      app.platform.http.route(PATH, { code, msg: '账号已在别处登录' })

      await expect(post(PATH, {})).resolves.toEqual({ code, msg: '账号已在别处登录' })

      expect(app.platform.storage.get('token')).toBe('')
      expect(app.platform.storage.get('userInfo')).toEqual({})
      expect(app.store.token).toBe('t1')
      expect(app.platform.ui.toasts).toHaveLength(0)
    },
  )

  it('after -10800 a call that needs a session still goes out, with an empty token', async () => {
    start({ token: 't1' })
    app.platform.http.route(PATH, { code: -10800 })
    await post(PATH, {})
    app.platform.http.route(PATH, { code: 0 })

    await post(PATH, {})

    expect(app.platform.http.requests[1].data?.token).toBe('')
  })

  it.each([410000, 410001, 410002, 401])(
    'code %i ends the session, opens sign-in in place of the page and never answers',
    async (code) => {
      start({ token: 't1', userInfo: { id: 3 } })
      await app.open('pages/my/my')
      app.platform.http.route(PATH, { code, msg: '登录已过期' })

      const call = post(PATH, {})

      expect(await settles(call)).toBe(false)
      await app.nav.settled()
      expect(app.paths()).toEqual(['pages/login/login'])
      expect(app.platform.storage.get('token')).toBe('')
      expect(app.platform.storage.get('userInfo')).toEqual({})
      expect(app.store.token).toBe('t1')
    },
  )

  it.each([
    [
      'an HTML error page',
      httpResponse(502, '<html>Bad Gateway</html>'),
      '<html>Bad Gateway</html>',
    ],
    ['an empty body', httpResponse(200, null), null],
    ['a JSON list', [1, 2], [1, 2]],
  ])('hands over %s as an answer without a code', async (_case, answer, raw) => {
    start()
    app.platform.http.route(PATH, answer)

    const res = (await post(PATH, {})) as Exclude<ApiResponse, false>

    expect(res.code).toBeUndefined()
    expect(res.data).toEqual(raw)
    expect(app.platform.ui.toasts).toHaveLength(0)
  })
})

describe('a request without an answer', () => {
  it('shows the network toast for 5000 ms and fails with "请求失败"', async () => {
    start({ token: 't1' })
    app.platform.http.fail(PATH)

    const call = post(PATH, {})

    await expect(call).rejects.toBeInstanceOf(RequestFailed)
    await expect(call).rejects.toThrow('请求失败')
    expect(app.platform.ui.toasts).toMatchObject([
      { title: '请检查网络状态.....', duration: 5000, icon: 'none' },
    ])
    expect(app.platform.storage.dump()).toMatchObject({ token: 't1' })
  })
})

describe('reads shared between callers', () => {
  const read = (body: Record<string, unknown> = { page: 1 }) => post(PATH, body, { shared: true })
  const sent = () => app.platform.http.requests.filter((r) => r.url.endsWith(PATH)).length

  it('joins a read on its way: one request, every caller gets the answer, each its own copy', async () => {
    start()
    const answer = deferred<unknown>()
    app.platform.http.route(PATH, () => answer.promise)

    const first = read()
    await vi.advanceTimersByTimeAsync(0)
    const second = read()
    answer.resolve({ code: 0, data: [{ id: 1 }] })
    const [a, b] = (await Promise.all([first, second])) as { data: { id: number }[] }[]

    expect(sent()).toBe(1)
    expect(a).toEqual({ code: 0, data: [{ id: 1 }] })
    expect(b).toEqual(a)
    a.data.push({ id: 2 })
    expect(b.data).toHaveLength(1)
  })

  it('answers the same read again within the window, and asks anew after it', async () => {
    start()
    app.platform.http.route(PATH, { code: 0, data: [] })

    await read()
    await vi.advanceTimersByTimeAsync(client.SHARED_ANSWER_MS)
    await expect(read()).resolves.toEqual({ code: 0, data: [] })
    expect(sent()).toBe(1)

    await vi.advanceTimersByTimeAsync(client.SHARED_ANSWER_MS + 1)
    await read()
    expect(sent()).toBe(2)
  })

  it.each([
    ['a request without an answer', null, ['请检查网络状态.....']],
    ['a -1 refusal', { code: -1, msg: '订单状态错误' }, ['订单状态错误']],
    ['another code', { code: 5, msg: 'X' }, []],
  ])(
    'keeps no failure (%s): the callers on its way share it, toasted once, the next read goes out',
    async (_case, answer, toasts) => {
      start()
      const held = deferred<unknown>()
      if (answer) app.platform.http.route(PATH, () => held.promise)
      else
        app.platform.http.route(PATH, () =>
          held.promise.then(() => Promise.reject(new Error('offline'))),
        )

      const calls = [read(), read()].map((c) =>
        c.then(
          (r) => r,
          (e: unknown) => e,
        ),
      )
      held.resolve(answer)
      const [a, b] = await Promise.all(calls)
      expect(b).toEqual(a)
      expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)

      app.platform.http.route(PATH, { code: 0 })
      await expect(read()).resolves.toEqual({ code: 0 })
      expect(sent()).toBe(2)
    },
  )

  it.each([
    ['another body', () => read({ page: 2 })],
    ['another token', () => (app.platform.storage.set('token', 't2'), read())],
    ['another identity', () => (app.platform.storage.set('idtype', 'onsite'), read())],
    ['a call not marked as a read', () => post(PATH, { page: 1 })],
    ['a background read', () => post(PATH, { page: 1 }, { shared: true, background: true })],
  ])('%s is not shared', async (_case, second) => {
    start()
    app.platform.http.route(PATH, { code: 0 })

    await read()
    await second()

    expect(sent()).toBe(2)
  })

  it.each([
    ['answered', true],
    ['on its way', false],
  ])('a call that may change something makes a read %s go again', async (_case, answered) => {
    start()
    const first = deferred<unknown>()
    let asked = 0
    app.platform.http.route(PATH, () => (asked++ ? { code: 0, data: 'after' } : first.promise))
    app.platform.http.route('Order/immediatelyOrder', { code: 0 })

    const before = read()
    if (answered) first.resolve({ code: 0, data: 'before' })
    await vi.advanceTimersByTimeAsync(0)
    await post('Order/immediatelyOrder', { order_id: 7 })
    const after = read()
    first.resolve({ code: 0, data: 'before' })
    await expect(before).resolves.toEqual({ code: 0, data: 'before' })

    await expect(after).resolves.toEqual({ code: 0, data: 'after' })
    expect(sent()).toBe(2)
  })

  it('a read that is always sent leaves the kept answers alone', async () => {
    start()
    app.platform.http.route(PATH, { code: 0 })
    app.platform.http.route('index/versionInfo', { code: 0 })

    await read()
    await post('index/versionInfo', {}, { readOnly: true })
    await post('index/versionInfo', {}, { readOnly: true })
    await read()

    expect(sent()).toBe(1)
    expect(app.platform.http.requestsTo('index/versionInfo')).toHaveLength(2)
  })

  it('forgets the reads kept when the technician signs out', async () => {
    start({ token: 't1', idtype: 'washer' })
    app.store.settoken('t1')
    app.platform.http.route(PATH, { code: 0 })
    app.platform.http.route('users/logout', { code: 0 })
    await read()

    app.services.session.signOut()
    app.services.session.signIn({ token: 't1', userInfo: { id: 1 }, idtype: 'washer' })
    await read()

    expect(sent()).toBe(2)
  })
})
