/*
 * Serves an agent's screens: the centre with region, income and orders for a month, and the list
 * and details of the résumés under that agent. Each route first makes sure the technician is an
 * agent, then reads from the agents repository by the technician's own id, and shapes the rows for
 * the app, with amounts in cents and times turned into texts. The month field and periodOf work as
 * a pair: the first checks the text, the second cuts it up.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { AgentRegionRow, Period, ResumeRow } from '../db/agents'
import type { TechnicianRow } from '../db/technicians'
import { ApiError, ok } from '../infra/envelope'
import { formatCents } from '../infra/money'
import { regionById } from '../domain/regions/regions'
import { chinaDateTime, chinaMonth } from '../infra/time'
import { bodyOf, integer, pageNumber } from '../infra/validation'
import { createApi } from './session'
import type {
  AgentCentre,
  AgentIncomeEntry,
  ResumeCard,
  ResumeDetail,
  ResumeList,
} from '../../contract/team'

/** Rows of one page in the agent's lists. */
export const AGENT_PAGE_SIZE = 10
export const MSG_NOT_AGENT = '您还不是代理，无法查看'
export const MSG_NO_RESUME = '技师不存在'

const page = pageNumber

/**
 * Only months 01 to 12 with two digits pass, so "2024-13" and "2024-1" are both refused. periodOf
 * relies on this shape.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** "YYYY-MM" of a China month, or the empty text for all months. */
export const monthField = z
  .string({ error: '月份格式错误' })
  .trim()
  .refine((v) => v === '' || MONTH.test(v), '月份格式错误')
  .default('')

/** The China month named by "YYYY-MM", or null for all time. */
export function periodOf(month: string): Period {
  // The empty text gives null, no limit in time. Otherwise the parts are cut at fixed positions:
  // "2024-07" gives 2024 and 7.
  if (!month) return null
  return chinaMonth(Number(month.slice(0, 4)), Number(month.slice(5, 7)))
}

/** "广州市天河区": the city, and the district when the agent represents only one. */
export function regionName(region: AgentRegionRow | undefined): string {
  if (!region) return ''
  // An id the region tree does not know adds an empty text instead of failing the whole page.
  const city = regionById(region.city_id)?.name ?? ''
  const area = region.area_id === null ? '' : (regionById(region.area_id)?.name ?? '')
  return city + area
}

/**
 * Gives one page of income entries for the app; an empty month covers all time. It does not check
 * that `agent` is an agent, so the caller has to.
 */
export async function agentIncomeLog(
  ctx: AppContext,
  agent: number,
  month: string,
  pageNo: number,
): Promise<AgentIncomeEntry[]> {
  return (await ctx.repos.agents.incomes(agent, periodOf(month), pageNo, AGENT_PAGE_SIZE)).map(
    (row) => ({
      id: row.id,
      money: formatCents(row.amount_cents),
      intro: row.intro,
      create_time: chinaDateTime(row.created_at),
    }),
  )
}

/** The region text of a résumé: "广东省广州市天河区". */
const mergerName = (pname: string | null) => (pname ?? '').split(',').join('')

/** What the list shows of a résumé; the number and address only in the detail. */
function resumeCard(row: ResumeRow): ResumeCard {
  return {
    id: row.id,
    photo: row.photo,
    realname: row.realname,
    sex: row.sex,
    MergerName: mergerName(row.pname),
    age: row.age ?? '',
    experience: row.experience ?? '',
    SkillsPosition: row.skills ?? '',
    individual_resume: row.individual_resume,
  }
}

/**
 * Builds on the card, so a field added there appears in the detail too.
 */
function resumeDetail(row: ResumeRow): ResumeDetail {
  return {
    ...resumeCard(row),
    address: row.address ?? '',
    mobile: row.mobile ?? '',
    working_period: row.working_period ?? '',
    specialty: row.specialty,
    education: row.education,
    salary: row.salary,
    occupational_history: row.occupational_history,
    educational_background: row.educational_background,
    credential: row.credential,
  }
}

/**
 * Throws unless the flag is exactly 1. It has to run before a route's first read, so that others
 * learn nothing from the answer.
 */
function requireAgent(technician: TechnicianRow): void {
  if (technician.is_agent !== 1) throw new ApiError(MSG_NOT_AGENT)
}

export function registerAgentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { agents } = ctx.repos

  // The region and income come with every page, for the month asked about.
  api.signed(
    'Skills_agent/index',
    bodyOf({ month: monthField, page }),
    async (body, { technician }) => {
      requireAgent(technician)
      // One period serves both the orders and the income total, so the two figures on the screen
      // speak of the same month.
      const period = periodOf(body.month)
      const region = await agents.region(technician.id)
      // An agent with no region gets an empty list and an empty region name, while the income
      // total is still read, as it needs only the technician's id.
      const rows = region
        ? await agents.regionOrders(region, period, body.page, AGENT_PAGE_SIZE)
        : []
      return ok<AgentCentre>({
        agentinfo: {
          cityName: regionName(region),
          agent_money: formatCents(await agents.incomeTotal(technician.id, period)),
        },
        list: rows.map((row) => ({
          id: row.id,
          status: row.status,
          endtime: chinaDateTime(row.ended_at),
          name: row.contact_name,
          total_price: formatCents(row.order_amount_cents),
          services_name: row.service_title,
          address: row.address,
        })),
      })
    },
  )

  api.signed('Skills_agent/overmanResumeList', bodyOf({ page }), async (body, { technician }) => {
    requireAgent(technician)
    // The count is asked for without a page, so it is not limited to the rows of the page sent
    // with it.
    return ok<ResumeList>({
      list: (await agents.resumes(technician.id, body.page, AGENT_PAGE_SIZE)).map(resumeCard),
      count: await agents.resumeCount(technician.id),
    })
  })

  // Only the agent's own technicians: the résumé carries their number and address.
  api.signed(
    'Skills_agent/overmanResumeInfo',
    bodyOf({ id: integer(MSG_NO_RESUME) }),
    async (body, { technician }) => {
      requireAgent(technician)
      // Both ids go into the lookup, so a résumé under another agent is answered just like one
      // that does not exist.
      const row = await agents.resumeOf(technician.id, body.id)
      if (!row) throw new ApiError(MSG_NO_RESUME)
      return ok(resumeDetail(row))
    },
  )
}
