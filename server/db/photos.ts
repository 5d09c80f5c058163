import type { Db } from './schema'
import { insert } from './sql'
import type { Clock } from './types'

export interface PhotoRow {
  id: number
  technician_id: number
  path: string
  mime: string
  size: number
  created_at: number
}

export function createPhotoRepo(db: Db, clock: Clock) {
  return {
    add(technicianId: number, path: string, mime: string, size: number): void {
      insert(db, 'photos', { technician_id: technicianId, path, mime, size, created_at: clock() })
    },
    /** A stored photo that this technician uploaded. */
    findOwn(technicianId: number, path: string): PhotoRow | undefined {
      return db
        .prepare('SELECT * FROM photos WHERE path = ? AND technician_id = ?')
        .get(path, technicianId) as PhotoRow | undefined
    },
    findByPath(path: string): PhotoRow | undefined {
      return db.prepare('SELECT * FROM photos WHERE path = ?').get(path) as PhotoRow | undefined
    },
  }
}
