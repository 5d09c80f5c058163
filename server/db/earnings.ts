import { dialectOf } from './dialect'
import { ORDER_STATUS, ORDER_TABLES, PAY_SQL } from './orders'
import type { Db } from './schema'
import type { IdType } from './types'

/** Orders the income records list: finished ones, credited (7) or waiting for the customer. */
const LISTED = [ORDER_STATUS.awaitingAcceptance, ORDER_STATUS.completed, ORDER_STATUS.balanceDue]
const LISTED_SQL = `status IN (${LISTED.join(', ')})`

export interface IncomeTotals {
  count: number
  /** credited pay only */
  cents: number
}

export interface MonthTotals extends IncomeTotals {
  month: string
}

/** A listed order with what the records show of it. */
export type IncomeRow = Record<string, unknown> & {
  id: number
  status: number
  created_at: number
  pay_cents: number
  month: string
  customer_nickname: string | null
}

export interface DayFigures {
  day: string
  count: number
  cents: number
}

export interface RewardRow {
  id: number
  reward_cents: number
  completed_at: number
  customer_nickname: string | null
  customer_avatar: string | null
}

/**
 * The earnings records read the order tables. The month a listed order belongs to is the China
 * month of its creation, in the counts and in the pages alike, so a month's count is exactly
 * the rows paging hands out for it.
 */
export function createEarningsRepo(db: Db) {
  const { chinaDate } = dialectOf(db.engine)
  const monthSql = (table = '') => chinaDate(`${table}created_at`, 'month')
  const DAY_SQL = chinaDate('completed_at', 'day')
  return {
    async totals(kind: IdType, technicianId: number): Promise<IncomeTotals> {
      const row = (await db
        .prepare(
          `SELECT COUNT(*) AS count,
             COALESCE(SUM(CASE WHEN status = ? THEN ${PAY_SQL[kind]} END), 0) AS cents
           FROM ${ORDER_TABLES[kind]} WHERE technician_id = ? AND ${LISTED_SQL}`,
        )
        .get(ORDER_STATUS.completed, technicianId)) as IncomeTotals
      return row
    },
    async months(kind: IdType, technicianId: number, months: string[]): Promise<MonthTotals[]> {
      if (months.length === 0) return []
      return (await db
        .prepare(
          `SELECT ${monthSql()} AS month, COUNT(*) AS count,
             COALESCE(SUM(CASE WHEN status = ? THEN ${PAY_SQL[kind]} END), 0) AS cents
           FROM ${ORDER_TABLES[kind]}
           WHERE technician_id = ? AND ${LISTED_SQL}
             AND ${monthSql()} IN (${months.map(() => '?').join(', ')})
           GROUP BY month`,
        )
        .all(ORDER_STATUS.completed, technicianId, ...months)) as MonthTotals[]
    },
    /** One page of listed orders, the latest first, with the customer's name. */
    async page(
      kind: IdType,
      technicianId: number,
      page: number,
      size: number,
    ): Promise<IncomeRow[]> {
      return (await db
        .prepare(
          `SELECT o.*, ${PAY_SQL[kind]} AS pay_cents, ${monthSql('o.')} AS month,
             c.nickname AS customer_nickname
           FROM ${ORDER_TABLES[kind]} AS o LEFT JOIN customers AS c ON c.id = o.customer_id
           WHERE o.technician_id = ? AND o.${LISTED_SQL}
           ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(technicianId, size, (page - 1) * size)) as IncomeRow[]
    },
    /** Completed orders of [from, to) by China day, the days that have any. */
    async days(
      kind: IdType,
      technicianId: number,
      from: number,
      to: number,
    ): Promise<DayFigures[]> {
      return (await db
        .prepare(
          `SELECT ${DAY_SQL} AS day, COUNT(*) AS count, SUM(${PAY_SQL[kind]}) AS cents
           FROM ${ORDER_TABLES[kind]}
           WHERE technician_id = ? AND status = ? AND completed_at >= ? AND completed_at < ?
           GROUP BY day ORDER BY day`,
        )
        .all(technicianId, ORDER_STATUS.completed, from, to)) as DayFigures[]
    },
    /** Completed car washes the customer tipped, the latest first. */
    async rewards(technicianId: number, page: number, size: number): Promise<RewardRow[]> {
      return (await db
        .prepare(
          `SELECT o.id, o.reward_cents, o.completed_at,
             c.nickname AS customer_nickname, c.avatar AS customer_avatar
           FROM washer_orders AS o LEFT JOIN customers AS c ON c.id = o.customer_id
           WHERE o.technician_id = ? AND o.status = ? AND o.reward_cents > 0
           ORDER BY o.completed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(technicianId, ORDER_STATUS.completed, size, (page - 1) * size)) as RewardRow[]
    },
  }
}
