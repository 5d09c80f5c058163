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
function settle(ctx: AppContext, payment: PaymentRow): void {
  switch (payment.purpose) {
    case PURPOSE_ONSITE_BALANCE:
      return settleOrderBalance(ctx, payment)
    case PURPOSE_CERTIFICATION_FEE:
      return settleCertificationFee(ctx, payment)
    case PURPOSE_CONTRACT:
      return settleContract(ctx, payment)
    case PURPOSE_GIFT_ORDER:
      return settleGiftOrder(ctx, payment)
    default:
      throw new Error(`no settlement for ${payment.purpose}`)
  }
}

/**
 * Whether a pending record's business has run out of time by now (an unpaid claim past its
 * limit). When it has, the check closes that business and voids the record, inside the notice's
 * transaction, and answers true: the money is to be given back.
 */
function lapse(ctx: AppContext, payment: PaymentRow): boolean {
  return payment.purpose === PURPOSE_GIFT_ORDER && lapseGiftClaim(ctx, payment)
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
export function receiveNotice(
  ctx: AppContext,
  notice: Notice,
): { payment: PaymentRow; outcome: NoticeOutcome } {
  const { payments } = ctx.repos
  return ctx.db
    .transaction(() => {
      const found =
        (notice.id !== undefined && payments.find(notice.id)) ||
        (notice.tradeNo && payments.byTradeNo(notice.tradeNo)) ||
        (notice.codeUrl && payments.byCode(notice.codeUrl)) ||
        undefined
      if (!found) {
        ctx.metrics.noticesRefused.inc({ reason: 'unknown_record' })
        throw new ApiError('支付记录不存在')
      }
      const after = () => ({ payment: payments.find(found.id)! })
      if (found.state === 'paid') return { ...after(), outcome: 'already_paid' as const }
      // Lateness is the record's own: decided now, not left to whenever a screen next looks.
      const lapsed = found.state === 'pending' && lapse(ctx, found)
      if (found.state === 'void' || lapsed) {
        ctx.metrics.noticesRefused.inc({ reason: 'void_record' })
        payments.markRefund(found.id)
        return { ...after(), outcome: 'refund' as const }
      }
      if (notice.amountCents !== undefined && notice.amountCents !== found.amount_cents) {
        ctx.metrics.noticesRefused.inc({ reason: 'wrong_amount' })
        throw new ApiError(MSG_WRONG_AMOUNT)
      }
      if (!payments.markPaid(found.id)) return { ...after(), outcome: 'already_paid' as const }
      settle(ctx, found)
      ctx.metrics.paymentsSettled.inc({ purpose: found.purpose })
      return { ...after(), outcome: 'paid' as const }
    })
    .immediate()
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
