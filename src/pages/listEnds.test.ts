/*
 * Opens four list screens on a fake backend and checks that an automatic request for more rows
 * finds the end of the list silently. A table gives the page path, endpoint, factory and paged
 * data of each screen. Page 1 has three rows and later pages none, so the second request is the
 * one that meets the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform'
import { askToFillScreen } from '@/utils/pager'
import rewardPage from './rewardlog/rewardlog'
import teamPage from './activity/Callfriends/Callfriends'
import membersPage from './activity/invitefriendlogs/invitefriendlogs'
import commissionsPage from './activity/commissionsr/commissionsr'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Body = Record<string, unknown>
/**
 * The part of the view-models this test touches. The opened page is cast to it, so the compiler
 * does not check that a screen really has this shape.
 */
interface ListScreen {
  onReachBottom(): unknown
  list: { state: { ended: boolean; rows: unknown[] } }
}

// a first page of three rows, then the end
const SCREENS: Array<[string, string, string, unknown, (page: number) => unknown]> = [
  [
    'tips',
    'pages/rewardlog/rewardlog',
    'Order/rewardOrderRecord',
    rewardPage,
    (page) => (page === 1 ? [1, 2, 3].map((id) => ({ order_id: id })) : []),
  ],
  [
    'team',
    'pages/activity/Callfriends/Callfriends',
    'users/touchInviteUser',
    teamPage,
    (page) => ({ list: page === 1 ? [1, 2, 3].map((id) => ({ user_id: id })) : [], total: 3 }),
  ],
  [
    'members',
    'pages/activity/invitefriendlogs/invitefriendlogs',
    'users/getInviteUser',
    membersPage,
    (page) => ({ list: page === 1 ? [1, 2, 3].map((id) => ({ user_id: id })) : [], total: 3 }),
  ],
  [
    'commissions',
    'pages/activity/commissionsr/commissionsr',
    'User_cash/moneyLog',
    commissionsPage,
    (page) => (page === 1 ? [1, 2, 3].map((n) => ({ detail_type: 2, money: `+${n}.00` })) : []),
  ],
]

describe('the end of a short list', () => {
  it.each(SCREENS)(
    '%s: the screen asking on by itself to fill the phone meets the end without a toast',
    async (_, path, endpoint, factory, data) => {
      const app = setupTestApp({ storage: { token: 'tok-1', idtype: 'onsite' } })
      keepBuiltServer(app.platform.http)
      // The answer is worked out per request from the page number sent, so one route serves both
      // the full first page and the empty second one.
      app.platform.http.route(endpoint, (req: HttpRequest) => ({
        code: 0,
        data: data(Number((req.data as Body).page)),
      }))
      const vm = (await app.open(path, factory as never)) as ListScreen
      await vi.advanceTimersByTimeAsync(0)
      // The first page must be in before more is asked for, or the end found below could be that
      // of a list that never loaded.
      expect(vm.list.state.rows).toHaveLength(3)
      // three rows leave the screen's bottom in reach: the page's frame asks for the next page
      await askToFillScreen(() => vm.onReachBottom())
      await vi.advanceTimersByTimeAsync(0)
      expect(vm.list.state.ended).toBe(true)
      expect(toasts()).toEqual([])
    },
  )
})
