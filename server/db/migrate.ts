import { MIGRATIONS } from './migrations'
import type Database from 'better-sqlite3'

/** The step a migration's name stands for (upgrade tests build the database as it was before it). */
export function stepOf(name: string): number {
  const found = MIGRATIONS.find((m) => m.name === name)
  if (!found) throw new Error(`no schema step named ${name}`)
  return found.step
}

/**
 * Runs the steps a database has not run yet, each in its own transaction with the version it
 * reaches, up to `through` (every step by default).
 */
export function migrate(db: Database.Database, through: number = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const migration of MIGRATIONS) {
    if (migration.step <= current || migration.step > through) continue
    db.transaction(() => {
      db.exec(migration.sql)
      db.pragma(`user_version = ${migration.step}`)
    })()
  }
}
