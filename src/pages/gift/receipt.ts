import type { PageContext } from '@/runtime/page'
import { affirmReceiving } from '@/api/gift'
import { isOk, msgOf } from '@/utils/answer'
import { RECEIPT_DIALOG } from './gift'

/**
 * Confirms receipt of an order after the technician agrees; true when the backend took it. The
 * answer's text is shown whatever it says (the request client has shown a -1 already).
 */
export async function confirmReceipt(ctx: PageContext, orderId: string): Promise<boolean> {
  try {
    await ctx.showModal({ ...RECEIPT_DIALOG })
  } catch {
    return false
  }
  const answer = await affirmReceiving({ order_id: orderId })
  const ok = isOk(answer)
  const text = msgOf(answer)
  if (text && (ok || (answer as { code?: unknown }).code !== -1)) ctx.msg(text)
  return ok
}
