import { markRaw, reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { User_cash_moneyLog } from '@/api/agent'
import type { AgentIncomeEntry } from '@contract/team'
import { createRecordList, listBody } from '@/utils/recordList'
import { INCOME_LOG_FIRST_YEAR, NO_MONTH, SHOW_TOP_AFTER_PX, pickMonthText } from '../agentMonth'

/** `source` 2 of the money log: an agent's income. */
export const AGENT_INCOME_SOURCE = 2

export interface IncomeRow {
  money: string
  intro: string
  create_time: string
}

export function readIncome(entry: AgentIncomeEntry): IncomeRow {
  return { money: entry.money, intro: entry.intro, create_time: entry.create_time }
}

export interface IncomeLogOptions {
  now?: () => Date
}

/** The agent's income entries, all months or one. */
export function createIncomeLog(ctx: PageContext, options: IncomeLogOptions = {}) {
  const now = options.now ?? (() => new Date())
  const data = reactive({ resulttime: '', isshowtop: false })
  const list = createRecordList<IncomeRow, AgentIncomeEntry[]>({
    fetch: (page) =>
      User_cash_moneyLog({ page, source: AGENT_INCOME_SOURCE, month: data.resulttime }),
    take: (entries) => entries.map((entry) => markRaw(readIncome(entry))),
    // the request client has shown the reason; the list offers "重试" itself
    refused: () => {},
  })
  return {
    data,
    list,
    body: () => listBody(list.state),
    monthLabel: () => data.resulttime || NO_MONTH,
    onLoad: () => list.load(),
    onReachBottom: () => list.reachBottom(),
    onPageScroll(event: { scrollTop: number }) {
      data.isshowtop = event.scrollTop > SHOW_TOP_AFTER_PX
    },
    retry: () => list.load(),
    async pickMonth(): Promise<void> {
      const month = await pickMonthText(ctx, data.resulttime, INCOME_LOG_FIRST_YEAR, now())
      if (month === null) return
      data.resulttime = month
      list.reset()
      await list.load()
    },
  }
}

export default definePage((ctx) => createIncomeLog(ctx))
