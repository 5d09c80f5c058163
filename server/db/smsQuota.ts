import type { Db } from './schema'

/** How many codes were sent, for the daily caps. */
export function createSmsQuotaRepo(db: Db) {
  return {
    async sentTo(mobile: string, since: number): Promise<number> {
      return (await db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?')
        .pluck()
        .get(mobile, since)) as number
    },
    async sentFor(technicianId: number, since: number): Promise<number> {
      return (await db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE technician_id = ? AND created_at >= ?')
        .pluck()
        .get(technicianId, since)) as number
    },
  }
}
