import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, keepBuiltServer } from '@/runtime/testkit'
import hall from './indexhome'

// the feeds' chunk: the first fetch fails (a phone that lost its signal), later ones load
const fetched = vi.hoisted(() => ({ count: 0 }))
vi.mock('./feeds', async (importOriginal) => {
  fetched.count += 1
  if (fetched.count === 1) throw new Error('Failed to fetch dynamically imported module')
  return importOriginal()
})

const HALL = 'pages/indexhome/indexhome'

describe('the hall while its feed cannot be fetched', () => {
  // the feeds' own files are compiled ahead, so the test's steps wait on the hall, not on a busy
  // machine compiling them
  beforeAll(() =>
    Promise.all([
      import('./carwash/carwash'),
      import('./onsite/onsite'),
      import('./carwash/carwash.vue'),
      import('./onsite/onsite.vue'),
    ]),
  )
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the frame with the failure, and 重试 fetches the feed and shows it', async () => {
    const app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1 } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route('users/getUserInfo', {
      code: 0,
      data: { info: { id: 1, mobile: '13800000000' }, Washerinfo: { washer_status: 2 } },
    })
    app.platform.http.route('Order/orderStatus', { code: 0, data: [{ status: 1 }] })
    app.platform.http.route('Order/orderList', { code: 0, data: [] })
    const vm = await app.open(HALL, hall)
    // the show fetched the feed's code, which failed
    await vi.waitFor(() => expect(vm.feedFailed()).toBe(true))
    expect(vm.shown()).toBeNull()
    expect(fetched.count).toBe(1)

    vm.retryFeed()
    expect(vm.feedFailed()).toBe(false)
    const feed = await vm.feed('washer')
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.shown()?.feed).toBe(feed)
    // the retry showed the feed (the show delay had long passed): its show loaded the record
    await vi.waitFor(() => expect(feed.state.numload).toBe(1))
    expect(feed.state.Washerinfo).toMatchObject({ washer_status: 2 })
  })
})
