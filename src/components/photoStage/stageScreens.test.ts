// What both service-photo screens do alike, run over the car-wash and the home-service screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/testing'
import type { UploadRequest } from '@/platform'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { LEAVE_DELAY_MS } from './photoStage'
import washerPage from '../../pages/uploadimg/uploadimg'
import onsitePage from '../../pages/uploadimg_sm/uploadimg_sm'

const CDN = 'http://127.0.0.1:8787/washerattachs/'

/**
 * Both rows add up to four photos, the washer's two slots plus two details and the onsite screen's
 * four details, so the shared tests can expect one count of kept photos.
 */
const SCREENS = {
  washer: {
    page: 'pages/uploadimg/uploadimg',
    factory: washerPage,
    detail: 'pages/orderdetail/orderdetail',
    details: 'Order/orderDetails',
    begin: 'Order/beginOrder',
    end: 'Order/endOrder',
    order: { is_delete: 0, is_first_order: 0, area_id: '35', carserve: { id: 4 } },
    // four photos: the sides and two details (the front and rear would be read for plates)
    slots: [2, 3],
    details_: 2,
  },
  onsite: {
    page: 'pages/uploadimg_sm/uploadimg_sm',
    factory: onsitePage,
    detail: 'pages/orderdetail_sm/orderdetail_sm',
    details: 'Overman_order/orderDetails',
    begin: 'Overman_order/beginOrder',
    end: 'Overman_order/endOrder',
    order: { id: 88, active_type: 0, skillsServices: { pattern_type: 1 } },
    slots: [],
    details_: 4,
  },
} as const
type Identity = keyof typeof SCREENS
const IDENTITIES = Object.keys(SCREENS) as Identity[]

type Vm = ReturnType<typeof washerPage> | ReturnType<typeof onsitePage>

let app: TestApp
let getUser: ReturnType<typeof vi.fn>

// The leave delay is measured on this fake clock, which has to be in place before a test opens a
// screen.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Runs pending promise steps and zero-delay timers in six rounds without moving the clock forward,
 * so a test can still count the leave delay to the exact millisecond.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * A request without a body becomes an empty object, so it still counts in the length checks.
 */
const sent = (path: string) => app.platform.http.requestsTo(path).map((r) => r.data ?? {})

/**
 * Sets `app` and `getUser` anew, so a test must come through here before it reads them. The order
 * detail is opened first with a spy as its `getUser`, which lets a test see the screen above
 * refresh it. A null `way` leaves the parameter out of the query.
 */
async function open(identity: Identity, way: string | null = 'beginOrder'): Promise<Vm> {
  const screen = SCREENS[identity]
  app = setupTestApp({ storage: { token: 'tok-1', idtype: identity } })
  const { http } = app.platform
  keepBuiltServer(http)
  http.route(screen.details, { code: 0, data: screen.order })
  http.route('index/carInteriorPhoto', { code: 0, data: { is_open: 0 } })
  // The stored path is derived from the picked file, so photos stay distinct: `blob:s2` is stored
  // as `uploads/s2.jpg`.
  http.routeUpload('Upload/uploadWater', (req: UploadRequest) => ({
    code: 0,
    data: { url: `uploads/${req.filePath.replace('blob:', '')}.jpg`, cdnurl: CDN },
  }))
  http.route(screen.begin, { code: 0, data: '服务已开始' })
  http.route(screen.end, { code: 0, data: '服务已完成,等待验收' })
  getUser = vi.fn()
  await app.open(screen.detail, () => ({ getUser }))
  const query = way === null ? 'order_id=88' : `order_id=88&way=${way}`
  // The two factories take different page types; a `never` parameter lets either one fit a single
  // signature.
  const factory = screen.factory as (page: never) => Vm
  const vm = await app.push(`${screen.page}?${query}`, factory)
  await settle()
  return vm
}

