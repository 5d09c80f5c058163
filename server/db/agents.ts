import type { Db } from './schema'
import type { Clock } from './types'
import { insert } from './sql'

export interface AgentRegionRow {
  technician_id: number
  province_id: number
  city_id: number
  area_id: number | null
}

export interface AgentOrderRow {
  id: number
  status: number
  ended_at: number | null
  contact_name: string
  order_amount_cents: number
  service_title: string
  address: string
}

export interface AgentIncomeRow {
  id: number
  amount_cents: number
  intro: string
  created_at: number
}

/** A résumé with what it shows of the technician's own records. */
export interface ResumeRow {
  id: number
  technician_id: number
  agent_id: number
  photo: string
  sex: number
  age: number | null
  experience: number | null
  individual_resume: string
  working_period: number | null
  specialty: string
  education: string
  salary: string
  occupational_history: string
  educational_background: string
  credential: string
  realname: string
  mobile: string | null
  pname: string | null
  address: string | null
  skills: string | null
}

export type NewResume = Partial<
  Omit<ResumeRow, 'id' | 'realname' | 'mobile' | 'pname' | 'address' | 'skills'>
> & { technician_id: number; agent_id: number }

/** [from, to) in Unix seconds, or null for all time. */
export type Period = readonly [number, number] | null

/** Finished orders: waiting for acceptance, completed, or accepted with a balance due. */
const FINISHED = '(6, 7, 8)'

const RESUME = `
  SELECT r.*, t.realname, t.mobile, p.pname, p.address, p.skills_position_text AS skills
    FROM resumes AS r
    JOIN technicians AS t ON t.id = r.technician_id
    LEFT JOIN onsite_profiles AS p ON p.technician_id = r.technician_id`

export function createAgentRepo(db: Db, clock: Clock) {
  return {
    async region(agent: number): Promise<AgentRegionRow | undefined> {
      return (await db
        .prepare('SELECT * FROM agent_regions WHERE technician_id = ?')
        .get(agent)) as AgentRegionRow | undefined
    },
    async setRegion(agent: number, region: Omit<AgentRegionRow, 'technician_id'>): Promise<void> {
      await db
        .prepare(
          `INSERT INTO agent_regions (technician_id, province_id, city_id, area_id, updated_at)
         VALUES (@agent, @province_id, @city_id, @area_id, @now)
         ON CONFLICT (technician_id) DO UPDATE SET province_id = excluded.province_id,
           city_id = excluded.city_id, area_id = excluded.area_id, updated_at = excluded.updated_at`,
        )
        .run({ agent, ...region, now: clock() })
    },
    /** Home-service orders of the region finished within the period, latest first. */
    async regionOrders(
      region: AgentRegionRow,
      period: Period,
      page: number,
      size: number,
    ): Promise<AgentOrderRow[]> {
      const [from, to] = period ?? [null, null]
      return (await db
        .prepare(
          `SELECT id, status, ended_at, contact_name, order_amount_cents, service_title, address
             FROM onsite_orders
            WHERE status IN ${FINISHED} AND city_id = @city
              AND (CAST(@area AS BIGINT) IS NULL OR area_id = @area)
              AND (CAST(@from AS BIGINT) IS NULL OR (ended_at >= @from AND ended_at < @to))
            ORDER BY ended_at DESC, id DESC LIMIT @size OFFSET @offset`,
        )
        .all({
          city: region.city_id,
          area: region.area_id,
          from,
          to,
          size,
          offset: (page - 1) * size,
        })) as AgentOrderRow[]
    },
    async incomeTotal(agent: number, period: Period): Promise<number> {
      const [from, to] = period ?? [null, null]
      const row = (await db
        .prepare(
          `SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM agent_incomes
            WHERE agent_id = @agent AND (CAST(@from AS BIGINT) IS NULL OR (created_at >= @from AND created_at < @to))`,
        )
        .get({ agent, from, to })) as { cents: number }
      return row.cents
    },
    async incomes(
      agent: number,
      period: Period,
      page: number,
      size: number,
    ): Promise<AgentIncomeRow[]> {
      const [from, to] = period ?? [null, null]
      return (await db
        .prepare(
          `SELECT id, amount_cents, intro, created_at FROM agent_incomes
            WHERE agent_id = @agent AND (CAST(@from AS BIGINT) IS NULL OR (created_at >= @from AND created_at < @to))
            ORDER BY created_at DESC, id DESC LIMIT @size OFFSET @offset`,
        )
        .all({ agent, from, to, size, offset: (page - 1) * size })) as AgentIncomeRow[]
    },
    async addIncome(
      agent: number,
      cents: number,
      intro: string,
      orderId: number | null,
    ): Promise<number> {
      return await insert(db, 'agent_incomes', {
        agent_id: agent,
        order_id: orderId,
        amount_cents: cents,
        intro,
        created_at: clock(),
      })
    },
    async addResume(resume: NewResume): Promise<number> {
      return await insert(db, 'resumes', { ...resume, created_at: clock() })
    },
    async resumes(agent: number, page: number, size: number): Promise<ResumeRow[]> {
      return (await db
        .prepare(`${RESUME} WHERE r.agent_id = ? ORDER BY r.id LIMIT ? OFFSET ?`)
        .all(agent, size, (page - 1) * size)) as ResumeRow[]
    },
    async resumeCount(agent: number): Promise<number> {
      const row = (await db
        .prepare('SELECT COUNT(*) AS n FROM resumes WHERE agent_id = ?')
        .get(agent)) as {
        n: number
      }
      return row.n
    },
    /** The résumé `id` when it is of one of the agent's own technicians. */
    async resumeOf(agent: number, id: number): Promise<ResumeRow | undefined> {
      return (await db.prepare(`${RESUME} WHERE r.id = ? AND r.agent_id = ?`).get(id, agent)) as
        ResumeRow | undefined
    },
  }
}

export type AgentRepo = ReturnType<typeof createAgentRepo>
