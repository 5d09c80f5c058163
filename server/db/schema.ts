import Database from 'better-sqlite3'
import type { StatementObserver } from '../infra/dbTiming'
import { createDb, sqliteParts, type Db } from './database'
import { dialectOf } from './dialect'
import { migrate } from './migrate'
import { postgresParts } from './postgres'

export type { Db } from './database'

export interface DatabaseOptions {
  /** SQLite file, or ':memory:'; used when no `url` is given. */
  path: string
  /** `postgres://…`: the database on PostgreSQL, which several instances may share. */
  url?: string
  /** PostgreSQL only: a schema of its own (tests). */
  schema?: string
  /** PostgreSQL only: connections this instance may hold at once. */
  poolSize?: number
  /** Told how long each statement took, on either engine (the schema steps aside). */
  observe?: StatementObserver
}

/**
 * The app's database: SQLite in a file by default, PostgreSQL when an address is given. An
 * SQLite file gets its schema steps at once; PostgreSQL gets them with `migrate`.
 */
export function openDatabase(options: DatabaseOptions | string): Db {
  const { path, url, schema, poolSize, observe } =
    typeof options === 'string' ? ({ path: options } as DatabaseOptions) : options
  if (url) return createDb(postgresParts({ url, schema, poolSize, observe }))
  const raw = new Database(path)
  if (path !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  // a busy database is waited for without blocking the thread (`whenFree`)
  raw.pragma('busy_timeout = 0')
  migrate(raw)
  return createDb(sqliteParts(raw, observe))
}

/** Drops every table so the next `migrate` builds the schema from scratch. */
export async function dropAll(db: Db): Promise<void> {
  const tables = (await db.prepare(dialectOf(db.engine).tables).pluck().all()) as string[]
  const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`
  if (db.engine === 'postgres') {
    if (tables.length) await db.exec(`DROP TABLE ${tables.map(quoted).join(', ')} CASCADE`)
    const triggers = (await db
      .prepare(
        `SELECT p.proname FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
         WHERE n.nspname = current_schema() AND p.prorettype = 'trigger'::regtype`,
      )
      .pluck()
      .all()) as string[]
    for (const name of triggers) await db.exec(`DROP FUNCTION ${quoted(name)}()`)
    return
  }
  await db.exec('PRAGMA foreign_keys = OFF')
  try {
    await db.transaction(async () => {
      for (const name of tables) await db.exec(`DROP TABLE ${quoted(name)}`)
      await db.exec('PRAGMA user_version = 0')
    })
  } finally {
    await db.exec('PRAGMA foreign_keys = ON')
  }
}
