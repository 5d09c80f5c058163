/*
 * Drives the home-service feed through the real hall page, with the platform, the backend routes
 * and the clock faked. A test scripts the backend, opens the hall, lets the show delay pass, then
 * acts on the feed and checks the requests sent, the stored consent and city, the toasts and the
 * cards. `app` and `feed` are shared by the helpers and replaced whenever a hall is opened, so a
 * helper speaks of the latest one. Routes and spies that the show depends on have to be in place
 * before the page opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred, type Deferred } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { definePage } from '@/runtime/page'
import { refreshPageBelow } from '@/runtime/pageBelow'
import hall from '../indexhome'
import type { CardButton } from '../feed/cardButtons'
import { AUTO_START_DELAY_MS, FIX_WAIT_MS, PULL_RELOAD_DELAY_MS, type OnsiteFeed } from './onsite'
import {
  ACTION_RELOAD_DELAY_MS,
  ACTION_TEXTS,
  CANCEL_PAGE,
  CONSENT_TEXT_SM,
  CONSENT_TEXT_SM_LOADED,
  PRICE_PAGE,
} from './actions'
import { LIST_TEXTS } from '../feed/texts'
import { FAILURE_TOAST_MS } from '@/net/request'
import { showReadinessSheet } from '@/components/readiness/offer'
import type { ReadinessSheet } from '@/components/readiness/readiness'

// the sheet's view needs a page to draw on: here the test reads the sheet it was handed
vi.mock('@/components/readiness/offer', () => ({ showReadinessSheet: vi.fn() }))

const HALL = 'pages/indexhome/indexhome'
/**
 * The same 800 ms as FEED_SHOW_DELAY_MS of the hall, written out here: if the hall's delay grows,
 * this has to grow with it, or the checks run before the feed has shown.
 */
const FEED_SHOW_MS = 800

let app: TestApp
let feed: OnsiteFeed

// Loads beforehand the modules that are otherwise imported on demand. Advancing the fake clock
// does not wait for a real module load, while an import of a module already loaded settles within
// the promise turns that `wait` lets run.
beforeAll(() =>
  Promise.all([
    import('@/components/showModal/g_show_modal'),
    import('@/services/reporter'),
    import('./actions'),
    import('../../../features/readiness/volume'),
    import('@/components/readiness/readiness'),
  ]),
)
/** The next sheet handed to the view: going online reaches it through imports, not timers. */
let sheetShown: Deferred<ReadinessSheet>
// The deferred is made anew for each test because it settles only once: `sheetShown.promise` gives
// the first sheet of the test, and later ones are found in the mock's recorded calls.
beforeEach(() => {
  vi.useFakeTimers()
  sheetShown = deferred()
  vi.mocked(showReadinessSheet).mockImplementation((sheet) => sheetShown.resolve(sheet))
})
afterEach(() => {
  vi.useRealTimers()
  // a sheet left open would take the next test's check for its own
  for (const [sheet] of vi.mocked(showReadinessSheet).mock.calls) sheet.close()
  // Cleared after the loop, which needs the recorded calls to find the sheets it closes.
  vi.mocked(showReadinessSheet).mockClear()
})

/**
 * The async form also runs promise callbacks between timers, so `wait(0)` serves to let pending
 * answers and imports settle without moving the clock.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

const TABS = [
  { status: 2, status_name: '待接单' },
  { status: 3, sale_status: 0, status_name: '已接单' },
]
/**
 * `clickgoorder` chooses the action by `way` alone; the name and the look make no difference to
 * it.
 */
const GRAB: CardButton = { name: '立即接单', look: 'btnhong', way: 'immediatelyOrder' }
const ARRIVE: CardButton = { name: '到达', look: 'btnhong', way: 'arriveOrder' }

/**
 * A card as the backend lists it. `extra` is spread last, so it can replace any default: order(11,
 * { js_price: '150.00' }) is the same card with a new price.
 */
function order(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    status: 2,
    skillsServices: { title: '空调清洗', subtitle: '挂机' },
    appoint_time: '2026-01-02 09:00',
    active_type: 0,
    categoryName: '家电清洗',
    js_price: '99.00',
    address: '天河路 100 号',
    operation: { orderOperation: [{ name: '立即接单', class_name: 'btnhong', way: GRAB.way }] },
    ...extra,
  }
}