/** Takes enough photos for a submission. */
async function ready(identity: Identity, way: string | null = 'beginOrder'): Promise<Vm> {
  const vm = await open(identity, way)
  for (const slot of SCREENS[identity].slots) {
    // The answer has to be set before `choose()` asks for it, and settling afterwards gives the
    // upload time to finish before the next slot.
    app.platform.images.answerChoices([`blob:s${slot}`])
    await vm.slotPickers[slot].choose()
    await settle()
  }
  app.platform.images.answerChoices(
    Array.from({ length: SCREENS[identity].details_ }, (_, i) => `blob:d${i}`),
  )
  await vm.detailPicker.choose()
  await settle()
  return vm
}

describe.each(IDENTITIES)('the %s photo screen', (identity) => {
  const { begin, end, detail, page } = SCREENS[identity]

  it('at the start: shows the answer, then refreshes the order detail and goes back', async () => {
    const vm = await ready(identity)
    await vm.submit()
    expect(sent(begin)[0]).toMatchObject({ order_id: '88', begin_remark: '' })
    expect(toasts()).toEqual(['服务已开始'])
    // One millisecond short of the delay both pages are still open and nothing is refreshed; the
    // next millisecond does both.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1)
    expect(getUser).not.toHaveBeenCalled()
    expect(app.paths()).toEqual([detail, page])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getUser).toHaveBeenCalledTimes(1)
    expect(app.paths()).toEqual([detail])
  })

  it('at the end: refreshes the order detail at once and goes back a second later', async () => {
    const vm = await ready(identity, 'endOrder')
    await vm.submit()
    expect(toasts()).toEqual(['服务已完成,等待验收'])
    expect(getUser).toHaveBeenCalledTimes(1)
    expect(app.paths()).toEqual([detail, page])
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    await settle()
    expect(app.paths()).toEqual([detail])
    // Counted again after leaving, because going back must not refresh the detail a second time.
    expect(getUser).toHaveBeenCalledTimes(1)
  })

  it('sends one start for a double tap', async () => {
    const vm = await ready(identity)
    // The held answer keeps the first call under way while the second tap comes. The third
    // `submit()` comes after acceptance, when the screen is leaving and must refuse too.
    const answer = deferred<unknown>()
    app.platform.http.route(begin, () => answer.promise)
    const first = vm.submit()
    await settle()
    await vm.submit()
    answer.resolve({ code: 0, data: '服务已开始' })
    await first
    await vm.submit()
    expect(sent(begin)).toHaveLength(1)
  })

  it.each(['beginOrder', 'endOrder'])(
    'ends quietly at %s when the call gets no answer, ready for another try',
    async (way) => {
      const vm = await ready(identity, way)
      app.platform.http.fail(way === 'beginOrder' ? begin : end)
      await vm.submit()
      expect(toasts()).toEqual(['请检查网络状态.....'])
      expect(app.faults).toEqual([])
      // A flag left true would block the retry, as it also guards against double taps.
      expect(vm.data.submitting).toBe(false)
      expect(vm.canSubmit()).toBe(true)
    },
  )

  it.each([null, 'somethingElse'])('opened with way %j: says so and sends nothing', async (way) => {
    const vm = await ready(identity, way)
    await vm.submit()
    expect(toasts()).toEqual(['页面参数有误,请返回重试'])
    expect([...sent(begin), ...sent(end)]).toEqual([])
  })

  it('refreshes the order detail below on the system back press', async () => {
    // No photos are needed here, since going back must refresh the detail even when nothing was
    // submitted.
    await open(identity)
    app.nav.backPress()
    await settle()
    expect(getUser).toHaveBeenCalledTimes(1)
    expect(app.paths()).toEqual([detail])
  })

  it('forgets the kept photos once the stage is submitted', async () => {
    const vm = await ready(identity, 'endOrder')
    // The count before submitting shows there was something to forget; without it the zero below
    // would prove nothing.
    expect(app.platform.photos.kept.size).toBe(4)
    await vm.submit()
    await settle()
    expect(app.platform.photos.kept.size).toBe(0)
  })
})
