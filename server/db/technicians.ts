import type { Db } from './schema'
import { insert, isUniqueViolation } from './sql'
import type { Clock, IdType, WorkStatus } from './types'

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
  /** the inviter named before the fee is paid; bound (and cleared) when it is */
  requested_share_id: number | null
  updated_at: number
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
  is_agent?: 0 | 1
  wx_openid?: string | null
  wx_unionid?: string | null
  washer?: ProfileFields<WasherProfileRow>
  onsite?: ProfileFields<OnsiteProfileRow>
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
    setOnsiteStatus(id: number, status: WorkStatus): void {
      db.prepare(
        'UPDATE onsite_profiles SET status = ?, updated_at = ? WHERE technician_id = ?',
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