/** the backend of a technician online in Guangzhou with `pages` pages of two orders */
function script(pages = 2): void {
  const http = app.platform.http
  keepBuiltServer(http)
  http.route('index/versionInfo', { code: 0, data: { version: '1.0.0' } })
  http.route('users/getUserInfo', {
    code: 0,
    data: {
      info: { id: 1, mobile: '13900000000' },
      technicianInfo: { status: 1, is_authentication: 1 },
    },
  })
  http.route('Overman_order/orderStatus', { code: 0, data: TABS })
  // The ids tell which page a card came from: page 1 gives 11 and 12, page 2 gives 21 and 22. A
  // page past `pages` is an empty list, which is how the feed learns that the list has ended.
  http.route('Overman_order/orderList', (req) => {
    const page = Number(req.data?.page)
    return { code: 0, data: page <= pages ? [order(page * 10 + 1), order(page * 10 + 2)] : [] }
  })
  http.route('Overman_order/immediatelyOrder', { code: 0, data: '抢单成功' })
  http.route('Overman_order/arriveOrder', { code: 0, data: '已到达' })
  http.route('Overman_order/OrderReceivingStatus', { code: 0, msg: 'ok' })
}

/**
 * Opens the hall on the home-service feed and returns once its delayed show has run. By default
 * consent is already given (1) and no city is stored; `storage` overrides either. The location
 * service's start and stop are replaced before the page opens, so no test that uses this helper
 * starts real position reports. Tests that must break something before the page opens repeat these
 * steps by hand instead.
 */
async function openHall(storage: Record<string, unknown> = {}, pages = 2) {
  app = setupTestApp({
    storage: { idtype: 'onsite', token: 't', istongyilat: 1, city_id_hc: '', ...storage },
  })
  app.store.idtype = 'onsite'
  script(pages)
  vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
  vi.spyOn(app.services.location, 'stopLocationfun').mockResolvedValue()
  const vm = await app.open(HALL, hall)
  feed = await vm.feed('onsite')
  await wait(FEED_SHOW_MS)
  return vm
}

/**
 * The bodies sent to one path, in the order of sending; a request without a body counts as an
 * empty one, so the length is still the number of requests.
 */
const sent = (path: string): Array<Record<string, unknown>> =>
  app.platform.http.requestsTo(path).map((r: HttpRequest) => r.data ?? {})
/**
 * The paths without their host part. The two requests filtered out are not the feed's own, so an
 * empty result means that the feed asked nothing.
 */
const backendPaths = () =>
  app.platform.http.requests
    .map((r) => r.url.replace(/^.*washer\.php\//, ''))
    .filter((p) => !/sload\.json|index\/versionInfo/.test(p))
const listedIds = () => feed.state.neworderList.map((o) => o.id)
/**
 * Looked up at each use, because every opened hall has a new app with its own spy.
 */
const keepalive = () => vi.mocked(app.services.location.keepaliveinit)

/**
 * The message of the first visible overlay that has one, or null when no dialog is up.
 */
function dialogText(): string | null {
  for (const view of app.platform.overlay.visibleViews()) {
    const message = view.elements.find((e) => e.id === 'message')
    if (message && message.kind === 'text') return message.text
  }
  return null
}

/**
 * Taps the button and lets its handlers run. A missing dialog throws here, which names the cause,
 * where the awaited consent would otherwise just never settle.
 */
async function answer(button: 'confirm' | 'cancel'): Promise<void> {
  const view = app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))
  if (!view) throw new Error(`no dialog with ${button} on screen`)
  view.tap(button)
  await wait(0)
}

