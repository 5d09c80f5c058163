import type { Migration } from './migration'

/** The counters of the limits (failed sign-ins, uploads), shared by every instance. */
export const rateLimits: Migration = {
  step: 16,
  name: 'rate-limits',
  sql: `
  -- One counter per limit and subject (a number, an address, a technician): the hits of the
  -- window that began at window_start_ms. Kept in the database, so a restart or a second
  -- instance counts on from the same figure.
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL CHECK (hits >= 0),
    window_start_ms INTEGER NOT NULL
  );
  CREATE INDEX rate_limits_by_start ON rate_limits (window_start_ms);
  `,
}
