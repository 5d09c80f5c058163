import { AsyncLocalStorage } from 'node:async_hooks'
import type BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, sql } from 'kysely'
import { timingLog, type StatementObserver } from '../infra/dbTiming'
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
 * How a transaction takes the database. `immediate` is for one that reads before it writes and
 * must not act on a value another writer changes meanwhile.
 */
export type TransactionMode = 'deferred' | 'immediate'

export type Engine = 'sqlite' | 'postgres'

/** The tables as the query builder sees them: names and columns are checked by the SQL itself. */
export type Tables = Record<string, Record<string, unknown>>

export interface Db {
  readonly engine: Engine
  /** The query builder on the connection of the current transaction, or on the database. */
  query(): Kysely<Tables>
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

/** How long a statement waits for another connection's write to end before it fails. */
const BUSY_WAIT_MS = 5000

const isBusy = (error: unknown) =>
  error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY')

/**
 * Runs `work`, again after a short pause while another connection holds the database. better-
 * sqlite3's own busy wait blocks the thread, and with it the connection that would let go.
 */
async function whenFree<T>(work: () => Promise<T>): Promise<T> {
  const until = Date.now() + BUSY_WAIT_MS
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return await work()
    } catch (error) {
      if (!isBusy(error) || Date.now() > until) throw error
      await new Promise((resolve) => setTimeout(resolve, pause))
    }
  }
}

interface Placed {
  text: string
  /** for each placeholder: the index of a positional value, or the name of a named one */
  slots: (number | string)[]
}

/**
 * The statement with its `?` and `@name` marks in the engine's own placeholders. Quoted text
 * and names are left alone, so a mark inside them stays what it is.
 */
function placeholders(text: string, engine: Engine): Placed {
  const slots: (number | string)[] = []
  let out = ''
  let positional = 0
  const mark = () => (engine === 'postgres' ? `$${slots.length}` : '?')
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1)
      const to = end < 0 ? text.length : end
      out += text.slice(i, to + 1)
      i = to
    } else if (c === '?') {
      slots.push(positional++)
      out += mark()
    } else if (c === '@' && /[a-z_]/i.test(text[i + 1] ?? '')) {
      const name = /^[a-z_][a-z0-9_]*/i.exec(text.slice(i + 1))![0]
      // PostgreSQL types a parameter from all its uses (`@area IS NULL OR area_id = @area`)
      const again = engine === 'postgres' ? slots.indexOf(name) : -1
      if (again >= 0) out += `$${again + 1}`
      else {
        slots.push(name)
        out += mark()
      }
      i += name.length
    } else out += c
  }
  return { text: out, slots }
}

/** Values in the order the placeholders ask for them, from a list or one record of names. */
function bind(placed: Placed, params: Params): unknown[] {
  const named =
    params.length === 1 &&
    params[0] !== null &&
    typeof params[0] === 'object' &&
    !Array.isArray(params[0]) &&
    !Buffer.isBuffer(params[0])
      ? (params[0] as Record<string, unknown>)
      : undefined
  return placed.slots.map((slot) => {
    if (typeof slot === 'number') {
      if (slot >= params.length) throw new RangeError('Too few parameter values were provided')
      return params[slot]
    }
    if (!named || !(slot in named)) throw new RangeError(`Missing named parameter "${slot}"`)
    const value = named[slot]
    return typeof value === 'boolean' ? Number(value) : value
  })
}

/**
 * PostgreSQL types a parameter from where it first stands, and some places say nothing (`$1 IS
 * NULL`, `$1 - $2`): numbers are told as such, as SQLite takes them without being told.
 */
function typed(text: string, values: unknown[]): string {
  return text.replace(/\$(\d+)(?!\d)/g, (mark, n: string) => {
    const value = values[Number(n) - 1]
    if (typeof value !== 'number') return mark
    return Number.isInteger(value) ? `${mark}::bigint` : `${mark}::float8`
  })
}

interface Holder {
  conn: Kysely<Tables>
  savepoints: number
}

/** What differs between the engines under one `Db`. */
export interface EngineParts {
  engine: Engine
  kysely: Kysely<Tables>
  /** Opens a transaction on a held connection. */
  begin(conn: Kysely<Tables>, mode: TransactionMode): Promise<void>
  /** Whether a failed transaction may simply run again (a conflict with another writer). */
  retryable(error: unknown): boolean
  schemaStep(conn: Kysely<Tables>): Promise<number>
  migrate(conn: Kysely<Tables>, through?: number): Promise<void>
  close(): Promise<void>
}

