import { newToken, tokenDigest } from '../security'
import { createAccountCancellationRepo } from './accountCancellations'
import { createCancellationRepo } from './cancellations'
import { createEvidenceRepo } from './evidence'
import { createInvitationRepo } from './invitations'
import { createOcrTokenRepo } from './ocrTokens'
import { createOrderRepo } from './orders'
import { createPhotoContentRepo } from './photoContents'
import type { Db } from './schema'
import { createSmsQuotaRepo } from './smsQuota'
import { insert, isUniqueViolation } from './sql'
import { createWalletRepo } from './wallet'
import { createWasherOrderRepo } from './washerOrders'
import { createWechatRepo } from './wechat'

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
  platform: string
  brand: string
  app_version: string
}

export interface SmsCodeRow {
  id: number
  mobile: string
  code: string
  smstype: string
  created_at: number
  expires_at: number
  used_at: number | null
  technician_id: number | null
  attempts: number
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
  wx_openid?: string | null
  wx_unionid?: string | null
  washer?: ProfileFields<WasherProfileRow>
  onsite?: ProfileFields<OnsiteProfileRow>
}

/** Seconds since the epoch, the unit every time column holds. */
export type Clock = () => number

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
    findByOpenid(openid: string): TechnicianRow | undefined {
      return db.prepare('SELECT * FROM technicians WHERE wx_openid = ?').get(openid) as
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
    setWasherStatus(id: number, status: WorkStatus): void {
      db.prepare(
        'UPDATE washer_profiles SET washer_status = ?, updated_at = ? WHERE technician_id = ?',
      ).run(status, clock(), id)
    },
    setPosition(id: number, long: number, lat: number): void {
      db.prepare(
        'UPDATE technicians SET last_long = ?, last_lat = ?, located_at = ? WHERE id = ?',
      ).run(long, lat, clock(), id)
    },
    linkWechat(id: number, openid: string, unionid: string): void {
      db.prepare('UPDATE technicians SET wx_openid = ?, wx_unionid = ? WHERE id = ?').run(
        openid,
        unionid,
        id,
      )
    },
    setIdtype(id: number, idtype: IdType): void {
      db.prepare('UPDATE technicians SET idtype = ? WHERE id = ?').run(idtype, id)
    },
    /** Binds a number; false when another technician holds it already. */
    bindMobile(id: number, mobile: string): boolean {
      try {
        db.prepare('UPDATE technicians SET mobile = ? WHERE id = ?').run(mobile, id)
        return true
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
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

/** The phone a sign-in came from, as it reported itself. */
export interface SessionDevice {
  platform: string
  brand: string
  app_version: string
}

export function createSessionRepo(db: Db, clock: Clock) {
  return {
    /** Opens a session and gives back its token; only the token's digest is stored. */
    open(technicianId: number, device?: SessionDevice): string {
      const token = newToken()
      const now = clock()
      insert(db, 'sessions', {
        ...device,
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
    add(
      mobile: string,
      code: string,
      smstype: string,
      ttlSeconds: number,
      technicianId: number | null = null,
    ): void {
      const now = clock()
      insert(db, 'sms_codes', {
        mobile,
        code,
        smstype,
        technician_id: technicianId,
        created_at: now,
        expires_at: now + ttlSeconds,
      })
    },
    /** The last code sent to a number, whatever it was for. */
    latest(mobile: string): SmsCodeRow | undefined {
      return db
        .prepare(
          'SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
        )
        .get(mobile) as SmsCodeRow | undefined
    },
    /** The last code sent to a number for one purpose. */
    latestFor(mobile: string, smstype: string): SmsCodeRow | undefined {
      return db
        .prepare(
          `SELECT * FROM sms_codes WHERE mobile = ? AND smstype = ?
           ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(mobile, smstype) as SmsCodeRow | undefined
    },
    countAttempt(id: number): void {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
    },
    /** Marks a code used; false when it was used already (two submits racing). */
    use(id: number): boolean {
      const done = db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(clock(), id)
      return done.changes === 1
    },
  }
}

export function createPhotoRepo(db: Db, clock: Clock) {
  return {
    add(technicianId: number, path: string, mime: string, size: number): void {
      insert(db, 'photos', { technician_id: technicianId, path, mime, size, created_at: clock() })
    },
    /** A stored photo that this technician uploaded. */
    findOwn(technicianId: number, path: string): PhotoRow | undefined {
      return db
        .prepare('SELECT * FROM photos WHERE path = ? AND technician_id = ?')
        .get(path, technicianId) as PhotoRow | undefined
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
    wechat: createWechatRepo(db, clock),
    invitations: createInvitationRepo(db, clock),
    orders: createOrderRepo(db, clock),
    washerOrders: createWasherOrderRepo(db, clock),
    cancellations: createCancellationRepo(db, clock),
    wallets: createWalletRepo(db, clock),
    ocrTokens: createOcrTokenRepo(db, clock),
    photoContents: createPhotoContentRepo(db, clock),
    evidence: createEvidenceRepo(db, clock),
    smsQuota: createSmsQuotaRepo(db),
    accountCancellations: createAccountCancellationRepo(db, clock),
  }
}

export type Repos = ReturnType<typeof createRepos>
