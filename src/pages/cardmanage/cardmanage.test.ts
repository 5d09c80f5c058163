import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform/types'
import stickerPage, { SHOW_TOP_AFTER_PX, TEXTS } from './cardmanage'

const PAGE = 'pages/cardmanage/cardmanage'
const STICKERS = 'users/overmanQrcode'

let app: TestApp
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const codes = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ card_number: `MLX${from + i}` }))

async function open(answer: (page: number) => unknown) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(STICKERS, (req: HttpRequest) =>
    answer((req.data as { page: number }).page),
  )
  const vm = await app.open(PAGE, stickerPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const pagesAsked = () =>
  app.platform.http.requestsTo(STICKERS).map((r) => (r.data as { page: number }).page)

describe('the sticker codes', () => {
  it('page on at the bottom with their total, then say 没有更多了~', async () => {
    const vm = await open((page) => ({
      code: 0,
      data: { list: page === 1 ? codes(1, 2) : page === 2 ? codes(3, 1) : [], total: 3 },
    }))
    expect(vm.data.total).toBe(3)
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(vm.list.state.rows.map((r) => r.card_number)).toEqual(['MLX1', 'MLX2', 'MLX3'])
    expect(vm.list.state.ended).toBe(true)
    await vm.onReachBottom()
    expect(toasts()).toEqual([TEXTS.noMore])
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it.each([[undefined], [null], ['abc'], ['']])(
    'count a missing or unreadable total (%j) as 0',
    async (total) => {
      const vm = await open(() => ({ code: 0, data: { list: [], total } }))
      expect(vm.data.total).toBe(0)
      expect(vm.body()).toBe('empty')
    },
  )

  it('ask for a failed page again rather than the one after it', async () => {
    let fail = true
    const vm = await open((page) =>
      page === 2 && fail
        ? { code: -1, msg: '系统繁忙' }
        : { code: 0, data: { list: page <= 2 ? codes(page * 10, 1) : [], total: 2 } },
    )
    await vm.onReachBottom()
    fail = false
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(vm.list.state.rows).toHaveLength(2)
  })

  it('show the back-to-top control past 500 pixels', async () => {
    const vm = await open(() => ({ code: 0, data: { list: [], total: 0 } }))
    vm.onPageScroll({ scrollTop: SHOW_TOP_AFTER_PX })
    expect(vm.data.isshowtop).toBe(false)
    vm.onPageScroll({ scrollTop: SHOW_TOP_AFTER_PX + 1 })
    expect(vm.data.isshowtop).toBe(true)
  })
})
