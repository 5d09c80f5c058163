/*
 * Drives the washer feed of the hall page inside a test app with scripted backend answers, a fake
 * clock and a fake platform, and checks requests, feed state, dialogs, toasts and the page stack.
 * Many tests start with openHall, which builds the app, routes the answers through script, opens
 * the page and waits out the show delay. Tests about the time before the show, or about a first
 * load that goes differently, do these steps themselves. The app and the feed sit in two shared
 * variables that the helpers read, so a test has to assign them before it uses a helper.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred, type Deferred } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { settings } from '@/settings'
import { FAILURE_TOAST_MS, SHARED_ANSWER_MS } from '@/net/request'
import hall from '../indexhome'
import {
  BIND_DIALOG,
  BIND_PAGE,
  IDENTITY_PAGE,
  PULL_RELOAD_DELAY_MS,
  RECORD_LOAD_GUARD_MS,
  TEXTS as FEED_TEXTS,
  VERIFY_DIALOG,
  type WasherFeed,
} from './carwash'
import {
  ACTION_TEXTS,
  AUTO_START_STEP_MS,
  CANCEL_PAGE,
  DETAIL_PAGE,
  STICKER_DIALOG,
} from './actions'
import { CONSENT_TEXT, GPS_OFF_TEXT } from '../../../features/location/consent'
import { VOLUME_DIALOG } from '../../../features/readiness/volume'
import type { CardButton } from './parts/orderCard'
import { showReadinessSheet } from '@/components/readiness/offer'
import type { ReadinessSheet } from '@/components/readiness/readiness'

// the sheet's view needs a page to draw on: here the test reads the sheet it was handed
vi.mock('@/components/readiness/offer', () => ({ showReadinessSheet: vi.fn() }))

const HALL = 'pages/indexhome/indexhome'
/**
 * Where both sets have a key of the same name, the one from the actions wins, because it is spread
 * last.
 */
const TEXTS = { ...FEED_TEXTS, ...ACTION_TEXTS }
/**
 * How long the tests wait for the feed to show after its page does. The number is this file's own,
 * so a longer delay in the feed would make the tests look too early.
 */
const FEED_SHOW_MS = 800

/**
 * Assigned anew by each test and not reset in between, so a helper called before the assignment
 * would still read the app of the test before.
 */
let app: TestApp
let feed: WasherFeed

// the dialog's drawing code, the location reporter and the feed's actions load on first
// use: load them once here, so they answer within the fake clock's ticks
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
// The fake clock has to be in place before a test builds its app, or the app's timers would run on
// real time. The deferred is renewed because a promise settles once: an old one would hand out the
// sheet of an earlier test.
beforeEach(() => {
  vi.useFakeTimers()
  sheetShown = deferred()
  // The callback reads sheetShown when it is called. A second sheet in the same test leaves the
  // promise at the first one; sheets() further down lists them all.
  vi.mocked(showReadinessSheet).mockImplementation((sheet) => sheetShown.resolve(sheet))
})
afterEach(() => {
  // Timers still pending on the fake clock, such as a record-load guard, are discarded here and
  // cannot fire in the next test.
  vi.useRealTimers()
  // a sheet left open would take the next test's check for its own
  for (const [sheet] of vi.mocked(showReadinessSheet).mock.calls) sheet.close()
  // Has to come after the loop, which reads the recorded calls that this line clears.
  vi.mocked(showReadinessSheet).mockClear()
})

/**
 * Moves the clock by nothing, but still runs the timers that are due and lets promise callbacks
 * finish. It serves to see what happens before any delay has passed.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

// ---------------------------------------------------------------- fixtures

const TABS = [
  { status: 1, status_name: '新订单' },
  { status: 3, sale_status: 0, status_name: '已接单' },
  { status: 7, status_name: '已完成' },
]

/**
 * clickgoorder chooses its step by `way`, not by the name or look: this one sends the grab, the
 * next one opens the detail page.
 */
const GRAB: CardButton = { name: '立即抢单', look: 'btnhong', way: 'immediatelyOrder' }
const DETAIL: CardButton = { name: '查看详情', look: 'btnhui', way: 'orderDetails' }

/**
 * Builds one card of the list answer. `extra` is spread last and replaces whole top-level fields,
 * so passing `log` drops the default order_sn too. With is_delete and is_first_order at 0 the
 * sticker confirmation stays away unless a test asks for it.
 */
function order(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    log: { order_id: id, order_sn: `SN${id}` },
    status: 1,
    car: { car_model: '大众 朗逸', car_plate: '粤A12345', car_type: '轿车' },
    date: '2026-01-02',
    time_section: '09:00-11:00',
    carserve: { car_service: '标准洗车' },
    address: '天河路 100 号',
    washerAmount: '25.00',
    hintMsg: '距您1.2km',
    operation: { orderOperation: [GRAB] },
    area_id: 35,
    is_delete: 0,
    is_first_order: 0,
    ...extra,
  }
}

/**
 * The two records are spread over script's defaults, so a key given as undefined still replaces
 * its default. The case "no verification field" relies on this to get rid of the 1 in
 * is_authentication.
 */
interface Script {
  /** `Washerinfo` of the record */
  washer?: Record<string, unknown>
  /** `info` of the record */
  info?: Record<string, unknown>
  /** how many pages of two orders the list has before its empty page */
  pages?: number
}

/**
 * Needs `app` to be set, and has to run before the page opens, because opening already sends
 * requests. A test that wants another answer routes the same path again afterwards, and the later
 * route counts.
 */
function script(s: Script = {}): void {
  const http = app.platform.http
  keepBuiltServer(http)
  http.route('index/versionInfo', { code: 0, data: { version: '1.0.0' } })
  http.route('users/getUserInfo', {
    code: 0,
    data: {
      info: { id: 1, mobile: '13800000000', ...s.info },
      Washerinfo: { washer_status: 1, is_authentication: 1, ...s.washer },
    },
  })
  http.route('Order/orderStatus', { code: 0, data: TABS })
  // With ?? a given 0 stays 0 and makes the first page empty; || would turn it into 1.
  const pages = s.pages ?? 1
  // The ids tell the page they came from: page 1 gives 11 and 12, page 2 gives 21 and 22. With
  // pages = 2, page 3 is the empty one that ends the list.
  http.route('Order/orderList', (req) => {
    const page = Number(req.data?.page)
    return {
      code: 0,
      data: page <= pages ? [order(page * 10 + 1), order(page * 10 + 2)] : [],
    }
  })
  http.route('Order/immediatelyOrder', { code: 0, data: '抢单成功' })
  http.route('Order/arriveOrder', { code: 0, data: '已到达' })
  http.route('order/OrderReceivingStatus', { code: 0, msg: 'ok' })
}

