import type { Migration } from './migration'

/** WeChat sign-in, the phone a session runs on, invitations, customers and the orders of both identities. */
export const wechatInvitationsAndOrders: Migration = {
  step: 2,
  name: 'wechat-invitations-and-orders',
  sql: `
  -- WeChat's side of a sign-in: the accounts and the access tokens it has issued. The reference
  -- backend checks a sign-in's token here where a live one would ask WeChat; only digests of the
  -- tokens are kept.
  CREATE TABLE wechat_accounts (
    openid TEXT PRIMARY KEY,
    unionid TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    sandbox INTEGER NOT NULL DEFAULT 1 CHECK (sandbox IN (0, 1)),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE wechat_tokens (
    token_digest TEXT PRIMARY KEY,
    openid TEXT NOT NULL REFERENCES wechat_accounts (openid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    -- NULL: the demo identity's fixed token, which the app ships with
    expires_at INTEGER
  );

  -- The phone a session was opened on, as the sign-in reported it.
  ALTER TABLE sessions ADD COLUMN platform TEXT NOT NULL DEFAULT '';
  ALTER TABLE sessions ADD COLUMN brand TEXT NOT NULL DEFAULT '';
  ALTER TABLE sessions ADD COLUMN app_version TEXT NOT NULL DEFAULT '';

  -- A code is checked for the technician who asked for it, and only a few times.
  ALTER TABLE sms_codes ADD COLUMN technician_id INTEGER REFERENCES technicians (id) ON DELETE CASCADE;
  ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sms_codes_by_purpose ON sms_codes (mobile, smstype, created_at);

  -- Who brought whom: one inviter per technician, never oneself.
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    invitee_id INTEGER NOT NULL UNIQUE REFERENCES technicians (id) ON DELETE CASCADE,
    source TEXT NOT NULL CHECK (source IN ('scan', 'verification', 'fee')),
    created_at INTEGER NOT NULL,
    CHECK (inviter_id != invitee_id)
  );
  CREATE INDEX invitations_by_inviter ON invitations (inviter_id, created_at);

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  -- Order status, the same codes for both identities: -2 expired, -1 cancelled, 1 awaiting
  -- payment, 2 offered (waiting for a technician), 3 taken, 4 arrived, 5 started, 6 finished and
  -- waiting for the customer's acceptance, 7 completed, 8 accepted with a balance still due.
  -- Money is in integer cents. is_first_order and is_delete both 1 mark a first order that
  -- may need a car-moving sticker code, depending on its area.
  CREATE TABLE washer_orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    technician_id INTEGER REFERENCES technicians (id),
    status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (-2, -1, 1, 2, 3, 4, 5, 6, 7, 8)),
    contact_name TEXT NOT NULL DEFAULT '',
    contact_mobile TEXT NOT NULL DEFAULT '',
    province_id INTEGER,
    city_id INTEGER,
    area_id INTEGER,
    address TEXT NOT NULL DEFAULT '',
    long REAL NOT NULL CHECK (long BETWEEN -180 AND 180),
    lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
    car_service TEXT NOT NULL,
    car_model TEXT NOT NULL DEFAULT '',
    car_plate TEXT NOT NULL DEFAULT '',
    car_type TEXT NOT NULL DEFAULT '',
    appoint_date TEXT NOT NULL DEFAULT '',
    time_section TEXT NOT NULL DEFAULT '',
    order_amount_cents INTEGER NOT NULL CHECK (order_amount_cents >= 0),
    technician_amount_cents INTEGER NOT NULL CHECK (technician_amount_cents >= 0),
    reward_cents INTEGER NOT NULL DEFAULT 0 CHECK (reward_cents >= 0),
    is_first_order INTEGER NOT NULL DEFAULT 0 CHECK (is_first_order IN (0, 1)),
    is_delete INTEGER NOT NULL DEFAULT 0 CHECK (is_delete IN (0, 1)),
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    taken_at INTEGER,
    arrived_at INTEGER,
    started_at INTEGER,
    ended_at INTEGER,
    completed_at INTEGER,
    cancelled_at INTEGER,
    updated_at INTEGER NOT NULL,
    -- a taken order always has its technician, an offered one never
    CHECK ((status IN (-2, -1, 1, 2)) OR technician_id IS NOT NULL),
    CHECK (status != 2 OR technician_id IS NULL)
  );
  CREATE INDEX washer_orders_by_status ON washer_orders (status, lat, long);
  CREATE INDEX washer_orders_by_technician ON washer_orders (technician_id, status);

  -- active_type 1: a promotion task rather than a visit. pattern_type 2: the price is settled
  -- after the visit (follow-up and parts fees), so a balance may be due.
  CREATE TABLE onsite_orders (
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
    option_name TEXT NOT NULL DEFAULT '',
    pattern_type INTEGER NOT NULL DEFAULT 1 CHECK (pattern_type IN (1, 2)),
    appoint_time INTEGER,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    order_amount_cents INTEGER NOT NULL CHECK (order_amount_cents >= 0),
    paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0),
    balance_due_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_due_cents >= 0),
    technician_amount_cents INTEGER NOT NULL CHECK (technician_amount_cents >= 0),
    is_first_order INTEGER NOT NULL DEFAULT 0 CHECK (is_first_order IN (0, 1)),
    is_delete INTEGER NOT NULL DEFAULT 0 CHECK (is_delete IN (0, 1)),
    remark TEXT NOT NULL DEFAULT '',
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
  CREATE INDEX onsite_orders_by_status ON onsite_orders (status, lat, long);
  CREATE INDEX onsite_orders_by_technician ON onsite_orders (technician_id, status);
  `,
}
