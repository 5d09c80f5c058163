import { randomInt } from 'node:crypto'
import { acceptOrder } from '../domain/orders/acceptance'
import type { AppContext } from '../context'
import { ORDER_STATUS } from '../db/orders'
import { AGENT_MOBILE, ONSITE_DEMO_REGION } from './seed'
import { placeOnsiteOrder } from './orders'

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周']
const GIVEN = ['秀英', '桂芳', '建国', '志强', '丽华', '海燕', '国平', '春梅']
const SPECIALTIES = ['母婴护理', '家电清洗', '深度保洁', '老人陪护', '收纳整理']
const EDUCATION = ['初中', '高中', '中专', '大专']
const SALARIES = ['5000-6000元/月', '6000-8000元/月', '面议']

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]

/** Two different skills. */
function twoSkills(): [string, string] {
  const first = randomInt(SPECIALTIES.length)
  const second = (first + randomInt(1, SPECIALTIES.length)) % SPECIALTIES.length
  return [SPECIALTIES[first], SPECIALTIES[second]]
}

export interface AgentDeskOptions {
  technicians: number
  orders: number
  /** the share of each order's amount the agent earns, in percent */
  sharePercent?: number
}

/**
 * Gives an agent the city of the demo technicians (Guangzhou), home-service technicians with résumés
 * and finished orders of the region with the agent's income from each, as a real agent would have
 * after a while. Gives the ids of the résumés and of the orders.
 */
export async function furnishAgent(
  ctx: AppContext,
  agentId: number,
  options: AgentDeskOptions,
): Promise<{ resumes: number[]; orders: number[] }> {
  const { agents, technicians } = ctx.repos
  const region = ONSITE_DEMO_REGION
  return await ctx.db.transaction(async () => {
    await agents.setRegion(agentId, {
      province_id: region.province_id,
      city_id: region.city_id,
      // the whole city: its orders come from every district
      area_id: null,
    })
    const resumes: number[] = []
    const crew: number[] = []
    for (let i = 0; i < options.technicians; i++) {
      const male = randomInt(2) === 1
      const realname = pick(SURNAMES) + pick(GIVEN)
      const technicianId = await technicians.create({
        mobile: await freeMobile(ctx),
        nickname: realname,
        realname,
        idtype: 'onsite',
        onsite: {
          status: 2,
          is_authentication: 1,
          is_certification: 1,
          skills_position_text: twoSkills().join(','),
          ...region,
        },
      })
      crew.push(technicianId)
      resumes.push(
        await agents.addResume({
          technician_id: technicianId,
          agent_id: agentId,
          sex: male ? 1 : 2,
          age: randomInt(28, 56),
          experience: randomInt(1, 16),
          individual_resume: `<p>从业多年，做事细心，认真负责，${male ? '手脚麻利' : '待人亲切'}。</p>`,
          working_period: randomInt(4),
          specialty: pick(SPECIALTIES),
          education: pick(EDUCATION),
          salary: pick(SALARIES),
          occupational_history: '<p>曾在家政公司服务三年，获评优秀员工。</p>',
          educational_background: '',
          credential: '',
        }),
      )
    }
    const orders: number[] = []
    const now = ctx.clock()
    const share = options.sharePercent ?? 10
    for (let i = 0; i < options.orders; i++) {
      const id = await placeOnsiteOrder(ctx, {
        at: ctx.config.demo.position,
        sticker: false,
        activeType: 0,
      })
      // Carried out by one of the agent's technicians (the agent when there are none), then
      // accepted by the customer through the real acceptance, which credits the technician's
      // wallet: an order shown as paid out is one the wallet holds.
      const endedAt = now - i * 60
      await ctx.db
        .prepare(
          `UPDATE onsite_orders SET status = ?, technician_id = ?, taken_at = ?, arrived_at = ?,
             started_at = ?, ended_at = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          ORDER_STATUS.awaitingAcceptance,
          crew.length ? crew[i % crew.length] : agentId,
          endedAt,
          endedAt,
          endedAt,
          endedAt,
          now,
          id,
        )
      await acceptOrder(ctx, 'onsite', id)
      const order = (await ctx.db
        .prepare('SELECT order_amount_cents, service_title FROM onsite_orders WHERE id = ?')
        .get(id)) as { order_amount_cents: number; service_title: string }
      const cents = Math.max(1, Math.floor((order.order_amount_cents * share) / 100))
      const incomeId = await agents.addIncome(
        agentId,
        cents,
        `${order.service_title}订单代理收益`,
        id,
      )
      await ctx.db
        .prepare('UPDATE agent_incomes SET created_at = ? WHERE id = ?')
        .run(endedAt, incomeId)
      orders.push(id)
    }
    return { resumes, orders }
  })
}

async function freeMobile(ctx: AppContext): Promise<string> {
  for (;;) {
    const candidate = '198' + String(randomInt(0, 100_000_000)).padStart(8, '0')
    if (!(await ctx.repos.technicians.findByMobile(candidate))) return candidate
  }
}

/** The seeded agent's region, technicians and orders, once. */
export async function seedAgentDesk(ctx: AppContext): Promise<void> {
  const agent = await ctx.repos.technicians.findByMobile(AGENT_MOBILE)
  if (!agent || (await ctx.repos.agents.region(agent.id))) return
  await furnishAgent(ctx, agent.id, { technicians: 3, orders: 4 })
}
