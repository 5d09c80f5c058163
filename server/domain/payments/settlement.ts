import { PURPOSE_CERTIFICATION_FEE, settleCertificationFee } from '../verification/certificationFee'
import { PURPOSE_CONTRACT, settleContract } from '../contracts/contracts'
import type { AppContext } from '../../context'
import type { PaymentRow } from '../../db/payments'
import { ApiError, ok, type Envelope } from '../../infra/envelope'
import { formatCents } from '../../infra/money'
import { PURPOSE_GIFT_ORDER, lapseGiftClaim, settleGiftOrder } from '../gifts/gifts'
import { MSG_WRONG_AMOUNT, PURPOSE_ONSITE_BALANCE, settleOrderBalance } from './payments'

/**
 * Purposes the technician pays in the WeChat app (`Weixin_payment/weixinPay`), as opposed to a
 * customer's balance paid by a payment code.
 */
export const APP_PAYMENT_PURPOSES: ReadonlySet<string> = new Set([
  PURPOSE_CERTIFICATION_FEE,
  PURPOSE_CONTRACT,
  PURPOSE_GIFT_ORDER,
])

/** What a paid record does to its business, run inside the notice's transaction. */
async function settle(ctx: AppContext, payment: PaymentRow): Promise<void> {
  switch (payment.purpose) {
    case PURPOSE_ONSITE_BALANCE:
      return await settleOrderBalance(ctx, payment)
    case PURPOSE_CERTIFICATION_FEE:
      return await settleCertificationFee(ctx, payment)
    case PURPOSE_CONTRACT:
      return await settleContract(ctx, payment)
    case PURPOSE_GIFT_ORDER:
      return await settleGiftOrder(ctx, payment)
    default:
      throw new Error(`no settlement for ${payment.purpose}`)
  }
}

/**
 * Whether a pending record's business has run out of time by now (an unpaid claim past its
 * limit). When it has, the check closes that business and voids the record, inside the notice's
 * transaction, and answers true: the money is to be given back.
 */
async function lapse(ctx: AppContext, payment: PaymentRow): Promise<boolean> {
  return payment.purpose === PURPOSE_GIFT_ORDER && (await lapseGiftClaim(ctx, payment))
}

/** Which record a provider's notice is about, and what it says was paid. */
export interface Notice {
  id?: number
  tradeNo?: string
  codeUrl?: string
  /** the amount the customer paid; the record's own when the notice names none */
  amountCents?: number
}

export type NoticeOutcome = 'paid' | 'already_paid' | 'refund'

/**
 * The payment provider's notice, in one transaction: a pending record of the right amount is
 * marked paid and its business settled; the same notice again changes nothing; money for a
 * void record, or for one whose business ran out of time, is marked to be given back and settles
 * nothing.
 */
export async function receiveNotice(
  ctx: AppContext,
  notice: Notice,
): Promise<{ payment: PaymentRow; outcome: NoticeOutcome }> {
  const { payments } = ctx.repos
  const received = await ctx.db.transaction(async () => {
    const found =
      (notice.id !== undefined && (await payments.find(notice.id))) ||
      (notice.tradeNo && (await payments.byTradeNo(notice.tradeNo))) ||
      (notice.codeUrl && (await payments.byCode(notice.codeUrl))) ||
      undefined
    if (!found) {
      ctx.metrics.noticesRefused.inc({ reason: 'unknown_record' })
      throw new ApiError('支付记录不存在')
    }
    const after = async () => ({ payment: (await payments.find(found.id))! })
    if (found.state === 'paid') return { ...(await after()), outcome: 'already_paid' as const }
    // Lateness is the record's own: decided now, not left to whenever a screen next looks.
    const lapsed = found.state === 'pending' && (await lapse(ctx, found))
    if (found.state === 'void' || lapsed) {
      await payments.markRefund(found.id)
      return { ...(await after()), outcome: 'refund' as const }
    }
    if (notice.amountCents !== undefined && notice.amountCents !== found.amount_cents) {
      ctx.metrics.noticesRefused.inc({ reason: 'wrong_amount' })
      throw new ApiError(MSG_WRONG_AMOUNT)
    }
    if (!(await payments.markPaid(found.id)))
      return { ...(await after()), outcome: 'already_paid' as const }
    await settle(ctx, found)
    return { ...(await after()), outcome: 'paid' as const }
  }, 'immediate')
  // counted once the transaction has committed: on PostgreSQL a conflict runs it again
  if (received.outcome === 'refund') ctx.metrics.noticesRefused.inc({ reason: 'void_record' })
  if (received.outcome === 'paid') {
    ctx.metrics.paymentsSettled.inc({ purpose: received.payment.purpose })
  }
  return received
}

/**
 * What the one who played the notice is told: the record as it stands and what became of the
 * money, a refund in `refundWords` (where the money goes back depends on how it was paid).
 */
export function noticeAnswer(
  done: { payment: PaymentRow; outcome: NoticeOutcome },
  refundWords: string,
): Envelope<{ logs_id: number; state: PaymentRow['state']; refund: 0 | 1; amount: string }> {
  const msg = { paid: '支付成功', already_paid: '该笔款项已支付', refund: refundWords }
  return ok(
    {
      logs_id: done.payment.id,
      state: done.payment.state,
      refund: done.payment.refund,
      amount: formatCents(done.payment.amount_cents),
    },
    msg[done.outcome],
  )
}