/** opens the hall and lets its feed show; answers the feed */
async function openHall(storage: Record<string, unknown> = {}, s: Script = {}) {
  // The defaults are a washer with a token who has agreed to the location (istongyilat 1). In
  // these tests 2 stands for a refusal and an empty text for a question not yet answered. The
  // caller's storage is spread last and overrides them.
  app = setupTestApp({
    storage: { idtype: 'washer', token: 't', istongyilat: 1, ...storage },
  })
  script(s)
  // Both calls are replaced before the page opens, so no background reporting really runs and the
  // tests can count the starts and stops.
  vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
  vi.spyOn(app.services.location, 'stopLocationfun').mockResolvedValue()
  const vm = await app.open(HALL, hall)
  feed = await vm.feed('washer')
  // The feed is at hand before it has shown. Without this wait the tests would see its loading
  // state instead of the first page.
  await wait(FEED_SHOW_MS)
  return feed
}

/** leaves the hall for another page and comes back; the feed shows again */
async function comeBack(): Promise<void> {
  // Pushing a page and going back makes the hall show again, which is what triggers a later show.
  // The call takes 800 ms of the fake clock, which tests with exact times have to count in.
  await app.push('pages/set/set')
  await app.nav.navigateBack()
  await wait(FEED_SHOW_MS)
}

/**
 * The bodies of the requests to one path, in the order sent. A request without data counts as an
 * empty record, so the length is still the number of requests.
 */
const sent = (path: string): Array<Record<string, unknown>> =>
  app.platform.http.requestsTo(path).map((r: HttpRequest) => r.data ?? {})
/**
 * Looked up on each call, because every test has its own app and with it its own spy.
 */
const keepalive = () => vi.mocked(app.services.location.keepaliveinit)
const locationChecks = () => app.platform.calls('location', 'isProviderEnabled').length
/**
 * Expects a `log` record on each card and would throw on a card without one, so it does not suit
 * the tests with odd cards.
 */
const listedIds = () => feed.state.neworderList.map((o) => (o.log as { order_id: number }).order_id)

/** the message of the app's dialog on screen, or null */
function dialogText(): string | null {
  // Views without a text element called "message" are passed over, so another overlay on screen is
  // not taken for the dialog.
  for (const view of app.platform.overlay.visibleViews()) {
    const message = view.elements.find((e) => e.id === 'message')
    if (message && message.kind === 'text') return message.text
  }
  return null
}

/**
 * Finds the dialog by its button, not by its text, and throws when there is none. A test that
 * answers a dialog which did not come up therefore fails instead of going on.
 */
async function answer(button: 'confirm' | 'cancel'): Promise<void> {
  const view = app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))
  if (!view) throw new Error(`no dialog with ${button} on screen`)
  view.tap(button)
  // Lets the code that waits for the dialog go on, so the caller can check the result at once.
  await settle()
}

// ---------------------------------------------------------------- show and record load

