import { AsyncLocalStorage } from 'node:async_hooks'
import type BetterSqlite3 from 'better-sqlite3'
import { migrate } from './migrate'

export type Params = unknown[]

export interface RunResult {
  changes: number
  lastInsertRowid: number
}

/** One statement; each call runs it once, on the transaction of the caller when there is one. */
export interface Statement {
  get(...params: Params): Promise<unknown>
  all(...params: Params): Promise<unknown[]>
  run(...params: Params): Promise<RunResult>
  /** The same statement answering the first column of its rows only. */
  pluck(): Statement
}

/**
 * How a transaction takes the database. `immediate` takes the writer's place at once, as a
 * transaction that reads before it writes must, so two of them never both read the old value.
 */
export type TransactionMode = 'deferred' | 'immediate'

export interface Db {
  prepare(sql: string): Statement
  /** Runs statements that take no parameters (schema changes, pragmas). */
  exec(sql: string): Promise<void>
  /**
   * Runs `work` in one transaction: every statement it runs, however deep in the calls, is part
   * of it; the others wait until it ends. A transaction begun inside another one joins it as a
   * savepoint, so a failure inside rolls back only its own part.
   */
  transaction<T>(work: () => Promise<T>, mode?: TransactionMode): Promise<T>
  /** The schema step the database has reached. */
  schemaStep(): Promise<number>
  /** Runs the schema steps the database has not run yet, up to `through` (all by default). */
  migrate(through?: number): Promise<void>
  close(): Promise<void>
}

/** A queue of one: each holder runs after the one before has let go. */
function createLock() {
  let tail: Promise<void> = Promise.resolve()
  return async <T>(work: () => Promise<T>): Promise<T> => {
    const before = tail
    let release!: () => void
    tail = new Promise<void>((resolve) => (release = resolve))
    await before
    try {
      return await work()
    } finally {
      release()
    }
  }
}

/** How long a statement waits for another connection's write to end before it fails. */
const BUSY_WAIT_MS = 5000

const isBusy = (error: unknown) =>
  error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY')

/**
 * Runs `work`, again after a short pause while another connection holds the database. better-
 * sqlite3's own busy wait blocks the thread, and with it the connection that would let go.
 */
async function whenFree<T>(work: () => T): Promise<T> {
  const until = Date.now() + BUSY_WAIT_MS
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return work()
    } catch (error) {
      if (!isBusy(error) || Date.now() > until) throw error
      await new Promise((resolve) => setTimeout(resolve, pause))
    }
  }
}

/**
 * The asynchronous face of one better-sqlite3 connection. A transaction holds the connection
 * for as long as it runs, awaits included: a statement of another request waits for it to end
 * instead of slipping into it.
 */
export function sqliteDb(raw: BetterSqlite3.Database): Db {
  const lock = createLock()
  const inside = new AsyncLocalStorage<{ depth: number }>()
  let savepoints = 0
  const prepared = new Map<string, BetterSqlite3.Statement>()
  const prepare = (sql: string) => {
    let found = prepared.get(sql)
    if (!found) prepared.set(sql, (found = raw.prepare(sql)))
    return found
  }

  /** Runs a statement now when this caller holds the connection, else once it is free. */
  const use = <T>(work: () => T): Promise<T> =>
    inside.getStore() ? Promise.resolve().then(work) : lock(() => whenFree(work))

  const statement = (sql: string, plucked: boolean): Statement => ({
    get: (...params) =>
      use(() => {
        const s = prepare(sql)
        return s.pluck(plucked).get(...params)
      }),
    all: (...params) =>
      use(() => {
        const s = prepare(sql)
        return s.pluck(plucked).all(...params)
      }),
    run: (...params) =>
      use(() => {
        const done = prepare(sql).run(...params)
        return { changes: done.changes, lastInsertRowid: Number(done.lastInsertRowid) }
      }),
    pluck: () => statement(sql, true),
  })

  return {
    prepare: (sql) => statement(sql, false),
    exec: (sql) => use(() => void raw.exec(sql)),
    async transaction(work) {
      const outer = inside.getStore()
      if (outer) {
        const name = `sp${++savepoints}`
        raw.exec(`SAVEPOINT ${name}`)
        try {
          const result = await inside.run({ depth: outer.depth + 1 }, work)
          raw.exec(`RELEASE ${name}`)
          return result
        } catch (error) {
          raw.exec(`ROLLBACK TO ${name}`)
          raw.exec(`RELEASE ${name}`)
          throw error
        }
      }
      return lock(async () => {
        // Every transaction takes the writer's place as it begins: one that waited for it
        // halfway would hold a snapshot another connection may have written past.
        await whenFree(() => raw.exec('BEGIN IMMEDIATE'))
        try {
          const result = await inside.run({ depth: 1 }, work)
          raw.exec('COMMIT')
          return result
        } catch (error) {
          if (raw.inTransaction) raw.exec('ROLLBACK')
          throw error
        }
      })
    },
    migrate: (through) =>
      use(() => {
        // a schema change may alter what a kept statement reads
        prepared.clear()
        migrate(raw, through)
      }),
    schemaStep: () => use(() => raw.pragma('user_version', { simple: true }) as number),
    close: async () => void raw.close(),
  }
}
