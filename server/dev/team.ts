import { times } from './times'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { furnishAgent } from './agentDesk'
import type { AppContext } from '../context'
import { ApiError, ok } from '../infra/envelope'
import { amountField } from '../infra/money'
import { CUSTOMER_AVATAR } from '../domain/customers/customers'
import { randomDigits } from '../infra/security'
import { bodyOf, integer, mobile, parse } from '../infra/validation'

/** How long a membership given to a new customer lasts. */
const MEMBERSHIP_DAYS = 365

const MAX_DEV_ROWS = 50
const count = (fallback: number) =>
  integer('数量格式错误')
    .pipe(z.number().min(0, '数量格式错误').max(MAX_DEV_ROWS, `数量最多为${MAX_DEV_ROWS}`))
    .default(fallback)

const agentBody = bodyOf({
  // an existing technician to make an agent; a new home-service technician when absent
  mobile: mobile.optional(),
  technicians: count(3),
  orders: count(3),
})

const commissionBody = bodyOf({
  mobile,
  member_id: integer('会员编号错误'),
  money: z.unknown(),
  frozen: z.boolean().default(true),
})

const customerBody = bodyOf({
  // the technician whose invitation code the customers scanned
  mobile,
  count: count(1),
  // true: each customer holds a membership from now on
  member: z.boolean().default(false),
})

/** The platform's side of teams and agents, for journeys and demos. */
export function registerDevTeamRoutes(app: FastifyInstance, ctx: AppContext): void {
  // An agent with a region, technicians with résumés and finished orders of the region.
  app.post('/dev/agents', async (request) => {
    const body = parse(agentBody, request.body)
    const { technicians, sessions } = ctx.repos
    let id: number
    if (body.mobile) {
      const found = await technicians.findByMobile(body.mobile)
      if (!found) throw new ApiError('该手机号没有绑定技师')
      id = found.id
    } else {
      id = await technicians.create({
        mobile: await freeMobile(ctx),
        nickname: '测试代理',
        idtype: 'onsite',
        onsite: { status: 2, is_authentication: 1, is_certification: 1 },
      })
    }
    await ctx.db.prepare('UPDATE technicians SET is_agent = 1 WHERE id = ?').run(id)
    const made = await furnishAgent(ctx, id, { technicians: body.technicians, orders: body.orders })
    const agent = (await technicians.findById(id))!
    return ok({ id, mobile: agent.mobile, token: await sessions.open(id), ...made })
  })

  // Customers who scan the invitation code of the technician of `mobile` in the customers' app.
  app.post('/dev/customers', async (request) => {
    const body = parse(customerBody, request.body)
    const inviter = await ctx.repos.technicians.findByMobile(body.mobile)
    if (!inviter) throw new ApiError('该手机号没有绑定技师')
    const ids = await ctx.db.transaction(() =>
      times(body.count, async () => {
        const id = await ctx.repos.orders.addCustomer({
          nickname: `沐岚星用户${randomDigits(4)}`,
          mobile: '139' + randomDigits(8),
          avatar: CUSTOMER_AVATAR,
        })
        await ctx.repos.invitations.bindCustomer(inviter.id, id)
        if (body.member)
          await ctx.repos.team.addMembership({ customerId: id, days: MEMBERSHIP_DAYS })
        return id
      }),
    )
    return ok({ ids })
  })

  // A commission a team member brought the technician of `mobile`.
  app.post('/dev/commissions', async (request) => {
    const body = parse(commissionBody, request.body)
    const earner = await ctx.repos.technicians.findByMobile(body.mobile)
    if (!earner) throw new ApiError('该手机号没有绑定技师')
    if ((await ctx.repos.invitations.inviterOf(body.member_id))?.inviter_id !== earner.id) {
      throw new ApiError('该技师不是此技师的会员')
    }
    const cents = amountField(body.money, '金额格式错误')
    if (typeof cents !== 'number') throw new ApiError(cents.error)
    if (cents === 0) throw new ApiError('金额格式错误')
    const id = await ctx.repos.team.addCommission({
      technicianId: earner.id,
      memberId: body.member_id,
      cents,
      frozen: body.frozen,
      intro: '会员服务佣金',
    })
    return ok({ id })
  })
}

async function freeMobile(ctx: AppContext): Promise<string> {
  for (;;) {
    const candidate = '197' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    if (!(await ctx.repos.technicians.findByMobile(candidate))) return candidate
  }
}
