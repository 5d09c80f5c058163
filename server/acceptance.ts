import type { AppContext } from './context'
import { ORDER_STATUS, type OnsiteOrderRow } from './db/orders'
import type { IdType } from './db/types'
import { ApiError } from './envelope'

export interface Accepted {
  status: number
  /** the technician's balance after the credit, in cents; null when nothing was credited yet */
  balanceCents: number | null
}

const INTRO: Record<IdType, string> = { washer: '洗车订单收入', onsite: '上门服务订单收入' }

/**
 * The customer accepts finished work: the order is complete and its pay (with any tip) goes to
 * the technician's wallet, in one transaction. A home-service order with a balance still due
 * waits in 8 and is credited when the balance is paid.
 */
export function acceptOrder(ctx: AppContext, kind: IdType, orderId: number): Accepted {
  const { orders, wallets } = ctx.repos
  return ctx.db
    .transaction((): Accepted => {
      const row = orders.find(kind, orderId)
      if (!row) throw new ApiError('订单不存在')
      if (row.status !== ORDER_STATUS.awaitingAcceptance || row.technician_id === null) {
        throw new ApiError('订单不在待验收状态')
      }
      const due = kind === 'onsite' && (row as OnsiteOrderRow).balance_due_cents > 0
      const status = due ? ORDER_STATUS.balanceDue : ORDER_STATUS.completed
      if (!orders.accept(kind, row.id, due)) throw new ApiError('订单不在待验收状态')
      if (due) return { status, balanceCents: null }
      const tip = 'reward_cents' in row ? row.reward_cents : 0
      const cents = row.technician_amount_cents + tip
      const balanceCents =
        cents > 0
          ? wallets.credit({
              technicianId: row.technician_id,
              idtype: kind,
              cents,
              kind: 'order_income',
              orderId: row.id,
              intro: INTRO[kind],
              remark: `订单号 ${row.order_sn}`,
            })
          : (wallets.find(row.technician_id, kind)?.balance_cents ?? 0)
      return { status, balanceCents }
    })
    .immediate()
}