describe('the first and later shows', () => {
  it('the first show loads the record and a page, and never starts the background service', async () => {
    await openHall()
    expect(sent('users/getUserInfo')).toHaveLength(1)
    // The position fields are empty texts because nothing has put a position into the store yet.
    expect(sent('Order/orderList')).toMatchObject([{ page: 1, status: 1, long: '', lat: '' }])
    expect(feed.state.numload).toBe(1)
    expect(feed.statusLabel()).toBe('在线中')
    expect(app.platform.storage.get('Washerinfo')).toMatchObject({ washer_status: 1 })
    // Goes well past the 2000 ms that an automatic start takes, so a start that was merely late
    // would be caught by the checks below.
    await wait(RECORD_LOAD_GUARD_MS)
    expect(locationChecks()).toBe(0)
    expect(dialogText()).toBeNull()
    expect(keepalive()).not.toHaveBeenCalled()
  })

  it('record, tabs and then the first page go out during the show delay; the show takes them', async () => {
    // openHall is of no use here: it returns after the show delay, and this test looks at what
    // happens before it.
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script()
    feed = await (await app.open(HALL, hall)).feed('washer')
    await settle()
    expect(sent('users/getUserInfo')).toHaveLength(1)
    expect(sent('Order/orderStatus')).toHaveLength(1)
    // the first page follows once both answered, with the show's own query
    expect(sent('Order/orderList')).toMatchObject([{ page: 1, status: 1, long: '', lat: '' }])
    // The requests are out, but what they bring is not put on screen until the show takes it.
    expect(feed.body()).toBe('loading')

    await wait(FEED_SHOW_MS)
    // nothing asked twice
    expect(sent('users/getUserInfo')).toHaveLength(1)
    expect(sent('Order/orderStatus')).toHaveLength(1)
    expect(sent('Order/orderList')).toHaveLength(1)
    expect(feed.body()).toBe('list')
    expect(listedIds()).toEqual([11, 12])
  })

  it('an early page asked from another position is dropped; the show asks with its own', async () => {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script()
    feed = await (await app.open(HALL, hall)).feed('washer')
    await settle()
    // Changes the position after the early page went out with empty texts. The query of the show
    // now differs from the early one, so that answer no longer fits.
    app.store.getlocationMutation({ long: 113.3, lat: 23.1 })
    await wait(FEED_SHOW_MS)
    expect(sent('Order/orderList')).toMatchObject([
      { page: 1, long: '', lat: '' },
      { page: 1, long: 113.3, lat: 23.1 },
    ])
    expect(feed.body()).toBe('list')
  })

  it('an early page that failed is asked for again by the show', async () => {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script()
    // Lets the first list request fail and the later ones succeed. The first is the early page, so
    // the order 11 can come only from the request made by the show.
    let first = true
    app.platform.http.route('Order/orderList', () => {
      if (first) {
        first = false
        return Promise.reject(new Error('network'))
      }
      return { code: 0, data: [order(11)] }
    })
    feed = await (await app.open(HALL, hall)).feed('washer')
    await wait(FEED_SHOW_MS)
    expect(sent('Order/orderList')).toHaveLength(2)
    expect(listedIds()).toEqual([11])
  })

  it('back in the hall, the record goes out as it shows; the show 800 ms later asks nothing more', async () => {
    await openHall()
    // Waits until the guard of the first load is released; within it, coming back would not load
    // the record at all.
    await wait(RECORD_LOAD_GUARD_MS)
    await app.push('pages/set/set')
    await app.nav.navigateBack()
    await settle()
    expect(sent('users/getUserInfo')).toHaveLength(2)
    // numload rises with the delayed show, not with the early request, so it is still 1 although
    // the second record request is already out.
    expect(feed.state.numload).toBe(1)
    await wait(FEED_SHOW_MS)
    expect(feed.state.numload).toBe(2)
    expect(sent('users/getUserInfo')).toHaveLength(2)
    // The tabs are kept from the first show, so coming back does not ask for them again.
    expect(sent('Order/orderStatus')).toHaveLength(1)
  })

  it('answers asked for early but not taken soon are dropped, and the show asks again', async () => {
    await openHall()
    await wait(RECORD_LOAD_GUARD_MS)
    // This is the second record request. Its answer then lies one millisecond longer than answers
    // are shared, so the show below has to send a third.
    await app.services.technician.load()
    await wait(SHARED_ANSWER_MS + 1)
    await feed.onShowfun()
    expect(sent('users/getUserInfo')).toHaveLength(3)
  })

  it.each([
    ['no token', { token: '' }],
    ['no identity type', { idtype: '' }],
  ])('with %s the hall asks nothing early', async (_name, storage) => {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', ...storage } })
    script()
    await app.open(HALL, hall)
    // No time passes here, so the checks cover just what is asked before the show.
    await settle()
    expect(sent('users/getUserInfo')).toHaveLength(0)
    expect(sent('Order/orderStatus')).toHaveLength(0)
  })

  /** opens the hall with the record's answer held back until `record` is resolved */
  async function openHallRecordHeld(record: Deferred<unknown>): Promise<void> {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script({ pages: 3 })
    // Replaces the record route that script has just set. The show delay then runs out while the
    // record is still pending, and the tests decide when it comes.
    app.platform.http.route('users/getUserInfo', () => record.promise)
    feed = await (await app.open(HALL, hall)).feed('washer')
    await wait(FEED_SHOW_MS)
  }
  // Has a phone number and no is_authentication, so neither the binding nor the verification
  // prompt gets in the way when the record arrives.
  const recordAnswer = {
    code: 0,
    data: { info: { id: 1, mobile: '13800000000' }, Washerinfo: { washer_status: 1 } },
  }

  it('asks for the tabs together with the record; the first page follows the record', async () => {
    const record: Deferred<unknown> = deferred()
    await openHallRecordHeld(record)
    // both are out before either has answered
    expect(sent('users/getUserInfo')).toHaveLength(1)
    expect(sent('Order/orderStatus')).toHaveLength(1)
    // The list waits for the record even though the tabs have been answered.
    expect(sent('Order/orderList')).toHaveLength(0)
    record.resolve(recordAnswer)
    await settle()
    expect(sent('Order/orderStatus')).toHaveLength(1)
    expect(sent('Order/orderList')).toMatchObject([{ page: 1, status: 1 }])
    expect(listedIds()).toEqual([11, 12])
  })

  it('a first page on its way when the record comes is neither asked again nor dropped', async () => {
    const record: Deferred<unknown> = deferred()
    await openHallRecordHeld(record)
    const page: Deferred<unknown> = deferred()
    // Holds the page back as well, so the record can arrive while the page is still on its way.
    app.platform.http.route('Order/orderList', () => page.promise)
    // a pull-down while the record loads asks for the first page itself
    feed.xialashuaxin()
    await wait(PULL_RELOAD_DELAY_MS)
    expect(sent('Order/orderList')).toMatchObject([{ page: 1 }])
    record.resolve(recordAnswer)
    await settle()
    // The record has come and would normally be followed by the first page. The request from the
    // pull-down already stands for it.
    expect(sent('Order/orderList')).toHaveLength(1)
    page.resolve({ code: 0, data: [order(11), order(12)] })
    await settle()
    expect(listedIds()).toEqual([11, 12])
    expect(feed.state.listStatus).toBe('ready')
    expect(sent('Order/orderList')).toHaveLength(1)
  })

  it('a later show checks the location and starts the service 1000 + 1000 ms later', async () => {
    await openHall()
    await wait(RECORD_LOAD_GUARD_MS)
    await comeBack()
    expect(sent('users/getUserInfo')).toHaveLength(2)
    expect(locationChecks()).toBe(1)
    // At 1999 ms the first step has put the position into the store, but the second has not yet
    // started the service. The single millisecond below completes it.
    await wait(2 * AUTO_START_STEP_MS - 1)
    expect(app.store.long).toBe(113.264385)
    expect(keepalive()).not.toHaveBeenCalled()
    await wait(1)
    // The automatic start passes source 7, while switching the status by hand passes 3, so the
    // argument tells which way the service was started.
    expect(keepalive()).toHaveBeenCalledExactlyOnceWith({ source: 7 })
  })

  it.each([
    ['the service already runs', {}, {}, () => app.store.setbhstatus(true)],
    ['demo mode', { isceshi: 1 }, {}, () => {}],
    ['the technician is offline', {}, { washer: { washer_status: 2 } }, () => {}],
    ['the consent was refused', { istongyilat: 2 }, {}, () => {}],
    ['the location service is off', {}, {}, () => (app.platform.location.providerEnabled = false)],
  ])('a later show does not start it when %s', async (_n, storage, s, arrange) => {
    await openHall(storage, s)
    await wait(RECORD_LOAD_GUARD_MS)
    // Runs after the first show, so that the later show is the one that meets the changed
    // condition.
    arrange()
    await comeBack()
    // Refuses a dialog if the case brings one up. Without a dialog answer throws, and the catch
    // lets the test go on.
    await answer('cancel').catch(() => {})
    // One step more than a start would need, so a late start would still be seen.
    await wait(3 * AUTO_START_STEP_MS)
    // The second load shows that the later show really went through. Without this check the test
    // would also pass if the guard had stopped everything.
    expect(sent('users/getUserInfo')).toHaveLength(2)
    expect(keepalive()).not.toHaveBeenCalled()
  })

  it.each([
    ['within 8000 ms of the last load: no reload', RECORD_LOAD_GUARD_MS - FEED_SHOW_MS - 1, 1],
    ['8000 ms after it: a reload', RECORD_LOAD_GUARD_MS, 2],
  ])('the record-load guard, %s', async (_n, after, loads) => {
    await openHall()
    // comeBack adds its own 800 ms: 7199 + 800 = 7999, one millisecond inside the guard. In the
    // other case the guard has run out before the hall is left.
    await wait(after)
    await comeBack()
    expect(sent('users/getUserInfo')).toHaveLength(loads)
  })

  it('opening the detail or the cancel page clears the guard at once', async () => {
    await openHall()
    await feed.goOrderDetail(11)
    expect(app.paths()).toEqual([HALL, DETAIL_PAGE])
    // Page queries carry texts, so the number 11 and the tab index 0 arrive as '11' and '0'.
    expect(app.nav.top()!.query).toEqual({ order_id: '11', current: '0' })
    await app.nav.navigateBack()
    // Just 800 ms have passed, far less than the guard of 8000 ms, so the second load below comes
    // from the guard being cleared when the detail opened.
    await wait(FEED_SHOW_MS)
    expect(sent('users/getUserInfo')).toHaveLength(2)

    await wait(RECORD_LOAD_GUARD_MS)
    await feed.clickgoorder(11, { name: '取消', look: 'btnhui', way: 'cancelOrder' }, order(11))
    expect(app.paths()).toEqual([HALL, CANCEL_PAGE])
    expect(feed.state.isgetUserInfo).toBe(false)
  })

  it('a failed record answer leaves empty records: no status, the cards still show', async () => {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script()
    app.platform.http.route('users/getUserInfo', { code: -1, msg: '用户不存在' })
    feed = await (await app.open(HALL, hall)).feed('washer')
    // The card is put in by hand because a failed record brings no list request. It shows that the
    // body depends on the cards here, not on a known work status.
    feed.state.neworderList.push(order(1))
    await wait(FEED_SHOW_MS)
    expect(feed.state.Washerinfo).toEqual({})
    expect(feed.workStatus()).toBeNull()
    expect(feed.statusLabel()).toBe('')
    expect(feed.body()).toBe('list')
    expect(sent('Order/orderList')).toHaveLength(0)
  })
})

