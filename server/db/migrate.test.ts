/*
 * Checks that the list of schema steps matches the numbered files on disk, and that an in-memory
 * database stopped partway later receives just the remaining steps.
 */
import { readdirSync } from 'node:fs'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, stepOf } from './migrate'
import { MIGRATIONS } from './migrations'

const version = (db: Database.Database) => db.pragma('user_version', { simple: true }) as number

describe('the schema steps', () => {
  it('are the numbered files of the migrations folder, in their order', () => {
    const files = readdirSync(new URL('./migrations', import.meta.url))
      .filter((f) => /^\d{3}-/.test(f))
      .sort()
    expect(files.map((f) => f.replace(/\.ts$/, ''))).toEqual(
      MIGRATIONS.map((m) => `${String(m.step).padStart(3, '0')}-${m.name}`),
    )
    // Numbers must run from 1 without gaps because migrate stops at MIGRATIONS.length by default:
    // with steps 1, 2 and 4 the length is 3, so step 4 would be skipped.
    expect(MIGRATIONS.map((m) => m.step)).toEqual(MIGRATIONS.map((_, i) => i + 1))
  })

  it('run on a database only the steps after the version it records, once', () => {
    const db = new Database(':memory:')
    const gifts = stepOf('gifts')
    migrate(db, gifts)
    expect(version(db)).toBe(gifts)
    const tables = () =>
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    expect(tables()).toContain('gift_orders')
    expect(tables()).not.toContain('memberships')
    migrate(db)
    expect(version(db)).toBe(MIGRATIONS.length)
    expect(tables()).toContain('memberships')
    // The recorded version now equals the last step, so the loop skips them all; running step 1
    // again would throw, since its tables exist.
    expect(() => migrate(db)).not.toThrow()
    db.close()
  })

  it('refuse a name no step has', () => {
    expect(() => stepOf('no-such-step')).toThrow(/no-such-step/)
  })
})
