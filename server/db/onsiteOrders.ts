import type { Point } from '../infra/geo'
import { dialectOf } from './dialect'
import {
  heldRows,
  limitOf,
  nearness,
  pendingCancellationSql,
  runStep,
  type HeldQuery,
  type Page,
  type Step,
} from './orderQueries'
import { nearestPage, offeredCount } from './orderCells'
import { ORDER_STATUS, type OnsiteEvidence, type OnsiteOrderRow } from './orders'
import type { Db } from './schema'
import type { Clock } from './types'

export interface CityQuery extends Page {
  cityId: number
  /** null: no position known, the newest first */
  centre: Point | null
}

export interface Fees {
  serviceCents: number
  partCents: number
}

const PENDING = pendingCancellationSql('onsite')

/**
 * The home-service order's road as the database keeps it. As on the car-wash side every move is
 * one conditional UPDATE naming the state it starts from.
 */
export function createOnsiteOrderRepo(db: Db, clock: Clock) {
  const { greatest } = dialectOf(db.engine)
  const find = async (id: number) =>
    (await db.prepare('SELECT * FROM onsite_orders WHERE id = ?').get(id)) as
      OnsiteOrderRow | undefined

  return {
    find,

    /** Orders of one city waiting for a technician: the nearest first, or the newest first. */
    async offered(q: CityQuery): Promise<OnsiteOrderRow[]> {
      const base = `SELECT * FROM onsite_orders
        WHERE status = @offered AND technician_id IS NULL AND city_id = @city`
      const params = { offered: ORDER_STATUS.offered, city: q.cityId, ...limitOf(q) }
      if (!q.centre) {
        return (await db
          .prepare(`${base} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
          .all(params)) as OnsiteOrderRow[]
      }
      const near = nearness(q.centre)
      const { limit, offset, ...terms } = { ...params, ...near.params }
      return (
        (await nearestPage<OnsiteOrderRow>(db, 'onsite_orders', {
          centre: q.centre,
          limit,
          offset,
          where: 'status = @offered AND technician_id IS NULL AND city_id = @city',
          params: terms,
          reach: Infinity,
          near,
          total: (n) => offeredCount(db, 'onsite_orders', ' AND city_id = @city', terms, n),
        })) ??
        ((await db
          .prepare(`${base} ORDER BY ${near.sql}, id LIMIT @limit OFFSET @offset`)
          .all({ ...params, ...near.params })) as OnsiteOrderRow[])
      )
    },

    async held(q: HeldQuery): Promise<OnsiteOrderRow[]> {
      return await heldRows<OnsiteOrderRow>(db, 'onsite', q)
    },

    /**
     * Gives an offered order of `cityId` to a technician who is verified, certified and online
     * or busy, all checked in the same statement. True for the one request that got it.
     */
    async take(id: number, technicianId: number, cityId: number): Promise<boolean> {
      const now = clock()
      return await db.transaction(async () => {
        const done = await db
          .prepare(
            `UPDATE onsite_orders SET status = @taken, technician_id = @tech, taken_at = @now,
                 updated_at = @now
               WHERE id = @id AND status = @offered AND technician_id IS NULL AND city_id = @city
                 AND EXISTS (SELECT 1 FROM onsite_profiles p WHERE p.technician_id = @tech
                   AND p.is_authentication = 1 AND p.is_certification = 1
                   AND p.status IN (1, 4))`,
          )
          .run({
            id,
            tech: technicianId,
            city: cityId,
            now,
            taken: ORDER_STATUS.taken,
            offered: ORDER_STATUS.offered,
          })
        return done.changes === 1
      }, 'immediate')
    },

    /**
     * One step of the service with what it leaves on the order; at an end with fees the
     * balance due becomes what of them is not paid yet.
     */
    async step(
      step: Step,
      id: number,
      technicianId: number,
      evidence: Partial<OnsiteEvidence> = {},
      fees?: Fees,
    ): Promise<boolean> {
      const sets: Record<string, unknown> = { ...evidence }
      if (fees) {
        sets.service_fees_cents = fees.serviceCents
        sets.part_fees_cents = fees.partCents
        sets.balance_due_cents = fees.serviceCents + fees.partCents
      }
      return await runStep(db, 'onsite', step, id, technicianId, clock(), sets)
    },

    /**
     * New fees for a started order of its technician: the balance due is recomputed from them
     * less what the customer paid already. False when the order is no longer in that state.
     */
    async revise(id: number, technicianId: number, fees: Fees): Promise<boolean> {
      const done = await db
        .prepare(
          `UPDATE onsite_orders SET service_fees_cents = @service, part_fees_cents = @part,
             balance_due_cents = ${greatest}(0, @service + @part - fees_paid_cents), updated_at = @now
           WHERE id = @id AND technician_id = @tech AND status = @started AND NOT ${PENDING}`,
        )
        .run({
          id,
          tech: technicianId,
          service: fees.serviceCents,
          part: fees.partCents,
          now: clock(),
          started: ORDER_STATUS.started,
        })
      return done.changes === 1
    },

    /**
     * A payment of the fees came in: it counts as paid and the balance is recomputed; an order
     * that waited only for it (8) is complete. Gives the order as it is now.
     */
    async payFees(id: number, cents: number): Promise<OnsiteOrderRow | undefined> {
      const now = clock()
      await db
        .prepare(
          `UPDATE onsite_orders SET fees_paid_cents = fees_paid_cents + @cents,
           balance_due_cents = ${greatest}(0, service_fees_cents + part_fees_cents - fees_paid_cents - @cents),
           updated_at = @now
         WHERE id = @id`,
        )
        .run({ id, cents, now })
      await db
        .prepare(
          `UPDATE onsite_orders SET status = @completed, completed_at = @now
         WHERE id = @id AND status = @due AND balance_due_cents = 0`,
        )
        .run({ id, now, completed: ORDER_STATUS.completed, due: ORDER_STATUS.balanceDue })
      return await find(id)
    },
  }
}

export type OnsiteOrderRepo = ReturnType<typeof createOnsiteOrderRepo>
