import type { Clock } from './types'
import type { Db } from './schema'
import { insert, isUniqueViolation } from './sql'

export type InvitationSource = 'scan' | 'verification' | 'fee'

export interface InvitationRow {
  id: number
  inviter_id: number
  invitee_id: number
  source: InvitationSource
  created_at: number
}

export function createInvitationRepo(db: Db, clock: Clock) {
  return {
    inviterOf(inviteeId: number): InvitationRow | undefined {
      return db.prepare('SELECT * FROM invitations WHERE invitee_id = ?').get(inviteeId) as
        InvitationRow | undefined
    },
    /**
     * Binds an invitee to an inviter and notes the inviter on the home-service record, where the
     * verification form reads it. False when the invitee has an inviter already.
     */
    bind(inviterId: number, inviteeId: number, source: InvitationSource): boolean {
      return db.transaction(() => {
        try {
          insert(db, 'invitations', {
            inviter_id: inviterId,
            invitee_id: inviteeId,
            source,
            created_at: clock(),
          })
        } catch (error) {
          if (isUniqueViolation(error)) return false
          throw error
        }
        db.prepare(
          'UPDATE onsite_profiles SET share_id = ? WHERE technician_id = ? AND share_id IS NULL',
        ).run(inviterId, inviteeId)
        return true
      })()
    },
  }
}
