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
    async findById(id: number): Promise<TechnicianRow | undefined> {
      return (await db.prepare('SELECT * FROM technicians WHERE id = ?').get(id)) as
        TechnicianRow | undefined
    },
    async findByMobile(mobile: string): Promise<TechnicianRow | undefined> {
      return (await db.prepare('SELECT * FROM technicians WHERE mobile = ?').get(mobile)) as
        TechnicianRow | undefined
    },
    async findByOpenid(openid: string): Promise<TechnicianRow | undefined> {
      return (await db.prepare('SELECT * FROM technicians WHERE wx_openid = ?').get(openid)) as
        TechnicianRow | undefined
    },
    async count(): Promise<number> {
      return (await db.prepare('SELECT COUNT(*) FROM technicians').pluck().get()) as number
    },
    /** A technician always has both identity records, verified or not. */
    async create(input: NewTechnician): Promise<number> {
      const now = clock()
      return await db.transaction(async () => {
        const { washer = {}, onsite = {}, ...own } = input
        const id = await insert(db, 'technicians', { ...own, created_at: now })
        await insert(db, 'washer_profiles', { ...washer, technician_id: id, updated_at: now })
        await insert(db, 'onsite_profiles', { ...onsite, technician_id: id, updated_at: now })
        return id
      })
    },
    async setWasherStatus(id: number, status: WorkStatus): Promise<void> {
      await db
        .prepare(
          'UPDATE washer_profiles SET washer_status = ?, updated_at = ? WHERE technician_id = ?',
        )
        .run(status, clock(), id)
    },
    async setOnsiteStatus(id: number, status: WorkStatus): Promise<void> {
      await db
        .prepare('UPDATE onsite_profiles SET status = ?, updated_at = ? WHERE technician_id = ?')
        .run(status, clock(), id)
    },
    async setPosition(id: number, long: number, lat: number): Promise<void> {
      await db
        .prepare('UPDATE technicians SET last_long = ?, last_lat = ?, located_at = ? WHERE id = ?')
        .run(long, lat, clock(), id)
    },
    async linkWechat(id: number, openid: string, unionid: string): Promise<void> {
      await db
        .prepare('UPDATE technicians SET wx_openid = ?, wx_unionid = ? WHERE id = ?')
        .run(openid, unionid, id)
    },
    async setIdtype(id: number, idtype: IdType): Promise<void> {
      await db.prepare('UPDATE technicians SET idtype = ? WHERE id = ?').run(idtype, id)
    },
    /** Binds a number; false when another technician holds it already. */
    async bindMobile(id: number, mobile: string): Promise<boolean> {
      try {
        await db.prepare('UPDATE technicians SET mobile = ? WHERE id = ?').run(mobile, id)
        return true
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
    },
    async setAccountStatus(id: number, status: TechnicianRow['account_status']): Promise<void> {
      await db.prepare('UPDATE technicians SET account_status = ? WHERE id = ?').run(status, id)
    },
    async washerProfile(technicianId: number): Promise<WasherProfileRow | undefined> {
      return (await db
        .prepare('SELECT * FROM washer_profiles WHERE technician_id = ?')
        .get(technicianId)) as WasherProfileRow | undefined
    },
    async onsiteProfile(technicianId: number): Promise<OnsiteProfileRow | undefined> {
      return (await db
        .prepare('SELECT * FROM onsite_profiles WHERE technician_id = ?')
        .get(technicianId)) as OnsiteProfileRow | undefined
    },
  }
}