describe('the account prompts of the record load', () => {
  it.each([
    ['not verified (0)', { is_authentication: 0 }, '0'],
    ['verification failed (2)', { is_authentication: 2 }, '2'],
    ['an empty text', { is_authentication: '' }, ''],
  ])('%s: "去认证" opens the verification form', async (_n, washer, auth) => {
    await openHall({}, { washer })
    expect(dialogText()).toBe(VERIFY_DIALOG.concent)
    await answer('confirm')
    expect(app.paths()).toEqual([HALL, IDENTITY_PAGE])
    // The verification state is handed on as a text, and an empty text stays empty instead of
    // becoming '0'.
    expect(app.nav.top()!.query).toEqual({ auth })
  })

  it.each([
    ['verified', { is_authentication: 1 }],
    ['verified, as text', { is_authentication: '1' }],
    ['no verification field', { is_authentication: undefined }],
    ['a null verification field', { is_authentication: null }],
  ])('%s: no prompt', async (_n, washer) => {
    // The prompt does not come from a mere falsy check: 0 and an empty text ask, while null and a
    // field that is absent do not.
    await openHall({}, { washer })
    expect(dialogText()).toBeNull()
  })

  it('no bound phone: "去绑定" opens phone binding', async () => {
    // The account lacks both the phone and the verification. The binding prompt is the one that
    // appears, so the phone is asked for first.
    await openHall({}, { info: { mobile: '' }, washer: { is_authentication: 0 } })
    expect(dialogText()).toBe(BIND_DIALOG.concent)
    await answer('confirm')
    expect(app.paths()).toEqual([HALL, BIND_PAGE])
  })

  it('a refused prompt releases the guard 8000 ms after the answer', async () => {
    await openHall({}, { washer: { is_authentication: 0 } })
    // Twice the guard time passes and the guard still holds, because its 8000 ms start with the
    // answer to the prompt, not with the load.
    await wait(RECORD_LOAD_GUARD_MS * 2)
    expect(feed.state.isgetUserInfo).toBe(true)
    await answer('cancel')
    await wait(RECORD_LOAD_GUARD_MS - 1)
    expect(feed.state.isgetUserInfo).toBe(true)
    await wait(1)
    expect(feed.state.isgetUserInfo).toBe(false)
    await comeBack()
    expect(sent('users/getUserInfo')).toHaveLength(2)
    expect(app.paths()).toEqual([HALL])
  })
})

// ---------------------------------------------------------------- body

describe('what the body shows', () => {
  it.each([
    [1, 'list'],
    [4, 'list'],
    ['2', 'offline'],
    [2, 'offline'],
    [9, 'list'],
  ])('washer_status %j with cards listed: %s', async (status, body) => {
    await openHall({}, { washer: { washer_status: status } })
    // The orders are loaded whatever the status is. For status 2, as a number or a text, the body
    // hides them, and an unknown status such as 9 leaves them visible.
    expect(feed.state.neworderList).toHaveLength(2)
    expect(feed.body()).toBe(body)
  })

  it('no cards: the empty state, with "开启定位" only after a refusal', async () => {
    await openHall({ istongyilat: 2 }, { pages: 0 })
    expect(feed.body()).toBe('empty')
    expect(feed.refused()).toBe(true)
  })
})

// ---------------------------------------------------------------- tabs and pages