describe('the city of the feed', () => {
  it('the district code found for the position becomes the city: every list and grab carry it', async () => {
    await openHall()
    // One lookup by the end of the show. The count is checked again after page 2 and the grab,
    // which must take the city from storage.
    expect(app.platform.geocoder.requests).toHaveLength(1)
    await feed.onReachBottomfun()
    await feed.clickgoorder(11, GRAB, 0)
    expect(app.platform.storage.get('city_id_hc')).toBe(440100)
    expect(sent('Overman_order/orderList').map((b) => [b.page, b.city_id])).toEqual([
      [1, 440100],
      [2, 440100],
    ])
    expect(sent('Overman_order/immediatelyOrder')[0]).toMatchObject({
      order_id: 11,
      city_id: 440100,
    })
    // found once for the run
    expect(app.platform.geocoder.requests).toHaveLength(1)
    expect(app.platform.geocoder.requests[0]).toEqual({
      longitude: 113.264385,
      latitude: 23.129112,
    })
  })

  // The ways to break the lookup are functions because the table is built before any test runs,
  // when `app` does not exist yet.
  it.each([
    ['a failed lookup', () => (app.platform.geocoder.error = new Error('INVALID_USER_KEY'))],
    ['nothing found', () => (app.platform.geocoder.answer = { adcode: '', city: '' })],
    [
      'a code that is not six digits',
      () => (app.platform.geocoder.answer = { adcode: '44010', city: '' }),
    ],
    [
      'a code that is no number',
      () => (app.platform.geocoder.answer = { adcode: 'NaN', city: '' }),
    ],
  ])('%s: no city is sent, and the next page asks again', async (_n, breakIt) => {
    // Written out instead of calling `openHall`, since `breakIt` needs the new app and has to act
    // before the page opens and the first lookup goes out.
    app = setupTestApp({
      storage: { idtype: 'onsite', token: 't', istongyilat: 1, city_id_hc: '' },
    })
    app.store.idtype = 'onsite'
    script(3)
    breakIt()
    vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
    feed = await (await app.open(HALL, hall)).feed('onsite')
    await wait(FEED_SHOW_MS)
    expect(sent('Overman_order/orderList')).toHaveLength(1)
    expect(sent('Overman_order/orderList')[0]).not.toHaveProperty('city_id')
    // A failed lookup leaves the stored value empty. Were a failure stored as an answer, the next
    // page would have no reason to ask again.
    expect(app.platform.storage.get('city_id_hc')).toBe('')
    expect(listedIds()).toEqual([11, 12])
    app.platform.geocoder.error = null
    // District 440305 less its remainder of 5 by 100 gives city 440300, which page 2 then carries.
    app.platform.geocoder.answer = { adcode: '440305', city: '深圳市' }
    await feed.onReachBottomfun()
    expect(app.platform.geocoder.requests).toHaveLength(2)
    expect(sent('Overman_order/orderList')[1]).toMatchObject({ page: 2, city_id: 440300 })
    expect(JSON.stringify(app.platform.http.requests.map((r) => r.data))).not.toContain('NaN')
  })

  it('without a position the geocoder is not asked', async () => {
    app = setupTestApp({
      storage: { idtype: 'onsite', token: 't', istongyilat: 1, city_id_hc: '' },
    })
    app.store.idtype = 'onsite'
    script()
    // With no position the fix fails and its handler shows the toast. The record load is started
    // beside the fix, not after it, so the feed still goes on to its tabs and list.
    app.platform.location.position = null
    vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
    feed = await (await app.open(HALL, hall)).feed('onsite')
    await wait(FEED_SHOW_MS)
    expect(toasts()).toContain(ACTION_TEXTS.fixFailed)
    expect(sent('Overman_order/orderList')[0]).not.toHaveProperty('city_id')
    expect(app.platform.geocoder.requests).toEqual([])
    // consent is kept: a failed fix is not a refusal
    expect(app.platform.storage.get('istongyilat')).toBe(1)
  })

  it('a fix that does not come holds the first page 3000 ms at most, then it goes without a city', async () => {
    app = setupTestApp({
      storage: { idtype: 'onsite', token: 't', istongyilat: 1, city_id_hc: '' },
    })
    app.store.idtype = 'onsite'
    script()
    // A promise that never settles: neither the success nor the failure of the fix is ever
    // reported, so only the time limit can release the list.
    vi.spyOn(app.services.location, 'getlocationAction').mockReturnValue(new Promise(() => {}))
    vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
    feed = await (await app.open(HALL, hall)).feed('onsite')
    await wait(FEED_SHOW_MS)
    expect(sent('Overman_order/orderStatus')).toHaveLength(1)
    // The tabs do not wait for the position, only the first page does, because it is the request
    // that carries the city.
    expect(sent('Overman_order/orderList')).toHaveLength(0)
    await wait(FIX_WAIT_MS)
    expect(sent('Overman_order/orderList')).toHaveLength(1)
    expect(sent('Overman_order/orderList')[0]).not.toHaveProperty('city_id')
    expect(app.platform.geocoder.requests).toEqual([])
  })
})

