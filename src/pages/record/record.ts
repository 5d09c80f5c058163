import { markRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { moneyrecord } from '@/api/main'
import type { WithdrawalEntry } from '@contract/wallet'
import { createRecordList, listBody } from '@/utils/recordList'
import { amountText } from '../../features/wallet/moneyLog'

export const TEXTS = { empty: '空空如也' } as const

/** One withdrawal as the list shows it. */
export interface WithdrawalRow {
  /** "微信(审核中)": where the money went and where the withdrawal stands */
  label: string
  /** when it was reviewed (status 1), else when it was asked for */
  time: string
  money: string
}

/** Reviewed withdrawals show when they were reviewed; the others when they were asked for. */
export const REVIEWED = 1

export function readWithdrawal(entry: WithdrawalEntry): WithdrawalRow {
  const reviewed = Number(entry.status) === REVIEWED
  return {
    label: `${entry.totype_text}(${entry.status_text})`,
    time: reviewed ? entry.audit_time : entry.addtime,
    money: amountText(entry.money),
  }
}

/** The technician's withdrawals, newest first as the backend sends them. */
export default definePage(() => {
  const list = createRecordList<WithdrawalRow, WithdrawalEntry[]>({
    fetch: (page) => moneyrecord({ page }),
    take: (entries) => entries.map((entry) => markRaw(readWithdrawal(entry))),
  })
  return {
    list,
    body: () => listBody(list.state),
    onLoad: () => list.load(),
    onReachBottom: () => list.reachBottom(),
    retry: () => list.load(),
  }
})
