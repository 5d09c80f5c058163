import type { Db } from './schema'
import { insert } from './sql'
import type { Clock } from './types'

export interface SmsCodeRow {
  id: number
  mobile: string
  code: string
  smstype: string
  created_at: number
  expires_at: number
  used_at: number | null
  technician_id: number | null
  attempts: number
}

export function createSmsCodeRepo(db: Db, clock: Clock) {
  return {
    add(
      mobile: string,
      code: string,
      smstype: string,
      ttlSeconds: number,
      technicianId: number | null = null,
    ): void {
      const now = clock()
      insert(db, 'sms_codes', {
        mobile,
        code,
        smstype,
        technician_id: technicianId,
        created_at: now,
        expires_at: now + ttlSeconds,
      })
    },
    /** The last code sent to a number, whatever it was for. */
    latest(mobile: string): SmsCodeRow | undefined {
      return db
        .prepare(
          'SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
        )
        .get(mobile) as SmsCodeRow | undefined
    },
    /** The last code sent to a number for one purpose. */
    latestFor(mobile: string, smstype: string): SmsCodeRow | undefined {
      return db
        .prepare(
          `SELECT * FROM sms_codes WHERE mobile = ? AND smstype = ?
           ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(mobile, smstype) as SmsCodeRow | undefined
    },
    countAttempt(id: number): void {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
    },
    /** Marks a code used; false when it was used already (two submits racing). */
    use(id: number): boolean {
      const done = db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(clock(), id)
      return done.changes === 1
    },
  }
}
