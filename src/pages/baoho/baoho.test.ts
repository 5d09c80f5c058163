import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { config } from '@/net/config'
import { REPORT_INTERVAL_MS } from '@/services/reporter'
import page, { clockText, NO_MINIMUM, SINGLE_FIX_DELAY_MS } from './baoho'

const PATH = 'pages/baoho/baoho'
// 16:05:09 in Shanghai
const OPENED = new Date('2024-05-01T08:05:09Z').getTime()
const HERE = { longitude: 113.2644, latitude: 23.1291 }

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(OPENED)
})

afterEach(() => {
  vi.useRealTimers()
})

function start(phone: 'android' | 'ios' = 'android'): TestApp {
  const app = setupTestApp({
    storage: { token: 'tk', idtype: 'washer' },
    info: { platform: phone },
  })
  config.RemoteIpInited = true
  app.platform.location.position = { ...HERE }
  app.platform.http.route('users/getUserInfo', { code: 0, data: {} })
  app.platform.http.route('notificationMsg', { code: 0, data: { list: [] } })
  return app
}

async function open(app: TestApp) {
  const vm = await app.open(PATH, page)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

/** the service delivers a fix `after` ms from now */
async function fixAfter(app: TestApp, after: number, times = { time: 0, now: 0 }) {
  await vi.advanceTimersByTimeAsync(after)
  app.platform.backgroundLocation.emitFix({ ...HERE, ...times })
  await vi.advanceTimersByTimeAsync(0)
}

describe('keep-alive test page', () => {
  it('starts the service on its own, and shows a single fix 8000 ms after it opened', async () => {
    const app = start()
    const vm = await open(app)
    expect(app.platform.calls('backgroundLocation').map((c) => c.call)).toEqual([
      'requestPermission',
      'start',
    ])
    expect(app.platform.backgroundLocation.started).toEqual([{ interval: REPORT_INTERVAL_MS }])
    await vi.advanceTimersByTimeAsync(SINGLE_FIX_DELAY_MS - 1)
    expect(vm.data.json).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(JSON.parse(vm.data.json)).toMatchObject(HERE)
    // the page's own fixes are not position reports
    await fixAfter(app, 2000)
    expect(app.platform.http.requests).toEqual([])
  })

  it('times the fixes: this, the longest and the shortest interval, the total', async () => {
    const app = start()
    const vm = await open(app)
    await fixAfter(app, 10000, { time: OPENED + 9990, now: OPENED + 10000 })
    // the first fix has no interval before it
    expect(vm.data).toMatchObject({ intTime: OPENED + 10000, maxTime: 0, minTime: NO_MINIMUM })
    expect(vm.data.totalTime).toBe(-OPENED)
    await fixAfter(app, 10000)
    await fixAfter(app, 12000)
    await fixAfter(app, 9000, { time: OPENED + 40990, now: OPENED + 41000 })
    expect(vm.timings()).toEqual([
      '本次定位间隔时间：9000',
      '最大定位间隔时间：12000',
      '最小定位间隔时间：9000',
      // creation to the previous fix
      '定位时间总计：32000',
      `定位时间：${OPENED + 40990}`,
      `返回时间：${OPENED + 41000}`,
    ])
    expect(vm.data.clock).toBe(clockText(OPENED + 41000))
    expect(JSON.parse(vm.data.json)).toEqual({ ...HERE, time: OPENED + 40990, now: OPENED + 41000 })
  })

  it.each([
    [new Date('2024-05-01T08:05:09Z').getTime(), '16:5:9'],
    [new Date('2024-05-01T16:00:00Z').getTime(), '0:0:0'],
    [new Date('2024-05-01T03:59:59Z').getTime(), '11:59:59'],
  ])('shows the wall-clock time %s as %s', (ms, text) => {
    expect(clockText(ms)).toBe(text)
  })

  it('hands the service to the position reports and goes on timing their fixes', async () => {
    const app = start()
    const vm = await open(app)
    expect(vm.statusText()).toBe('未上报')
    await vm.startReporting()
    expect(app.platform.backgroundLocation.started).toHaveLength(2)
    expect(vm.statusText()).toBe('已开启，等待定位…')
    await fixAfter(app, 10000, { time: OPENED + 9000, now: OPENED + 10000 })
    expect(vm.statusText()).toBe('上报中')
    expect(app.platform.http.requestsTo('users/getUserInfo')).toHaveLength(1)
    expect(app.platform.http.requestsTo('order/notificationMsg')).toHaveLength(1)
    expect(vm.data.reTime).toBe(OPENED + 10000)
    await vm.stopReporting()
    expect(vm.statusText()).toBe('未上报')
    expect(app.platform.backgroundLocation.running).toBe(false)
  })

  it('on iOS the reports run on their timer, and the page times those fixes', async () => {
    const app = start('ios')
    const vm = await open(app)
    await vm.startReporting()
    expect(app.platform.backgroundLocation.running).toBe(false)
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS)
    expect(app.platform.http.requestsTo('users/getUserInfo')).toHaveLength(2)
    expect(vm.data.intTime).toBe(REPORT_INTERVAL_MS)
    // a foreground fix carries no times of its own
    expect([vm.data.locTime, vm.data.reTime]).toEqual(['', ''])
    await vm.stopReporting()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving stops its own service, and gives a running report back the service', async () => {
    const app = start()
    await app.services.location.keepaliveinit({ source: 7 })
    app.platform.backgroundLocation.emitFix(HERE)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.store.isbo_status).toBe(true)
    await app.push(PATH, page)
    await vi.advanceTimersByTimeAsync(0)
    await app.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    const calls = app.platform.calls('backgroundLocation').map((c) => c.call)
    expect(calls.slice(-3)).toEqual(['stop', 'requestPermission', 'start'])
    expect(app.platform.backgroundLocation.running).toBe(true)
    app.platform.backgroundLocation.emitFix(HERE)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.requestsTo('users/getUserInfo')).toHaveLength(2)
    // the single fix of a page that is gone never comes
    await vi.advanceTimersByTimeAsync(SINGLE_FIX_DELAY_MS)
    expect(app.platform.calls('backgroundLocation', 'singleFix')).toEqual([])
  })

  it('leaving without reports running just stops the service', async () => {
    const app = start()
    await open(app)
    await app.nav.reLaunch('pages/indexhome/indexhome')
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.backgroundLocation.running).toBe(false)
    expect(app.platform.backgroundLocation.started).toHaveLength(1)
  })

  it('says so when the service cannot start or a single fix fails', async () => {
    const app = start()
    app.platform.backgroundLocation.startError = new Error('no service')
    app.platform.location.positionError = new Error('timeout')
    const vm = await open(app)
    expect(vm.data.problem).toBe('定位服务无法启动：no service')
    await vi.advanceTimersByTimeAsync(SINGLE_FIX_DELAY_MS)
    expect(vm.data.problem).toBe('单次定位失败：timeout')
    expect(app.faults).toEqual([])
  })
})
