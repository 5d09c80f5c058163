import type { Migration } from './migration'

/** What a stored photo holds, photos used as evidence, and account cancellations. */
export const photoContentsAndEvidence: Migration = {
  step: 4,
  name: 'photo-contents-and-evidence',
  sql: `
  -- What a stored photo holds (SHA-256 of its bytes): the same picture uploaded again by the
  -- same technician is the photo already stored.
  CREATE TABLE photo_contents (
    path TEXT PRIMARY KEY REFERENCES photos (path) ON DELETE CASCADE,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    content_hash TEXT NOT NULL,
    UNIQUE (technician_id, content_hash)
  );

  -- Photos that proved a step of a service, each picture once: content is its SHA-256, or
  -- "path:" and its path for a photo stored before contents were kept.
  CREATE TABLE evidence_uses (
    content TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('washer', 'onsite')),
    order_id INTEGER NOT NULL,
    stage TEXT NOT NULL CHECK (stage IN ('begin', 'end')),
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );

  -- The daily caps count the codes a technician asked for.
  CREATE INDEX sms_codes_by_technician ON sms_codes (technician_id, created_at);

  -- A technician's request to close the account, which the platform reviews. While it is
  -- pending the account is closed; withdrawn, it opens again; approved, it stays closed.
  CREATE TABLE account_cancellations (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'withdrawn')),
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  CREATE UNIQUE INDEX account_cancellations_one_pending
    ON account_cancellations (technician_id) WHERE status = 'pending';
  `,
}
