import { markRaw } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { moneyLog } from '@/api/main'
import type { CommissionEntry } from '@contract/team'
import { createRecordList, listBody } from '@/utils/recordList'
import { NO_MORE } from '../../../features/team/teamRows'

/** `source` 1 of the money log: the technician's own commission log. */
export const COMMISSION_SOURCE = 1

const TITLES: Record<string, string> = { '1': '提现', '2': '收益' }

export interface CommissionRow {
  /** "提现", "收益" or, for any other kind, "佣金记录" */
  title: string
  money: string
  intro: string
  recorded_time: string
}

export function readCommission(entry: CommissionEntry): CommissionRow {
  return {
    title: TITLES[String(entry.detail_type)] ?? '佣金记录',
    money: entry.money,
    intro: entry.intro,
    recorded_time: entry.recorded_time,
  }
}

/** The commission log, read afresh from the first page every time the screen shows. */
export function createCommissions(ctx: PageContext) {
  const list = createRecordList<CommissionRow, CommissionEntry[]>({
    fetch: (page) => moneyLog({ source: COMMISSION_SOURCE, page }),
    take: (entries) => entries.map((entry) => markRaw(readCommission(entry))),
    // the first page empty is an empty log, shown as such: only a later end is toasted
    ended: (page) => {
      if (page > 1) ctx.msg(NO_MORE)
    },
  })
  return {
    list,
    body: () => listBody(list.state),
    onShow() {
      list.reset()
      return list.load()
    },
    onReachBottom: () => list.reachBottom(),
    retry: () => list.load(),
  }
}

export default definePage((ctx) => createCommissions(ctx))