/** How many times a transaction that lost a conflict with another writer runs again. */
const CONFLICT_RETRIES = 20

/**
 * The repositories' database over Kysely. A transaction holds one connection for as long as it
 * runs, awaits included: a statement of another request goes to another connection, or waits
 * for this one, instead of slipping into it.
 */
export function createDb(parts: EngineParts): Db {
  const { engine, kysely } = parts
  const inside = new AsyncLocalStorage<Holder>()
  const placedCache = new Map<string, Placed>()
  const placed = (text: string) => {
    let found = placedCache.get(text)
    if (!found) placedCache.set(text, (found = placeholders(text, engine)))
    return found
  }
  const current = () => inside.getStore()?.conn ?? kysely

  const execute = (text: string, params: Params) => {
    const p = placed(text)
    const values = bind(p, params)
    const query = CompiledQuery.raw(engine === 'postgres' ? typed(p.text, values) : p.text, values)
    const conn = current()
    return inside.getStore()
      ? conn.executeQuery<Record<string, unknown>>(query)
      : whenFree(() => conn.executeQuery<Record<string, unknown>>(query))
  }

  const statement = (text: string, plucked: boolean): Statement => {
    const shape = (row: Record<string, unknown>) => (plucked ? Object.values(row)[0] : row)
    return {
      get: async (...params) => {
        const { rows } = await execute(text, params)
        return rows.length ? shape(rows[0]) : undefined
      },
      all: async (...params) => (await execute(text, params)).rows.map(shape),
      run: async (...params) => {
        const done = await execute(text, params)
        return {
          changes: Number(done.numAffectedRows ?? 0),
          lastInsertRowid: Number(done.insertId ?? 0),
        }
      },
      pluck: () => statement(text, true),
    }
  }

  const nested = async <T>(holder: Holder, work: () => Promise<T>): Promise<T> => {
    const name = `sp${++holder.savepoints}`
    await sql.raw(`SAVEPOINT ${name}`).execute(holder.conn)
    try {
      const result = await work()
      await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(holder.conn)
      return result
    } catch (error) {
      await sql.raw(`ROLLBACK TO SAVEPOINT ${name}`).execute(holder.conn)
      await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(holder.conn)
      throw error
    }
  }

  const once = <T>(work: () => Promise<T>, mode: TransactionMode): Promise<T> =>
    kysely.connection().execute(async (conn) => {
      await parts.begin(conn, mode)
      try {
        const result = await inside.run({ conn, savepoints: 0 }, work)
        await sql.raw('COMMIT').execute(conn)
        return result
      } catch (error) {
        await sql.raw('ROLLBACK').execute(conn)
        throw error
      }
    })

  return {
    engine,
    query: current,
    prepare: (text) => statement(text, false),
    exec: async (text) => void (await current().executeQuery(CompiledQuery.raw(text, []))),
    async transaction(work, mode = 'deferred') {
      const outer = inside.getStore()
      if (outer) return nested(outer, work)
      for (let attempt = 1; ; attempt++) {
        try {
          return await once(work, mode)
        } catch (error) {
          if (attempt >= CONFLICT_RETRIES || !parts.retryable(error)) throw error
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt))
        }
      }
    },
    schemaStep: () => kysely.connection().execute((conn) => parts.schemaStep(conn)),
    migrate: (through) => kysely.connection().execute((conn) => parts.migrate(conn, through)),
    close: () => parts.close(),
  }
}

/** One better-sqlite3 connection: SQLite's single writer, as the embedded default. */
export function sqliteParts(raw: BetterSqlite3.Database, observe?: StatementObserver): EngineParts {
  const kysely = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: raw }),
    ...(observe ? { log: timingLog(observe) } : {}),
  })
  return {
    engine: 'sqlite',
    kysely,
    // Every transaction takes the writer's place as it begins: one that waited for it halfway
    // would hold a snapshot another connection may have written past.
    begin: (conn) => whenFree(async () => void (await sql.raw('BEGIN IMMEDIATE').execute(conn))),
    retryable: () => false,
    schemaStep: async () => raw.pragma('user_version', { simple: true }) as number,
    // the connection is held meanwhile, so the steps run alone
    migrate: async (_conn, through) => migrate(raw, through),
    close: () => kysely.destroy(),
  }
}
