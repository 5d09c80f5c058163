import type { Db } from './schema'
import type { Clock } from './types'
import { insert } from './sql'

export type Zone = 'A' | 'B'

/**
 * A member's zone is the one stored with the binding, chosen once when the member was bound and
 * never moved. It is read, not worked out again from the order of the rows: on an upgraded
 * database the two disagree.
 */

export interface TeamMemberRow {
  member_id: number
  nickname: string
  bound_at: number
  money_cents: number
}

export interface BoundUserRow {
  kind: 'technician' | 'customer'
  member_id: number
  nickname: string
  /** 1 while the bound user holds a membership of the platform */
  member: 0 | 1
  bound_at: number
}

export interface NewMembership {
  customerId?: number
  technicianId?: number
  days: number
}

/** A membership that has begun and not yet expired, of the holder named by `column`. */
// 1 or 0 on both engines (PostgreSQL's EXISTS alone is a boolean)
const holdsMembership = (column: 'customer_id' | 'technician_id', holder: string) => `
  CASE WHEN EXISTS (SELECT 1 FROM memberships AS ms
           WHERE ms.${column} = ${holder} AND ms.started_at <= @now AND ms.expires_at > @now)
  THEN 1 ELSE 0 END`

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
    async members(
      inviter: number,
      zone: Zone,
      page: number,
      size: number,
    ): Promise<TeamMemberRow[]> {
      return (await db
        .prepare(
          `SELECT i.invitee_id AS member_id, t.nickname, i.created_at AS bound_at,
                  (SELECT COALESCE(SUM(c.amount_cents), 0) FROM commissions AS c
                    WHERE c.technician_id = @inviter AND c.member_id = i.invitee_id) AS money_cents
             FROM invitations AS i JOIN technicians AS t ON t.id = i.invitee_id
            WHERE i.inviter_id = @inviter AND i.zone = @zone
            ORDER BY i.created_at, i.id LIMIT @size OFFSET @offset`,
        )
        .all({ inviter, zone, size, offset: (page - 1) * size })) as TeamMemberRow[]
    },
    /** How many members the inviter has in all. */
    async memberCount(inviter: number): Promise<number> {
      const row = (await db
        .prepare('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?')
        .get(inviter)) as { n: number }
      return row.n
    },
    /** The frozen commissions of each zone, in cents. */
    async frozenByZone(inviter: number): Promise<Record<Zone, number>> {
      const rows = (await db
        .prepare(
          `SELECT i.zone AS zone, COALESCE(SUM(c.amount_cents), 0) AS cents
             FROM invitations AS i JOIN commissions AS c
               ON c.member_id = i.invitee_id AND c.technician_id = @inviter AND c.frozen = 1
            WHERE i.inviter_id = @inviter
            GROUP BY i.zone`,
        )
        .all({ inviter })) as { zone: Zone; cents: number }[]
      const sums: Record<Zone, number> = { A: 0, B: 0 }
      for (const row of rows) sums[row.zone] = row.cents
      return sums
    },
    /**
     * Everyone bound by the inviter's invitation code, technicians and customers alike, latest
     * binding first, each with whether they hold a membership now.
     */
    async boundUsers(inviter: number, page: number, size: number): Promise<BoundUserRow[]> {
      return (await db
        .prepare(
          `SELECT kind, member_id, nickname, member, bound_at FROM (
             SELECT 'technician' AS kind, i.invitee_id AS member_id, t.nickname,
                    ${holdsMembership('technician_id', 'i.invitee_id')} AS member,
                    i.created_at AS bound_at, i.id AS rid
               FROM invitations AS i JOIN technicians AS t ON t.id = i.invitee_id
              WHERE i.inviter_id = @inviter
             UNION ALL
             SELECT 'customer', ci.customer_id, c.nickname,
                    ${holdsMembership('customer_id', 'ci.customer_id')},
                    ci.created_at, ci.id
               FROM customer_invitations AS ci JOIN customers AS c ON c.id = ci.customer_id
              WHERE ci.inviter_id = @inviter
           ) AS bound ORDER BY bound_at DESC, kind, rid DESC LIMIT @size OFFSET @offset`,
        )
        .all({ inviter, now: clock(), size, offset: (page - 1) * size })) as BoundUserRow[]
    },
    /** How many technicians and customers the inviter's code has bound. */
    async boundCount(inviter: number): Promise<number> {
      const row = (await db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM invitations WHERE inviter_id = @inviter)
                + (SELECT COUNT(*) FROM customer_invitations WHERE inviter_id = @inviter) AS n`,
        )
        .get({ inviter })) as { n: number }
      return row.n
    },
    /** A membership from now for `days` days. */
    async addMembership(input: NewMembership): Promise<number> {
      const now = clock()
      return await insert(db, 'memberships', {
        customer_id: input.customerId ?? null,
        technician_id: input.technicianId ?? null,
        started_at: now,
        expires_at: now + input.days * 86_400,
      })
    },
    async addCommission(input: NewCommission): Promise<number> {
      return await insert(db, 'commissions', {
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
    async commissionLog(
      technician: number,
      page: number,
      size: number,
    ): Promise<CommissionLogRow[]> {
      return (await db
        .prepare(
          `SELECT kind, amount_cents, intro, created_at FROM (
             SELECT 'commission' AS kind, c.amount_cents, c.intro, c.created_at, c.id AS rid, 1 AS src
               FROM commissions AS c WHERE c.technician_id = @technician
             UNION ALL
             SELECT CASE WHEN l.kind = 'withdrawal' THEN 'withdrawal' ELSE 'earning' END,
                    l.amount_cents, l.intro, l.created_at, l.id, 2
               FROM money_logs AS l WHERE l.technician_id = @technician AND l.idtype = 'onsite'
           ) AS entries ORDER BY created_at DESC, src, rid DESC LIMIT @size OFFSET @offset`,
        )
        .all({ technician, size, offset: (page - 1) * size })) as CommissionLogRow[]
    },
  }
}

export type TeamRepo = ReturnType<typeof createTeamRepo>
