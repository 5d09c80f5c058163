import { acceptOrder } from '../domain/orders/acceptance'
import type { AppContext } from '../context'
import { ORDER_STATUS, ORDER_TABLES } from '../db/orders'
import type { IdType } from '../db/types'
import { makeOrders } from './orders'
import type { Point } from '../infra/geo'

export interface FinishOptions {
  kind: IdType
  technicianId: number
  count: number
  centre: Point
  /** the technician's pay per order in cents; the booked service's when absent */
  payCents?: number
}

export interface Finished {
  ids: number[]
  /** the balance after the last credit, in cents */
  balanceCents: number
}

/**
 * Orders a customer booked, that the technician carried out to the end and the customer then
 * accepted: the steps of the service are skipped, the acceptance and its credit are the real
 * ones a customer's acceptance runs. Home services are of the fixed-price kind, so nothing is
 * left due and every order is credited.
 */
export async function finishAndAccept(ctx: AppContext, options: FinishOptions): Promise<Finished> {
  const table = ORDER_TABLES[options.kind]
  const ids = await makeOrders(ctx, {
    kind: options.kind,
    centre: options.centre,
    count: options.count,
    sticker: false,
    activeType: 0,
    patternType: 1,
  })
  let balanceCents = 0
  for (const id of ids) {
    const now = ctx.clock()
    await ctx.db
      .prepare(
        `UPDATE ${table} SET technician_id = @tech, status = @status,
           technician_amount_cents = COALESCE(@pay, technician_amount_cents),
           taken_at = @now, arrived_at = @now, started_at = @now, ended_at = @now, updated_at = @now
         WHERE id = @id AND status = @offered`,
      )
      .run({
        tech: options.technicianId,
        status: ORDER_STATUS.awaitingAcceptance,
        pay: options.payCents ?? null,
        now,
        id,
        offered: ORDER_STATUS.offered,
      })
    balanceCents = (await acceptOrder(ctx, options.kind, id)).balanceCents ?? balanceCents
  }
  return { ids, balanceCents }
}