describe('location consent', () => {
  // A stored 2 is the refusal. The consent step returns on it before the fix and the record load,
  // and that is why not even the record is requested.
  it('refused: the show asks nothing of the backend, takes no position, starts no reports', async () => {
    const getFix = vi.fn()
    await openHall({ istongyilat: 2 })
    // Set after the show, so this spy covers the status switch below; the show itself is covered
    // by the check that the platform was never asked for a position.
    vi.spyOn(app.services.location, 'getlocationAction').mockImplementation(getFix)
    await wait(10_000)
    expect(backendPaths()).toEqual([])
    expect(app.platform.geocoder.requests).toEqual([])
    expect(app.platform.calls('location', 'getPosition')).toEqual([])
    expect(feed.body()).toBe('empty')
    expect(feed.refused()).toBe(true)
    // going online later does not start position reports either
    await feed.tapselatstus(1)
    // Far longer than the 1000 ms after which a start would be due. The status is still sent to
    // the backend: the missing consent stops only the scheduling of the reports.
    await wait(10_000)
    expect(sent('Overman_order/OrderReceivingStatus')).toMatchObject([{ status: 1 }])
    expect(keepalive()).not.toHaveBeenCalled()
    expect(getFix).not.toHaveBeenCalled()
  })

  // An empty mark is neither agreed nor refused, so the prompt comes up. No tabs are loaded at
  // this point, which selects the first of the two consent texts. Cancelling rejects the question,
  // and the refusal is written as 2.
  it('"拒绝" at the prompt is stored, and nothing is asked either', async () => {
    await openHall({ istongyilat: '' })
    expect(dialogText()).toBe(CONSENT_TEXT_SM)
    await answer('cancel')
    await wait(10_000)
    expect(app.platform.storage.get('istongyilat')).toBe(2)
    expect(backendPaths()).toEqual([])
    expect(feed.body()).toBe('empty')
  })

  it('"继续": the record, the tabs and the first page load, and 1000 ms later the service', async () => {
    await openHall({ istongyilat: '' })
    await answer('confirm')
    await wait(0)
    expect(app.platform.storage.get('istongyilat')).toBe(1)
    // The order matters: the record comes first, then the tabs, and the page of orders last.
    expect(backendPaths()).toEqual([
      'users/getUserInfo',
      'Overman_order/orderStatus',
      'Overman_order/orderList',
    ])
    expect(keepalive()).not.toHaveBeenCalled()
    // `wait(0)` has not moved the clock since the answer, so the start falls due exactly here.
    await wait(1000)
    expect(keepalive()).toHaveBeenCalledTimes(1)
    expect(feed.body()).toBe('list')
  })
})

describe('the location refused, asked again', () => {
  it('"开启定位" clears the refusal and asks again; "继续" loads the record, the tabs and the orders', async () => {
    await openHall({ istongyilat: 2 })
    expect(feed.refused()).toBe(true)
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const reopening = feed.reopenLocation()
    await wait(0)
    expect(dialogText()).toBe(CONSENT_TEXT_SM)
    // The refusal is cleared before the question is put, so the feed no longer counts as refused
    // while the dialog is open.
    expect(feed.refused()).toBe(false)
    await answer('confirm')
    await reopening
    await wait(0)
    expect(app.platform.storage.get('istongyilat')).toBe(1)
    expect(backendPaths()).toEqual([
      'users/getUserInfo',
      'Overman_order/orderStatus',
      'Overman_order/orderList',
    ])
    expect(feed.workStatus()).toBe(1)
    expect(feed.body()).toBe('list')
  })

  it('"拒绝" again: still refused, nothing asked, and the button is there to try once more', async () => {
    await openHall({ istongyilat: 2 })
    const reopening = feed.reopenLocation()
    await wait(0)
    await answer('cancel')
    await reopening
    await wait(10_000)
    // The mark was emptied for the new question, so this 2 was written by the second refusal and
    // is not left over from the storage the hall opened with.
    expect(app.platform.storage.get('istongyilat')).toBe(2)
    expect(feed.refused()).toBe(true)
    expect(backendPaths()).toEqual([])
  })
})

