import type { Db } from './schema'

/** How many codes were sent, for the daily caps. */
export function createSmsQuotaRepo(db: Db) {
  return {
    sentTo(mobile: string, since: number): number {
      return db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?')
        .pluck()
        .get(mobile, since) as number
    },
    sentFor(technicianId: number, since: number): number {
      return db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE technician_id = ? AND created_at >= ?')
        .pluck()
        .get(technicianId, since) as number
    },
  }
}
