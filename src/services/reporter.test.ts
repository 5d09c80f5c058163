import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/testing'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { config } from '@/net/config'
import { BACKOFF_FIRST_MS, REPORT_INTERVAL_MS } from './reporter'

const HERE = { longitude: 113.2644, latitude: 23.1291 }
const WAITING = { code: 0, data: { list: [{ id: 7 }], message: '您有1个新的洗车订单' } }
const NOTHING = { code: 0, data: { list: [], message: '' } }

type Phone = 'android' | 'ios'

interface Start {
  phone?: Phone
  storage?: Record<string, unknown>
  answer?: unknown
}

let faults: unknown[][]

beforeEach(() => {
  vi.useFakeTimers()
  faults = []
  // a fault the service logs instead of throwing fails the test that caused it
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void faults.push(args))
})

afterEach(() => {
  vi.useRealTimers()
  expect(faults).toEqual([])
})

function start({ phone = 'android', storage = {}, answer = NOTHING }: Start = {}): TestApp {
  const app = setupTestApp({
    storage: { token: 'tk', idtype: 'washer', ...storage },
    info: { platform: phone },
  })
  // discovery has run
  config.RemoteIpInited = true
  app.platform.location.position = { ...HERE }
  app.platform.http.route('users/getUserInfo', { code: 0, data: {} })
  app.platform.http.route('notificationMsg', answer)
  return app
}

const settle = () => vi.advanceTimersByTimeAsync(0)
const reports = (app: TestApp) => app.platform.http.requestsTo('users/getUserInfo')
const questions = (app: TestApp) => app.platform.http.requestsTo(/notificationMsg$/)
const positionsOf = (requests: Array<{ data?: Record<string, unknown> }>) =>
  requests.map((r) => ({ long: r.data?.long, lat: r.data?.lat }))

/** an Android phone whose service is running */
async function running(options: Start = {}): Promise<TestApp> {
  const app = start(options)
  await app.services.location.keepaliveinit({ source: 3 })
  return app
}

async function fix(app: TestApp, position: Record<string, unknown> = HERE): Promise<void> {
  app.platform.backgroundLocation.emitFix(position)
  await settle()
}

/** what the phone did that a technician hears or feels, in order */
function alerts(app: TestApp): string[] {
  return app.platform
    .calls()
    .filter((c) => c.call === 'synthesize' || c.call === 'audio.play' || c.call === 'vibrateLong')
    .map((c) => c.call)
}

describe('Android: the background location service', () => {
  it('is restarted with a 10 s interval and counts as running from its first fix', async () => {
    const app = start()
    await app.services.location.keepaliveinit({ source: 7 })
    expect(app.platform.calls('backgroundLocation').map((c) => c.call)).toEqual([
      'stop',
      'requestPermission',
      'start',
    ])
    expect(app.platform.backgroundLocation.started).toEqual([{ interval: REPORT_INTERVAL_MS }])
    expect(app.store.isbo_status).toBe(false)
    await fix(app)
    expect(app.store.isbo_status).toBe(true)
  })

  it('makes one report and one question for new orders per fix, with that fix', async () => {
    const app = await running()
    const there = { longitude: 113.3, latitude: 23.2 }
    await fix(app)
    await fix(app, there)
    const sent = [
      { long: HERE.longitude, lat: HERE.latitude },
      { long: there.longitude, lat: there.latitude },
    ]
    expect(positionsOf(reports(app))).toEqual(sent)
    expect(positionsOf(questions(app))).toEqual(sent)
    // background fixes are not the store's position
    expect([app.store.long, app.store.lat]).toEqual(['', ''])
  })

  it('a fix without a latitude is reported with the empty text and asks nothing', async () => {
    const app = await running()
    await fix(app, { longitude: 113.3 })
    expect(positionsOf(reports(app))).toEqual([{ long: 113.3, lat: '' }])
    expect(questions(app)).toEqual([])
  })

  it('stops, and marks itself stopped once the service confirms', async () => {
    const app = await running()
    await fix(app)
    const stopping = app.services.location.stopLocationfun({})
    expect(app.store.isbo_status).toBe(true)
    await stopping
    expect(app.store.isbo_status).toBe(false)
    expect(app.platform.backgroundLocation.running).toBe(false)
  })

  it('a stop while the start still waits for the permission keeps the service stopped', async () => {
    const app = start()
    const permission = deferred<boolean>()
    vi.spyOn(app.platform.backgroundLocation, 'requestPermission').mockReturnValue(
      permission.promise,
    )
    const starting = app.services.location.keepaliveinit({ source: 3 })
    await settle()
    await app.services.location.stopLocationfun({})
    permission.resolve(true)
    await starting
    expect(app.platform.backgroundLocation.started).toEqual([])
    expect(app.store.isbo_status).toBe(false)
  })

  it('a service that will not start stays marked as stopped', async () => {
    const app = start()
    app.platform.backgroundLocation.startError = new Error('service unavailable')
    await app.services.location.keepaliveinit({ source: 3 })
    expect(app.store.isbo_status).toBe(false)
    expect(faults).toHaveLength(1)
    faults = []
  })
})