describe('without a network', () => {
  it('the record that cannot come is a failed load, not an empty list; "重试" brings it and the orders', async () => {
    app = setupTestApp({ storage: { idtype: 'onsite', token: 't', istongyilat: 1 } })
    app.store.idtype = 'onsite'
    script()
    // Cut off after the routes are scripted, so that going online again is all it takes for the
    // retry to be answered.
    app.platform.http.offline = true
    vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
    feed = await (await app.open(HALL, hall)).feed('onsite')
    await wait(FEED_SHOW_MS)
    expect(feed.body()).toBe('failed')

    app.platform.http.offline = false
    await feed.retry()
    await wait(0)
    expect(feed.workStatus()).toBe(1)
    expect(feed.body()).toBe('list')
    expect(listedIds()).toEqual([11, 12])
    // an online technician's position reports start as they would have at the show
    await wait(AUTO_START_DELAY_MS)
    expect(keepalive()).toHaveBeenCalledTimes(1)
  })
})

describe('pages and resets', () => {
  it('a page asked for before a tab change is dropped when it comes', async () => {
    await openHall({}, 3)
    // Keeps the answer for page 2 open until the test resolves it, which it does only after the
    // tab change has finished.
    const late: Deferred<unknown> = deferred()
    app.platform.http.route('Overman_order/orderList', () => late.promise)
    const loading = feed.onReachBottomfun()
    app.platform.http.route('Overman_order/orderList', { code: 0, data: [order(99)] })
    await feed.changeTab(1)
    late.resolve({ code: 0, data: [order(50)] })
    await loading
    // The late answer holds card 50. If a page from before the reset were still accepted, it would
    // be listed beside card 99 under the wrong tab.
    expect(listedIds()).toEqual([99])
    expect(feed.state.current).toBe(1)
  })

  it('pull-down: the tabs and page 1 again 2600 ms later, once the position is in', async () => {
    await openHall({}, 3)
    // Page 2 makes the list 11, 12, 21, 22, so that ending with 11 and 12 shows that it was
    // started over and not merely left alone.
    await feed.onReachBottomfun()
    // with the background service running the check loads no record: only the reload follows
    vi.spyOn(app.services.location, 'running', 'get').mockReturnValue(true)
    feed.xialashuaxin()
    // One millisecond short of the delay there is still only the tabs request of the show; the
    // next millisecond brings the second.
    await wait(PULL_RELOAD_DELAY_MS - 1)
    expect(sent('Overman_order/orderStatus')).toHaveLength(1)
    await wait(1)
    expect(sent('Overman_order/orderStatus')).toHaveLength(2)
    expect(sent('Overman_order/orderList').at(-1)).toMatchObject({ page: 1 })
    expect(listedIds()).toEqual([11, 12])
  })

  it('the tabs failing for lack of network: a later pull-down loads them again', async () => {
    app = setupTestApp({ storage: { idtype: 'onsite', token: 't', istongyilat: 1 } })
    app.store.idtype = 'onsite'
    script()
    // Only the tabs fail here, the record is answered. The feed must count that as a failed load
    // too, and must not stay marked as loading, or the pull-down's tab load would be held back.
    app.platform.http.fail('Overman_order/orderStatus')
    vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
    feed = await (await app.open(HALL, hall)).feed('onsite')
    await wait(FEED_SHOW_MS)
    expect(feed.state.tabs).toEqual([])
    expect(feed.body()).toBe('failed')
    app.platform.http.route('Overman_order/orderStatus', { code: 0, data: TABS })
    feed.xialashuaxin()
    await wait(PULL_RELOAD_DELAY_MS)
    expect(feed.state.tabs).toHaveLength(2)
    expect(listedIds()).toEqual([11, 12])
  })
})

