/*
 * Runs one set of tests against two review pages whose backends name their fields differently.
 * SCREENS holds what differs, open starts the chosen page on a scripted route that answers by page
 * number, and asked reads back which pages were requested. Paging is therefore checked by the
 * exact sequence of requests as well as by the rows shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform'
import washerPage from '../../pages/usercomment/usercomment'
import onsitePage from '../../pages/usercomment_sm/usercomment_sm'
import { config } from '@/net/config'
import { END_TEXT } from './comments'

let app: TestApp
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both entries carry the same values under different keys: comment_level and url for the washer,
 * level and images for onsite. The expectations can then be shared, and a page reading the other's
 * fields would fail them.
 */
const SCREENS = {
  washer: {
    page: 'pages/usercomment/usercomment',
    factory: washerPage,
    path: 'order/commentList',
    // average_time appears only in this summary, matching the showsTime expectation, which is true
    // for the washer alone.
    answer: (rows: unknown[]) => ({
      washer: { nickname: '王师傅', multiple_score: '4.5', average_time: 32 },
      odercomments: rows,
    }),
    row: (photos: string, extra = {}) => ({
      nickname: '顾客',
      anonymous: 1,
      createtime: 1700000000,
      comment_level: 4,
      comment_content: '洗得干净',
      url: photos,
      ...extra,
    }),
  },
  onsite: {
    page: 'pages/usercomment_sm/usercomment_sm',
    factory: onsitePage,
    path: 'order/skillsCommentList',
    answer: (rows: unknown[]) => ({
      overman: { nickname: '王师傅', multiple_score: '4.5' },
      skillcomments: rows,
    }),
    row: (photos: string, extra = {}) => ({
      nickname: '顾客',
      anonymous: 1,
      createtime: 1700000000,
      level: 4,
      comment_content: '洗得干净',
      images: photos,
      ...extra,
    }),
  },
} as const

type Kind = keyof typeof SCREENS

/**
 * Sets the shared app as well as returning the page, so asked and the toast or preview checks must
 * come after it.
 */
async function open(kind: Kind, answer: (page: number) => unknown) {
  const s = SCREENS[kind]
  app = setupTestApp({ storage: { token: 't', idtype: kind === 'washer' ? 'washer' : 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(s.path, (req: HttpRequest) => answer((req.data as { page: number }).page))
  const vm = await app.open(s.page, s.factory)
  // Time is faked, so advancing by 0 ms lets the pending promises and due timers of the first load
  // run without moving the clock.
  await vi.advanceTimersByTimeAsync(0)
  return vm
}
const asked = (kind: Kind) =>
  app.platform.http.requestsTo(SCREENS[kind].path).map((r) => (r.data as { page: number }).page)

describe.each(['washer', 'onsite'] as const)('reviews of the %s identity', (kind) => {
  const s = SCREENS[kind]

  it('reads the summary, the stars and the photos from its own fields', async () => {
    const vm = await open(kind, (n) => ({
      code: 0,
      data: s.answer(n === 1 ? [s.row('a/1.png,a/2.png'), s.row('', { anonymous: 2 })] : []),
    }))
    expect(vm.summary).toMatchObject({ nickname: '王师傅', multiple_score: '4.5' })
    expect(vm.fields.showsTime).toBe(kind === 'washer')
    // The rows differ in two ways: anonymous is 1 in the first and 2 in the second, and only 2
    // reads as hidden. The second also has an empty photo string, which must give an empty list,
    // not one blank photo.
    const [withPhotos, hidden] = vm.list.state.rows
    expect(withPhotos.stars).toBe(4)
    expect(withPhotos.photos).toHaveLength(2)
    expect(withPhotos.photos[1]).toMatch(/a\/2\.png$/)
    expect(hidden).toMatchObject({ anonymous: true, photos: [] })
    vm.preview(withPhotos, 1)
    expect(app.platform.images.previews).toEqual([{ urls: withPhotos.photos, current: 1 }])
  })

  it('shows only the photos under its own photo server, whatever other host a review names', async () => {
    // Four comma-separated entries: a relative path, a protocol-relative address, a full address
    // and a script address. Only the first survives, prefixed with config.photo_cdn.
    const photos = 'a/1.png,//evil.example/x.png,https://evil.example/y.png,javascript:alert(1)'
    const vm = await open(kind, (n) => ({
      code: 0,
      data: s.answer(n === 1 ? [s.row(photos)] : []),
    }))
    const [row] = vm.list.state.rows
    expect(row.photos).toEqual([config.photo_cdn + 'a/1.png'])
  })

  // The summary arrives in the same reply as the empty list, so reaching the end must not discard
  // it. The later bottom reach adds no request, leaving page 1 the only one asked.
  it('says "没有更多了~" at the first empty page, keeps the summary and asks nothing more', async () => {
    const vm = await open(kind, () => ({ code: 0, data: s.answer([]) }))
    expect(app.platform.ui.toasts.at(-1)?.title).toBe(END_TEXT)
    expect(vm.summary.multiple_score).toBe('4.5')
    await vm.onReachBottom()
    expect(asked(kind)).toEqual([1])
  })

  // Page 2 fails once, so the next reach must ask for 2 again and not 3. The two simultaneous
  // reaches share one request, giving 1, 2, 2, and the two rows are one from each page that
  // succeeded.
  it('asks a failed page again rather than skipping it, and once for two bottom reaches', async () => {
    let fail = true
    const vm = await open(kind, (n) => {
      if (n === 2 && fail) return { code: -1, msg: '系统繁忙' }
      return { code: 0, data: s.answer(n <= 2 ? [s.row('')] : []) }
    })
    await vm.onReachBottom()
    fail = false
    await Promise.all([vm.onReachBottom(), vm.onReachBottom()])
    expect(asked(kind)).toEqual([1, 2, 2])
    expect(vm.list.state.rows).toHaveLength(2)
  })
})
