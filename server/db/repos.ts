import type { Db } from './schema'
import { newToken, tokenDigest } from '../security'

export type IdType = 'washer' | 'onsite'
/** 1 online, 2 offline, 4 busy: the same values for both identities. */
export type WorkStatus = 1 | 2 | 4
export type SessionEndReason = 'signed_out' | 'signed_in_elsewhere' | 'account_cancelled'

export interface TechnicianRow {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  realname: string
  identity_card: string
  password_hash: string | null
  paypassword_hash: string | null
  commission_cents: number
  idtype: '' | IdType
  is_agent: 0 | 1
  wx_openid: string | null
  wx_unionid: string | null
  account_status: 'active' | 'cancelled'
  last_long: number | null
  last_lat: number | null
  located_at: number | null
  created_at: number
}

export interface WasherProfileRow {
  id: number
  technician_id: number
  washer_status: WorkStatus
  is_authentication: 0 | 1 | 2
  card_affix: string
  card_time: string
  address: string
  is_parttime: 1 | 2
  is_head_office: 1 | 2
  parent_agent_id: number | null
  province_id: number | null
  city_id: number | null
  area_id: number | null
  pname: string
  certificate_number: string
  certificate: string
  electron_signature: string
  updated_at: number
}

export interface OnsiteProfileRow {
  id: number
  technician_id: number
  status: WorkStatus
  is_authentication: 0 | 1 | 2
  is_certification: 0 | 1
  card_type: number
  card_affix: string
  card_time: string
  address: string
  province_id: number | null
  city_id: number | null
  area_id: number | null
  pname: string
  skills_position: string
  skills_position_text: string
  contract_file: string
  share_id: number | null
  updated_at: number
}

export interface SessionRow {
  id: number
  technician_id: number
  token_digest: string
  status: 'active' | 'ended'
  end_reason: SessionEndReason | null
  created_at: number
  last_seen_at: number
  expires_at: number
  ended_at: number | null
}

