import type { Migration } from './migration'

/** Technicians with their two identity records, sessions, SMS codes and stored photos. */
export const techniciansAndSessions: Migration = {
  step: 1,
  name: 'technicians-and-sessions',
  sql: `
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
}