describe('tabs and pages', () => {
  it('pages 1, 2, then the empty page 3 ends paging for good', async () => {
    await openHall({}, { pages: 2 })
    await feed.onReachBottomfun()
    await feed.onReachBottomfun()
    // With two filled pages the third request is the one that finds the end. The reach-bottom
    // further down sends nothing, because isshowall is already set.
    expect(sent('Order/orderList').map((b) => b.page)).toEqual([1, 2, 3])
    expect(listedIds()).toEqual([11, 12, 21, 22])
    expect(feed.state.isshowall).toBe(true)
    expect(toasts()).toContain(TEXTS.noMore)
    await feed.onReachBottomfun()
    expect(sent('Order/orderList')).toHaveLength(3)
    // The counter stays at the last page that had orders; the empty page 3 does not move it.
    expect(feed.state.page0).toBe(2)
  })

  it('two reach-bottoms at once ask for the next page once and append it once', async () => {
    await openHall({}, { pages: 3 })
    // Both calls start before the first has an answer, so the second has to notice the request
    // under way. If it did not, page 2 would be asked for twice and 21 and 22 listed twice.
    await Promise.all([feed.onReachBottomfun(), feed.onReachBottomfun()])
    expect(sent('Order/orderList').map((b) => b.page)).toEqual([1, 2])
    expect(listedIds()).toEqual([11, 12, 21, 22])
  })

  it('no status tabs at all: no list request, and the empty state rather than "loading"', async () => {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script()
    app.platform.http.route('Order/orderStatus', { code: 0, data: [] })
    feed = await (await app.open(HALL, hall)).feed('washer')
    await wait(FEED_SHOW_MS)
    expect(sent('Order/orderList')).toHaveLength(0)
    // A list request takes its status from a tab, so without tabs none will ever go out. A body
    // that waited for one would show "loading" forever.
    expect(feed.body()).toBe('empty')
  })

  it('a failed load-more keeps the list and asks for the same page again', async () => {
    await openHall({}, { pages: 3 })
    app.platform.http.offline = true
    await feed.onReachBottomfun()
    expect(feed.state.listStatus).toBe('failed')
    expect(feed.body()).toBe('list')
    app.platform.http.offline = false
    await feed.retry()
    // The page number moves on after a successful answer, so the retry asks for page 2 again and
    // not for page 3.
    expect(sent('Order/orderList').map((b) => b.page)).toEqual([1, 2, 2])
    expect(listedIds()).toEqual([11, 12, 21, 22])
    expect(feed.state.listStatus).toBe('ready')
  })

  it.each([
    ['a tab change', () => feed.changeTab(1)],
    [
      'a pull-down',
      async () => {
        feed.xialashuaxin()
        await wait(PULL_RELOAD_DELAY_MS)
      },
    ],
  ])('%s without an answer keeps the orders shown and offers a retry', async (_name, act) => {
    await openHall({}, { pages: 3 })
    app.platform.http.offline = true
    // The action is passed as a function because `feed` does not exist yet when the table of cases
    // is built.
    await act()
    expect(listedIds()).toEqual([11, 12])
    expect(feed.state.listStatus).toBe('failed')
    app.platform.http.offline = false
    await feed.retry()
    expect(sent('Order/orderList').at(-1)).toMatchObject({ page: 1 })
    expect(feed.state.listStatus).toBe('ready')
  })

  it("a tab whose first page fails stays unselected: the shown orders are still the old tab's", async () => {
    await openHall({}, { pages: 3 })
    app.platform.http.offline = true
    await feed.changeTab(1)
    // The tab asked for waits in pendingTab while `current` stays with the orders on screen. When
    // the retry succeeds, it moves over: [0, 1] becomes [1, null].
    expect([feed.state.current, feed.state.pendingTab]).toEqual([0, 1])
    app.platform.http.offline = false
    await feed.retry()
    expect(sent('Order/orderList').at(-1)).toMatchObject({ page: 1, status: 3 })
    expect([feed.state.current, feed.state.pendingTab]).toEqual([1, null])
  })

  it.each([
    ['no answer', null],
    ['a refusal', { code: -1, msg: '服务繁忙' }],
  ])('a first page with %s shows the failure, not the empty state', async (_name, answer) => {
    await openHall({}, { pages: 0 })
    // Inside this test `answer` is the scripted reply of the case and hides the helper of that
    // name.
    if (answer) app.platform.http.route('Order/orderList', answer)
    else app.platform.http.fail('Order/orderList')
    // Choosing the tab that is already open asks for its first page again. The list was empty
    // before, so there are no old orders that could keep the failure off the screen.
    await feed.changeTab(0)
    expect(feed.body()).toBe('failed')
  })

  it('a tab change starts the list anew with its status and sale_status', async () => {
    await openHall({}, { pages: 3 })
    await feed.onReachBottomfun()
    await feed.changeTab(1)
    expect(feed.state.current).toBe(1)
    expect(sent('Order/orderList').at(-1)).toMatchObject({ page: 1, status: 3, sale_status: 0 })
    // The first tab has no sale_status and sends null. The second has 0, which must go out as 0
    // and not be taken for a missing value.
    expect(sent('Order/orderList')[0]).toMatchObject({ status: 1, sale_status: null })
    expect(listedIds()).toEqual([11, 12])
  })

  it('a page asked for before a tab change is dropped when it comes', async () => {
    await openHall()
    const late: Deferred<unknown> = deferred()
    // The order matters: the next page is asked for while this route is in place and so hangs on
    // `late`. The route is then replaced, and the new tab gets its answer at once.
    app.platform.http.route('Order/orderList', () => late.promise)
    const loading = feed.onReachBottomfun()
    app.platform.http.route('Order/orderList', { code: 0, data: [order(99)] })
    await feed.changeTab(2)
    // The old tab's page arrives last. Had it been accepted, 50 would stand in the list beside or
    // instead of 99.
    late.resolve({ code: 0, data: [order(50)] })
    await loading
    expect(listedIds()).toEqual([99])
  })

  it('the status tabs failing: a toast, no list request; the next load tries again', async () => {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script()
    app.platform.http.route('Order/orderStatus', { code: 1, msg: '' })
    feed = await (await app.open(HALL, hall)).feed('washer')
    await wait(FEED_SHOW_MS)
    // The answer carries an empty msg, so the toast shows the feed's own text.
    expect(toasts()).toContain(TEXTS.tabsFailed)
    expect(feed.state.tabs).toEqual([])
    expect(sent('Order/orderList')).toHaveLength(0)
    app.platform.http.route('Order/orderStatus', { code: 0, data: TABS })
    // Reaching the bottom makes up for the tabs that did not load: it asks for them first and then
    // for the first page.
    await feed.onReachBottomfun()
    expect(feed.state.tabs).toHaveLength(3)
    expect(sent('Order/orderList')).toHaveLength(1)
  })

  it('a list answer that is not code 0 shows its msg and leaves the list', async () => {
    await openHall({}, { pages: 3 })
    app.platform.http.route('Order/orderList', { code: 1, msg: '系统繁忙' })
    await feed.onReachBottomfun()
    expect(toasts().at(-1)).toBe('系统繁忙')
    expect(listedIds()).toEqual([11, 12])
  })

  it('pull-down reloads page 1 600 ms later in place of the list, ending the animation', async () => {
    await openHall({}, { pages: 3 })
    await feed.onReachBottomfun()
    const entry = app.nav.top()!
    // Sets the spinner by hand, as the platform does on a pull, so that the test can see the feed
    // end it.
    app.nav.setRefreshing(entry, true)
    app.nav.notifyTop('onPullDownRefresh')
    expect(listedIds()).toEqual([11, 12, 21, 22])
    await wait(PULL_RELOAD_DELAY_MS - 1)
    // At 599 ms there are still just the two requests for pages 1 and 2, and the old list stays
    // visible until the reload.
    expect(sent('Order/orderList')).toHaveLength(2)
    await wait(1)
    expect(entry.refreshing).toBe(false)
    expect(sent('Order/orderList').at(-1)).toMatchObject({ page: 1 })
    expect(listedIds()).toEqual([11, 12])
  })

  it('demo mode: the list carries the demo position, the grab the session position', async () => {
    await openHall({ isceshi: 1 })
    // A position different from the demo one, so the request bodies show which of the two was
    // used.
    app.platform.location.position = { longitude: 113.5, latitude: 23.5 }
    await feed.clickgoorder(11, GRAB, order(11))
    expect(sent('Order/immediatelyOrder')).toMatchObject([{ order_id: 11, long: 113.5, lat: 23.5 }])
    for (const body of sent('Order/orderList')) {
      expect(body).toMatchObject({ long: settings.demo.long, lat: settings.demo.lat })
    }
    // The first page and the reload after the grab. The count also makes sure that the loop above
    // had bodies to check.
    expect(sent('Order/orderList')).toHaveLength(2)
  })
})

// ---------------------------------------------------------------- location

