import { markRaw, reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { touchInviteUser } from '@/api/home'
import { dataOf, textOf } from '@/utils/answer'
import { createRecordList, listBody } from '@/utils/recordList'
import { NO_MORE, countOf, rowsOf } from '../../../features/team/teamRows'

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

export function readTeamRow(raw: Record<string, unknown>): TeamRow {
  return {
    user_id: textOf(raw.user_id),
    nickname: textOf(raw.nickname),
    locktime_text: textOf(raw.locktime_text),
    money: textOf(raw.money) || '0',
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
  const list = createRecordList<TeamRow>({
    request: (page) => touchInviteUser({ page, tab: data.tabactive }),
    read(answer) {
      const d = dataOf(answer)
      data.total = countOf(d.total)
      data.left_money = textOf(d.left_money)
      data.right_money = textOf(d.right_money)
      return rowsOf(d.list).map((raw) => markRaw(readTeamRow(raw)))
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
