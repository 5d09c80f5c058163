import type { Migration } from './migration'

/** Wash packages and a car order's evidence, cancellations, wallets with their money log, and OCR tokens. */
export const carServicesCancellationsAndWallets: Migration = {
  step: 3,
  name: 'car-services-cancellations-and-wallets',
  sql: `
  -- The wash packages customers book. interior_photos 1: the technician also photographs the
  -- seats and floors, before and after.
  CREATE TABLE car_services (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    technician_amount_cents INTEGER NOT NULL CHECK (technician_amount_cents >= 0),
    interior_photos INTEGER NOT NULL DEFAULT 0 CHECK (interior_photos IN (0, 1))
  );
  INSERT INTO car_services (id, name, amount_cents, technician_amount_cents, interior_photos)
  VALUES (1, '标准洗车', 3900, 2500, 0), (2, '精致洗车', 6900, 4500, 1), (3, '内饰清洁', 12900, 8500, 1);

  -- What the customer told about the car and where it stands, and the technician's evidence:
  -- photo paths joined with ",", the plates read at the start, the remarks before and after.
  -- image_url holds the two car-moving sticker photos of a first order that needs them.
  ALTER TABLE washer_orders ADD COLUMN service_id INTEGER REFERENCES car_services (id);
  ALTER TABLE washer_orders ADD COLUMN car_colour TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN car_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN detail_address TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN image_url TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN begin_photo TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN begin_remark TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN end_photo TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN end_remark TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN car_number_front TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN car_color_front TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN car_number_after TEXT NOT NULL DEFAULT '';
  ALTER TABLE washer_orders ADD COLUMN car_color_after TEXT NOT NULL DEFAULT '';

  -- A technician's request to give back a taken order, with evidence; the platform reviews it.
  -- While one is pending the order stays with the technician but cannot move on. Approved, the
  -- order is offered to other technicians again.
  CREATE TABLE order_cancellations (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('washer', 'onsite')),
    order_id INTEGER NOT NULL,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    order_status INTEGER NOT NULL,
    photo TEXT NOT NULL,
    reason TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  CREATE UNIQUE INDEX order_cancellations_one_pending
    ON order_cancellations (kind, order_id) WHERE status = 'pending';
  CREATE INDEX order_cancellations_by_technician ON order_cancellations (technician_id, status);

  -- Each identity earns into its own balance, in integer cents, never below zero. Every change
  -- of a balance is one money-log entry with the balance after it; an order is credited once.
  CREATE TABLE wallets (
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    idtype TEXT NOT NULL CHECK (idtype IN ('washer', 'onsite')),
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    income_cents INTEGER NOT NULL DEFAULT 0 CHECK (income_cents >= 0),
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (technician_id, idtype)
  );

  CREATE TABLE money_logs (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    idtype TEXT NOT NULL CHECK (idtype IN ('washer', 'onsite')),
    kind TEXT NOT NULL CHECK (kind IN ('order_income', 'reward', 'withdrawal', 'withdrawal_refund')),
    order_id INTEGER,
    amount_cents INTEGER NOT NULL CHECK (amount_cents != 0),
    balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
    intro TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX money_logs_by_technician ON money_logs (technician_id, idtype, created_at);
  CREATE UNIQUE INDEX money_logs_once_per_order
    ON money_logs (idtype, order_id, kind) WHERE order_id IS NOT NULL;

  -- Access tokens the OCR stand-in has issued, as digests.
  CREATE TABLE ocr_tokens (
    token_digest TEXT PRIMARY KEY,
    client_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
}
