import { ORDER_STATUS, ORDER_TABLES, type OrderStatus } from './orders'
import type { Clock, IdType } from './types'
import type { Db } from './schema'
import { isUniqueViolation } from './sql'

export interface CancellationRow {
  id: number
  kind: IdType
  order_id: number
  technician_id: number
  order_status: OrderStatus
  photo: string
  reason: string
  status: 'pending' | 'approved' | 'rejected'
  created_at: number
  reviewed_at: number | null
}

/** A technician may give an order back until the service has started. */
export const CANCELLABLE: readonly OrderStatus[] = [ORDER_STATUS.taken, ORDER_STATUS.arrived]

export type RequestOutcome = 'requested' | 'already_pending' | 'not_cancellable'

export function createCancellationRepo(db: Db, clock: Clock) {
  const marks = CANCELLABLE.map((_, i) => `@s${i}`).join(', ')
  const statuses = Object.fromEntries(CANCELLABLE.map((s, i) => [`s${i}`, s]))

  const pending = async (kind: IdType, orderId: number) =>
    (await db
      .prepare(
        `SELECT * FROM order_cancellations WHERE kind = ? AND order_id = ? AND status = 'pending'`,
      )
      .get(kind, orderId)) as CancellationRow | undefined

  return {
    /**
     * Files a request for an order the technician holds in a cancellable state, in one
     * statement; the unique index allows one pending request per order.
     */
    async request(
      kind: IdType,
      orderId: number,
      technicianId: number,
      photo: string,
      reason: string,
    ): Promise<RequestOutcome> {
      try {
        const done = await db
          .prepare(
            `INSERT INTO order_cancellations
               (kind, order_id, technician_id, order_status, photo, reason, created_at)
             SELECT @kind, id, technician_id, status, @photo, @reason, @now
             FROM ${ORDER_TABLES[kind]}
             WHERE id = @id AND technician_id = @tech AND status IN (${marks})`,
          )
          .run({ kind, id: orderId, tech: technicianId, photo, reason, now: clock(), ...statuses })
        return done.changes === 1 ? 'requested' : 'not_cancellable'
      } catch (error) {
        if (isUniqueViolation(error)) return 'already_pending'
        throw error
      }
    },

    pending,

    /** Whether the platform approved this technician's cancellation of the order after `after`. */
    async approvedAfter(
      kind: IdType,
      orderId: number,
      technicianId: number,
      after: number,
    ): Promise<boolean> {
      return (
        (await db
          .prepare(
            `SELECT 1 FROM order_cancellations
             WHERE kind = ? AND order_id = ? AND technician_id = ? AND status = 'approved'
               AND reviewed_at > ?`,
          )
          .get(kind, orderId, technicianId, after)) !== undefined
      )
    },

    /**
     * The platform's decision on a pending request. Approved, the order is offered to other
     * technicians again; rejected, it goes on with the technician who holds it.
     */
    async review(
      kind: IdType,
      orderId: number,
      approve: boolean,
    ): Promise<CancellationRow | undefined> {
      return await db.transaction(async () => {
        const request = await pending(kind, orderId)
        if (!request) return undefined
        const now = clock()
        await db
          .prepare('UPDATE order_cancellations SET status = ?, reviewed_at = ? WHERE id = ?')
          .run(approve ? 'approved' : 'rejected', now, request.id)
        if (approve) {
          await db
            .prepare(
              `UPDATE ${ORDER_TABLES[kind]} SET status = @offered, technician_id = NULL,
               taken_at = NULL, arrived_at = NULL, updated_at = @now
             WHERE id = @id AND technician_id = @tech AND status IN (${marks})`,
            )
            .run({
              id: orderId,
              tech: request.technician_id,
              now,
              offered: ORDER_STATUS.offered,
              ...statuses,
            })
        }
        const status: CancellationRow['status'] = approve ? 'approved' : 'rejected'
        return { ...request, status, reviewed_at: now }
      }, 'immediate')
    },
  }
}