describe('cards and their actions', () => {
  // For a task order (active_type 1) the feed shows its own text; for others it shows the wording
  // the backend sends in `data`. The middle column only labels the case in the test's name.
  it.each([
    [1, 'toast', ACTION_TEXTS.taskArrived],
    [0, 'platform', '已到达'],
  ])('arrival of active_type %j: %s "%s", then the list reloads', async (activeType, _k, text) => {
    await openHall()
    await feed.clickgoorder(11, ARRIVE, activeType)
    expect(toasts()).toContain(text)
    expect(sent('Overman_order/arriveOrder')).toMatchObject([{ order_id: 11 }])
    // Counted before the delay has passed, so that the reload shows as exactly one more request,
    // and for page 1.
    const lists = sent('Overman_order/orderList').length
    await wait(ACTION_RELOAD_DELAY_MS)
    expect(sent('Overman_order/orderList')).toHaveLength(lists + 1)
    expect(sent('Overman_order/orderList').at(-1)).toMatchObject({ page: 1 })
  })

  // With code -1 the request client has already shown the message, so the feed must not repeat it;
  // with code 1 the feed has to show it itself. Either way the user reads it once.
  it.each([
    ['the request client has shown', -1],
    ['only the feed shows', 1],
  ])(
    'a refused grab whose message %s is shown once, and the end of the list met meanwhile does not cover it',
    async (_n, code) => {
      await openHall({}, 1)
      app.platform.http.route('Overman_order/immediatelyOrder', { code, msg: '该订单已被抢' })
      // Toasts from opening the hall are left out of the comparison by counting them first.
      const before = toasts().length
      await feed.clickgoorder(12, GRAB, 0)
      // the last card's tap brought the page's bottom into view: page 2 comes empty
      await feed.onReachBottomfun()
      // The empty page 2 has ended the list, yet its toast is held back because the refusal is
      // still being read.
      expect(feed.state.isshowall).toBe(true)
      expect(toasts().slice(before)).toEqual(['该订单已被抢'])
      expect(sent('Overman_order/orderList')).toHaveLength(2)

      // once the refusal has been read, the end of a list is told again
      await wait(FAILURE_TOAST_MS)
      // The tab change starts the list over; without that the feed already knows the list has
      // ended. The new tab has one page as well, so reaching the bottom meets its end, this time
      // with the toast free to show.
      await feed.changeTab(1)
      await feed.onReachBottomfun()
      expect(toasts().at(-1)).toBe(LIST_TEXTS.noMore)
    },
  )

  it('grab while the location service is off: "请先开启定位", nothing sent', async () => {
    await openHall()
    // The feed's own flag is switched off by hand; the grab checks it before it sends anything.
    feed.state.isopen = false
    await feed.clickgoorder(11, GRAB, 0)
    expect(toasts()).toContain(ACTION_TEXTS.locationOff)
    expect(sent('Overman_order/immediatelyOrder')).toEqual([])
  })

  it.each([
    ['cancellation', CANCEL_PAGE, { name: '取消订单', look: 'btnhui', way: 'cancelOrder' }],
    ['price', PRICE_PAGE, { name: '修改价格', look: 'btnhui', way: 'revisedOrderPrice' }],
  ] as const)(
    'back from the %s screen, the changed card shows even while the background service runs',
    async (_n, path, button) => {
      await openHall()
      // With the service running, the location check on return does not load the record, so the
      // new price cannot arrive that way and has to come from the reload the screen asks for.
      vi.spyOn(app.services.location, 'running', 'get').mockReturnValue(true)
      await feed.clickgoorder(11, button, 0)
      expect(app.nav.top()!.path).toBe(path)
      // The id was passed as the number 11 and travels in the page address as text.
      expect(app.nav.top()!.query).toEqual({ order_id: '11' })
      await app.nav.navigateBack()
      await wait(FEED_SHOW_MS)
      // the screen as it leaves: it asks the page below to reload, then goes back
      const screen = await app.push(
        path,
        definePage((ctx) => ({
          leave() {
            refreshPageBelow(ctx.nav, ctx.page.id)
            return ctx.nav.navigateBack()
          },
        })),
      )
      // Changed before the screen leaves, so a price of 150.00 can only come from a list request
      // made after the change, not from a kept answer.
      app.platform.http.route('Overman_order/orderList', (req) =>
        Number(req.data?.page) === 1
          ? { code: 0, data: [order(11, { js_price: '150.00' })] }
          : { code: 0, data: [] },
      )
      await screen.leave()
      // Covers the hall's delayed show after the return as well, which must not bring the old card
      // back.
      await wait(FEED_SHOW_MS)
      expect(feed.state.neworderList.map((o) => [o.id, o.js_price])).toEqual([[11, '150.00']])
    },
  )

  it('status switch: offline stops the service and empties the first tab; online starts it 1000 ms later', async () => {
    await openHall()
    // Lets the start scheduled by the show happen now, so that clearing the mock below removes it
    // from the count.
    await wait(AUTO_START_DELAY_MS)
    await feed.tapselatstus(2)
    expect(vi.mocked(app.services.location.stopLocationfun)).toHaveBeenCalled()
    expect(feed.state.neworderList).toEqual([])
    keepalive().mockClear()
    // Every status but offline schedules the start, so 4 does it too. The record load that follows
    // the switch is told not to start the service, which leaves a single start.
    await feed.tapselatstus(4)
    await wait(999)
    expect(keepalive()).not.toHaveBeenCalled()
    await wait(1)
    expect(keepalive()).toHaveBeenCalledTimes(1)
  })
})

