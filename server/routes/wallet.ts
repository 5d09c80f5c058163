import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { IdType } from '../db/types'
import { ok } from '../envelope'
import { formatCents } from '../money'
import { bodyOf, idtype } from '../validation'
import { createApi } from './session'

/** Technicians work in China: a day runs from midnight to midnight at UTC+8, all year. */
const CHINA_OFFSET_SECONDS = 8 * 3600
const DAY_SECONDS = 24 * 3600

/** [start, end) of the day that holds `now`, in Unix seconds. */
export function chinaDay(now: number): [number, number] {
  const start =
    Math.floor((now + CHINA_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - CHINA_OFFSET_SECONDS
  return [start, start + DAY_SECONDS]
}

// The request client sends the identity the app works in; a bad one falls back to the account's.
const walletBody = bodyOf({ idtype: idtype.optional().catch(undefined) })

export function registerWalletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)

  // Today's order figures of the identity in use. The balance, withdrawals and money entries
  // join these with the wallet.
  api.signed('User_cash/index', walletBody, (body: z.output<typeof walletBody>, { technician }) => {
    const kind: IdType = body.idtype ?? (technician.idtype || 'washer')
    const { orders } = ctx.repos
    const [from, to] = chinaDay(ctx.clock())
    const done = orders.completedBetween(kind, technician.id, from, to)
    return ok({
      todayOrderCount: done.count,
      todayOrderEarnings: formatCents(done.cents),
      todayOrderWaitEarnings: formatCents(orders.awaitingPay(kind, technician.id, from, to).cents),
      amountWithdrawSum: formatCents(orders.awaitingPay(kind, technician.id).cents),
    })
  })
}
