/**
 * Reading a month's earnings statistics: the totals, and one point per day (or period) for the
 * chart. A day the backend sends without figures counts as a day without earnings.
 */
import { isRecord, recordOf, textOf } from '@/utils/answer'
import { readCents } from '@/utils/money'
import { countOf } from '../../features/wallet/moneyLog'

export interface MonthStatistics {
  /** the month's income, in cents */
  amountCents: number
  orderCount: number
  /** the chart's category labels, in the order received */
  categories: string[]
  /** income per category, in cents */
  income: number[]
  orders: number[]
}

export const EMPTY_STATISTICS: MonthStatistics = {
  amountCents: 0,
  orderCount: 0,
  categories: [],
  income: [],
  orders: [],
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

/** "2024-05-03" is shown as "05-03"; any other key as it came. */
export function categoryLabel(key: string): string {
  return DAY.test(key) ? key.slice(5) : key
}

export function readStatistics(data: Record<string, unknown>): MonthStatistics {
  const totals = recordOf(data.statistics)
  const out: MonthStatistics = {
    amountCents: readCents(totals.amountMoney) ?? 0,
    orderCount: countOf(totals.orderCount),
    categories: [],
    income: [],
    orders: [],
  }
  const list = isRecord(data.list) ? data.list : {}
  for (const [key, day] of Object.entries(list)) {
    const first = Array.isArray(day) ? recordOf(day[0]) : recordOf(day)
    out.categories.push(categoryLabel(textOf(key)))
    out.income.push(readCents(first.money) ?? 0)
    out.orders.push(countOf(first.orderCount))
  }
  return out
}
