import type { Point } from '../infra/geo'
import { ORDER_STATUS, ORDER_TABLES, type OrderStatus } from './orders'
import type { Db } from './schema'
import type { IdType } from './types'

/** Metres per degree of latitude (and of longitude on the equator). */
export const METRES_PER_DEGREE = 111_195

/**
 * Nearest-first ordering in plain SQL: the squared distance on a flat map around the centre
 * (longitudes shrunk by the cosine of its latitude). Across a city the order it gives is the
 * order of the true distances; the distances shown are computed exactly afterwards.
 */
export function nearness(centre: Point) {
  return {
    sql: '((long - @clong) * @k) * ((long - @clong) * @k) + (lat - @clat) * (lat - @clat)',
    params: { clong: centre.long, clat: centre.lat, k: Math.cos((centre.lat * Math.PI) / 180) },
  }
}

/** Whether the row of `kind`'s table has a cancellation under review (the name is never input). */
export function pendingCancellationSql(kind: IdType): string {
  return `EXISTS (
  SELECT 1 FROM order_cancellations c
  WHERE c.kind = '${kind}' AND c.order_id = ${ORDER_TABLES[kind]}.id AND c.status = 'pending')`
}

export interface Page {
  /** 1 for the first */
  page: number
  size: number
}

export const limitOf = (p: Page) => ({ limit: p.size, offset: (p.page - 1) * p.size })

/**
 * The time an order came into a tab of the technician's own orders. It does not change while the
 * order stays in the tab, so pages keep their rows wherever the technician stands.
 */
export type HeldSince = 'taken_at' | 'started_at' | 'ended_at' | 'completed_at'
const HELD_SINCE: ReadonlySet<string> = new Set<HeldSince>([
  'taken_at',
  'started_at',
  'ended_at',
  'completed_at',
])

export interface HeldQuery extends Page {
  technicianId: number
  statuses: readonly OrderStatus[]
  /** true: only orders whose cancellation is under review; false: only those without */
  pendingCancellation: boolean
  /** the latest first by this time */
  since: HeldSince
}

/** A technician's own orders in some states, the latest to come into them first. */
export async function heldRows<T>(db: Db, kind: IdType, q: HeldQuery): Promise<T[]> {
  if (!HELD_SINCE.has(q.since)) throw new Error(`not a time column: ${q.since}`)
  const marks = q.statuses.map((_, i) => `@s${i}`).join(', ')
  const statuses = Object.fromEntries(q.statuses.map((s, i) => [`s${i}`, s]))
  return (await db
    .prepare(
      `SELECT * FROM ${ORDER_TABLES[kind]}
       WHERE technician_id = @tech AND status IN (${marks})
         AND ${q.pendingCancellation ? '' : 'NOT '}${pendingCancellationSql(kind)}
       ORDER BY ${q.since} DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ tech: q.technicianId, ...statuses, ...limitOf(q) })) as T[]
}

/** A step of the service: the order moves from one status to the next, for its technician. */
export interface Step {
  from: OrderStatus
  to: OrderStatus
  /** the time column the step stamps */
  stamp: 'arrived_at' | 'started_at' | 'ended_at'
}

export const STEPS = {
  arrive: { from: ORDER_STATUS.taken, to: ORDER_STATUS.arrived, stamp: 'arrived_at' },
  begin: { from: ORDER_STATUS.arrived, to: ORDER_STATUS.started, stamp: 'started_at' },
  end: { from: ORDER_STATUS.started, to: ORDER_STATUS.awaitingAcceptance, stamp: 'ended_at' },
} as const satisfies Record<string, Step>

/**
 * One step of the service for the order's own technician, unless a cancellation is pending: one
 * conditional UPDATE that names the state it starts from, so of two racing requests one wins.
 * `sets` are further columns the step writes, by name (never from input).
 */
export async function runStep(
  db: Db,
  kind: IdType,
  step: Step,
  id: number,
  technicianId: number,
  now: number,
  sets: Record<string, unknown> = {},
): Promise<boolean> {
  const columns = Object.keys(sets)
  const bad = columns.find((c) => !/^[a-z_]+$/.test(c))
  if (bad) throw new Error(`not a column name: ${bad}`)
  const extra = columns.map((c) => `, ${c} = @${c}`).join('')
  return await db.transaction(async () => {
    const done = await db
      .prepare(
        `UPDATE ${ORDER_TABLES[kind]} SET status = @to, ${step.stamp} = @now,
             updated_at = @now${extra}
           WHERE id = @id AND technician_id = @tech AND status = @from
             AND NOT ${pendingCancellationSql(kind)}`,
      )
      .run({ ...sets, id, tech: technicianId, now, from: step.from, to: step.to })
    return done.changes === 1
  }, 'immediate')
}
