import type { Clock } from './types'
import type { Db } from './schema'
import { insert, isUniqueViolation } from './sql'

export type InvitationSource = 'scan' | 'verification' | 'fee'

/** The two zones of an inviter's team. */
export type TeamZone = 'A' | 'B'

export interface InvitationRow {
  id: number
  inviter_id: number
  invitee_id: number
  source: InvitationSource
  /** the zone of the inviter's team, fixed at binding */
  zone: TeamZone
  created_at: number
}

export function createInvitationRepo(db: Db, clock: Clock) {
  async function zoneCounts(inviterId: number): Promise<Record<TeamZone, number>> {
    const rows = (await db
      .prepare('SELECT zone, COUNT(*) AS n FROM invitations WHERE inviter_id = ? GROUP BY zone')
      .all(inviterId)) as Array<{ zone: TeamZone; n: number }>
    const counts: Record<TeamZone, number> = { A: 0, B: 0 }
    for (const row of rows) counts[row.zone] = row.n
    return counts
  }

  return {
    async inviterOf(inviteeId: number): Promise<InvitationRow | undefined> {
      return (await db.prepare('SELECT * FROM invitations WHERE invitee_id = ?').get(inviteeId)) as
        InvitationRow | undefined
    },
    /** How many invitees sit in each zone of an inviter's team. */
    zoneCounts,
    /**
     * Binds a customer who scanned the technician's invitation code in the customers' app. False
     * when the customer has an inviter already.
     */
    async bindCustomer(inviterId: number, customerId: number): Promise<boolean> {
      try {
        await insert(db, 'customer_invitations', {
          inviter_id: inviterId,
          customer_id: customerId,
          created_at: clock(),
        })
        return true
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
    },
    /**
     * Binds an invitee to an inviter and notes the inviter on the home-service record, where the
     * verification form reads it. The invitee joins the zone of the inviter's team with fewer
     * members (A on a tie), counted in the same transaction so two bindings at once cannot both
     * pick the emptier zone. False when the invitee has an inviter already.
     */
    async bind(inviterId: number, inviteeId: number, source: InvitationSource): Promise<boolean> {
      return await db.transaction(async () => {
        const counts = await zoneCounts(inviterId)
        const zone: TeamZone = counts.B < counts.A ? 'B' : 'A'
        try {
          await insert(db, 'invitations', {
            inviter_id: inviterId,
            invitee_id: inviteeId,
            source,
            zone,
            created_at: clock(),
          })
        } catch (error) {
          if (isUniqueViolation(error)) return false
          throw error
        }
        await db
          .prepare(
            'UPDATE onsite_profiles SET share_id = ? WHERE technician_id = ? AND share_id IS NULL',
          )
          .run(inviterId, inviteeId)
        return true
      })
    },
  }
}
