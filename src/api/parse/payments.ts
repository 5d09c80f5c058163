import type { PaymentAsked, WechatOrder } from '@contract/payments'
import { recordOf } from '@/utils/answer'
import { id, record, text, yuan } from '../read'

/**
 * Any success is read, one without a payment record too: the screen then says there is nothing
 * to pay, as it does for a record it cannot pay.
 */
export const paymentAsked = (data: unknown): PaymentAsked => {
  const logs = recordOf(recordOf(data).logs)
  const none: Record<string, never> = {}
  const asked = 'id' in logs || 'need_pay' in logs
  return { logs: asked ? { id: id(logs.id), need_pay: yuan(logs.need_pay) } : none }
}

/** The order information goes to WeChat whole; the fields the app reads are read as theirs. */
export const wechatOrder = record<WechatOrder>((o) => ({
  ...o,
  logs_id: id(o.logs_id),
  amount: yuan(o.amount),
  sandbox_pay_url: text(o.sandbox_pay_url),
}))
