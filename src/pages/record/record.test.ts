import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform'
import { withdrawalEntry } from '@/api/parse/wallet'
import recordPage, { readWithdrawal as readEntry } from './record'

// an entry as the endpoint hands it over, read from what the backend wrote
const readWithdrawal = (raw: Record<string, unknown>) => readEntry(withdrawalEntry(raw))

const PAGE = 'pages/record/record'
const PATH = 'User_cash/withdrawLog'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(answer: (page: number) => unknown) {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(PATH, (req: HttpRequest) => answer((req.data as { page: number }).page))
  const vm = await app.open(PAGE, recordPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const withdrawal = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  totype_text: '微信',
  status: 0,
  status_text: '审核中',
  addtime: `2024-05-0${id} 09:00`,
  audit_time: `2024-05-0${id} 18:00`,
  money: '100.00',
  ...extra,
})
const pagesAsked = () =>
  app.platform.http.requestsTo(PATH).map((r) => (r.data as { page: number }).page)

describe('withdrawal records', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a reviewed withdrawal shows when it was reviewed',
      { status: 1, status_text: '已到账' },
      '2024-05-01 18:00',
    ],
    [
      'a reviewed status sent as text counts too',
      { status: '1', status_text: '已到账' },
      '2024-05-01 18:00',
    ],
    ['one under review shows when it was asked for', { status: 0 }, '2024-05-01 09:00'],
    [
      'a refused one shows when it was asked for',
      { status: 2, status_text: '已驳回' },
      '2024-05-01 09:00',
    ],
  ])('%s', (_name, extra, time) => {
    expect(readWithdrawal(withdrawal(1, extra)).time).toBe(time)
  })

  it('labels an entry with where the money went and its status, and the amount in two decimals', () => {
    expect(readWithdrawal(withdrawal(1, { money: 5 }))).toEqual({
      label: '微信(审核中)',
      time: '2024-05-01 09:00',
      money: '5.00',
    })
  })

  it('appends pages until an empty one, then asks no more', async () => {
    const vm = await open((n) => ({ code: 0, data: n <= 2 ? [withdrawal(n)] : [] }))
    await vm.onReachBottom()
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(vm.list.state.rows.map((r) => r.time)).toEqual(['2024-05-01 09:00', '2024-05-02 09:00'])
    expect(vm.list.state.ended).toBe(true)
  })

  it('shows "空空如也" for no withdrawals and a failure, not the empty state, when the page failed', async () => {
    const empty = await open(() => ({ code: 0, data: [] }))
    expect(empty.body()).toBe('empty')
    let fail = true
    const vm = await open(() =>
      fail ? { code: 2, msg: '稍后再试' } : { code: 0, data: [withdrawal(1)] },
    )
    expect(vm.body()).toBe('failed')
    fail = false
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 1])
    expect(vm.body()).toBe('list')
  })
})
