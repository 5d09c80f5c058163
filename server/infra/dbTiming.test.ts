import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { StatementKind } from './appMetrics'
import { timeStatements } from './dbTiming'

/** A timed handle over a small table, and what it observed since. */
function timed() {
  const seen: [StatementKind, number][] = []
  const db = timeStatements(new Database(':memory:'), (kind, seconds) => seen.push([kind, seconds]))
  db.exec('CREATE TABLE t (a INTEGER)')
  db.prepare('INSERT INTO t VALUES (1), (2)').run()
  seen.length = 0
  return { db, seen }
}

describe('the timed database handle', () => {
  it.each<[string, (db: Database.Database) => unknown, StatementKind, number, unknown]>([
    ['run', (db) => db.prepare('UPDATE t SET a = a + 1').run().changes, 'write', 1, 2],
    ['get', (db) => db.prepare('SELECT MAX(a) FROM t').pluck().get(), 'read', 1, 2],
    ['all', (db) => db.prepare('SELECT a FROM t ORDER BY a').pluck().all(), 'read', 1, [1, 2]],
    // each step of the walk, the one that finds the end included
    [
      'iterate',
      (db) => [...db.prepare('SELECT a FROM t ORDER BY a').pluck().iterate()],
      'read',
      3,
      [1, 2],
    ],
    ['exec', (db) => db.exec('DELETE FROM t') && null, 'write', 1, null],
    [
      'a transaction',
      (db) => db.transaction(() => db.prepare('INSERT INTO t VALUES (3)').run().changes)(),
      'write',
      1,
      1,
    ],
  ])('%s: answers as before and is timed', (_, use, kind, times, answer) => {
    const { db, seen } = timed()
    expect(use(db)).toEqual(answer)
    expect(seen.map(([k]) => k)).toEqual(Array(times).fill(kind))
    for (const [, seconds] of seen) expect(seconds).toBeGreaterThanOrEqual(0)
  })

  it('times a statement that fails, and lets its error through', () => {
    const { db, seen } = timed()
    const insert = db.prepare('INSERT INTO t VALUES (?)')
    expect(() => insert.run({ no: 1 })).toThrow()
    expect(seen.map(([k]) => k)).toEqual(['write'])
  })
})
