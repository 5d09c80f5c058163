import type { PageContext } from '@/runtime/page'
import { affirmReceiving } from '@/api/gift'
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
  const reply = await affirmReceiving({ order_id: orderId })
  const text = reply.ok ? reply.msg : reply.refusal
  if (text) ctx.msg(text)
  return reply.ok
}
