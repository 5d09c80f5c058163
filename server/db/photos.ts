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

/** The photos' own tables, which name every photo and so tell nothing of its use. */
const OWN_TABLES = new Set(['photos', 'photo_contents'])

/** Every text column of the schema's other tables (names from the schema itself). */
function textColumns(db: Db): { table: string; column: string }[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  return tables
    .filter((table) => !OWN_TABLES.has(table))
    .flatMap((table) =>
      (db.pragma(`table_info("${table}")`) as { name: string; type: string }[])
        .filter((c) => c.type.toUpperCase() === 'TEXT')
        .map((c) => ({ table, column: c.name })),
    )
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
    /**
     * Photos stored before `before` (seconds) that no record names: no text of any other table
     * holds their path, alone or in a list of paths.
     */
    unusedBefore(before: number): PhotoRow[] {
      const old = db
        .prepare('SELECT * FROM photos WHERE created_at < ? ORDER BY id')
        .all(before) as PhotoRow[]
      if (!old.length) return []
      const named = new Set<string>()
      for (const { table, column } of textColumns(db)) {
        const paths = db
          .prepare(
            `SELECT DISTINCT p.path FROM photos p JOIN "${table}" t ON instr(t."${column}", p.path) > 0
             WHERE p.created_at < ?`,
          )
          .pluck()
          .all(before) as string[]
        for (const path of paths) named.add(path)
      }
      return old.filter((photo) => !named.has(photo.path))
    },
  }
}
