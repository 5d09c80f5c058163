/*
 * Checks that the `observe` hook of `openDatabase` reports each statement once, as a read or a
 * write, without changing its answer or hiding its error. Each case opens its own database through
 * `timed`, so the rows always start as 1 and 2 and no case depends on another.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, type Db } from '../db/schema'
import { TEST_DATABASE_URL, dropTestSchema, testSchema } from '../tests/testApp'
import type { StatementKind } from './appMetrics'

/** A timed database with a small table, on the engine the tests run on, and what it observed. */
async function timed() {
  const seen: [StatementKind, number][] = []
  const schema = TEST_DATABASE_URL ? testSchema() : undefined
  const db = openDatabase({
    path: ':memory:',
    url: TEST_DATABASE_URL,
    schema,
    observe: (kind, seconds) => seen.push([kind, seconds]),
  })
  // Registered before the migration so that a failing setup is cleaned up too. The connection
  // closes before its schema is dropped.
  onTestFinished(async () => {
    await db.close()
    if (schema) await dropTestSchema(schema)
  })
  await db.migrate()
  await db.exec('CREATE TABLE t (a INTEGER)')
  await db.prepare('INSERT INTO t VALUES (1), (2)').run()
  // Forgets the setup statements. The array is emptied in place because the `observe` callback
  // keeps pushing to this same one.
  seen.length = 0
  return { db, seen }
}

describe('the timed database', () => {
  // Each row holds a name, the statement to run, the kinds expected and the answer expected.
  it.each<[string, (db: Db) => Promise<unknown>, StatementKind[], unknown]>([
    ['run', async (db) => (await db.prepare('UPDATE t SET a = a + 1').run()).changes, ['write'], 2],
    ['get', (db) => db.prepare('SELECT MAX(a) FROM t').pluck().get(), ['read'], 2],
    ['all', (db) => db.prepare('SELECT a FROM t ORDER BY a').pluck().all(), ['read'], [1, 2]],
    [
      'a WITH that reads',
      (db) => db.prepare('WITH m AS (SELECT MAX(a) AS a FROM t) SELECT a FROM m').pluck().get(),
      ['read'],
      2,
    ],
    ['exec', async (db) => (await db.exec('DELETE FROM t')) ?? null, ['write'], null],
    [
      'the query builder',
      async (db) => (await db.query().selectFrom('t').select('a').orderBy('a').execute()).length,
      ['read'],
      2,
    ],
    // the statement inside, not the transaction's own BEGIN and COMMIT
    [
      'a transaction',
      (db) =>
        db.transaction(async () => (await db.prepare('INSERT INTO t VALUES (3)').run()).changes),
      ['write'],
      1,
    ],
  ])('%s: answers as before and is timed', async (_, use, kinds, answer) => {
    const { db, seen } = await timed()
    expect(await use(db)).toEqual(answer)
    // Comparing the whole list also fixes the count, so a statement timed twice would fail here.
    expect(seen.map(([k]) => k)).toEqual(kinds)
    for (const [, seconds] of seen) expect(seconds).toBeGreaterThanOrEqual(0)
  })

  it('times a statement that fails, and lets its error through', async () => {
    const { db, seen } = await timed()
    await expect(db.prepare('INSERT INTO t (nothing) VALUES (1)').run()).rejects.toThrow()
    // The insert names a column the table lacks, yet its time is still recorded as one write.
    expect(seen.map(([k]) => k)).toEqual(['write'])
  })
})