describe('location consent and the location service', () => {
  it('refused at the first card action: the toast, then "开启定位" asks again', async () => {
    await openHall({ istongyilat: '' }, { pages: 0 })
    // Not awaited here: the action stays pending until the consent dialog is answered, so awaiting
    // it now would hang the test.
    const grab = feed.clickgoorder(11, GRAB, order(11))
    await settle()
    expect(dialogText()).toBe(CONSENT_TEXT)
    await answer('cancel')
    await grab
    expect(app.platform.storage.get('istongyilat')).toBe(2)
    expect(feed.refused()).toBe(true)
    expect(toasts().at(-1)).toBe(TEXTS.consentRefused)
    expect(sent('Order/immediatelyOrder')).toHaveLength(0)

    // every later action ends the same way, without asking
    await feed.goOrderDetail(11)
    expect(dialogText()).toBeNull()
    expect(toasts().at(-1)).toBe(TEXTS.consentRefused)
    expect(app.paths()).toEqual([HALL])

    const reopen = feed.reopenLocation()
    await settle()
    // The refusal is taken back as soon as the question is asked again, before the technician has
    // answered it.
    expect(feed.refused()).toBe(false)
    expect(dialogText()).toBe(CONSENT_TEXT)
    await answer('confirm')
    await reopen
    expect(app.platform.storage.get('istongyilat')).toBe(1)
    expect(app.store.long).toBe(113.264385)
  })

  it('a failed position fix after consent counts as a refusal', async () => {
    await openHall({ istongyilat: '' })
    // Without a position the fix fails, so agreeing in the dialog is not enough: the stored mark
    // still ends up as 2.
    app.platform.location.position = null
    const grab = feed.clickgoorder(11, GRAB, order(11))
    await settle()
    await answer('confirm')
    await grab
    expect(app.platform.storage.get('istongyilat')).toBe(2)
    expect(feed.refused()).toBe(true)
    expect(toasts().at(-1)).toBe(TEXTS.consentRefused)
  })

  it('found off: tabs and list empty at once; a new position brings them back', async () => {
    await openHall()
    app.platform.location.providerEnabled = false
    const grab = feed.clickgoorder(11, GRAB, order(11))
    await settle()
    // The feed is emptied while the dialog is still open, without waiting for the answer.
    expect(feed.state.tabs).toEqual([])
    expect(feed.state.neworderList).toEqual([])
    expect(feed.state.isopen).toBe(false)
    expect(dialogText()).toBe(GPS_OFF_TEXT)
    await answer('cancel')
    await grab
    expect(sent('Order/immediatelyOrder')).toHaveLength(0)

    app.platform.location.providerEnabled = true
    // Nothing is called on the feed here. The new position in the store is what makes it load tabs
    // and list again.
    app.store.getlocationMutation({ long: 113.3, lat: 23.1 })
    await settle()
    expect(feed.state.tabs).toHaveLength(3)
    expect(sent('Order/orderList').at(-1)).toMatchObject({ page: 1, long: 113.3, lat: 23.1 })
    expect(listedIds()).toEqual([11, 12])
  })

  it.each([
    ['the location service on', true, TEXTS.consentRefused, 2],
    ['the location service off', false, TEXTS.locationOff, 1],
  ])('opening the detail with %s and no consent to use', async (_n, on, toast, mark) => {
    await openHall({ istongyilat: mark })
    app.platform.location.providerEnabled = on
    const open = feed.goOrderDetail(11)
    await settle()
    // Of the two cases, the one with the service off brings up a dialog. After a stored refusal
    // the toast comes without a question.
    if (!on) await answer('confirm')
    await open
    expect(toasts().at(-1)).toBe(toast)
    expect(app.paths()).toEqual([HALL])
  })
})

// ---------------------------------------------------------------- grabbing and arrival

describe('grabbing', () => {
  // A card that meets all the card's conditions for the sticker confirmation; whether its area is
  // in a stored list decides the rest.
  const first = (area: unknown) => order(11, { is_delete: 1, is_first_order: 1, area_id: area })

  it.each([
    ['the text "35" listed, area 35', { free_code_area: ['35'] }, first(35)],
    ['the number 35 listed, area "35"', { free_code_area: [35] }, first('35')],
    ['listed in gz_code_area', { gz_code_area: ['12', '35'] }, first(35)],
  ])('%s: the sticker confirmation comes first', async (_n, storage, card) => {
    await openHall(storage)
    const grab = feed.clickgoorder(11, GRAB, card)
    await settle()
    // The area matches whether the list or the card holds it as a number or as a text, and either
    // of the two stored lists is enough.
    expect(dialogText()).toBe(STICKER_DIALOG.concent)
    expect(sent('Order/immediatelyOrder')).toHaveLength(0)
    await answer('confirm')
    await grab
    expect(sent('Order/immediatelyOrder')).toMatchObject([{ order_id: 11 }])
  })

  // Each case takes away one condition. A list entry of 3.5 must not match area 35, and the plain
  // text '35' is no list even though it equals the area.
  it.each([
    ['not a first order', { free_code_area: ['35'] }, order(11, { is_delete: 1, area_id: 35 })],
    ['is_delete 0', { free_code_area: ['35'] }, order(11, { is_first_order: 1, area_id: 35 })],
    ['an area not listed', { free_code_area: ['36'], gz_code_area: [3.5] }, first(35)],
    ['no lists stored', {}, first(35)],
    ['a list that is not a list', { free_code_area: '35' }, first(35)],
  ])('%s: the grab goes out at once', async (_n, storage, card) => {
    await openHall(storage)
    await feed.clickgoorder(11, GRAB, card)
    expect(dialogText()).toBeNull()
    expect(sent('Order/immediatelyOrder')).toHaveLength(1)
  })

  it('"取消" on the sticker confirmation sends nothing', async () => {
    await openHall({ free_code_area: [35] })
    const grab = feed.clickgoorder(11, GRAB, first(35))
    await settle()
    await answer('cancel')
    await grab
    expect(sent('Order/immediatelyOrder')).toHaveLength(0)
  })

  it('a grab shows the answer and reloads the list from page 1', async () => {
    await openHall({}, { pages: 3 })
    await feed.onReachBottomfun()
    await feed.clickgoorder(11, GRAB, order(11))
    expect(toasts()).toContain('抢单成功')
    // The last request goes back to page 1, so the orders 21 and 22 of the second page drop out of
    // the list.
    expect(sent('Order/orderList').map((b) => b.page)).toEqual([1, 2, 1])
    expect(listedIds()).toEqual([11, 12])
  })

  it('a lost grab shows msg and leaves the list', async () => {
    await openHall({}, { pages: 3 })
    app.platform.http.route('Order/immediatelyOrder', { code: 1, msg: '订单已被抢' })
    await feed.clickgoorder(11, GRAB, order(11))
    expect(toasts().at(-1)).toBe('订单已被抢')
    expect(sent('Order/orderList')).toHaveLength(1)
  })

  const LOST = '该订单已被抢'
  const TAKEN = { code: 0, data: '抢单成功' }
  it.each([
    ['refused, the request client has shown it', { code: -1, msg: LOST }, LOST, false],
    ['refused, only the feed shows it', { code: 1, msg: LOST }, LOST, false],
    ['taken, the list reloads', TAKEN, TAKEN.data, false],
    ['taken, the only order: the reloaded list is empty', TAKEN, TAKEN.data, true],
  ])(
    'a grab %s: its answer shows once, and the end of the list met meanwhile does not cover it',
    async (_n, answerOfGrab, word, listEmptied) => {
      // The default script has one filled page, so the reach-bottom below asks for page 2 and
      // meets the end of the list right after the grab.
      await openHall()
      app.platform.http.route('Order/immediatelyOrder', answerOfGrab)
      if (listEmptied) app.platform.http.route('Order/orderList', { code: 0, data: [] })
      // The toasts are counted from here, so the check below demands exactly one: the grab's
      // answer, with neither a repeat nor the end-of-list text.
      const before = toasts().length
      await feed.clickgoorder(12, GRAB, order(12))
      // the last card's tap brought the page's bottom into view
      await feed.onReachBottomfun()
      expect(feed.state.isshowall).toBe(true)
      expect(toasts().slice(before)).toEqual([word])

      // once the answer has been read, the end of a list is told again
      await wait(FAILURE_TOAST_MS)
      // The tab change starts a new list and so clears the end mark; otherwise the reach-bottom
      // that follows would do nothing and show nothing.
      await feed.changeTab(1)
      await feed.onReachBottomfun()
      expect(toasts().at(-1)).toBe(TEXTS.noMore)
    },
  )
})

