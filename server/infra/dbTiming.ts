import type Database from 'better-sqlite3'
import type { StatementKind } from './appMetrics'

type Observe = (kind: StatementKind, seconds: number) => void

const seconds = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e9

/**
 * Times every statement the handle prepares from now on, whoever prepares it (the repositories
 * or a query builder over the same handle): `run`, `get` and `all` as one call each, `iterate`
 * over each step of its walk. The handle is changed in place, so everything given it is timed.
 */
export function timeStatements(db: Database.Database, observe: Observe): Database.Database {
  const prepare = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    const statement = prepare(source)
    const kind: StatementKind = statement.reader ? 'read' : 'write'
    for (const method of ['run', 'get', 'all'] as const) {
      const call = statement[method] as (...args: unknown[]) => unknown
      ;(statement as unknown as Record<string, unknown>)[method] = function (
        this: unknown,
        ...args: unknown[]
      ) {
        const start = process.hrtime.bigint()
        try {
          return call.apply(this, args)
        } finally {
          observe(kind, seconds(start))
        }
      }
    }
    const iterate = statement.iterate as (...args: unknown[]) => IterableIterator<unknown>
    ;(statement as unknown as Record<string, unknown>).iterate = function (
      this: unknown,
      ...args: unknown[]
    ) {
      const rows = iterate.apply(this, args)
      const next = rows.next.bind(rows)
      rows.next = () => {
        const start = process.hrtime.bigint()
        try {
          return next()
        } finally {
          observe(kind, seconds(start))
        }
      }
      return rows
    }
    return statement
  }) as typeof db.prepare
  const exec = db.exec.bind(db)
  db.exec = (source: string) => {
    const start = process.hrtime.bigint()
    try {
      return exec(source)
    } finally {
      observe('write', seconds(start))
    }
  }
  return db
}
