// The gift mall: packages, claims, gift orders with their logistics, and delivery addresses.
import type { ChinaDateTime, Yuan } from './envelope'
import type { Id } from './wallet'

export interface PageBody {
  /** 1 for the first page */
  page: number
}

/** A package of `Goods_order/goodsList`. */
export interface GoodsCard {
  goods_id: Id
  /** the first picture's stored path */
  photo: string
  title: string
  price: Yuan
}

/** `Goods_order/goodsDetails`: one package with all it says about itself. */
export interface Goods {
  goods_id: Id
  /** stored picture paths joined by "," */
  photo: string
  title: string
  price: Yuan
  intro: string
  /** rich text (HTML) */
  details: string
  guige: string
  logistic_freight: Yuan
}

export interface GoodsBody {
  goods_id: Id
}

/** `Goods_order/addOrder`: claims a package, for delivery ("1") or pick-up ("0"). */
export interface ClaimBody {
  goods_id: Id
  delivery_type: '1' | '0'
  /** the delivery address; '' for pick-up */
  addr_id: Id
  num: number
  remark: string
}

/** A payment asked for: settled through WeChat, never an amount the phone names. */
export interface PaymentLogs {
  id: Id
  need_pay: Yuan
}

export interface Claim {
  order_id: Id
  /** the payment of a package that costs something; an empty record for a free one */
  logs: PaymentLogs | Record<string, never>
}

/** A tab of the gift order list; '' lists every state. */
export interface GiftTab {
  status: string
  status_name: string
}

/** What the technician may do with an order now. */
export interface GiftOperation {
  name: string
  class_name: string
  /** "orderDetails", "checkLogistics" or "affirmReceiving" */
  way: string
}

export interface GiftOrderGoods {
  photo: string
  goods_name: string
  price: Yuan
  num: Id
}

/** A gift order of `Goods_order/orderList` and `Goods_order/orderDetails`. */
export interface GiftOrderRecord {
  id: Id
  create_time: ChinaDateTime
  order_status: string
  /** 0 unpaid, 1 paid, 2 shipped, 3 received; -1 closed */
  status: Id
  orderGoods: GiftOrderGoods | null
  need_pay: Yuan
  delivery_type: Id
  logistic: Yuan
  total_price: Yuan
  remark: string
  receiver: string
  receiver_mobile: string
  receiver_address: string
  order_operation: GiftOperation[]
}

export interface GiftListBody extends PageBody {
  /** a tab's status; '' for all */
  status: string
}

export interface OrderBody {
  order_id: Id
}

export interface TraceEvent {
  AcceptStation: string
  AcceptTime: ChinaDateTime
}

/** `Goods_order/checkLogistics`: the carrier, the waybill and the parcel's trace, oldest first. */
export interface Logistics {
  ShipperCode: string
  LogisticCode: string
  Traces: TraceEvent[]
}

/** A delivery address of `Users_addr/getAddrList`. */
export interface AddressRecord {
  id: string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  town: string
  province_id: string
  city_id: string
  area_id: string
  /** '' for an address without a town */
  town_id: string
  address: string
  /** 1 for the default address */
  is_default: number
}

/** What the address form sends, to add or (with `addr_id`) to change an address. */
export interface AddressBody {
  addr_id?: string
  /** the region as shown; the backend goes by the ids */
  addr?: string
  name: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  town_id: string
  address: string
  /** "1" makes it the default */
  is_default: string
}

export interface AddressIdBody {
  addr_id: string
}

export interface AddedAddress {
  id: string
}