describe('iOS: the interval timer of foreground fixes', () => {
  it('ticks every 10 s: a foreground fix kept in the store, one report, one question', async () => {
    const app = start({ phone: 'ios' })
    await app.services.location.keepaliveinit({ source: 3 })
    expect(app.platform.calls('backgroundLocation')).toEqual([])
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS - 1)
    expect(reports(app)).toEqual([])
    expect(app.store.isbo_status).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.store.isbo_status).toBe(true)
    expect([app.store.long, app.store.lat]).toEqual([HERE.longitude, HERE.latitude])
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    const here = { long: HERE.longitude, lat: HERE.latitude }
    expect(positionsOf(reports(app))).toEqual([here, here])
    expect(positionsOf(questions(app))).toEqual([here, here])
  })

  it('a failed fix skips its tick and the next one tries again', async () => {
    const app = start({ phone: 'ios' })
    app.platform.location.positionError = new Error('no fix')
    await app.services.location.keepaliveinit({ source: 3 })
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    expect(reports(app)).toEqual([])
    app.platform.location.positionError = null
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    expect(reports(app)).toHaveLength(1)
  })

  it('keepaliveinit twice leaves exactly one timer', async () => {
    const app = start({ phone: 'ios' })
    await app.services.location.keepaliveinit({ source: 3 })
    await vi.advanceTimersByTimeAsync(5000)
    await app.services.location.keepaliveinit({ source: 7 })
    expect(vi.getTimerCount()).toBe(1)
    // the replaced timer would have ticked at 10 s
    await vi.advanceTimersByTimeAsync(5000)
    expect(reports(app)).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(reports(app)).toHaveLength(1)
  })

  it('stops at once', async () => {
    const app = start({ phone: 'ios' })
    await app.services.location.keepaliveinit({ source: 3 })
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    const stopping = app.services.location.stopLocationfun({})
    expect(app.store.isbo_status).toBe(false)
    await stopping
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(3 * REPORT_INTERVAL_MS)
    expect(reports(app)).toHaveLength(1)
  })

  it('an emptied persisted token ends the timer at its next tick, which still runs', async () => {
    const app = start({ phone: 'ios' })
    await app.services.location.keepaliveinit({ source: 3 })
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    app.platform.storage.set('token', '')
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    expect(reports(app)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
    expect(app.store.isbo_status).toBe(false)
    await vi.advanceTimersByTimeAsync(3 * REPORT_INTERVAL_MS)
    expect(reports(app)).toHaveLength(2)
  })
})

