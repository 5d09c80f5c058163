import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform'
import rewardPage from './rewardlog'

const PAGE = 'pages/rewardlog/rewardlog'
const PATH = 'Order/rewardOrderRecord'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(answer: (page: number) => unknown) {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(PATH, (req: HttpRequest) => answer((req.data as { page: number }).page))
  const vm = await app.open(PAGE, rewardPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const tip = (order_id: number) => ({
  order_id,
  avatar: 'https://img.example/a.png',
  nickname: '李女士',
  createtime: '2024-05-01 10:00',
  reward_amount: '6.6',
})
const pagesAsked = () =>
  app.platform.http.requestsTo(PATH).map((r) => (r.data as { page: number }).page)

describe('tip records', () => {
  it('pages until an empty page, which says "没有更多了~" once', async () => {
    const vm = await open((n) => ({ code: 0, data: n === 1 ? [tip(11), tip(12)] : [] }))
    expect(vm.list.state.rows[0]).toEqual({
      order_id: '11',
      avatar: 'https://img.example/a.png',
      nickname: '李女士',
      createtime: '2024-05-01 10:00',
      reward_amount: '6.60',
    })
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    expect(toasts()).toEqual(['没有更多了~'])
    expect(vm.list.state.rows).toHaveLength(2)
  })

  it('opens the tipped order in the car-wash detail with the full view', async () => {
    const vm = await open(() => ({ code: 0, data: [tip(11)] }))
    await vm.openOrder(vm.list.state.rows[0])
    expect(app.nav.top()?.path).toBe('pages/orderdetail/orderdetail')
    expect(app.nav.top()?.query).toEqual({ order_id: '11', current: '2' })
  })

  it('a refused page shows nothing of its own and is asked again at the bottom', async () => {
    let refuse = true
    const vm = await open(() => (refuse ? { code: 2, msg: '' } : { code: 0, data: [tip(11)] }))
    expect(vm.body()).toBe('failed')
    expect(toasts()).toEqual([])
    refuse = false
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 1])
    expect(vm.body()).toBe('list')
  })
})
