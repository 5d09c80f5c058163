import type { Point } from '../geo'
import { ORDER_STATUS, type OrderStatus, type WasherEvidence, type WasherOrderRow } from './orders'
import type { Clock } from './types'
import type { Db } from './schema'

export interface CarServiceRow {
  id: number
  name: string
  amount_cents: number
  technician_amount_cents: number
  interior_photos: 0 | 1
}

/** Metres per degree of latitude (and of longitude on the equator). */
const METRES_PER_DEGREE = 111_195

/**
 * Nearest-first ordering in plain SQL: the squared distance on a flat map around the centre
 * (longitudes shrunk by the cosine of its latitude). Across a city the order it gives is the
 * order of the true distances; the distances shown are computed exactly afterwards.
 */
function nearness(centre: Point) {
  return {
    sql: '((long - @clong) * @k) * ((long - @clong) * @k) + (lat - @clat) * (lat - @clat)',
    params: { clong: centre.long, clat: centre.lat, k: Math.cos((centre.lat * Math.PI) / 180) },
  }
}

const PENDING_CANCELLATION = `EXISTS (
  SELECT 1 FROM order_cancellations c
  WHERE c.kind = 'washer' AND c.order_id = washer_orders.id AND c.status = 'pending')`

export interface Page {
  /** 1 for the first */
  page: number
  size: number
}

export interface OfferedQuery extends Page {
  /** null: no position known, the newest first */
  centre: Point | null
  radius: number
}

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

/** A step of the service: the order moves from one status to the next, for its technician. */
interface Step {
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

const EVIDENCE_COLUMNS = [
  'image_url',
  'begin_photo',
  'begin_remark',
  'end_photo',
  'end_remark',
  'car_number_front',
  'car_color_front',
  'car_number_after',
  'car_color_after',
] as const satisfies readonly (keyof WasherEvidence)[]

/**
 * The car-wash order's road as the database keeps it. Every move is one conditional UPDATE that
 * names the state it starts from, so two requests racing for the same order cannot both win.
 */
export function createWasherOrderRepo(db: Db, clock: Clock) {
  const page = (p: Page) => ({ limit: p.size, offset: (p.page - 1) * p.size })

  return {
    find(id: number): WasherOrderRow | undefined {
      return db.prepare('SELECT * FROM washer_orders WHERE id = ?').get(id) as
        WasherOrderRow | undefined
    },
    service(id: number): CarServiceRow | undefined {
      return db.prepare('SELECT * FROM car_services WHERE id = ?').get(id) as
        CarServiceRow | undefined
    },
    services(): CarServiceRow[] {
      return db.prepare('SELECT * FROM car_services ORDER BY id').all() as CarServiceRow[]
    },

    /** Orders waiting for a technician: the nearest first within `radius`, or the newest first. */
    offered(q: OfferedQuery): WasherOrderRow[] {
      const base = `SELECT * FROM washer_orders WHERE status = @offered AND technician_id IS NULL`
      if (!q.centre) {
        return db
          .prepare(`${base} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
          .all({ offered: ORDER_STATUS.offered, ...page(q) }) as WasherOrderRow[]
      }
      const near = nearness(q.centre)
      const reach = q.radius / METRES_PER_DEGREE
      return db
        .prepare(
          `${base} AND lat BETWEEN @clat - @reach AND @clat + @reach
             AND ${near.sql} <= @reach * @reach
           ORDER BY ${near.sql}, id LIMIT @limit OFFSET @offset`,
        )
        .all({
          offered: ORDER_STATUS.offered,
          reach,
          ...near.params,
          ...page(q),
        }) as WasherOrderRow[]
    },

    /** A technician's own orders in some states, the latest to come into them first. */
    held(q: HeldQuery): WasherOrderRow[] {
      if (!HELD_SINCE.has(q.since)) throw new Error(`not a time column: ${q.since}`)
      const marks = q.statuses.map((_, i) => `@s${i}`).join(', ')
      const statuses = Object.fromEntries(q.statuses.map((s, i) => [`s${i}`, s]))
      return db
        .prepare(
          `SELECT * FROM washer_orders
           WHERE technician_id = @tech AND status IN (${marks})
             AND ${q.pendingCancellation ? '' : 'NOT '}${PENDING_CANCELLATION}
           ORDER BY ${q.since} DESC, id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ tech: q.technicianId, ...statuses, ...page(q) }) as WasherOrderRow[]
    },

    /**
     * Gives an offered order to a technician who is verified and online or busy, checked in the
     * same statement. True for the one request that got it.
     */
    take(id: number, technicianId: number): boolean {
      const now = clock()
      return db
        .transaction(() => {
          const done = db
            .prepare(
              `UPDATE washer_orders SET status = @taken, technician_id = @tech, taken_at = @now,
               updated_at = @now
             WHERE id = @id AND status = @offered AND technician_id IS NULL
               AND EXISTS (SELECT 1 FROM washer_profiles p WHERE p.technician_id = @tech
                 AND p.is_authentication = 1 AND p.washer_status IN (1, 4))`,
            )
            .run({
              id,
              tech: technicianId,
              now,
              taken: ORDER_STATUS.taken,
              offered: ORDER_STATUS.offered,
            })
          return done.changes === 1
        })
        .immediate()
    },

    /** One step of the service for the order's own technician, unless a cancellation is pending. */
    step(step: Step, id: number, technicianId: number, evidence: Partial<WasherEvidence> = {}) {
      const now = clock()
      const columns = EVIDENCE_COLUMNS.filter((c) => evidence[c] !== undefined)
      const sets = columns.map((c) => `, ${c} = @${c}`).join('')
      return db
        .transaction(() => {
          const done = db
            .prepare(
              `UPDATE washer_orders SET status = @to, ${step.stamp} = @now, updated_at = @now${sets}
             WHERE id = @id AND technician_id = @tech AND status = @from
               AND NOT ${PENDING_CANCELLATION}`,
            )
            .run({
              ...Object.fromEntries(columns.map((c) => [c, evidence[c]])),
              id,
              tech: technicianId,
              now,
              from: step.from,
              to: step.to,
            })
          return done.changes === 1
        })
        .immediate()
    },
  }
}

export type WasherOrderRepo = ReturnType<typeof createWasherOrderRepo>
