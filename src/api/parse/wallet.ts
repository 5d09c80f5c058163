/*
 * Reads the wallet's balance, rules, withdrawals, income, rewards and statistics into contract
 * types. Answers that are one record go through `record` and plain logs through `list`, so a wrong
 * outer shape gives null, while a bad field inside only becomes its empty value. Amounts stay
 * decimal text throughout; only the order counts become numbers.
 */
import type {
  BaseRule,
  CashAnswer,
  DayFigures,
  IncomeEntry,
  IncomeMonth,
  IncomePage,
  OrderStatistics,
  RewardEntry,
  WalletEntry,
  WalletIndex,
  WithdrawalEntry,
} from '@contract/wallet'
import { isRecord, recordOf } from '@/utils/answer'
import { count, id, list, listOf, record, text, yuan, type Fields } from '../read'

const walletEntry = (e: Fields): WalletEntry => ({
  id: id(e.id),
  order_id: id(e.order_id),
  intro: text(e.intro),
  money: yuan(e.money),
  remark: text(e.remark),
  create_time: text(e.create_time),
})

/**
 * '2' is read as the count 2, and '2.5' or '-1' as 0, since a count must be a whole number not
 * below 0. The amounts are not checked as numbers: a text passes as it came.
 */
export const walletIndex = record<WalletIndex>((d) => ({
  amount: yuan(d.amount),
  todayOrderCount: count(d.todayOrderCount),
  todayOrderEarnings: yuan(d.todayOrderEarnings),
  todayOrderWaitEarnings: yuan(d.todayOrderWaitEarnings),
  todayWithdrawSum: yuan(d.todayWithdrawSum),
  amountWithdrawSum: yuan(d.amountWithdrawSum),
  todayMoneyList: listOf(d.todayMoneyList, walletEntry),
}))

/** The rules sit in `data.data`; without that record there are no rules to show. */
export const baseRule = (data: unknown): BaseRule | null => {
  // The `data` received here is already the answer's own, so the rules are looked up one level
  // further in. A record without that level gives undefined, and the next line refuses it.
  const rules = isRecord(data) ? data.data : undefined
  if (!isRecord(rules)) return null
  return { data: { cash_rule: text(rules.cash_rule), overman_letter: text(rules.overman_letter) } }
}

/** A withdrawal asked for: nothing of its answer is read but that it succeeded. */
export const cashAnswer = (data: unknown): CashAnswer => ({ id: id(recordOf(data).id) })

export const withdrawalEntry = (w: Fields): WithdrawalEntry => ({
  id: id(w.id),
  money: yuan(w.money),
  totype: id(w.totype),
  totype_text: text(w.totype_text),
  status: id(w.status),
  status_text: text(w.status_text),
  reject_reason: text(w.reject_reason),
  addtime: text(w.addtime),
  audit_time: text(w.audit_time),
})
/**
 * '' and null are an empty log; a record such as { 0: {} } is refused with null.
 */
export const withdrawLog = list(withdrawalEntry)

const incomeEntry = (o: Fields): IncomeEntry => ({
  id: id(o.id),
  order_id: id(o.order_id),
  order_sn: text(o.order_sn),
  total_price: yuan(o.total_price),
  need_pay: yuan(o.need_pay),
  nickname: text(o.nickname),
  createtime: text(o.createtime),
  money: yuan(o.money),
  remark: text(o.remark),
  status: id(o.status),
  car_service: text(o.car_service),
  car_model: text(o.car_model),
  car_plate: text(o.car_plate),
  name: text(o.name),
  intro: text(o.intro),
})

/**
 * A month whose `info` is not a list is kept with no entries, so its totals can still be shown.
 */
export const incomeMonth = (m: Fields): IncomeMonth => ({
  mothtime: text(m.mothtime),
  order_count: count(m.order_count),
  income: yuan(m.income),
  info: listOf(m.info, incomeEntry),
})

/**
 * Three levels are read in turn: the page, its months in `sub`, and each month's entries.
 */
export const incomePage = record<IncomePage>((d) => ({
  income: yuan(d.income),
  order_count: count(d.order_count),
  sub: listOf(d.sub, incomeMonth),
}))

export const rewardEntry = (r: Fields): RewardEntry => ({
  id: id(r.id),
  order_id: id(r.order_id),
  nickname: text(r.nickname),
  avatar: text(r.avatar),
  createtime: text(r.createtime),
  reward_amount: yuan(r.reward_amount),
})
export const rewardLog = list(rewardEntry)

/** A day's figures come as a list of one; a lone record, or nothing, is read as such a list. */
const dayFigures = (day: unknown): DayFigures[] => {
  // Of a list only the first entry counts. An empty list gives undefined here, which reads as
  // money '' and orderCount 0, so the result always holds exactly one entry.
  const first = recordOf(Array.isArray(day) ? day[0] : day)
  return [{ money: yuan(first.money), orderCount: count(first.orderCount) }]
}

export const orderStatistics = record<OrderStatistics>((d) => {
  // Totals and days are read apart: an answer without `statistics` still gives its days, with ''
  // and 0 as totals.
  const totals = recordOf(d.statistics)
  // The days are keyed by date and the keys are kept as sent. A day sent as null stays in the
  // result, with empty figures.
  const days = recordOf(d.list)
  return {
    statistics: { amountMoney: yuan(totals.amountMoney), orderCount: count(totals.orderCount) },
    list: Object.fromEntries(Object.entries(days).map(([day, f]) => [day, dayFigures(f)])),
  }
})
