import type { Migration } from './migration'

/** What the platform's staff did from the admin command line. */
export const adminAudit: Migration = {
  step: 14,
  name: 'admin-audit',
  sql: `
  -- One row per act of the admin command line, written in the act's own transaction: who ran it
  -- (the system user, or ADMIN_ACTOR), what it did and to whom, and when. The details are the
  -- options given, never a password.
  CREATE TABLE admin_audit (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    subject TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX admin_audit_by_time ON admin_audit (at);
  `,
}
