import { markRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { moneyrecord } from '@/api/main'
import { isRecord, textOf } from '@/utils/answer'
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

export function readWithdrawal(raw: Record<string, unknown>): WithdrawalRow {
  const reviewed = Number(textOf(raw.status)) === REVIEWED
  return {
    label: `${textOf(raw.totype_text)}(${textOf(raw.status_text)})`,
    time: textOf(reviewed ? raw.audit_time : raw.addtime),
    money: amountText(raw.money),
  }
}

/** The technician's withdrawals, newest first as the backend sends them. */
export default definePage(() => {
  const list = createRecordList<WithdrawalRow>({
    request: (page) => moneyrecord({ page }),
    read(answer) {
      const data = isRecord(answer) ? answer.data : undefined
      const rows = Array.isArray(data) ? data.filter(isRecord) : []
      return rows.map((raw) => markRaw(readWithdrawal(raw)))
    },
  })
  return {
    list,
    body: () => listBody(list.state),
    onLoad: () => list.load(),
    onReachBottom: () => list.reachBottom(),
    retry: () => list.load(),
  }
})
