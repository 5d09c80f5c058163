import type { AppContext } from '../../context'
import type { PaymentRow } from '../../db/payments'
import { ApiError } from '../../infra/envelope'
import { checkInviter } from '../team/inviters'
import { freeTradeNo } from '../payments/payments'

/** The one-off fee a home-service technician pays to be admitted; its reference is the technician. */
export const PURPOSE_CERTIFICATION_FEE = 'certification_fee'

export const MSG_FEE_PAID = '您已缴纳认证费'

/**
 * The technician's one pending fee record, made when there is none. A record of another amount
 * (the fee setting changed since) is voided first, so only the current fee is payable.
 */
export async function feePayment(ctx: AppContext, technicianId: number): Promise<PaymentRow> {
  const { payments, technicians } = ctx.repos
  const amount = ctx.config.certificationFeeCents
  return await ctx.db.transaction(async () => {
    if ((await technicians.onsiteProfile(technicianId))?.is_certification === 1) {
      throw new ApiError(MSG_FEE_PAID)
    }
    const pending = await payments.pending(PURPOSE_CERTIFICATION_FEE, technicianId)
    if (pending && pending.amount_cents === amount) return pending
    if (pending) await payments.voidPending(PURPOSE_CERTIFICATION_FEE, technicianId)
    const id = await payments.create({
      purpose: PURPOSE_CERTIFICATION_FEE,
      referenceId: technicianId,
      ownerId: technicianId,
      amountCents: amount,
      tradeNo: await freeTradeNo(ctx),
    })
    return (await payments.find(id))!
  }, 'immediate')
}

/**
 * The fee is paid: the technician is certified and the inviter named before paying is bound.
 * An inviter who can no longer be bound (bound elsewhere since, or now a loop) is left out: the
 * money is in, so the payment itself must not fail.
 */
/** A paid fee certifies the technician and binds the inviter named before paying. */
export async function settleCertificationFee(ctx: AppContext, payment: PaymentRow): Promise<void> {
  const { verification, invitations } = ctx.repos
  const technicianId = payment.reference_id
  await verification.certify(technicianId)
  const inviterId = await verification.requestedInviter(technicianId)
  if (inviterId === null) return
  const check = await checkInviter(ctx, technicianId, inviterId)
  if (check.ok && !check.alreadyBound) await invitations.bind(inviterId, technicianId, 'fee')
  await verification.requestInviter(technicianId, null)
}
