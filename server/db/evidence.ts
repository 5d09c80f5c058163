import type { Clock, IdType } from './types'
import type { Db } from './schema'

export type EvidenceStage = 'begin' | 'end'

export interface EvidenceUse {
  kind: IdType
  orderId: number
  stage: EvidenceStage
  technicianId: number
}

/** Pictures that proved a step of a service; each proves one step only. */
export function createEvidenceRepo(db: Db, clock: Clock) {
  return {
    /** Whether any of these contents proved a step already. */
    async anyUsed(contents: readonly string[]): Promise<boolean> {
      const has = db.prepare('SELECT 1 FROM evidence_uses WHERE content = ?').pluck()
      for (const c of contents) if ((await has.get(c)) !== undefined) return true
      return false
    },
    async record(contents: readonly string[], use: EvidenceUse): Promise<void> {
      const add = db.prepare(
        `INSERT INTO evidence_uses (content, kind, order_id, stage, technician_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      const now = clock()
      for (const c of new Set(contents)) {
        await add.run(c, use.kind, use.orderId, use.stage, use.technicianId, now)
      }
    },
  }
}
