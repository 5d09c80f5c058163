import { newToken, tokenDigest } from '../infra/security'
import type { Db } from './schema'
import { insert } from './sql'
import type { Clock } from './types'

export type SessionEndReason = 'signed_out' | 'signed_in_elsewhere' | 'account_cancelled'

export interface SessionRow {
  id: number
  technician_id: number
  token_digest: string
  status: 'active' | 'ended'
  end_reason: SessionEndReason | null
  created_at: number
  last_seen_at: number
  expires_at: number
  ended_at: number | null
  platform: string
  brand: string
  app_version: string
}

/** How long a session lives without being used. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600

/** The phone a sign-in came from, as it reported itself. */
export interface SessionDevice {
  platform: string
  brand: string
  app_version: string
}

export function createSessionRepo(db: Db, clock: Clock) {
  return {
    /** Opens a session and gives back its token; only the token's digest is stored. */
    async open(technicianId: number, device?: SessionDevice): Promise<string> {
      const token = newToken()
      const now = clock()
      await insert(db, 'sessions', {
        ...device,
        technician_id: technicianId,
        token_digest: tokenDigest(token),
        created_at: now,
        last_seen_at: now,
        expires_at: now + SESSION_IDLE_SECONDS,
      })
      return token
    },
    async findByToken(token: string): Promise<SessionRow | undefined> {
      return (await db
        .prepare('SELECT * FROM sessions WHERE token_digest = ?')
        .get(tokenDigest(token))) as SessionRow | undefined
    },
    /** Each use keeps an active session alive for another idle period. */
    async touch(id: number): Promise<void> {
      const now = clock()
      await db
        .prepare(
          "UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE id = ? AND status = 'active'",
        )
        .run(now, now + SESSION_IDLE_SECONDS, id)
    },
    async end(id: number, reason: SessionEndReason): Promise<void> {
      await db
        .prepare(
          "UPDATE sessions SET status = 'ended', end_reason = ?, ended_at = ? WHERE id = ? AND status = 'active'",
        )
        .run(reason, clock(), id)
    },
    /** Ends every active session of a technician, except `keepId` when given. */
    async endAllOf(technicianId: number, reason: SessionEndReason, keepId?: number): Promise<void> {
      await db
        .prepare(
          `UPDATE sessions SET status = 'ended', end_reason = ?, ended_at = ?
         WHERE technician_id = ? AND status = 'active' AND id != ?`,
        )
        .run(reason, clock(), technicianId, keepId ?? -1)
    },
  }
}
