/*
 * Keeps the codes sent to mobile numbers, from sending through attempts to use. The lookups return
 * the newest row even when it is expired, used or much tried, so the caller has to check those
 * fields itself before calling `use`.
 */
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
    async add(
      mobile: string,
      code: string,
      smstype: string,
      ttlSeconds: number,
      technicianId: number | null = null,
    ): Promise<void> {
      // One clock reading serves both times: at 1000 with a lifetime of 300 seconds, the code
      // expires at 1300.
      const now = clock()
      await insert(db, 'sms_codes', {
        mobile,
        code,
        smstype,
        technician_id: technicianId,
        created_at: now,
        expires_at: now + ttlSeconds,
      })
    },
    /** The last code sent to a number, whatever it was for. */
    async latest(mobile: string): Promise<SmsCodeRow | undefined> {
      // Times are whole table seconds, so two codes can share one; the higher id then decides
      // which is last.
      return (await db
        .prepare(
          'SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
        )
        .get(mobile)) as SmsCodeRow | undefined
    },
    /** The last code sent to a number for one purpose. */
    async latestFor(mobile: string, smstype: string): Promise<SmsCodeRow | undefined> {
      return (await db
        .prepare(
          `SELECT * FROM sms_codes WHERE mobile = ? AND smstype = ?
           ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(mobile, smstype)) as SmsCodeRow | undefined
    },
    async countAttempt(id: number): Promise<void> {
      // The database does the adding, so two attempts at the same moment both count; reading the
      // number and writing it back could lose one.
      await db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
    },
    /** Marks a code used; false when it was used already (two submits racing). */
    async use(id: number): Promise<boolean> {
      // The check for an unused code and the write are one statement, so of two racing calls only
      // one changes the row.
      const done = await db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(clock(), id)
      return done.changes === 1
    },
  }
}