describe('the readiness sheet of going online', () => {
  const sheets = (): ReadinessSheet[] => vi.mocked(showReadinessSheet).mock.calls.map(([s]) => s)
  // The state the sheet gives its location item, or undefined when it lists no such item.
  const locationState = (sheet: ReadinessSheet) =>
    sheet.shown().find((i) => i.key === 'location')?.state

  it('a ready phone: none; the consent refused: its fix asks again, and the reports start', async () => {
    await openHall()
    await feed.tapselatstus(1)
    await wait(0)
    expect(sheets()).toEqual([])

    // A second hall in the same test, with an app and spies of its own. Only the consent differs
    // from the first, so the refusal is what brings up the sheet.
    await openHall({ istongyilat: 2 })
    await feed.tapselatstus(1)
    const sheet = await sheetShown.promise
    await wait(AUTO_START_DELAY_MS)
    expect(keepalive()).not.toHaveBeenCalled()
    expect(sheets()).toEqual([sheet])
    expect(locationState(sheet)).toBe('wrong')
    // Held unawaited, because the fix waits for the consent dialog that is answered below.
    const fixing = sheet.fix('location')
    await wait(0)
    // the tabs came with the record of going online: the consent text of a loaded feed
    expect(dialogText()).toBe(CONSENT_TEXT_SM_LOADED)
    await answer('confirm')
    await fixing
    expect(app.platform.storage.get('istongyilat')).toBe(1)
    expect(feed.refused()).toBe(false)
    // The clock has not moved since the fix began, so this is the start the fix makes itself once
    // consent is given, not one from a timer. The 3 names the status switch as its source.
    expect(keepalive()).toHaveBeenCalledExactlyOnceWith({ source: 3 })
    expect(locationState(sheet)).toBe('ok')
  })

  it('going offline or busy checks nothing', async () => {
    // The refused consent gives a check something to report, so the absence of a sheet means that
    // no check was made.
    await openHall({ istongyilat: 2 })
    await feed.tapselatstus(2)
    await feed.tapselatstus(4)
    await wait(0)
    expect(sheets()).toEqual([])
  })
})

describe('the hall with both feeds', () => {
  it('the car-wash feed keeps still while the home-service feed shows', async () => {
    const vm = await openHall()
    const washer = await vm.feed('washer')
    // The car-wash feed is given a record and a position while the hall shows the other feed. Its
    // `active` answers false, so neither may make it request its tabs or orders.
    washer.state.Washerinfo = { washer_status: 1 }
    app.store.getlocationMutation({ long: 113.3, lat: 23.1 })
    await wait(1000)
    expect(sent('Order/orderStatus')).toEqual([])
    expect(sent('Order/orderList')).toEqual([])
  })
})
