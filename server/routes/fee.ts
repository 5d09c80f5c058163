import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { feePayment } from '../domain/verification/certificationFee'
import type { AppContext } from '../context'
import type { PaymentRow } from '../db/payments'
import { ApiError, ok } from '../infra/envelope'
import { checkInviter } from '../domain/team/inviters'
import { amountField, formatCents } from '../infra/money'
import { MSG_WRONG_AMOUNT } from '../domain/payments/payments'
import { APP_PAYMENT_PURPOSES } from '../domain/payments/settlement'
import { randomDigits } from '../infra/security'
import { chinaStamp } from '../infra/time'
import { bodyOf, integer, optionalNumber } from '../infra/validation'
import { MSG_ALREADY_PAID } from './payments'
import { SANDBOX_PREFIX } from './wechatSandbox'
import { createApi } from './session'

export const MSG_PAYMENT_VOID = '支付已失效，请重新发起支付'
export const MSG_NO_PAYMENT = '支付记录不存在'

/** The WeChat app the sandbox's payment orders are made out to. */
export const SANDBOX_APP_ID = 'wx6d1a4c0e8b2f3a57'
export const SANDBOX_PARTNER_ID = '1600000000'
/** Signs the sandbox's order information; a live backend signs with its merchant key. */
const SANDBOX_SIGN_KEY = randomBytes(32)

/** Where the web build's payment sheet settles a payment (the provider's notice, played). */
export const SANDBOX_PAY_PATH = SANDBOX_PREFIX + 'pay'

/** A pending record the signed-in technician pays in the app; refused otherwise. */
export function payableRecord(ctx: AppContext, ownerId: number, logsId: number): PaymentRow {
  const payment = ctx.repos.payments.find(logsId)
  if (!payment || payment.owner_id !== ownerId || !APP_PAYMENT_PURPOSES.has(payment.purpose)) {
    throw new ApiError(MSG_NO_PAYMENT)
  }
  if (payment.state === 'paid') throw new ApiError(MSG_ALREADY_PAID)
  if (payment.state === 'void') throw new ApiError(MSG_PAYMENT_VOID)
  return payment
}

/** WeChat's app-payment fields for a record, signed over in key order as WeChat signs them. */
function orderInformation(payment: PaymentRow, clock: number) {
  const fields = {
    appid: SANDBOX_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_PARTNER_ID,
    prepayid: `wx${chinaStamp(clock)}${randomDigits(10)}`,
    timestamp: String(clock),
  }
  const plain = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const sign = createHmac('sha256', SANDBOX_SIGN_KEY)
    .update(`${plain}&out_trade_no=${payment.trade_no}`)
    .digest('hex')
    .toUpperCase()
  return { ...fields, sign }
}

const moneyPayBody = bodyOf({ share_id: optionalNumber('邀请人不存在') })

const weixinPayBody = bodyOf({
  logs_id: integer('支付记录错误'),
  order_amount: z.unknown().optional(),
})

/**
 * The certification fee and WeChat app payments. The phone never names what is charged: a
 * record carries its amount, and an `order_amount` that differs from it is refused. Only the
 * provider's notice settles a record.
 */
export function registerFeeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { verification } = ctx.repos

  api.signed('user_cash/moneyPay', moneyPayBody, (body, { technician }) => {
    const inviterId = body.share_id || null
    return ctx.db.transaction(() => {
      if (inviterId !== null) {
        const check = checkInviter(ctx, technician.id, inviterId)
        if (!check.ok) throw new ApiError(check.msg)
        if (!check.alreadyBound) verification.requestInviter(technician.id, inviterId)
      }
      const fee = feePayment(ctx, technician.id)
      return ok({ logs: { id: fee.id, need_pay: formatCents(fee.amount_cents) } })
    })()
  })

  api.signed('Weixin_payment/weixinPay', weixinPayBody, (body, { technician }) => {
    const payment = payableRecord(ctx, technician.id, body.logs_id)
    if (body.order_amount !== undefined && body.order_amount !== null && body.order_amount !== '') {
      const named = amountField(body.order_amount, MSG_WRONG_AMOUNT)
      if (named !== payment.amount_cents) throw new ApiError(MSG_WRONG_AMOUNT)
    }
    return ok({
      ...orderInformation(payment, ctx.clock()),
      logs_id: payment.id,
      amount: formatCents(payment.amount_cents),
      sandbox_pay_url: ctx.config.sandbox ? ctx.config.publicUrl() + SANDBOX_PAY_PATH.slice(1) : '',
    })
  })
}
