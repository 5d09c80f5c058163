import type { Db } from './schema'
import type { Clock } from './types'
import { insert } from './sql'

export type Zone = 'A' | 'B'

/**
 * Members are numbered per inviter in the order they were bound. Every binding goes to the zone
 * with fewer members, A on a tie, so odd numbers are zone A and even ones zone B; a binding is
 * never undone, so a member's number (and zone) never changes.
 */
const NUMBERED = `
  SELECT i.*, ROW_NUMBER() OVER (PARTITION BY i.inviter_id ORDER BY i.id) AS n
    FROM invitations AS i WHERE i.inviter_id = @inviter`
const ZONE_OF = `CASE WHEN m.n % 2 = 1 THEN 'A' ELSE 'B' END`

export interface TeamMemberRow {
  member_id: number
  nickname: string
  bound_at: number
  money_cents: number
}

export interface BoundUserRow {
  member_id: number
  nickname: string
  card_type: number | null
  bound_at: number
}

export interface CommissionLogRow {
  kind: 'withdrawal' | 'earning' | 'commission'
  amount_cents: number
  intro: string
  created_at: number
}

export interface NewCommission {
  technicianId: number
  memberId: number
  cents: number
  frozen: boolean
  intro?: string
}

export function createTeamRepo(db: Db, clock: Clock) {
  return {
    /** One page of a zone's members, earliest binding first, with what each brought in. */
    members(inviter: number, zone: Zone, page: number, size: number): TeamMemberRow[] {
      return db
        .prepare(
          `WITH m AS (${NUMBERED})
           SELECT m.invitee_id AS member_id, t.nickname, m.created_at AS bound_at,
                  (SELECT COALESCE(SUM(c.amount_cents), 0) FROM commissions AS c
                    WHERE c.technician_id = @inviter AND c.member_id = m.invitee_id) AS money_cents
             FROM m JOIN technicians AS t ON t.id = m.invitee_id
            WHERE ${ZONE_OF} = @zone
            ORDER BY m.n LIMIT @size OFFSET @offset`,
        )
        .all({ inviter, zone, size, offset: (page - 1) * size }) as TeamMemberRow[]
    },
    /** How many members the inviter has in all. */
    memberCount(inviter: number): number {
      const row = db
        .prepare('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?')
        .get(inviter) as { n: number }
      return row.n
    },
    /** The frozen commissions of each zone, in cents. */
    frozenByZone(inviter: number): Record<Zone, number> {
      const rows = db
        .prepare(
          `WITH m AS (${NUMBERED})
           SELECT ${ZONE_OF} AS zone, COALESCE(SUM(c.amount_cents), 0) AS cents
             FROM m JOIN commissions AS c
               ON c.member_id = m.invitee_id AND c.technician_id = @inviter AND c.frozen = 1
            GROUP BY zone`,
        )
        .all({ inviter }) as { zone: Zone; cents: number }[]
      const sums: Record<Zone, number> = { A: 0, B: 0 }
      for (const row of rows) sums[row.zone] = row.cents
      return sums
    },
    /** Everyone bound to the inviter, latest binding first, with their membership. */
    boundUsers(inviter: number, page: number, size: number): BoundUserRow[] {
      return db
        .prepare(
          `SELECT i.invitee_id AS member_id, t.nickname, p.card_type, i.created_at AS bound_at
             FROM invitations AS i
             JOIN technicians AS t ON t.id = i.invitee_id
             LEFT JOIN onsite_profiles AS p ON p.technician_id = i.invitee_id
            WHERE i.inviter_id = ?
            ORDER BY i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(inviter, size, (page - 1) * size) as BoundUserRow[]
    },
    addCommission(input: NewCommission): number {
      return insert(db, 'commissions', {
        technician_id: input.technicianId,
        member_id: input.memberId,
        amount_cents: input.cents,
        frozen: input.frozen ? 1 : 0,
        intro: input.intro ?? '',
        created_at: clock(),
      })
    },
    /**
     * The commission log: commissions from the team, with the home-service income and
     * withdrawals of the technician's own wallet, newest first.
     */
    commissionLog(technician: number, page: number, size: number): CommissionLogRow[] {
      return db
        .prepare(
          `SELECT kind, amount_cents, intro, created_at FROM (
             SELECT 'commission' AS kind, c.amount_cents, c.intro, c.created_at, c.id AS rid, 1 AS src
               FROM commissions AS c WHERE c.technician_id = @technician
             UNION ALL
             SELECT CASE WHEN l.kind = 'withdrawal' THEN 'withdrawal' ELSE 'earning' END,
                    l.amount_cents, l.intro, l.created_at, l.id, 2
               FROM money_logs AS l WHERE l.technician_id = @technician AND l.idtype = 'onsite'
           ) ORDER BY created_at DESC, src, rid DESC LIMIT @size OFFSET @offset`,
        )
        .all({ technician, size, offset: (page - 1) * size }) as CommissionLogRow[]
    },
  }
}

export type TeamRepo = ReturnType<typeof createTeamRepo>
