/**
 * Reading a month's earnings statistics: the totals, and one point per day (or period) for the
 * chart. A day the backend sends without figures counts as a day without earnings.
 */
import type { OrderStatistics } from '@contract/wallet'
import { readCents } from '@/utils/money'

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

export function readStatistics(data: OrderStatistics): MonthStatistics {
  const totals = data.statistics
  const out: MonthStatistics = {
    amountCents: readCents(totals.amountMoney) ?? 0,
    orderCount: totals.orderCount,
    categories: [],
    income: [],
    orders: [],
  }
  for (const [key, [first]] of Object.entries(data.list)) {
    out.categories.push(categoryLabel(key))
    out.income.push(readCents(first?.money) ?? 0)
    out.orders.push(first?.orderCount ?? 0)
  }
  return out
}
