import { randomBytes } from 'node:crypto'
import { creditOrder } from '../orders/acceptance'
import type { AppContext } from '../../context'
import { ORDER_STATUS, type OnsiteOrderRow } from '../../db/orders'
import type { PaymentRow } from '../../db/payments'
import { ApiError } from '../../infra/envelope'
import { MAX_CENTS } from '../../infra/money'
import { randomDigits } from '../../infra/security'
import { chinaStamp } from '../../infra/time'

/** The balance of a home-service order: fees the customer pays on top of the booked price. */
export const PURPOSE_ONSITE_BALANCE = 'onsite_balance'

/** A paid balance moves its order on: a balance that was all it waited for completes it. */
export async function settleOrderBalance(ctx: AppContext, payment: PaymentRow): Promise<void> {
  const { onsiteOrders } = ctx.repos
  const before = await onsiteOrders.find(payment.reference_id)
  if (!before) throw new Error(`payment ${payment.id} for a missing order`)
  const after = (await onsiteOrders.payFees(before.id, payment.amount_cents))!
  // The order waited only for this money: it is complete now and pays its technician.
  if (before.status === ORDER_STATUS.balanceDue && after.status === ORDER_STATUS.completed) {
    await creditOrder(ctx, 'onsite', after)
  }
}

/** A trade number no record has: "MP", the time and six random digits. */
export async function freeTradeNo(ctx: AppContext): Promise<string> {
  const prefix = 'MP' + chinaStamp(ctx.clock())
  for (;;) {
    const tradeNo = prefix + randomDigits(6)
    if (!(await ctx.repos.payments.hasTradeNo(tradeNo))) return tradeNo
  }
}

export const MSG_BALANCE_OVER_LIMIT = '待付尾款超出单笔支付上限，请联系平台处理'

/** WeChat's native-payment address as its QR code carries it. */
const newCodeUrl = () => 'weixin://wxpay/bizpayurl?pr=' + randomBytes(9).toString('base64url')

/**
 * The one pending record of an order's balance, made when there is none. A record of another
 * amount (none should outlive a revision) is voided first, so only the current balance is payable.
 */
export async function balancePayment(ctx: AppContext, order: OnsiteOrderRow): Promise<PaymentRow> {
  const { payments } = ctx.repos
  if (order.technician_id === null) throw new ApiError('订单不存在')
  if (order.balance_due_cents <= 0) throw new ApiError('该订单没有待支付的尾款')
  // Fees are held to the bound when they are set; a balance kept from before that check gets
  // an answer here rather than a record the payments table refuses.
  if (order.balance_due_cents > MAX_CENTS) throw new ApiError(MSG_BALANCE_OVER_LIMIT)
  return await ctx.db.transaction(async () => {
    const pending = await payments.pending(PURPOSE_ONSITE_BALANCE, order.id)
    if (pending && pending.amount_cents === order.balance_due_cents) return pending
    if (pending) await payments.voidPending(PURPOSE_ONSITE_BALANCE, order.id)
    const id = await payments.create({
      purpose: PURPOSE_ONSITE_BALANCE,
      referenceId: order.id,
      ownerId: order.technician_id!,
      amountCents: order.balance_due_cents,
      tradeNo: await freeTradeNo(ctx),
    })
    return (await payments.find(id))!
  }, 'immediate')
}

/** The native-payment address of a pending record: made once, the same when asked again. */
export async function nativeCode(ctx: AppContext, payment: PaymentRow): Promise<string> {
  const { payments } = ctx.repos
  return await ctx.db.transaction(async () => {
    const now = (await payments.find(payment.id))!
    if (now.code_url) return now.code_url
    const code = newCodeUrl()
    await payments.setCode(now.id, code)
    return code
  }, 'immediate')
}

export const MSG_WRONG_AMOUNT = '支付金额与订单不符'
