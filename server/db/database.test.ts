/*
 * Checks on an in-memory database what a transaction undoes when it fails. The first test lets an
 * outside insert compete with a failing transaction, the second fails a transaction nested in
 * another; both then read the table back.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './schema'

const numbers = async (db: ReturnType<typeof openDatabase>) =>
  (await db.prepare('SELECT n FROM t ORDER BY n').pluck().all()) as number[]

describe('a transaction', () => {
  it('keeps the statements of other callers out, so rolling back undoes only its own', async () => {
    const db = openDatabase(':memory:')
    await db.exec('CREATE TABLE t (n INTEGER)')
    const failing = db.transaction(async () => {
      await db.prepare('INSERT INTO t VALUES (1)').run()
      // Holds the transaction open across an await, well past the 5 ms pause below, so the outside
      // insert arrives in the middle of it.
      await sleep(30)
      throw new Error('refused')
    })
    await sleep(5)
    // begun while the transaction holds the connection
    const other = db.prepare('INSERT INTO t VALUES (2)').run()
    // The rejection is awaited before the insert, which cannot run until the rollback frees the
    // connection.
    await expect(failing).rejects.toThrow('refused')
    await other
    expect(await numbers(db)).toEqual([2])
    await db.close()
  })

  it('begun inside another is a part of it that fails alone', async () => {
    const db = openDatabase(':memory:')
    await db.exec('CREATE TABLE t (n INTEGER)')
    await db.transaction(async () => {
      await db.prepare('INSERT INTO t VALUES (1)').run()
      await expect(
        db.transaction(async () => {
          await db.prepare('INSERT INTO t VALUES (2)').run()
          throw new Error('inner')
        }),
      ).rejects.toThrow('inner')
      await db.prepare('INSERT INTO t VALUES (3)').run()
    })
    // The inner failure took back 2 alone, and the outer transaction could still write 3 and
    // commit.
    expect(await numbers(db)).toEqual([1, 3])
    await db.close()
  })
})
