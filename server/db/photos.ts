import { dialectOf } from './dialect'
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
async function textColumns(db: Db): Promise<{ table: string; column: string }[]> {
  const dialect = dialectOf(db.engine)
  const tables = (await db.prepare(dialect.tables).pluck().all()) as string[]
  const found: { table: string; column: string }[] = []
  for (const table of tables.filter((t) => !OWN_TABLES.has(t))) {
    const columns = (await db.prepare(dialect.textColumns).pluck().all(table)) as string[]
    for (const column of columns) found.push({ table, column })
  }
  return found
}

export function createPhotoRepo(db: Db, clock: Clock) {
  return {
    async add(technicianId: number, path: string, mime: string, size: number): Promise<void> {
      await insert(db, 'photos', {
        technician_id: technicianId,
        path,
        mime,
        size,
        created_at: clock(),
      })
    },
    /** A stored photo that this technician uploaded. */
    async findOwn(technicianId: number, path: string): Promise<PhotoRow | undefined> {
      return (await db
        .prepare('SELECT * FROM photos WHERE path = ? AND technician_id = ?')
        .get(path, technicianId)) as PhotoRow | undefined
    },
    async findByPath(path: string): Promise<PhotoRow | undefined> {
      return (await db.prepare('SELECT * FROM photos WHERE path = ?').get(path)) as
        PhotoRow | undefined
    },
    /**
     * Photos stored before `before` (seconds) that no record names: no text of any other table
     * holds their path, alone or in a list of paths.
     */
    async unusedBefore(before: number): Promise<PhotoRow[]> {
      const old = (await db
        .prepare('SELECT * FROM photos WHERE created_at < ? ORDER BY id')
        .all(before)) as PhotoRow[]
      if (!old.length) return []
      const named = new Set<string>()
      for (const { table, column } of await textColumns(db)) {
        const paths = (await db
          .prepare(
            `SELECT DISTINCT p.path FROM photos p JOIN "${table}" t ON ${dialectOf(db.engine).contains(`t."${column}"`, 'p.path')}
             WHERE p.created_at < ?`,
          )
          .pluck()
          .all(before)) as string[]
        for (const path of paths) named.add(path)
      }
      return old.filter((photo) => !named.has(photo.path))
    },
  }
}
