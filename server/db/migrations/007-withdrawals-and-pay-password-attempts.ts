import type { Migration } from './migration'

/** Withdrawals tied to the money log, and payment-password attempts. */
export const withdrawalsAndPayPasswordAttempts: Migration = {
  step: 7,
  name: 'withdrawals-and-pay-password-attempts',
  sql: `
  -- A technician's request to have part of a balance paid out to WeChat, which the platform
  -- reviews: 0 under review, 1 paid out, 2 rejected (the amount goes back to the balance). The
  -- amount leaves the balance when the request is made, so it can never be asked for twice.
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    idtype TEXT NOT NULL CHECK (idtype IN ('washer', 'onsite')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents BETWEEN 1 AND 99999999),
    realname TEXT NOT NULL,
    method TEXT NOT NULL DEFAULT 'wx' CHECK (method IN ('wx')),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    reject_reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    audited_at INTEGER,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_by_technician ON withdrawals (technician_id, idtype, created_at);

  -- The money-log entries of a withdrawal: its debit and, when rejected, its refund, each once.
  ALTER TABLE money_logs ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals (id);
  CREATE UNIQUE INDEX money_logs_once_per_withdrawal
    ON money_logs (withdrawal_id, kind) WHERE withdrawal_id IS NOT NULL;

  -- Wrong payment passwords in a row, per technician (whichever screen they were typed on). A
  -- try counts once it has failed; a right password checked after the lock was set is refused
  -- all the same. A right password or an SMS reset clears the count.
  CREATE TABLE paypassword_attempts (
    technician_id INTEGER PRIMARY KEY REFERENCES technicians (id) ON DELETE CASCADE,
    failures INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
    locked_until INTEGER,
    updated_at INTEGER NOT NULL
  );
  `,
}
