import { markRaw, reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { touchInviteUser } from '@/api/home'
import type { TeamMember, TeamPage } from '@contract/team'
import { createRecordList, listBody } from '@/utils/recordList'
import { NO_MORE } from '../../../features/team/teamRows'

export type Zone = 'A' | 'B'

/** One member of the team as the table shows it. */
export interface TeamRow {
  user_id: string
  nickname: string
  /** when the member was bound, as the backend wrote it */
  locktime_text: string
  /** what the member brought in; 0 when the backend sends nothing */
  money: string
}

export function readTeamRow(member: TeamMember): TeamRow {
  return {
    user_id: String(member.user_id),
    nickname: member.nickname,
    locktime_text: member.locktime_text,
    money: member.money || '0',
  }
}

/** "A区 (冻结12.50)": a zone's tab with its frozen amount, 0 while none came. */
export function zoneLabel(zone: Zone, frozen: string): string {
  return `${zone}区 (冻结${frozen || 0})`
}

/** The technician's team, one zone at a time, with the frozen amounts of both zones. */
export function createTeam(ctx: PageContext) {
  const data = reactive({
    tabactive: 'A' as Zone,
    total: 0,
    left_money: '',
    right_money: '',
  })
  const list = createRecordList<TeamRow, TeamPage>({
    fetch: (page) => touchInviteUser({ page, tab: data.tabactive }),
    take(d) {
      data.total = d.total
      data.left_money = d.left_money
      data.right_money = d.right_money
      return d.list.map((member) => markRaw(readTeamRow(member)))
    },
    ended: () => ctx.msg(NO_MORE),
  })

  /** Selecting a zone, the one shown included, starts it again from its first page. */
  function selectZone(zone: Zone): Promise<void> {
    data.tabactive = zone
    list.reset()
    return list.load()
  }

  return {
    data,
    list,
    body: () => listBody(list.state),
    tabs: (): Array<{ zone: Zone; label: string; active: boolean }> => [
      { zone: 'A', label: zoneLabel('A', data.left_money), active: data.tabactive === 'A' },
      { zone: 'B', label: zoneLabel('B', data.right_money), active: data.tabactive === 'B' },
    ],
    summary: () => `您已推广${data.total}个好友`,
    onLoad: () => selectZone('A'),
    onReachBottom: () => list.reachBottom(),
    selectZone,
    retry: () => list.load(),
  }
}

export default definePage((ctx) => createTeam(ctx))