export interface SmsCodeRow {
  id: number
  mobile: string
  code: string
  smstype: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface PhotoRow {
  id: number
  technician_id: number
  path: string
  mime: string
  size: number
  created_at: number
}

type ProfileFields<T> = Partial<Omit<T, 'id' | 'technician_id' | 'updated_at'>>

export interface NewTechnician {
  mobile?: string | null
  nickname?: string
  avatar?: string
  realname?: string
  identity_card?: string
  password_hash?: string | null
  idtype?: '' | IdType
  washer?: ProfileFields<WasherProfileRow>
  onsite?: ProfileFields<OnsiteProfileRow>
}

/** Seconds since the epoch, the unit every time column holds. */
export type Clock = () => number

/** Builds `INSERT INTO t (a, b) VALUES (@a, @b)` from a record's own keys (never from input). */
function insert(db: Db, table: string, row: Record<string, unknown>): number {
  const keys = Object.keys(row)
  const bad = keys.find((k) => !/^[a-z_]+$/.test(k))
  if (bad) throw new Error(`not a column name: ${bad}`)
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`
  return Number(db.prepare(sql).run(row).lastInsertRowid)
}

export function createTechnicianRepo(db: Db, clock: Clock) {
  return {
    findById(id: number): TechnicianRow | undefined {
      return db.prepare('SELECT * FROM technicians WHERE id = ?').get(id) as
        TechnicianRow | undefined
    },
    findByMobile(mobile: string): TechnicianRow | undefined {
      return db.prepare('SELECT * FROM technicians WHERE mobile = ?').get(mobile) as
        TechnicianRow | undefined
    },
    count(): number {
      return db.prepare('SELECT COUNT(*) FROM technicians').pluck().get() as number
    },
    /** A technician always has both identity records, verified or not. */
    create(input: NewTechnician): number {
      const now = clock()
      return db.transaction(() => {
        const { washer = {}, onsite = {}, ...own } = input
        const id = insert(db, 'technicians', { ...own, created_at: now })
        insert(db, 'washer_profiles', { ...washer, technician_id: id, updated_at: now })
        insert(db, 'onsite_profiles', { ...onsite, technician_id: id, updated_at: now })
        return id
      })()
    },
    setPosition(id: number, long: number, lat: number): void {
      db.prepare(
        'UPDATE technicians SET last_long = ?, last_lat = ?, located_at = ? WHERE id = ?',
      ).run(long, lat, clock(), id)
    },
    setAccountStatus(id: number, status: TechnicianRow['account_status']): void {
      db.prepare('UPDATE technicians SET account_status = ? WHERE id = ?').run(status, id)
    },
    washerProfile(technicianId: number): WasherProfileRow | undefined {
      return db
        .prepare('SELECT * FROM washer_profiles WHERE technician_id = ?')
        .get(technicianId) as WasherProfileRow | undefined
    },
    onsiteProfile(technicianId: number): OnsiteProfileRow | undefined {
      return db
        .prepare('SELECT * FROM onsite_profiles WHERE technician_id = ?')
        .get(technicianId) as OnsiteProfileRow | undefined
    },
  }
}

/** How long a session lives without being used. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600

export function createSessionRepo(db: Db, clock: Clock) {
  return {
    /** Opens a session and gives back its token; only the token's digest is stored. */
    open(technicianId: number): string {
      const token = newToken()
      const now = clock()
      insert(db, 'sessions', {
        technician_id: technicianId,
        token_digest: tokenDigest(token),
        created_at: now,
        last_seen_at: now,
        expires_at: now + SESSION_IDLE_SECONDS,
      })
      return token
    },
    findByToken(token: string): SessionRow | undefined {
      return db.prepare('SELECT * FROM sessions WHERE token_digest = ?').get(tokenDigest(token)) as
        SessionRow | undefined
    },
    /** Each use keeps an active session alive for another idle period. */
    touch(id: number): void {
      const now = clock()
      db.prepare(
        "UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE id = ? AND status = 'active'",
      ).run(now, now + SESSION_IDLE_SECONDS, id)
    },
    end(id: number, reason: SessionEndReason): void {
      db.prepare(
        "UPDATE sessions SET status = 'ended', end_reason = ?, ended_at = ? WHERE id = ? AND status = 'active'",
      ).run(reason, clock(), id)
    },
    /** Ends every active session of a technician, except `keepId` when given. */
    endAllOf(technicianId: number, reason: SessionEndReason, keepId?: number): void {
      db.prepare(
        `UPDATE sessions SET status = 'ended', end_reason = ?, ended_at = ?
         WHERE technician_id = ? AND status = 'active' AND id != ?`,
      ).run(reason, clock(), technicianId, keepId ?? -1)
    },
  }
}

export function createSmsCodeRepo(db: Db, clock: Clock) {
  return {
    add(mobile: string, code: string, smstype: string, ttlSeconds: number): void {
      const now = clock()
      insert(db, 'sms_codes', {
        mobile,
        code,
        smstype,
        created_at: now,
        expires_at: now + ttlSeconds,
      })
    },
    latest(mobile: string): SmsCodeRow | undefined {
      return db
        .prepare(
          'SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
        )
        .get(mobile) as SmsCodeRow | undefined
    },
  }
}

export function createPhotoRepo(db: Db, clock: Clock) {
  return {
    add(technicianId: number, path: string, mime: string, size: number): void {
      insert(db, 'photos', { technician_id: technicianId, path, mime, size, created_at: clock() })
    },
    findByPath(path: string): PhotoRow | undefined {
      return db.prepare('SELECT * FROM photos WHERE path = ?').get(path) as PhotoRow | undefined
    },
  }
}

export function createRepos(db: Db, clock: Clock) {
  return {
    technicians: createTechnicianRepo(db, clock),
    sessions: createSessionRepo(db, clock),
    smsCodes: createSmsCodeRepo(db, clock),
    photos: createPhotoRepo(db, clock),
  }
}

export type Repos = ReturnType<typeof createRepos>
