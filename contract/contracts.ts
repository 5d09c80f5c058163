// Household contracts of home-service technicians, paying for one, and the sticker codes.
import type { Yuan } from './envelope'
import type { PaymentLogs } from './gift'
import type { Id } from './wallet'

export interface ContractListBody {
  page: number
  /** "1" not completed, "2" completed */
  status: string
}

/** A contract of `Basic_information/OvermanContract`. */
export interface ContractRecord {
  id: Id
  /** 1 not completed, 2 completed */
  status: Id
  contract_num: string
  /** stored paths of its pages joined by "," */
  contract_file: string
  subscription_price: Yuan
  /** 1 once paid */
  is_subscription: Id
  /** Unix seconds; '' for none */
  createtime: Id
}

export interface SubscriptionBody {
  contract_id: Id
}

/** `Overman_order/subscription`: the payment record for the contract, settled through WeChat. */
export interface Subscription {
  logs: PaymentLogs | Record<string, never>
}

export interface StickerBody {
  page: number
}

export interface Sticker {
  id: Id
  card_number: string
}

/** `users/overmanQrcode`: one page of the sticker codes, with how many there are. */
export interface StickerPage {
  list: Sticker[]
  total: number
}
