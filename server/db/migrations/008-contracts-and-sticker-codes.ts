import type { Migration } from './migration'

/** Service contracts and sticker codes. */
export const contractsAndStickerCodes: Migration = {
  step: 8,
  name: 'contracts-and-sticker-codes',
  sql: `
  -- Service contracts of home-service technicians: the scanned pages (paths under the photo base,
  -- joined by ","), what the technician pays to take the household on, and whether it is paid.
  -- status is the contract's own progress (1 not completed, 2 completed); paying does not move it.
  CREATE TABLE contracts (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    contract_num TEXT NOT NULL UNIQUE,
    contract_file TEXT NOT NULL DEFAULT '',
    subscription_cents INTEGER NOT NULL CHECK (subscription_cents BETWEEN 1 AND 99999999),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    is_subscription INTEGER NOT NULL DEFAULT 0 CHECK (is_subscription IN (0, 1)),
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX contracts_by_technician ON contracts (technician_id, status, created_at);

  -- The QR sticker codes handed to a technician, one number each.
  CREATE TABLE sticker_codes (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    card_number TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sticker_codes_by_technician ON sticker_codes (technician_id, id);
  `,
}
