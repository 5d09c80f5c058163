import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { checkInviter } from '../domain/team/inviters'
import { feePayment } from '../domain/verification/certificationFee'
import { ApiError, ok } from '../infra/envelope'
import { formatCents } from '../infra/money'
import { bodyOf, optionalNumber } from '../infra/validation'
import { createApi } from './session'
import type { PaymentAsked } from '../../contract/payments'

const moneyPayBody = bodyOf({ share_id: optionalNumber('邀请人不存在') })

/**
 * The home-service certification fee: the one pending record of the technician's fee, with the
 * inviter named before paying kept for the settlement to bind. The record is paid as any app
 * payment (`routes/payments.ts`).
 */
export function registerCertificationFeeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { verification } = ctx.repos

  api.signed('user_cash/moneyPay', moneyPayBody, async (body, { technician }) => {
    const inviterId = body.share_id || null
    return await ctx.db.transaction(async () => {
      if (inviterId !== null) {
        const check = await checkInviter(ctx, technician.id, inviterId)
        if (!check.ok) throw new ApiError(check.msg)
        if (!check.alreadyBound) await verification.requestInviter(technician.id, inviterId)
      }
      const fee = await feePayment(ctx, technician.id)
      return ok<PaymentAsked>({ logs: { id: fee.id, need_pay: formatCents(fee.amount_cents) } })
    })
  })
}
