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
    anyUsed(contents: readonly string[]): boolean {
      const has = db.prepare('SELECT 1 FROM evidence_uses WHERE content = ?').pluck()
      return contents.some((c) => has.get(c) !== undefined)
    },
    record(contents: readonly string[], use: EvidenceUse): void {
      const add = db.prepare(
        `INSERT INTO evidence_uses (content, kind, order_id, stage, technician_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      const now = clock()
      for (const c of new Set(contents)) {
        add.run(c, use.kind, use.orderId, use.stage, use.technicianId, now)
      }
    },
  }
}
