import type { Migration } from './migration'

/** Home-service orders rebuilt for three pricing patterns, and the payments table. */
export const onsitePricingPatternsAndPayments: Migration = {
  step: 5,
  name: 'onsite-pricing-patterns-and-payments',
  sql: `
  -- Home-service orders come in three pricing patterns (3: a balance the customer pays by a
  -- payment code during the visit), which the first table's check did not allow: the table is
  -- built again with its rows. Fees and the balance are in integer cents, within 999999.99 yuan.
  -- order_form holds the customer's answers to the service's order form as a JSON list.
  CREATE TABLE onsite_orders_next (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    technician_id INTEGER REFERENCES technicians (id),
    status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (-2, -1, 1, 2, 3, 4, 5, 6, 7, 8)),
    active_type INTEGER NOT NULL DEFAULT 0 CHECK (active_type IN (0, 1)),
    contact_name TEXT NOT NULL DEFAULT '',
    contact_mobile TEXT NOT NULL DEFAULT '',
    province_id INTEGER,
    city_id INTEGER,
    area_id INTEGER,
    address TEXT NOT NULL DEFAULT '',
    long REAL NOT NULL CHECK (long BETWEEN -180 AND 180),
    lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
    category_name TEXT NOT NULL DEFAULT '',
    service_title TEXT NOT NULL,
    service_subtitle TEXT NOT NULL DEFAULT '',
    service_image TEXT NOT NULL DEFAULT '',
    option_name TEXT NOT NULL DEFAULT '',
    pattern_type INTEGER NOT NULL DEFAULT 1 CHECK (pattern_type IN (1, 2, 3)),
    appoint_time INTEGER,
    order_form TEXT NOT NULL DEFAULT '[]',
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    order_amount_cents INTEGER NOT NULL CHECK (order_amount_cents >= 0),
    paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0),
    service_fees_cents INTEGER NOT NULL DEFAULT 0
      CHECK (service_fees_cents BETWEEN 0 AND 99999999),
    part_fees_cents INTEGER NOT NULL DEFAULT 0 CHECK (part_fees_cents BETWEEN 0 AND 99999999),
    -- what of the fees the customer has paid already, by payment code or in the customer's app
    fees_paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (fees_paid_cents >= 0),
    balance_due_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_due_cents >= 0),
    technician_amount_cents INTEGER NOT NULL CHECK (technician_amount_cents >= 0),
    is_first_order INTEGER NOT NULL DEFAULT 0 CHECK (is_first_order IN (0, 1)),
    is_delete INTEGER NOT NULL DEFAULT 0 CHECK (is_delete IN (0, 1)),
    remark TEXT NOT NULL DEFAULT '',
    begin_photo TEXT NOT NULL DEFAULT '',
    begin_remark TEXT NOT NULL DEFAULT '',
    end_photo TEXT NOT NULL DEFAULT '',
    end_remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    taken_at INTEGER,
    arrived_at INTEGER,
    started_at INTEGER,
    ended_at INTEGER,
    completed_at INTEGER,
    cancelled_at INTEGER,
    updated_at INTEGER NOT NULL,
    CHECK ((status IN (-2, -1, 1, 2)) OR technician_id IS NOT NULL),
    CHECK (status != 2 OR technician_id IS NULL)
  );
  INSERT INTO onsite_orders_next (
    id, order_sn, customer_id, technician_id, status, active_type, contact_name, contact_mobile,
    province_id, city_id, area_id, address, long, lat, category_name, service_title,
    service_subtitle, option_name, pattern_type, appoint_time, price_cents, order_amount_cents,
    paid_cents, balance_due_cents, technician_amount_cents, is_first_order, is_delete, remark,
    created_at, taken_at, arrived_at, started_at, ended_at, completed_at, cancelled_at, updated_at)
  SELECT
    id, order_sn, customer_id, technician_id, status, active_type, contact_name, contact_mobile,
    province_id, city_id, area_id, address, long, lat, category_name, service_title,
    service_subtitle, option_name, pattern_type, appoint_time, price_cents, order_amount_cents,
    paid_cents, balance_due_cents, technician_amount_cents, is_first_order, is_delete, remark,
    created_at, taken_at, arrived_at, started_at, ended_at, completed_at, cancelled_at, updated_at
  FROM onsite_orders;
  DROP TABLE onsite_orders;
  ALTER TABLE onsite_orders_next RENAME TO onsite_orders;
  CREATE INDEX onsite_orders_by_status ON onsite_orders (status, lat, long);
  CREATE INDEX onsite_orders_by_technician ON onsite_orders (technician_id, status);
  CREATE INDEX onsite_orders_by_city ON onsite_orders (status, city_id);

  -- What someone is asked to pay, whatever for: purpose names the business (a home-service
  -- balance, later the certification fee and gift orders) and reference_id its record there.
  -- owner_id is the technician the record belongs to. A record is pending until the payment
  -- provider's notice marks it paid, or void when what it asked for changed; a notice that comes
  -- for a void record is money to give back (refund 1). One pending record per purpose and
  -- reference, so a customer never sees two payable codes for one thing.
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    purpose TEXT NOT NULL,
    reference_id INTEGER NOT NULL,
    owner_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents BETWEEN 1 AND 99999999),
    trade_no TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'void')),
    code_url TEXT UNIQUE,
    refund INTEGER NOT NULL DEFAULT 0 CHECK (refund IN (0, 1)),
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    voided_at INTEGER,
    updated_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX payments_one_pending
    ON payments (purpose, reference_id) WHERE state = 'pending';
  CREATE INDEX payments_by_owner ON payments (owner_id, created_at);
  `,
}
