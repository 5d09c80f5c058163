import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform'
import { boundUser, commissionEntry, teamMember } from '@/api/parse/team'
import teamPage, { readTeamRow as readMember, zoneLabel } from './Callfriends/Callfriends'
import membersPage, { readBoundUser as readBound } from './invitefriendlogs/invitefriendlogs'
import commissionsPage, { readCommission as readEntry } from './commissionsr/commissionsr'

// rows as the endpoints hand them over, read from what the backend wrote
type Raw = Record<string, unknown>
const readTeamRow = (raw: Raw) => readMember(teamMember(raw))
const readBoundUser = (raw: Raw) => readBound(boundUser(raw))
const readCommission = (raw: Raw) => readEntry(commissionEntry(raw))

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Body = Record<string, unknown>

function setup(path: string, answer: (body: Body) => unknown) {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(path, (req: HttpRequest) => answer(req.data as Body))
}
const asked = (path: string) => app.platform.http.requestsTo(path).map((r) => r.data as Body)
const settle = () => vi.advanceTimersByTimeAsync(0)

const TEAM = 'users/touchInviteUser'
const member = (id: number, extra: Body = {}) => ({
  user_id: id,
  nickname: `会员${id}`,
  locktime_text: '2026-05-01 10:00',
  money: '3.00',
  ...extra,
})

describe('the technician team', () => {
  it('opens on zone A and shows its members with the frozen amounts of both zones', async () => {
    setup(TEAM, (b) => ({
      code: 0,
      data: {
        list: b.page === 1 ? [member(7)] : [],
        total: 2,
        left_money: '12.50',
        right_money: '',
      },
    }))
    const vm = await app.open('pages/activity/Callfriends/Callfriends', teamPage)
    await settle()
    expect(asked(TEAM)).toMatchObject([{ page: 1, tab: 'A' }])
    expect(vm.tabs().map((t) => [t.label, t.active])).toEqual([
      ['A区 (冻结12.50)', true],
      ['B区 (冻结0)', false],
    ])
    expect(vm.summary()).toBe('您已推广2个好友')
    expect(vm.list.state.rows.map((r) => r.user_id)).toEqual(['7'])
    await vm.onReachBottom()
    expect(toasts()).toEqual(['没有更多了~'])
    await vm.onReachBottom()
    expect(asked(TEAM)).toHaveLength(2)
  })

  it('toasts "没有更多了~" on opening a team without members, with a 0 count', async () => {
    setup(TEAM, () => ({ code: 0, data: { list: [] } }))
    const vm = await app.open('pages/activity/Callfriends/Callfriends', teamPage)
    await settle()
    expect(toasts()).toEqual(['没有更多了~'])
    expect(vm.body()).toBe('empty')
    expect(vm.summary()).toBe('您已推广0个好友')
  })

  it("drops zone A's late answer when zone B was chosen meanwhile", async () => {
    const held: Array<(v: unknown) => void> = []
    setup(TEAM, (b) =>
      b.tab === 'A'
        ? new Promise((resolve) => held.push(resolve))
        : { code: 0, data: { list: [member(9)], total: 1, left_money: '1', right_money: '2' } },
    )
    const vm = await app.open('pages/activity/Callfriends/Callfriends', teamPage)
    await vm.selectZone('B')
    held[0]({ code: 0, data: { list: [member(1)], total: 5, left_money: '8', right_money: '8' } })
    await settle()
    expect(vm.list.state.rows.map((r) => r.user_id)).toEqual(['9'])
    expect(vm.data).toMatchObject({ tabactive: 'B', total: 1, left_money: '1', right_money: '2' })
  })

  it('asks for the same page again after a failed one, so its rows are not lost', async () => {
    let fail = true
    setup(TEAM, (b) => {
      if (b.page === 2 && fail) return { code: -1, msg: '服务繁忙' }
      return { code: 0, data: { list: b.page === 3 ? [] : [member(Number(b.page))], total: 2 } }
    })
    const vm = await app.open('pages/activity/Callfriends/Callfriends', teamPage)
    await settle()
    await vm.onReachBottom()
    expect(new Set(toasts())).toEqual(new Set(['服务繁忙']))
    expect(vm.list.state.phase).toBe('failed')
    fail = false
    await vm.onReachBottom()
    expect(asked(TEAM).map((b) => b.page)).toEqual([1, 2, 2])
    expect(vm.list.state.rows.map((r) => r.user_id)).toEqual(['1', '2'])
  })

  it('reads a row without money as 0', () => {
    expect(readTeamRow({ user_id: 3, nickname: 'x' })).toMatchObject({ user_id: '3', money: '0' })
    expect(zoneLabel('B', '')).toBe('B区 (冻结0)')
  })
})

const MEMBERS = 'users/getInviteUser'

describe('the bound members', () => {
  it.each([
    [1, '会员'],
    ['1', '会员'],
    [2, '非会员'],
    [undefined, '非会员'],
  ])('reads card_type %s as %s', (cardType, text) => {
    expect(readBoundUser({ user_id: 1, card_type: cardType }).membership).toBe(text)
  })

  it('lists pages until an empty one and toasts on every bottom reach after the end', async () => {
    setup(MEMBERS, (b) => ({
      code: 0,
      data: { list: b.page === 1 ? [{ user_id: 5, nickname: 'n', card_type: 1 }] : [] },
    }))
    const vm = await app.open('pages/activity/invitefriendlogs/invitefriendlogs', membersPage)
    await settle()
    expect(vm.summary()).toBe('您已推广0个好友')
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(asked(MEMBERS).map((b) => b.page)).toEqual([1, 2])
    expect(toasts()).toEqual(['没有更多了~', '没有更多了~'])
  })
})

const LOG = 'User_cash/moneyLog'

describe('the commission log', () => {
  it.each([
    [1, '提现'],
    [2, '收益'],
    [3, '佣金记录'],
    [undefined, '佣金记录'],
  ])('titles detail_type %s "%s"', (kind, title) => {
    expect(readCommission({ detail_type: kind }).title).toBe(title)
  })

  it('stays silent on an empty log, and starts again from page 1 on every show', async () => {
    setup(LOG, () => ({ code: 0, data: [] }))
    const vm = await app.open('pages/activity/commissionsr/commissionsr', commissionsPage)
    await settle()
    expect(toasts()).toEqual([])
    expect(vm.body()).toBe('empty')
    await vm.onShow()
    expect(asked(LOG)).toEqual([
      expect.objectContaining({ source: 1, page: 1 }),
      expect.objectContaining({ source: 1, page: 1 }),
    ])
  })

  it('toasts the end after a later page, and a failure can be retried instead of ending', async () => {
    let fail = true
    setup(LOG, (b) => {
      if (b.page === 2 && fail) return { code: -1, msg: '服务繁忙' }
      return { code: 0, data: b.page === 1 ? [{ detail_type: 2, money: '+1.00' }] : [] }
    })
    const vm = await app.open('pages/activity/commissionsr/commissionsr', commissionsPage)
    await settle()
    await vm.onReachBottom()
    expect(vm.list.state).toMatchObject({ phase: 'failed', ended: false })
    expect(toasts()).not.toContain('没有更多了~')
    fail = false
    await vm.retry()
    expect(toasts().at(-1)).toBe('没有更多了~')
    expect(vm.list.state.ended).toBe(true)
  })
})
