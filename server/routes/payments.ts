import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ApiError, ok } from '../infra/envelope'
import { amountField } from '../infra/money'
import { MSG_WRONG_AMOUNT, nativeCode } from '../domain/payments/payments'
import { bodyOf, integer } from '../infra/validation'
import { createApi } from './session'

export const MSG_CODE_VOID = '收款金额已变更，请重新生成收款码'
export const MSG_ALREADY_PAID = '该笔款项已支付'
export const MSG_WRONG_TRADE_NO = '交易单号与支付记录不符'

const nativeBody = bodyOf({
  logs_id: integer('支付记录错误'),
  order_amount: z.unknown().optional(),
  out_trade_no: z
    .union([z.string(), z.number(), z.null()], { error: MSG_WRONG_TRADE_NO })
    .optional()
    .transform((v) => (v === undefined || v === null ? '' : String(v).trim())),
})

/**
 * WeChat native payment of a stored record: the amount and the trade number are the record's,
 * never the phone's; a phone that names others is refused, one that names none is answered.
 */
export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { payments } = ctx.repos

  api.signed('Weixin_payment/nativePay', nativeBody, (body, { technician }) => {
    const payment = payments.find(body.logs_id)
    if (!payment || payment.owner_id !== technician.id) throw new ApiError('支付记录不存在')
    if (payment.state === 'paid') throw new ApiError(MSG_ALREADY_PAID)
    if (payment.state === 'void') throw new ApiError(MSG_CODE_VOID)
    if (body.order_amount !== undefined && body.order_amount !== null && body.order_amount !== '') {
      const named = amountField(body.order_amount, MSG_WRONG_AMOUNT)
      if (named !== payment.amount_cents) throw new ApiError(MSG_WRONG_AMOUNT)
    }
    if (body.out_trade_no && body.out_trade_no !== payment.trade_no) {
      throw new ApiError(MSG_WRONG_TRADE_NO)
    }
    return ok({ code_url: nativeCode(ctx, payment), out_trade_no: payment.trade_no })
  })
}
