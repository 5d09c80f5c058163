import type { Db } from './schema'

/** Adds a row from a record's own keys (never from input); its id, where the table has one. */
export async function insert(db: Db, table: string, row: Record<string, unknown>): Promise<number> {
  const keys = Object.keys(row)
  const bad = keys.find((k) => !/^[a-z_]+$/.test(k))
  if (bad) throw new Error(`not a column name: ${bad}`)
  const query = db.query().insertInto(table).values(row)
  if (db.engine === 'sqlite') return Number((await query.executeTakeFirst()).insertId ?? 0)
  // PostgreSQL names no row id of its own: the row says its id, when it has one
  const added = await query.returningAll().executeTakeFirstOrThrow()
  return Number(added.id ?? 0)
}

/** Whether an error is the database refusing a duplicate in a UNIQUE column. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false
  const code = (error as { code: unknown }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}
