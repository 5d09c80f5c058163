import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { PaymentRow } from '../db/payments'
import { MSG_WRONG_AMOUNT, nativeCode } from '../domain/payments/payments'
import { APP_PAYMENT_PURPOSES } from '../domain/payments/settlement'
import { ApiError, ok } from '../infra/envelope'
import { amountField, formatCents } from '../infra/money'
import { randomDigits } from '../infra/security'
import { chinaStamp } from '../infra/time'
import { bodyOf, integer } from '../infra/validation'
import { createApi } from './session'
import { SANDBOX_PREFIX } from './wechatSandbox'
import type { NativePay } from '../../contract/orders'
import type { WechatOrder } from '../../contract/payments'

export const MSG_CODE_VOID = '收款金额已变更，请重新生成收款码'
export const MSG_ALREADY_PAID = '该笔款项已支付'
export const MSG_WRONG_TRADE_NO = '交易单号与支付记录不符'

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
export async function payableRecord(
  ctx: AppContext,
  ownerId: number,
  logsId: number,
): Promise<PaymentRow> {
  const payment = await ctx.repos.payments.find(logsId)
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

const weixinPayBody = bodyOf({
  logs_id: integer('支付记录错误'),
  order_amount: z.unknown().optional(),
})

const nativeBody = bodyOf({
  logs_id: integer('支付记录错误'),
  order_amount: z.unknown().optional(),
  out_trade_no: z
    .union([z.string(), z.number(), z.null()], { error: MSG_WRONG_TRADE_NO })
    .optional()
    .transform((v) => (v === undefined || v === null ? '' : String(v).trim())),
})

/**
 * Paying a stored record through WeChat: in the WeChat app (the technician's own fee, contract or
 * gift claim) or by the native payment code a customer scans (an order's balance). The phone
 * never names what is charged: the amount and the trade number are the record's, a phone that
 * names others is refused, one that names none is answered. Only the provider's notice settles
 * a record (`domain/payments/settlement.ts`).
 */
export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { payments } = ctx.repos

  api.signed('Weixin_payment/weixinPay', weixinPayBody, async (body, { technician }) => {
    const payment = await payableRecord(ctx, technician.id, body.logs_id)
    if (body.order_amount !== undefined && body.order_amount !== null && body.order_amount !== '') {
      const named = amountField(body.order_amount, MSG_WRONG_AMOUNT)
      if (named !== payment.amount_cents) throw new ApiError(MSG_WRONG_AMOUNT)
    }
    return ok<WechatOrder>({
      ...orderInformation(payment, ctx.clock()),
      logs_id: payment.id,
      amount: formatCents(payment.amount_cents),
      sandbox_pay_url: ctx.config.sandbox ? ctx.config.publicUrl() + SANDBOX_PAY_PATH.slice(1) : '',
    })
  })

  api.signed('Weixin_payment/nativePay', nativeBody, async (body, { technician }) => {
    const payment = await payments.find(body.logs_id)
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
    return ok<NativePay>({
      code_url: await nativeCode(ctx, payment),
      out_trade_no: payment.trade_no,
    })
  })
}
