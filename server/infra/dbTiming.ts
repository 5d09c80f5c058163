import type { CompiledQuery, LogEvent } from 'kysely'
import type { StatementKind } from './appMetrics'

export type StatementObserver = (kind: StatementKind, seconds: number) => void

/** Opening, ending and marking a transaction: bookkeeping of the connection, not work asked. */
const CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i
const READS = /^\s*(SELECT|VALUES|EXPLAIN|SHOW)\b/i
const CHANGES = /\b(INSERT|UPDATE|DELETE|REPLACE)\b/i

/**
 * Whether a statement reads or writes, or is a transaction's own bookkeeping (undefined). The
 * query builder says what its statements are; a written statement is judged by its text: a
 * `WITH` that ends in a change, or a `PRAGMA` that sets a value, writes.
 */
export function statementKind(query: CompiledQuery): StatementKind | undefined {
  const node = query.query.kind
  if (node === 'SelectQueryNode') return 'read'
  if (node !== 'RawNode') return 'write'
  const text = query.sql
  if (CONTROL.test(text)) return undefined
  if (READS.test(text)) return 'read'
  if (/^\s*WITH\b/i.test(text)) return CHANGES.test(text) ? 'write' : 'read'
  if (/^\s*PRAGMA\b/i.test(text)) return text.includes('=') ? 'write' : 'read'
  return 'write'
}

/**
 * The query builder's log as statement timings: every statement either engine runs goes through
 * it, the repositories' own SQL and the builder's alike, on the database or on a transaction's
 * connection, and one that fails is timed as well.
 */
export function timingLog(observe: StatementObserver): (event: LogEvent) => void {
  return (event) => {
    const kind = statementKind(event.query)
    if (kind) observe(kind, event.queryDurationMillis / 1000)
  }
}