describe('arrival', () => {
  const ARRIVE: CardButton = { name: '确认到达', look: 'btnhong', way: 'arriveOrder' }

  it('code 0: a platform toast of data without icon, and the list reloads', async () => {
    await openHall()
    await feed.clickgoorder(11, ARRIVE, order(11))
    // toEqual on the whole array also checks that arrival was reported exactly once.
    expect(sent('Order/arriveOrder')).toEqual([expect.objectContaining({ order_id: 11 })])
    const toast = app.platform.ui.toasts.at(-1)!
    expect([toast.title, toast.icon, toast.duration]).toEqual(['已到达', 'none', undefined])
    expect(sent('Order/orderList')).toHaveLength(2)
  })

  it('code -1: the client shows msg, then the hall shows data; no reload', async () => {
    await openHall()
    app.platform.http.route('Order/arriveOrder', {
      code: -1,
      msg: '距离太远',
      data: '请到达后再确认',
    })
    await feed.clickgoorder(11, ARRIVE, order(11))
    // Both texts appear, msg before data, because two places react to a code of -1. The list is
    // left alone, as the arrival did not count.
    expect(toasts().slice(-2)).toEqual(['距离太远', '请到达后再确认'])
    expect(sent('Order/orderList')).toHaveLength(1)
  })

  it.each([
    ['orderDetails', DETAIL],
    ['a step the app does not know', { name: '评价', look: 'btnhong', way: 'comment' } as const],
  ])('%s opens the detail with the tab index', async (_n, button) => {
    // A step with an unknown `way` takes the same road as orderDetails, so a button added by the
    // backend still leads somewhere.
    await openHall()
    await feed.changeTab(1)
    await feed.clickgoorder(11, button, order(11))
    expect(app.paths()).toEqual([HALL, DETAIL_PAGE])
    expect(app.nav.top()!.query).toEqual({ order_id: '11', current: '1' })
  })
})

// ---------------------------------------------------------------- work status

describe('switching the work status', () => {
  it('offline: the service stops, the first tab empties, the record reloads', async () => {
    await openHall()
    feed.toggleStatusMenu()
    await feed.tapselatstus(2)
    expect(feed.state.isshowswst).toBe(false)
    expect(sent('order/OrderReceivingStatus')).toMatchObject([{ status: 2 }])
    expect(toasts()).toContain(TEXTS.statusSet)
    expect(vi.mocked(app.services.location.stopLocationfun)).toHaveBeenCalledOnce()
    // The second load comes well within 8000 ms of the first, so switching the status is not held
    // up by the record-load guard.
    expect(sent('users/getUserInfo')).toHaveLength(2)
    expect(keepalive()).not.toHaveBeenCalled()
  })

  it.each([
    [1, {}, true],
    [4, {}, true],
    [1, { isceshi: 1 }, false],
    [1, { istongyilat: 2 }, false],
  ])('status %j with %j: the service starts: %s', async (status, storage, starts) => {
    // Both 1 and 4 start the service. Demo mode and a refused consent prevent the start, yet the
    // switch itself goes through without stopping anything.
    await openHall(storage)
    await feed.tapselatstus(status as 1 | 4)
    if (starts) expect(keepalive()).toHaveBeenCalledExactlyOnceWith({ source: 3 })
    else expect(keepalive()).not.toHaveBeenCalled()
    expect(vi.mocked(app.services.location.stopLocationfun)).not.toHaveBeenCalled()
  })

  it('switched before the feed has shown: the record asked for earlier is not taken', async () => {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script({ washer: { washer_status: 2 } })
    // Makes the two routes act like one backend that remembers the status: the switch writes it,
    // and the record answer reads it at the time of the request.
    let status = 2
    app.platform.http.route('users/getUserInfo', () => ({
      code: 0,
      data: { info: { id: 1, mobile: '13800000000' }, Washerinfo: { washer_status: status } },
    }))
    app.platform.http.route('order/OrderReceivingStatus', (req) => {
      status = Number(req.data?.status)
      return { code: 0, msg: 'ok' }
    })
    vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
    feed = await (await app.open(HALL, hall)).feed('washer')
    // The early record, which says status 2, goes out here. The switch that follows makes it
    // outdated before the show could take it.
    await settle()
    await feed.tapselatstus(1)
    // Waits past the show and the guard, so an old record taken at either moment would turn the
    // label back to offline.
    await wait(FEED_SHOW_MS + RECORD_LOAD_GUARD_MS)
    expect(feed.statusLabel()).toBe('在线中')
  })

  it('refused by the backend: msg, no reload, nothing started', async () => {
    await openHall()
    app.platform.http.route('order/OrderReceivingStatus', { code: 1, msg: '请先完成认证' })
    await feed.tapselatstus(1)
    expect(toasts().at(-1)).toBe('请先完成认证')
    expect(sent('users/getUserInfo')).toHaveLength(1)
    expect(keepalive()).not.toHaveBeenCalled()
  })

  it('without a session nothing is sent and nothing is shown', async () => {
    await openHall()
    // Ends the session while the page stays open; the feed has to notice this when the status is
    // tapped.
    app.store.settoken('')
    const before = toasts().length
    await feed.tapselatstus(1)
    expect(sent('order/OrderReceivingStatus')).toHaveLength(0)
    expect(toasts()).toHaveLength(before)
  })
})

