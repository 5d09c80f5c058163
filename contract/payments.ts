// WeChat payments: a business call answers a payment record; the record's id alone asks for
// the order information the phone's WeChat pays with. The phone never names an amount.
import type { Yuan } from './envelope'
import type { PaymentLogs } from './gift'
import type { Id } from './wallet'

export type { PaymentLogs }

/** A business call's answer that starts a payment; an empty `logs` when there is nothing to pay. */
export interface PaymentAsked {
  logs: PaymentLogs | Record<string, never>
}

/** `user_cash/moneyPay`: the home-service certification fee. */
export interface FeeBody {
  /** the inviter scanned on the fee screen, '' for none */
  share_id: Id
}

export interface WeixinPayBody {
  logs_id: Id
}

/**
 * `Weixin_payment/weixinPay`: the order information handed whole to the phone's WeChat, with the
 * record, its amount and, in the sandbox, where the sandbox sheet settles it.
 */
export type WechatOrder = Record<string, unknown> & {
  logs_id: Id
  amount: Yuan
  sandbox_pay_url: string
}
