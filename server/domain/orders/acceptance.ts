import type { AppContext } from '../../context'
import { ORDER_STATUS, type OnsiteOrderRow, type WasherOrderRow } from '../../db/orders'
import type { IdType } from '../../db/types'
import { ApiError } from '../../infra/envelope'

export interface Accepted {
  status: number
  /** the technician's balance after the credit, in cents; null when nothing was credited yet */
  balanceCents: number | null
}

const INTRO: Record<IdType, string> = { washer: '洗车订单收入', onsite: '上门服务订单收入' }

/**
 * What a completed order earns its technician: the pay with any tip, and for a home service the
 * follow-up and parts fees the customer paid on top.
 */
export function orderPayCents(row: WasherOrderRow | OnsiteOrderRow): number {
  if ('reward_cents' in row) return row.technician_amount_cents + row.reward_cents
  return row.technician_amount_cents + row.service_fees_cents + row.part_fees_cents
}

/**
 * Credits a completed order's pay to its technician's wallet, inside the caller's transaction.
 * An order is credited once (the money log's unique index holds that). Gives the balance after.
 */
export async function creditOrder(
  ctx: AppContext,
  kind: IdType,
  row: WasherOrderRow | OnsiteOrderRow,
): Promise<number> {
  const { wallets } = ctx.repos
  if (row.technician_id === null) throw new Error(`order ${row.id} has no technician`)
  const cents = orderPayCents(row)
  if (cents <= 0) return (await wallets.find(row.technician_id, kind))?.balance_cents ?? 0
  return await wallets.credit({
    technicianId: row.technician_id,
    idtype: kind,
    cents,
    kind: 'order_income',
    orderId: row.id,
    intro: INTRO[kind],
    remark: `订单号 ${row.order_sn}`,
  })
}

/**
 * The customer accepts finished work: the order is complete and its pay goes to the
 * technician's wallet, in one transaction. A home-service order with a balance still due waits
 * in 8 and is credited when the balance is paid.
 */
export async function acceptOrder(
  ctx: AppContext,
  kind: IdType,
  orderId: number,
): Promise<Accepted> {
  const { orders } = ctx.repos
  return await ctx.db.transaction(async (): Promise<Accepted> => {
    const row = await orders.find(kind, orderId)
    if (!row) throw new ApiError('订单不存在')
    if (row.status !== ORDER_STATUS.awaitingAcceptance || row.technician_id === null) {
      throw new ApiError('订单不在待验收状态')
    }
    const due = kind === 'onsite' && (row as OnsiteOrderRow).balance_due_cents > 0
    const status = due ? ORDER_STATUS.balanceDue : ORDER_STATUS.completed
    if (!(await orders.accept(kind, row.id, due))) throw new ApiError('订单不在待验收状态')
    if (due) return { status, balanceCents: null }
    return { status, balanceCents: await creditOrder(ctx, kind, row) }
  }, 'immediate')
}
