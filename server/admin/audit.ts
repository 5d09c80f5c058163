import type { AppContext } from '../context'

/** One act of the admin command line, as the audit keeps it. */
export interface AuditEntry {
  /** `<what>.<how>`: technician.create, verification.approve, withdrawal.reject… */
  action: string
  /** whom or what it acted on: a number, an order, a withdrawal */
  subject: string
  /** the options given (never a password) */
  detail?: Record<string, unknown>
}

export interface AuditRecord extends Required<AuditEntry> {
  at: number
  actor: string
}

/**
 * Keeps an act in `admin_audit` and answers the line the command prints for it. Called inside
 * the act's own transaction, so an act that fails leaves no audit row and an audit row always
 * stands for an act done.
 */
export async function audit(ctx: AppContext, actor: string, entry: AuditEntry): Promise<string> {
  const record: AuditRecord = {
    at: ctx.clock(),
    actor,
    action: entry.action,
    subject: entry.subject,
    detail: entry.detail ?? {},
  }
  await ctx.db
    .prepare('INSERT INTO admin_audit (at, actor, action, subject, detail) VALUES (?, ?, ?, ?, ?)')
    .run(record.at, record.actor, record.action, record.subject, JSON.stringify(record.detail))
  return auditLine(record)
}

/** The stdout line of an act: `audit` and one JSON record, for a log collector to read. */
export function auditLine(record: AuditRecord): string {
  return `audit ${JSON.stringify({ ...record, at: new Date(record.at * 1000).toISOString() })}`
}

/** The audit rows, oldest first (what the tests and a curious operator read back). */
export async function auditRows(ctx: AppContext): Promise<AuditRecord[]> {
  const rows = (await ctx.db
    .prepare('SELECT at, actor, action, subject, detail FROM admin_audit ORDER BY id')
    .all()) as (Omit<AuditRecord, 'detail'> & { detail: string })[]
  return rows.map((r) => ({ ...r, detail: JSON.parse(r.detail) as Record<string, unknown> }))
}