describe('asking for new orders', () => {
  it.each([
    ['washer', 'order/notificationMsg'],
    ['onsite', 'Overman_order/notificationMsg'],
  ])('identity %s asks %s with a copy of the position', async (idtype, path) => {
    const app = start({ storage: { idtype } })
    await app.services.location.notificationMsg({ long: 113.3, lat: 23.2 })
    expect(questions(app).map((r) => r.url.endsWith(path))).toEqual([true])
    expect(questions(app)[0].data).toMatchObject({ long: 113.3, lat: 23.2, idtype })
  })

  it.each([
    ['no latitude', { idtype: 'washer' }, { long: 113.3, lat: '' }],
    ['no identity type', { idtype: '' }, { long: 113.3, lat: 23.2 }],
    ['an unknown identity type', { idtype: 'driver' }, { long: 113.3, lat: 23.2 }],
  ])('%s: no question is sent', async (_name, storage, position) => {
    const app = start({ storage })
    await app.services.location.notificationMsg(position)
    expect(questions(app)).toEqual([])
  })

  it.each<[Phone, string[]]>([
    ['android', ['synthesize', 'audio.play', 'vibrateLong']],
    ['ios', ['vibrateLong', 'synthesize', 'audio.play', 'vibrateLong']],
  ])('waiting orders on %s: spoken and felt in this order', async (phone, order) => {
    const app = start({ phone, answer: WAITING })
    await app.services.location.notificationMsg({ long: 113.3, lat: 23.2 })
    expect(alerts(app)).toEqual(order)
    expect(app.platform.speech.synthesized).toEqual([WAITING.data.message])
    expect(app.platform.storage.get('ysbofan')).toBe('1')
  })

  it.each<[Phone, string[]]>([
    ['android', ['synthesize']],
    ['ios', ['vibrateLong', 'synthesize']],
  ])('speech that fails on %s: no vibration after it', async (phone, order) => {
    const app = start({ phone, answer: WAITING })
    app.platform.speech.error = new Error('speech service unreachable')
    await app.services.location.notificationMsg({ long: 113.3, lat: 23.2 })
    expect(alerts(app)).toEqual(order)
  })

  it.each<Phone>(['android', 'ios'])(
    'waiting orders on %s while another app is in front: the phone notice, no speech',
    async (phone) => {
      const app = start({ phone, answer: WAITING })
      app.platform.ui.inBackground = true
      await app.services.location.notificationMsg({ long: 113.3, lat: 23.2 })
      expect(app.platform.ui.backgroundAlerts).toEqual([WAITING.data.message])
      expect(alerts(app)).toEqual([])
      // back in front: spoken again, as before
      app.platform.ui.inBackground = false
      await app.services.location.notificationMsg({ long: 113.3, lat: 23.2 })
      expect(app.platform.ui.backgroundAlerts).toHaveLength(1)
      expect(app.platform.speech.synthesized).toEqual([WAITING.data.message])
    },
  )

  it('the alert comes again at every fix while orders wait; an empty list is silent', async () => {
    const app = await running({ answer: WAITING })
    await fix(app)
    await fix(app)
    app.platform.http.route('notificationMsg', NOTHING)
    await fix(app)
    expect(app.platform.speech.synthesized).toHaveLength(2)
    expect(app.platform.media.vibrations).toHaveLength(2)
  })

  it.each([
    ['a fresh demo installation hears its first answer once', { isceshi: 1 }, 1],
    ['a demo installation that has heard one stays silent', { isceshi: 1, ysbofan: '1' }, 0],
    ['outside demo mode an empty list is silent', {}, 0],
  ])('%s', async (_name, storage, spoken) => {
    const app = await running({ storage })
    await fix(app)
    await fix(app)
    await fix(app)
    expect(app.platform.speech.synthesized).toHaveLength(spoken)
    expect(app.platform.media.vibrations).toHaveLength(spoken)
  })

  it('an ended session (-10800) stops the service', async () => {
    const app = await running({ answer: { code: -10800, msg: '账号已在其他设备登录' } })
    await fix(app)
    expect(app.platform.backgroundLocation.running).toBe(false)
    expect(app.store.isbo_status).toBe(false)
    expect(app.platform.storage.get('token')).toBe('')
    expect(alerts(app)).toEqual([])
  })

  it('on iOS an ended session stops the timer at once', async () => {
    const app = start({ phone: 'ios', answer: { code: -10800, msg: '' } })
    await app.services.location.keepaliveinit({ source: 3 })
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    expect(app.store.isbo_status).toBe(false)
    await vi.advanceTimersByTimeAsync(3 * REPORT_INTERVAL_MS)
    expect(reports(app)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['no data', { code: 0 }],
    ['null data', { code: 0, data: null }],
    ['a text', { code: 0, data: '暂无新订单' }],
    ['a list as data', { code: 0, data: [{ id: 1 }] }],
    ['a list that is not one', { code: 0, data: { list: '3', message: 5 } }],
    ['a null list', { code: 0, data: { list: null } }],
    ['a failure', { code: -1, msg: '参数错误' }],
    ['no envelope', '<html>502 Bad Gateway</html>'],
    ['null', null],
  ])('an answer with %s is silent and throws nothing', async (_name, answer) => {
    const app = await running({ answer })
    app.platform.http.route('users/getUserInfo', answer)
    await fix(app)
    expect(questions(app)).toHaveLength(1)
    expect(alerts(app)).toEqual([])
    expect(app.store.isbo_status).toBe(true)
  })

  it('without a network the reports toast nothing, back off while they fail and recover', async () => {
    const app = await running({ answer: WAITING })
    app.platform.http.offline = true
    await fix(app)
    expect([reports(app).length, questions(app).length]).toEqual([1, 1])
    // the next fixes within the back-off send nothing
    await vi.advanceTimersByTimeAsync(BACKOFF_FIRST_MS - 1)
    await fix(app)
    expect([reports(app).length, questions(app).length]).toEqual([1, 1])
    await vi.advanceTimersByTimeAsync(1)
    await fix(app)
    expect([reports(app).length, questions(app).length]).toEqual([2, 2])
    // a second failure waits twice as long, and a success ends the back-off
    app.platform.http.offline = false
    await vi.advanceTimersByTimeAsync(2 * BACKOFF_FIRST_MS - 1)
    await fix(app)
    expect(reports(app)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await fix(app)
    await fix(app)
    expect([reports(app).length, questions(app).length]).toEqual([4, 4])
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.platform.speech.synthesized).toHaveLength(2)
  })

  it('waits for a stalled report instead of piling up calls', async () => {
    const app = await running()
    const stalled = deferred<unknown>()
    app.platform.http.route('users/getUserInfo', () => stalled.promise)
    for (let i = 0; i < 6; i++) await fix(app)
    expect([reports(app).length, questions(app).length]).toEqual([1, 6])
    stalled.resolve({ code: 0, data: {} })
    await settle()
    await fix(app)
    expect(reports(app)).toHaveLength(2)
  })

  it('a failure answer of a background call shows no toast', async () => {
    const app = await running({ answer: { code: -1, msg: '参数错误' } })
    await fix(app)
    expect(app.platform.ui.toasts).toEqual([])
  })
})

describe('one foreground fix and speaking', () => {
  it('keeps the fix in the store, hides the loading indicator and answers it', async () => {
    const app = start()
    app.platform.ui.showLoading({ title: '定位中' })
    await expect(app.services.location.getlocationAction()).resolves.toEqual({
      long: HERE.longitude,
      lat: HERE.latitude,
    })
    expect(app.platform.ui.loading).toBeNull()
    expect([app.store.long, app.store.lat]).toEqual([HERE.longitude, HERE.latitude])
  })

  it('fails with false when there is no fix, leaving the store as it was', async () => {
    const app = start()
    app.platform.location.position = null
    await expect(app.services.location.getlocationAction()).rejects.toBe(false)
    expect([app.store.long, app.store.lat]).toEqual(['', ''])
  })

  it('AudioVoice finishes when playback starts, and lets the sound play out', async () => {
    const app = start()
    await app.services.location.AudioVoice('您有新的订单')
    const [audio] = app.platform.media.audios
    expect(audio.playing).toBe(true)
    expect(audio.destroyed).toBe(false)
    audio.end()
    expect(audio.destroyed).toBe(true)
  })
})
