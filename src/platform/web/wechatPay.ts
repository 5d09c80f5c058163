import type { HttpService } from '../types'
import { isOk, isRecord, msgOf, textOf } from '@/utils/answer'

export class SandboxPayCancelled extends Error {
  constructor() {
    super('WeChat payment cancelled')
    this.name = 'SandboxPayCancelled'
  }
}

/** What the sandbox's order information carries. */
export interface SandboxOrder {
  logs_id: number
  amount: string
  /** where the sheet settles the payment, on the sandbox's own origin */
  payUrl: string
}

export const NOT_A_SANDBOX_ORDER = 'WeChat sandbox: the order information names no sandbox payment'
export const SETTLE_FAILED_TEXT = '支付失败，请重试'

/**
 * Reads the order information `Weixin_payment/weixinPay` answered in a sandbox: the record, its
 * amount and the settlement address, which must be on the sandbox's own origin: an answer cannot
 * send the sheet's request anywhere else. Null for anything else.
 */
export function readSandboxOrder(orderInfo: unknown, sandboxBase: string): SandboxOrder | null {
  if (!isRecord(orderInfo)) return null
  const id = Number(textOf(orderInfo.logs_id))
  const raw = textOf(orderInfo.sandbox_pay_url)
  if (!Number.isInteger(id) || id <= 0 || !raw) return null
  let url: URL
  try {
    url = new URL(raw, sandboxBase)
  } catch {
    return null
  }
  if (url.origin !== new URL(sandboxBase).origin) return null
  return { logs_id: id, amount: textOf(orderInfo.amount), payUrl: url.href }
}

/** Settles a sandbox payment, as the provider's notice would; rejects with a text to show. */
export async function settleSandboxOrder(http: HttpService, order: SandboxOrder): Promise<void> {
  let body: unknown
  try {
    body = (
      await http.request({
        url: order.payUrl,
        method: 'POST',
        data: { logs_id: order.logs_id },
        header: { 'content-type': 'application/json' },
      })
    ).data
  } catch {
    throw new Error('网络异常，请重试')
  }
  if (!isOk(body)) throw new Error(msgOf(body) || SETTLE_FAILED_TEXT)
}
