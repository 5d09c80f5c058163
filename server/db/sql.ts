import type { Db } from './schema'

/** Builds `INSERT INTO t (a, b) VALUES (@a, @b)` from a record's own keys (never from input). */
export async function insert(
  db: Db,
  table: string,
  row: Record<string, unknown>,
): Promise<Promise<number>> {
  const keys = Object.keys(row)
  const bad = keys.find((k) => !/^[a-z_]+$/.test(k))
  if (bad) throw new Error(`not a column name: ${bad}`)
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`
  return (await db.prepare(sql).run(row)).lastInsertRowid
}

/** Whether an error is SQLite refusing a duplicate in a UNIQUE column. */
export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  )
}
