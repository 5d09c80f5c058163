import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Schema steps, applied in order and counted in `PRAGMA user_version`. A released step is never
 * edited; later features append new steps (orders, wallets, addresses, …).
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE technicians (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    realname TEXT NOT NULL DEFAULT '',
    identity_card TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    paypassword_hash TEXT,
    commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
    idtype TEXT NOT NULL DEFAULT '' CHECK (idtype IN ('', 'washer', 'onsite')),
    is_agent INTEGER NOT NULL DEFAULT 0 CHECK (is_agent IN (0, 1)),
    wx_openid TEXT UNIQUE,
    wx_unionid TEXT,
    account_status TEXT NOT NULL DEFAULT 'active' CHECK (account_status IN ('active', 'cancelled')),
    last_long REAL,
    last_lat REAL,
    located_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE washer_profiles (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL UNIQUE REFERENCES technicians (id) ON DELETE CASCADE,
    washer_status INTEGER NOT NULL DEFAULT 2 CHECK (washer_status IN (1, 2, 4)),
    is_authentication INTEGER NOT NULL DEFAULT 0 CHECK (is_authentication IN (0, 1, 2)),
    card_affix TEXT NOT NULL DEFAULT '',
    card_time TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    is_parttime INTEGER NOT NULL DEFAULT 1 CHECK (is_parttime IN (1, 2)),
    is_head_office INTEGER NOT NULL DEFAULT 2 CHECK (is_head_office IN (1, 2)),
    parent_agent_id INTEGER,
    province_id INTEGER,
    city_id INTEGER,
    area_id INTEGER,
    pname TEXT NOT NULL DEFAULT '',
    certificate_number TEXT NOT NULL DEFAULT '',
    certificate TEXT NOT NULL DEFAULT '',
    electron_signature TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE onsite_profiles (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL UNIQUE REFERENCES technicians (id) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 4)),
    is_authentication INTEGER NOT NULL DEFAULT 0 CHECK (is_authentication IN (0, 1, 2)),
    is_certification INTEGER NOT NULL DEFAULT 0 CHECK (is_certification IN (0, 1)),
    card_type INTEGER NOT NULL DEFAULT 1,
    card_affix TEXT NOT NULL DEFAULT '',
    card_time TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    province_id INTEGER,
    city_id INTEGER,
    area_id INTEGER,
    pname TEXT NOT NULL DEFAULT '',
    skills_position TEXT NOT NULL DEFAULT '',
    skills_position_text TEXT NOT NULL DEFAULT '',
    contract_file TEXT NOT NULL DEFAULT '',
    share_id INTEGER,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    token_digest TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'ended')),
    end_reason TEXT CHECK (end_reason IN ('signed_out', 'signed_in_elsewhere', 'account_cancelled')),
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX sessions_by_technician ON sessions (technician_id, status);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    smstype TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, created_at);

  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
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
  `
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
  `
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
  `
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
  `
  -- The skills a home-service technician offers: categories (parent_id NULL) and the skills in
  -- them. Technicians choose skills only, never a category itself.
  CREATE TABLE skill_categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES skill_categories (id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (parent_id, name)
  );
  INSERT INTO skill_categories (id, parent_id, name, sort) VALUES
    (1, NULL, '家电清洗', 1), (2, NULL, '日常保洁', 2), (3, NULL, '家居维修', 3),
    (4, NULL, '家电维修', 4), (5, NULL, '管道疏通', 5),
    (101, 1, '空调清洗', 1), (102, 1, '油烟机清洗', 2), (103, 1, '洗衣机清洗', 3),
    (104, 1, '冰箱清洗', 4), (105, 1, '热水器清洗', 5),
    (201, 2, '日常保洁', 1), (202, 2, '深度保洁', 2), (203, 2, '开荒保洁', 3),
    (204, 2, '擦玻璃', 4),
    (301, 3, '水龙头维修', 1), (302, 3, '门窗维修', 2), (303, 3, '灯具安装', 3),
    (304, 3, '卫浴安装', 4),
    (401, 4, '洗衣机维修', 1), (402, 4, '空调维修', 2), (403, 4, '冰箱维修', 3),
    (404, 4, '热水器维修', 4),
    (501, 5, '下水道疏通', 1), (502, 5, '马桶疏通', 2), (503, 5, '地漏疏通', 3);

  -- The inviter a home-service technician named before paying the certification fee: bound
  -- (invitations) when the fee is paid.
  ALTER TABLE onsite_profiles ADD COLUMN requested_share_id INTEGER
    REFERENCES technicians (id) ON DELETE SET NULL;
  `,
  `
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
  `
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
  `
  -- What a technician's team has brought in: each commission comes from one invited member and
  -- stays frozen until the platform releases it. A member's zone (A or B) is the one the binding
  -- chose, so the frozen amounts of the two zones are sums over their members.
  CREATE TABLE commissions (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    frozen INTEGER NOT NULL DEFAULT 1 CHECK (frozen IN (0, 1)),
    intro TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    CHECK (technician_id != member_id)
  );
  CREATE INDEX commissions_by_technician ON commissions (technician_id, created_at);
  CREATE INDEX commissions_by_member ON commissions (member_id);

  -- The region an agent represents: a city, or one district of it.
  CREATE TABLE agent_regions (
    technician_id INTEGER PRIMARY KEY REFERENCES technicians (id) ON DELETE CASCADE,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    area_id INTEGER,
    updated_at INTEGER NOT NULL
  );

  -- What an agent earned, mostly from orders of the region.
  CREATE TABLE agent_incomes (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    order_id INTEGER,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    intro TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX agent_incomes_by_agent ON agent_incomes (agent_id, created_at);

  -- The résumé customers see of a home-service technician who works under an agent. Name,
  -- number, region, address and skills stay on the technician's own records.
  CREATE TABLE resumes (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL UNIQUE REFERENCES technicians (id) ON DELETE CASCADE,
    agent_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    photo TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
    age INTEGER CHECK (age BETWEEN 16 AND 80),
    experience INTEGER CHECK (experience BETWEEN 0 AND 60),
    individual_resume TEXT NOT NULL DEFAULT '',
    working_period INTEGER CHECK (working_period IN (0, 1, 2, 3)),
    specialty TEXT NOT NULL DEFAULT '',
    education TEXT NOT NULL DEFAULT '',
    salary TEXT NOT NULL DEFAULT '',
    occupational_history TEXT NOT NULL DEFAULT '',
    educational_background TEXT NOT NULL DEFAULT '',
    credential TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX resumes_by_agent ON resumes (agent_id, id);
  `,
  `
  -- Delivery addresses for gift parcels. The region ids form one chain of the region tree and
  -- the names are copied from it; town_id is NULL for a district that has no towns. A partial
  -- unique index keeps at most one default per technician.
  CREATE TABLE delivery_addresses (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    area_id INTEGER NOT NULL,
    town_id INTEGER,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    town TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX delivery_addresses_by_technician ON delivery_addresses (technician_id);
  CREATE UNIQUE INDEX delivery_addresses_one_default
    ON delivery_addresses (technician_id) WHERE is_default = 1;

  -- What customers said about a finished order: one review per order, stars 1 to 5, photo
  -- paths joined with ",". anonymous 2: the reviewer's name and avatar stay on the server.
  CREATE TABLE order_reviews (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('washer', 'onsite')),
    order_id INTEGER NOT NULL,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    anonymous INTEGER NOT NULL DEFAULT 1 CHECK (anonymous IN (1, 2)),
    created_at INTEGER NOT NULL,
    UNIQUE (kind, order_id)
  );
  CREATE INDEX order_reviews_by_technician ON order_reviews (technician_id, kind, created_at);
  `,
  `
  -- Gift packages technicians may claim; prices and freight in cents.
  CREATE TABLE gift_goods (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    photos TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
    intro TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '',
    guige TEXT NOT NULL DEFAULT '',
    on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
    sort INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO gift_goods (title, price_cents, freight_cents, intro, details, guige, sort) VALUES
    ('上门技师入驻礼包：工装一套', 0, 0, '认证通过的技师免费领取，到店自提',
     '<p>含工装上衣一件、工牌一个。</p><p>凭技师账号到服务站领取。</p>', '工装上衣 L 码', 1),
    ('上门技师工具礼包：专业护理工具箱', 9900, 850, '上门服务常用工具一站配齐',
     '<p>含便携工具箱、护理毛巾三条、消毒喷雾一瓶。</p><p>快递配送，下单后三个工作日内发货。</p>',
     '工具箱 + 毛巾 x3 + 消毒喷雾', 2);

  -- A technician's claim of a package. status: 0 awaiting payment, 1 paid and awaiting shipment
  -- (or pick-up), 2 shipped, 3 received, -1 closed unpaid. The address is copied in at claim
  -- time, so editing or deleting it later does not change where the parcel went. Only one claim
  -- per technician and package that is not closed.
  CREATE TABLE gift_orders (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES gift_goods (id),
    num INTEGER NOT NULL DEFAULT 1 CHECK (num = 1),
    delivery_type INTEGER NOT NULL CHECK (delivery_type IN (0, 1)),
    price_cents INTEGER NOT NULL,
    freight_cents INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    receiver TEXT NOT NULL DEFAULT '',
    receiver_mobile TEXT NOT NULL DEFAULT '',
    receiver_address TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2, 3)),
    shipper_code TEXT NOT NULL DEFAULT '',
    waybill_no TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    shipped_at INTEGER,
    received_at INTEGER,
    closed_at INTEGER,
    updated_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX gift_orders_one_live_claim
    ON gift_orders (technician_id, goods_id) WHERE status <> -1;
  CREATE INDEX gift_orders_by_technician ON gift_orders (technician_id, status, id);
  `,
  `
  -- The zone of the inviter's team an invitee joined. It is chosen once, at binding (the zone
  -- with fewer members, A on a tie), and never moves; bindings made before zones existed are
  -- placed as that rule would have placed them, in the order they were made.
  ALTER TABLE invitations ADD COLUMN zone TEXT NOT NULL DEFAULT 'A' CHECK (zone IN ('A', 'B'));
  UPDATE invitations SET zone = CASE WHEN (
    SELECT COUNT(*) FROM invitations earlier
    WHERE earlier.inviter_id = invitations.inviter_id
      AND (earlier.created_at < invitations.created_at
        OR (earlier.created_at = invitations.created_at AND earlier.id < invitations.id))
  ) % 2 = 0 THEN 'A' ELSE 'B' END;
  CREATE INDEX invitations_by_zone ON invitations (inviter_id, zone, created_at);
  CREATE TRIGGER invitations_zone_fixed BEFORE UPDATE OF zone ON invitations
  BEGIN
    SELECT RAISE(ABORT, 'an invitation keeps its zone');
  END;

  -- Shares made through the development WeChat sandbox, so a demo or a journey can see them.
  CREATE TABLE sandbox_shares (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('image', 'miniProgram')),
    scene TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    path TEXT NOT NULL DEFAULT '',
    image_type TEXT NOT NULL DEFAULT '',
    image_bytes INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Customers who scanned a technician's invitation code in the customers' app: bound to that
  -- technician for good, one inviter per customer.
  CREATE TABLE customer_invitations (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL UNIQUE REFERENCES customers (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX customer_invitations_by_inviter ON customer_invitations (inviter_id, created_at);

  -- The platform's memberships, held by a customer or by a technician; one counts from its start
  -- until it expires. A home-service technician's account kind (card_type) is not a membership.
  CREATE TABLE memberships (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER REFERENCES customers (id) ON DELETE CASCADE,
    technician_id INTEGER REFERENCES technicians (id) ON DELETE CASCADE,
    started_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    CHECK ((customer_id IS NULL) <> (technician_id IS NULL)),
    CHECK (expires_at > started_at)
  );
  CREATE INDEX memberships_by_customer ON memberships (customer_id, expires_at);
  CREATE INDEX memberships_by_technician ON memberships (technician_id, expires_at);
  `,
]

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step])
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
}

export function openDatabase(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Drops every table so the next `migrate` builds the schema from scratch. */
export function dropAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const name of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`)
      db.pragma('user_version = 0')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
