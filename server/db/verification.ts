import type { OnsiteProfileRow, TechnicianRow, WasherProfileRow } from './technicians'
import type { Db } from './schema'
import type { Clock, IdType } from './types'

/** What the car-wash form submits, checked. */
export interface WasherSubmission {
  realname: string
  identity_card: string
  card_affix: string
  card_time: string
  address: string
  province_id: number
  city_id: number
  area_id: number
  pname: string
  certificate_number: string
  certificate: string
  is_parttime: 1 | 2
  is_head_office: 1 | 2
  parent_agent_id: number | null
  electron_signature: string
}

/** What the home-service form submits, checked. */
export interface OnsiteSubmission {
  realname: string
  identity_card: string
  card_affix: string
  card_time: string
  address: string
  province_id: number
  city_id: number
  area_id: number
  pname: string
  card_type: 1 | 2
  skills_position: string
  skills_position_text: string
  contract_file: string
}

/** A submission without the person's name and number, which live on the user record. */
function profileOf<T extends { realname: string; identity_card: string }>(s: T) {
  const { realname: _name, identity_card: _number, ...profile } = s
  return profile
}

/**
 * Verification of both identities. `is_authentication` is 0 before and during review (a
 * submission is under review while it is 0 and photos are on the record), 1 verified, 2
 * rejected; a submission puts it back to 0.
 */
export function createVerificationRepo(db: Db, clock: Clock) {
  const setPerson = db.prepare(
    'UPDATE technicians SET realname = ?, identity_card = ? WHERE id = ?',
  )
  return {
    async submitWasher(technicianId: number, s: WasherSubmission): Promise<void> {
      await db.transaction(async () => {
        await setPerson.run(s.realname, s.identity_card, technicianId)
        await db
          .prepare(
            `UPDATE washer_profiles SET is_authentication = 0, card_affix = @card_affix,
             card_time = @card_time, address = @address, province_id = @province_id,
             city_id = @city_id, area_id = @area_id, pname = @pname,
             certificate_number = @certificate_number, certificate = @certificate,
             is_parttime = @is_parttime, is_head_office = @is_head_office,
             parent_agent_id = @parent_agent_id, electron_signature = @electron_signature,
             updated_at = @now
           WHERE technician_id = @technicianId`,
          )
          .run({ ...profileOf(s), technicianId, now: clock() })
      })
    },
    async submitOnsite(
      technicianId: number,
      s: OnsiteSubmission,
      requestedShareId: number | null,
    ): Promise<void> {
      await db.transaction(async () => {
        await setPerson.run(s.realname, s.identity_card, technicianId)
        await db
          .prepare(
            `UPDATE onsite_profiles SET is_authentication = 0, card_affix = @card_affix,
             card_time = @card_time, address = @address, province_id = @province_id,
             city_id = @city_id, area_id = @area_id, pname = @pname, card_type = @card_type,
             skills_position = @skills_position, skills_position_text = @skills_position_text,
             contract_file = @contract_file, requested_share_id = @requested, updated_at = @now
           WHERE technician_id = @technicianId`,
          )
          .run({ ...profileOf(s), requested: requestedShareId, technicianId, now: clock() })
      })
    },
    /** Names the inviter to bind once the fee is paid. */
    async requestInviter(technicianId: number, inviterId: number | null): Promise<void> {
      await db
        .prepare(
          'UPDATE onsite_profiles SET requested_share_id = ?, updated_at = ? WHERE technician_id = ?',
        )
        .run(inviterId, clock(), technicianId)
    },
    async requestedInviter(technicianId: number): Promise<number | null> {
      const id = (await db
        .prepare('SELECT requested_share_id FROM onsite_profiles WHERE technician_id = ?')
        .pluck()
        .get(technicianId)) as number | null | undefined
      return id ?? null
    },
    async certify(technicianId: number): Promise<void> {
      await db
        .prepare(
          'UPDATE onsite_profiles SET is_certification = 1, updated_at = ? WHERE technician_id = ?',
        )
        .run(clock(), technicianId)
    },
    /**
     * The platform's decision on a submission under review; false when there is none. A
     * rejected technician stays offline; a verified one may go online.
     */
    async review(kind: IdType, technicianId: number, approve: boolean): Promise<boolean> {
      const table = kind === 'washer' ? 'washer_profiles' : 'onsite_profiles'
      return (
        (
          await db
            .prepare(
              `UPDATE ${table} SET is_authentication = ?, updated_at = ?
             WHERE technician_id = ? AND is_authentication = 0 AND card_affix != ''`,
            )
            .run(approve ? 1 : 2, clock(), technicianId)
        ).changes === 1
      )
    },
    /** An agent who may take technicians on: by id, or by bound number. */
    async findAgent(by: { id: number } | { mobile: string }): Promise<TechnicianRow | undefined> {
      const [column, value] = 'id' in by ? ['id', by.id] : ['mobile', by.mobile]
      return (await db
        .prepare(
          `SELECT * FROM technicians WHERE ${column} = ? AND is_agent = 1
           AND account_status = 'active'`,
        )
        .get(value)) as TechnicianRow | undefined
    },
  }
}

export type VerificationRepo = ReturnType<typeof createVerificationRepo>
export type { OnsiteProfileRow, WasherProfileRow }
