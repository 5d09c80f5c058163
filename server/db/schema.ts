import Database from 'better-sqlite3'
import { createDb, sqliteParts, type Db } from './database'
import { migrate } from './migrate'

export type { Db } from './database'

export function openDatabase(path: string): Db {
  const raw = new Database(path)
  if (path !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  // a busy database is waited for without blocking the thread (`whenFree`)
  raw.pragma('busy_timeout = 0')
  migrate(raw)
  return createDb(sqliteParts(raw))
}

/** Drops every table so the next `migrate` builds the schema from scratch. */
export async function dropAll(db: Db): Promise<Promise<void>> {
  const tables = (await db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all()) as string[]
  await db.exec('PRAGMA foreign_keys = OFF')
  try {
    await db.transaction(async () => {
      for (const name of tables) await db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`)
      await db.exec('PRAGMA user_version = 0')
    })
  } finally {
    await db.exec('PRAGMA foreign_keys = ON')
  }
}
