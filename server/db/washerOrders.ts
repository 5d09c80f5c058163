import type { Point } from '../infra/geo'
import {
  METRES_PER_DEGREE,
  heldRows,
  limitOf,
  nearness,
  runStep,
  type HeldQuery,
  type Page,
  type Step,
} from './orderQueries'
import { nearestPage, offeredCount } from './orderCells'
import { ORDER_STATUS, type WasherEvidence, type WasherOrderRow } from './orders'
import type { Clock } from './types'
import type { Db } from './schema'

export interface CarServiceRow {
  id: number
  name: string
  amount_cents: number
  technician_amount_cents: number
  interior_photos: 0 | 1
}

export type { HeldQuery, HeldSince, Page, Step } from './orderQueries'
export { STEPS } from './orderQueries'

export interface OfferedQuery extends Page {
  /** null: no position known, the newest first */
  centre: Point | null
  radius: number
}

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
  const page = limitOf

  return {
    async find(id: number): Promise<WasherOrderRow | undefined> {
      return (await db.prepare('SELECT * FROM washer_orders WHERE id = ?').get(id)) as
        WasherOrderRow | undefined
    },
    async service(id: number): Promise<CarServiceRow | undefined> {
      return (await db.prepare('SELECT * FROM car_services WHERE id = ?').get(id)) as
        CarServiceRow | undefined
    },
    async services(): Promise<CarServiceRow[]> {
      return (await db.prepare('SELECT * FROM car_services ORDER BY id').all()) as CarServiceRow[]
    },

    /** Orders waiting for a technician: the nearest first within `radius`, or the newest first. */
    async offered(q: OfferedQuery): Promise<WasherOrderRow[]> {
      const base = `SELECT * FROM washer_orders WHERE status = @offered AND technician_id IS NULL`
      if (!q.centre) {
        return (await db
          .prepare(`${base} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
          .all({ offered: ORDER_STATUS.offered, ...page(q) })) as WasherOrderRow[]
      }
      const near = nearness(q.centre)
      const reach = q.radius / METRES_PER_DEGREE
      // `+lat`: the band of latitudes is a filter here, never the index to search by
      const inReach = `+lat BETWEEN @clat - @reach AND @clat + @reach AND ${near.sql} <= @reach * @reach`
      const params = { offered: ORDER_STATUS.offered, reach, ...near.params }
      return (
        (await nearestPage<WasherOrderRow>(db, 'washer_orders', {
          centre: q.centre,
          ...page(q),
          where: `status = @offered AND technician_id IS NULL AND ${inReach}`,
          params,
          reach,
          near,
          total: (n) => offeredCount(db, 'washer_orders', '', params, n),
        })) ??
        ((await db
          .prepare(`${base} AND ${inReach} ORDER BY ${near.sql}, id LIMIT @limit OFFSET @offset`)
          .all({ ...params, ...page(q) })) as WasherOrderRow[])
      )
    },

    /** A technician's own orders in some states, the latest to come into them first. */
    async held(q: HeldQuery): Promise<WasherOrderRow[]> {
      return await heldRows<WasherOrderRow>(db, 'washer', q)
    },

    /**
     * Gives an offered order to a technician who is verified and online or busy, checked in the
     * same statement. True for the one request that got it.
     */
    async take(id: number, technicianId: number): Promise<boolean> {
      const now = clock()
      return await db.transaction(async () => {
        const done = await db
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
      }, 'immediate')
    },

    /** One step of the service for the order's own technician, unless a cancellation is pending. */
    async step(
      step: Step,
      id: number,
      technicianId: number,
      evidence: Partial<WasherEvidence> = {},
    ) {
      const sets = Object.fromEntries(
        EVIDENCE_COLUMNS.filter((c) => evidence[c] !== undefined).map((c) => [c, evidence[c]]),
      )
      return await runStep(db, 'washer', step, id, technicianId, clock(), sets)
    },
  }
}

export type WasherOrderRepo = ReturnType<typeof createWasherOrderRepo>
