/**
 * The WeChat payment sequence every paying screen shares (the certification fee, the home-service
 * form, later the gift mall and contracts): the backend turns one of its payment records into
 * WeChat order information, the platform's WeChat payment runs with it, and the backend, not the
 * payment sheet, says whether the money arrived.
 */
import { weixinPay } from '@/api/home'
import type { PageContext } from '@/runtime/page'

/** A payment record of the backend, as the business call answered it. */
export interface PaymentRecord {
  id: number
  need_pay: string
}

/**
 * - paid: the backend has the money;
 * - pending: the sheet said paid, but the backend has not heard of it yet;
 * - cancelled: the sheet was cancelled or failed;
 * - refused: the backend would not start the payment.
 */
export type PaymentOutcome = 'paid' | 'pending' | 'cancelled' | 'refused'

export interface PaymentResult {
  outcome: PaymentOutcome
  /** for 'refused': what to tell the technician, when the request client has not told them yet */
  msg?: string
}

/** Said when there is no payment record to pay. */
export const NO_PAYMENT_RECORD_TEXT = '未获取到支付信息,请稍后重试'

/**
 * How long after the sheet closes the backend is asked whether the payment arrived: the provider's
 * notice usually lands within a second or two, but it may take a little longer.
 */
export const SETTLE_CHECK_DELAYS_MS: readonly number[] = [0, 1000, 1500, 2000, 2500]

/** A record the backend can be asked about: a positive whole id. */
export function isPaymentRecord(record: Partial<PaymentRecord> | null | undefined): boolean {
  const id = record?.id
  return typeof id === 'number' && Number.isInteger(id) && id > 0
}

/**
 * Reads a payment record out of an answer's record (`data` or `data.logs`); null when it holds
 * none. The id may arrive as a number or a decimal text.
 */
export function readPaymentRecord(value: unknown): PaymentRecord | null {
  if (typeof value !== 'object' || value === null) return null
  const raw = value as Record<string, unknown>
  const id = typeof raw.id === 'string' && /^\d+$/.test(raw.id.trim()) ? Number(raw.id) : raw.id
  const needPay =
    typeof raw.need_pay === 'string' || typeof raw.need_pay === 'number' ? String(raw.need_pay) : ''
  const record = { id: id as number, need_pay: needPay }
  return isPaymentRecord(record) ? record : null
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function askSettled(settled: () => Promise<boolean>): Promise<PaymentOutcome> {
  for (const delay of SETTLE_CHECK_DELAYS_MS) {
    if (delay > 0) await sleep(delay)
    try {
      if (await settled()) return 'paid'
    } catch {
      // a failed question is asked again; the last answer decides
    }
  }
  return 'pending'
}

async function runSequence(
  ctx: PageContext,
  record: PaymentRecord,
  settled: () => Promise<boolean>,
): Promise<PaymentResult> {
  // callers hand over what the backend answered; an id in decimal text is read as its number
  const payable = readPaymentRecord(record)
  if (!payable) return { outcome: 'refused', msg: NO_PAYMENT_RECORD_TEXT }
  // the record's id alone: the backend charges the record's own amount, the phone never names one
  const reply = await weixinPay({ logs_id: payable.id }).catch(() => null)
  if (!reply?.ok) {
    // code -1 has been shown by the request client already; other refusals are shown by the caller
    const text = reply?.refusal
    return text ? { outcome: 'refused', msg: text } : { outcome: 'refused' }
  }
  try {
    await ctx.platform.wechat.pay(reply.data)
  } catch {
    return { outcome: 'cancelled' }
  }
  return { outcome: await askSettled(settled) }
}

let running: Promise<PaymentResult> | null = null

/**
 * Asks `Weixin_payment/weixinPay` for the record, runs the platform's WeChat payment and, once the
 * sheet says paid, asks `settled()` a few times over a short while: 'paid' only when the backend
 * says so. One sequence at a time: a call while one is under way joins it and starts nothing.
 */
export function payWithWechat(
  ctx: PageContext,
  record: PaymentRecord,
  settled: () => Promise<boolean>,
): Promise<PaymentResult> {
  if (running) return running
  const sequence = runSequence(ctx, record, settled).finally(() => {
    running = null
  })
  running = sequence
  return sequence
}
