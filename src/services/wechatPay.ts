/**
 * The WeChat payment sequence: the backend's order information for a payment record, the
 * platform's payment sheet, then the backend asked whether the record is settled. The sheet's
 * own success is never taken as settlement.
 */
import type { PageContext } from '@/runtime/page'
import { weixinPay } from '@/api/home'
import { isOk, isRecord, msgOf } from '@/utils/answer'

export interface PaymentRecord {
  id: number
  need_pay: string
}

export type PaymentOutcome = 'paid' | 'pending' | 'cancelled' | 'refused'

/** how often and how far apart the backend is asked after the sheet closed */
export const SETTLE_CHECKS = 4
export const SETTLE_CHECK_GAP_MS = 1000

let running: Promise<{ outcome: PaymentOutcome; msg?: string }> | null = null

export function payWithWechat(
  ctx: PageContext,
  record: PaymentRecord,
  settled: () => Promise<boolean>,
): Promise<{ outcome: PaymentOutcome; msg?: string }> {
  if (running) return running
  running = run(ctx, record, settled).finally(() => (running = null))
  return running
}

async function run(
  ctx: PageContext,
  record: PaymentRecord,
  settled: () => Promise<boolean>,
): Promise<{ outcome: PaymentOutcome; msg?: string }> {
  const res = await weixinPay({ logs_id: record.id, order_amount: record.need_pay })
  if (!isOk(res) || !isRecord(res)) return { outcome: 'refused', msg: msgOf(res) }
  try {
    await ctx.platform.wechat.pay(res.data)
  } catch {
    return { outcome: 'cancelled' }
  }
  for (let i = 0; i < SETTLE_CHECKS; i++) {
    if (await settled().catch(() => false)) return { outcome: 'paid' }
    if (i < SETTLE_CHECKS - 1) await new Promise((r) => setTimeout(r, SETTLE_CHECK_GAP_MS))
  }
  return { outcome: 'pending' }
}
