import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { CommissionLogRow } from '../db/team'
import { ApiError, ok } from '../infra/envelope'
import { formatCents } from '../infra/money'
import { chinaDateTime } from '../infra/time'
import { bodyOf, integer, pageNumber } from '../infra/validation'
import { MSG_NOT_AGENT, agentIncomeLog, monthField } from './agents'
import { createApi } from './session'
import type { BoundUsersPage, CommissionEntry, TeamPage } from '../../contract/team'

/** Rows of one page in the team, member and commission lists. */
export const TEAM_PAGE_SIZE = 10

export const pageField = pageNumber

const teamBody = bodyOf({
  page: pageField,
  tab: z.enum(['A', 'B'], { error: '分区格式错误' }).default('A'),
})
const pagedBody = bodyOf({ page: pageField })

/** Source 1: the technician's commission log. Source 2: an agent's income. */
const LOG_SOURCE = { commission: 1, agentIncome: 2 } as const
const moneyLogBody = bodyOf({
  source: integer('来源格式错误').pipe(
    z.union([z.literal(LOG_SOURCE.commission), z.literal(LOG_SOURCE.agentIncome)], {
      error: '来源格式错误',
    }),
  ),
  page: pageField,
  month: monthField,
})

const DETAIL_TYPE: Record<CommissionLogRow['kind'], number> = {
  withdrawal: 1,
  earning: 2,
  commission: 3,
}

/** "+12.00" for money in, "-50.00" for money out. */
const signedAmount = (cents: number) => (cents < 0 ? '-' : '+') + formatCents(Math.abs(cents))

const nameOf = (nickname: string, id: number) => nickname || `技师${id}`

/** `card_type` 1 in the member list: the bound user holds a membership. */
const MEMBER_CARD = 1

export function registerTeamRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { team } = ctx.repos

  // One zone of the team per request; the frozen amounts of both zones come with every page.
  api.signed('users/touchInviteUser', teamBody, async (body, { technician }) => {
    const rows = await team.members(technician.id, body.tab, body.page, TEAM_PAGE_SIZE)
    const frozen = await team.frozenByZone(technician.id)
    return ok<TeamPage>({
      list: rows.map((row) => ({
        user_id: row.member_id,
        nickname: nameOf(row.nickname, row.member_id),
        locktime_text: chinaDateTime(row.bound_at),
        money: formatCents(row.money_cents),
      })),
      total: await team.memberCount(technician.id),
      left_money: formatCents(frozen.A),
      right_money: formatCents(frozen.B),
    })
  })

  api.signed('users/getInviteUser', pagedBody, async (body, { technician }) => {
    const rows = await team.boundUsers(technician.id, body.page, TEAM_PAGE_SIZE)
    return ok<BoundUsersPage>({
      list: rows.map((row) => ({
        user_id: row.member_id,
        nickname:
          row.kind === 'customer'
            ? row.nickname || `用户${row.member_id}`
            : nameOf(row.nickname, row.member_id),
        // 1: a member of the platform; anything else reads 非会员
        card_type: row.member ? MEMBER_CARD : 0,
        createtime_text: chinaDateTime(row.bound_at),
      })),
      total: await team.boundCount(technician.id),
    })
  })

  api.signed('User_cash/moneyLog', moneyLogBody, async (body, { technician }) => {
    if (body.source === LOG_SOURCE.agentIncome) {
      if (technician.is_agent !== 1) throw new ApiError(MSG_NOT_AGENT)
      return ok(await agentIncomeLog(ctx, technician.id, body.month, body.page))
    }
    const rows = await team.commissionLog(technician.id, body.page, TEAM_PAGE_SIZE)
    return ok<CommissionEntry[]>(
      rows.map((row) => ({
        detail_type: DETAIL_TYPE[row.kind],
        money: signedAmount(row.amount_cents),
        intro: row.intro,
        recorded_time: chinaDateTime(row.created_at),
      })),
    )
  })
}
