import type { Clock } from './types'
import type { Db } from './schema'
import { insert } from './sql'

export interface AccountCancellationRow {
  id: number
  technician_id: number
  status: 'pending' | 'approved' | 'withdrawn'
  created_at: number
  reviewed_at: number | null
}

export type AccountCancellationOutcome = 'requested' | 'already_pending'

/**
 * Account cancellations under the platform's review. Filing one closes the account at once and
 * ends its sessions; the review either keeps it closed or opens it again.
 */
export function createAccountCancellationRepo(db: Db, clock: Clock) {
  const pending = async (technicianId: number) =>
    (await db
      .prepare(`SELECT * FROM account_cancellations WHERE technician_id = ? AND status = 'pending'`)
      .get(technicianId)) as AccountCancellationRow | undefined

  return {
    pending,
    async request(technicianId: number): Promise<AccountCancellationOutcome> {
      return await db.transaction(async (): Promise<AccountCancellationOutcome> => {
        if (await pending(technicianId)) return 'already_pending'
        const now = clock()
        await insert(db, 'account_cancellations', { technician_id: technicianId, created_at: now })
        await db
          .prepare(`UPDATE technicians SET account_status = 'cancelled' WHERE id = ?`)
          .run(technicianId)
        await db
          .prepare(
            `UPDATE sessions SET status = 'ended', end_reason = 'account_cancelled', ended_at = ?
             WHERE technician_id = ? AND status = 'active'`,
          )
          .run(now, technicianId)
        return 'requested'
      }, 'immediate')
    },
    /** The platform's decision on the pending request; undefined when there is none. */
    async review(
      technicianId: number,
      approve: boolean,
    ): Promise<AccountCancellationRow | undefined> {
      return await db.transaction(async () => {
        const row = await pending(technicianId)
        if (!row) return undefined
        const status = approve ? 'approved' : 'withdrawn'
        await db
          .prepare('UPDATE account_cancellations SET status = ?, reviewed_at = ? WHERE id = ?')
          .run(status, clock(), row.id)
        if (!approve) {
          await db
            .prepare(`UPDATE technicians SET account_status = 'active' WHERE id = ?`)
            .run(technicianId)
        }
        return { ...row, status, reviewed_at: clock() } as AccountCancellationRow
      }, 'immediate')
    },
  }
}
