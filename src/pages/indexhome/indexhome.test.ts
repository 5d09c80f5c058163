import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, keepBuiltServer } from '@/runtime/testkit'
import hall from './indexhome'

const HALL = 'pages/indexhome/indexhome'

describe('Order hall container', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['washer', '洗车订单大厅'],
    ['onsite', '服务订单大厅'],
    ['', '订单大厅'],
  ])('identity %j titles the hall %s', async (idtype, title) => {
    const app = setupTestApp({ storage: { idtype, token: 't' } })
    await app.open(HALL, hall)
    expect(app.nav.top()!.title).toBe(title)
  })

  it.each([
    ['no token', { idtype: 'washer', token: '' }],
    ['no identity type', { idtype: '', token: 't' }],
  ])('%s: 800 ms after show the feed replaces the hall by sign-in', async (_n, storage) => {
    const app = setupTestApp({ storage: { ...storage, istongyilat: 2 } })
    app.platform.http.route('index/versionInfo', { code: 0, data: { version: '1.0.0' } })
    const vm = await app.open(HALL, hall)
    // the feed's code arrives during the delay
    const feed = await vm.feed('washer')
    await vi.advanceTimersByTimeAsync(799)
    expect(app.paths()).toEqual([HALL])
    await vi.advanceTimersByTimeAsync(1)
    await app.nav.settled()
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(feed.state.istongyilat).toBe(2)
    // the replaced hall's own update check never runs
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.http.requests).toEqual([])
  })

  it('a signed-in hall stays and checks for an update 1000 ms after each show', async () => {
    const app = setupTestApp({ storage: { idtype: 'washer', token: 't' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route('index/versionInfo', { code: 0, data: { version: '1.0.0' } })
    // the checker's module loads during the delay; here it has arrived before the check
    await import('@/components/appUpdate/appupdate')
    await app.open(HALL, hall)
    await vi.advanceTimersByTimeAsync(999)
    expect(app.platform.http.requestsTo('index/versionInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.http.requestsTo('index/versionInfo')).toHaveLength(1)
    expect(app.paths()).toEqual([HALL])
    await app.nav.navigateTo('pages/set/set')
    await app.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.http.requestsTo('index/versionInfo')).toHaveLength(2)
  })

  it.each([
    ['washer', 1],
    ['onsite', 0],
  ])('a pull-down in the %s hall reloads the car-wash list only there', async (idtype, lists) => {
    const app = setupTestApp({ storage: { idtype, token: 't' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route('Order/orderStatus', {
      code: 0,
      data: [{ status: 1, status_name: '待接单' }],
    })
    app.platform.http.route('Order/orderList', { code: 0, data: [] })
    const vm = await app.open(HALL, hall)
    await vm.feed(idtype as 'washer')
    app.nav.notifyTop('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(600)
    expect(app.platform.http.requestsTo('Order/orderList')).toHaveLength(lists)
  })

  it.each([
    ['washer', 'Order/orderStatus'],
    ['onsite', 'Overman_order/orderStatus'],
  ])('unloaded, the %s feed no longer follows the position', async (idtype, tabs) => {
    const app = setupTestApp({ storage: { idtype, token: 't', istongyilat: 2 } })
    app.store.idtype = idtype
    keepBuiltServer(app.platform.http)
    app.platform.http.route('index/versionInfo', { code: 0, data: { version: '1.0.0' } })
    const vm = await app.open(HALL, hall)
    ;(await vm.feed('washer')).state.Washerinfo = { washer_status: 1 }
    ;(await vm.feed('onsite')).state.technicianInfo = { status: 1 }
    await app.nav.reLaunch('pages/set/set')
    // what the hall asked for as it showed is not the feed following the position
    const before = app.platform.http.requestsTo(tabs).length
    app.store.getlocationMutation({ long: 113.3, lat: 23.1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.http.requestsTo(tabs)).toHaveLength(before)
  })

  it.each([
    ['washer', 'washer', 'onsite'],
    ['onsite', 'onsite', 'washer'],
  ])(
    'in the %s hall a screen going back refreshes the %s feed only',
    async (idtype, shown, other) => {
      const app = setupTestApp({ storage: { idtype, token: 't' } })
      app.store.idtype = idtype
      const vm = await app.open(HALL, hall)
      const refreshed = vi.spyOn(await vm.feed(shown as 'washer'), 'refreshCards')
      const untouched = vi.spyOn(await vm.feed(other as 'onsite'), 'refreshCards')
      vm.getUser()
      expect(refreshed).toHaveBeenCalledTimes(1)
      expect(untouched).not.toHaveBeenCalled()
    },
  )
})
