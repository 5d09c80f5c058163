import type { PageContext } from '@/runtime/page'

/** Said when the hotline has not arrived (the version answer failed or had none). */
export const NO_HOTLINE_TEXT = '暂未获取到客服电话，请稍后再试'

/** A masked number ("400-***-0000") is shown, never dialled. */
export const isMaskedNumber = (number: string) => number.includes('**')

/**
 * Dials the customer-service hotline. A masked number does nothing; a missing one says so
 * instead of opening the dialler with nothing in it.
 */
export function dialHotline(ctx: Pick<PageContext, 'platform' | 'msg'>, number: string): void {
  const trimmed = number.trim()
  if (isMaskedNumber(trimmed)) return
  if (!trimmed) {
    ctx.msg(NO_HOTLINE_TEXT)
    return
  }
  try {
    ctx.platform.phone.call(trimmed)
  } catch {
    // a phone that cannot call leaves the technician where they were
  }
}
