import { markRaw } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { moneyLog } from '@/api/main'
import { isRecord, textOf } from '@/utils/answer'
import { createRecordList, listBody } from '@/utils/recordList'
import { NO_MORE, rowsOf } from '../../../features/team/teamRows'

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

export function readCommission(raw: Record<string, unknown>): CommissionRow {
  return {
    title: TITLES[textOf(raw.detail_type)] ?? '佣金记录',
    money: textOf(raw.money),
    intro: textOf(raw.intro),
    recorded_time: textOf(raw.recorded_time),
  }
}

/** The commission log, read afresh from the first page every time the screen shows. */
export function createCommissions(ctx: PageContext) {
  const list = createRecordList<CommissionRow>({
    request: (page) => moneyLog({ source: COMMISSION_SOURCE, page }),
    read(answer) {
      const data = isRecord(answer) ? answer.data : undefined
      return rowsOf(data).map((raw) => markRaw(readCommission(raw)))
    },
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