describe('the readiness sheet of going online', () => {
  const sheets = (): ReadinessSheet[] => vi.mocked(showReadinessSheet).mock.calls.map(([s]) => s)
  // The keys of the items marked wrong, in the order in which the sheet shows them.
  const wrong = (sheet: ReadinessSheet) =>
    sheet
      .shown()
      .filter((i) => i.state === 'wrong')
      .map((i) => i.key)

  it.each([
    ['offline', 2],
    ['busy', 4],
  ])('%s: never checked', async (_n, status) => {
    // The consent is refused, which for status 1 does bring up the sheet. That none appears here
    // is therefore due to the status.
    await openHall({ istongyilat: 2 })
    await feed.tapselatstus(status as 2 | 4)
    await settle()
    expect(sheets()).toEqual([])
  })

  it('online on a ready phone: no sheet', async () => {
    await openHall()
    await feed.tapselatstus(1)
    await settle()
    expect(sheets()).toEqual([])
  })

  it('online with the consent refused: the sheet, whose fix asks again and starts the reports', async () => {
    await openHall({ istongyilat: 2 })
    app.platform.media.volume = 0.3
    await feed.tapselatstus(1)
    // Waits for the sheet itself instead of a number of milliseconds, because no timer leads to
    // it.
    const sheet = await sheetShown.promise
    await settle()
    // going online went through: the status was set, only the reports wait for the consent
    expect(sent('order/OrderReceivingStatus')).toMatchObject([{ status: 1 }])
    expect(keepalive()).not.toHaveBeenCalled()
    expect(sheets()).toEqual([sheet])
    expect(wrong(sheet)).toEqual(['volume', 'location'])

    // Left pending on purpose: the fix asks for the consent and finishes once the dialog has been
    // answered.
    const fixing = sheet.fix('location')
    await settle()
    expect(dialogText()).toBe(CONSENT_TEXT)
    await answer('confirm')
    await fixing
    expect(app.platform.storage.get('istongyilat')).toBe(1)
    expect(feed.refused()).toBe(false)
    expect(keepalive()).toHaveBeenCalledExactlyOnceWith({ source: 3 })
    // A fix deals with its own item. The volume is still 0.3, so it stays on the sheet.
    expect(wrong(sheet)).toEqual(['volume'])
  })

  it('demo mode works from a fixed position: the sheet leaves the location out', async () => {
    await openHall({ isceshi: 1, istongyilat: 2 })
    app.platform.media.volume = 0.3
    await feed.tapselatstus(1)
    const sheet = await sheetShown.promise
    expect(sheet.shown().map((i) => i.key)).not.toContain('location')
  })
})

// ---------------------------------------------------------------- volume

describe('the low-volume check', () => {
  it('at 0.5: asked once in the run; "确定" turns it up and confirms 500 ms later', async () => {
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script()
    // Set before the page opens, because the check runs with the first show. 0.5 counts as low,
    // while 0.6 in the cases below does not.
    app.platform.media.volume = 0.5
    feed = await (await app.open(HALL, hall)).feed('washer')
    await wait(FEED_SHOW_MS)
    expect(dialogText()).toBe(VOLUME_DIALOG.concent)
    // The mark is stored when the question appears, not when it is answered, so ignoring the
    // dialog also uses up the one prompt.
    expect(app.platform.storage.get('voice_tis')).toBe('1')
    await answer('confirm')
    expect(app.platform.media.volume).toBe(1)
    await wait(499)
    expect(toasts()).not.toContain('设置成功')
    await wait(1)
    expect(toasts()).toContain('设置成功')

    // Makes the volume low again and lets a full later show run, so the missing dialog is due to
    // the stored mark.
    app.platform.media.volume = 0.5
    await wait(RECORD_LOAD_GUARD_MS)
    await comeBack()
    expect(dialogText()).toBeNull()
  })

  it.each([
    [0.6, ''],
    [1, ''],
    [0.5, '1'],
  ])('at %j with voice_tis %j: no prompt', async (volume, prompted) => {
    app = setupTestApp({
      storage: { idtype: 'washer', token: 't', istongyilat: 1, voice_tis: prompted },
    })
    script()
    app.platform.media.volume = volume
    feed = await (await app.open(HALL, hall)).feed('washer')
    await wait(FEED_SHOW_MS)
    expect(dialogText()).toBeNull()
    // The volume is read once in all three cases, even when voice_tis is already set; the mark
    // suppresses the question, not the reading.
    expect(app.platform.calls('media', 'getVolume')).toHaveLength(1)
  })
})

// ---------------------------------------------------------------- odd answers

describe('answers of another shape never break the feed', () => {
  it.each([
    ['getUserInfo data null', 'users/getUserInfo', { code: 0, data: null }],
    ['getUserInfo data a text', 'users/getUserInfo', { code: 0, data: 'x' }],
    [
      'getUserInfo records lists',
      'users/getUserInfo',
      { code: 0, data: { info: [], Washerinfo: 3 } },
    ],
    ['orderStatus data missing', 'Order/orderStatus', { code: 0 }],
    ['orderStatus data a record', 'Order/orderStatus', { code: 0, data: { status: 1 } }],
    ['orderStatus data of texts', 'Order/orderStatus', { code: 0, data: ['a', null] }],
    ['orderList data null', 'Order/orderList', { code: 0, data: null }],
    ['orderList data a record', 'Order/orderList', { code: 0, data: { list: [] } }],
    [
      'orderList data of odd cards',
      'Order/orderList',
      { code: 0, data: [null, 'x', {}, { log: 5 }] },
    ],
    ['not JSON at all', 'Order/orderList', '<html>502</html>'],
    ['immediatelyOrder data null', 'Order/immediatelyOrder', { code: 0, data: null }],
    ['immediatelyOrder data a record', 'Order/immediatelyOrder', { code: 0, data: { a: 1 } }],
    ['arriveOrder data missing', 'Order/arriveOrder', { code: 0 }],
    ['OrderReceivingStatus a list', 'order/OrderReceivingStatus', [1, 2]],
  ])('%s', async (_n, path, body) => {
    // Keeps the output quiet and records the calls, so the check at the end can demand that there
    // were none.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    script()
    vi.spyOn(app.services.location, 'keepaliveinit').mockResolvedValue()
    // Comes after script so that it replaces the good answer for this one path; all other paths
    // keep theirs.
    app.platform.http.route(path, body)
    feed = await (await app.open(HALL, hall)).feed('washer')
    await wait(FEED_SHOW_MS)
    // The same walk is made for every case: paging, grab, arrival and status switch. Whichever
    // path has the odd body, its answer gets used at least once.
    await feed.onReachBottomfun()
    await feed.clickgoorder(11, GRAB, order(11))
    // The card is an empty record here, so arrival also has to cope with a card that has no
    // fields.
    await feed.clickgoorder(11, { name: '到达', look: 'btnhong', way: 'arriveOrder' }, {})
    await feed.tapselatstus(1)
    // The results of these two calls do not matter; they have to get through the odd state without
    // throwing.
    feed.body()
    feed.statusLabel()
    // Lets the guard and other delayed work run out, so that errors thrown from a timer are
    // counted too.
    await wait(RECORD_LOAD_GUARD_MS)
    expect(app.faults).toEqual([])
    expect(errors).not.toHaveBeenCalled()
    expect(app.platform.http.unrouted).toEqual([])
    errors.mockRestore()
  })
})
