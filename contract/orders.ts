// The orders of both identities: the feeds' tabs and cards, the detail, the steps from arrival to
// the end of the service, the price revision, the balance's payment code and the new-order alerts.
import type { ChinaDateTime, Yuan } from './envelope'
import type { Id } from './wallet'

/** Every step of an order names the order it acts on. */
export interface OrderBody {
  order_id: Id
}

/** A step the backend allows now; the feeds draw them all, the detail offers the second. */
export interface OrderOperation {
  name: string
  /** "btnhui": a white button with a grey border; "btnhong": a filled blue one */
  class_name: string
  /** what a tap does: "orderDetails", "immediatelyOrder", "arriveOrder", "beginOrder", … */
  way: string
}

export interface OrderOperations {
  /** in display order; entries that are no record are left out */
  orderOperation: OrderOperation[]
}

/** Decimal degrees: the reference backend sends numbers, other backends texts. */
export type Coordinate = number | string

export interface OrderLog {
  order_id: Id
  order_sn: string
}

/** The customer who ordered, as the detail shows them. */
export interface OrderCustomer {
  nickname: string
  /** a stored picture: a relative path or the backend's full address */
  avatar: string
}

/** One tab of `Order/orderStatus` and `Overman_order/orderStatus`. */
export interface OrderTab {
  status: Id
  /** 1: the tab of cancellations under review */
  sale_status?: Id
  status_name: string
}

/** `Order/orderList` and `Overman_order/orderList`: one page of a tab. */
export interface OrderListBody {
  /** 1 for the first page */
  page: number
  status: Id
  sale_status?: Id | ''
  /** the phone's position, '' when it has none */
  long?: unknown
  lat?: unknown
  /** home service only: the city the phone is in */
  city_id?: Id
}

/** `Order/immediatelyOrder` and `Overman_order/immediatelyOrder`: takes an offered order. */
export interface GrabBody extends OrderBody {
  long?: unknown
  lat?: unknown
  city_id?: Id
}

/** What a step answers in `data`: its outcome in words, and a refusal says why there too. */
export type StepWords = string

/** `order/OrderReceivingStatus` and `Overman_order/OrderReceivingStatus`. */
export interface ReceivingBody {
  /** 1 online, 2 offline, 4 busy */
  status: 1 | 2 | 4
}

// -- car wash

export interface WasherCardCar {
  car_model: string
  car_plate: string
  car_type: string
  car_colour: string
}

export interface WasherService {
  id: Id
  car_service: string
  /** what the customer pays for the package */
  amount: Yuan
}

/** One order card of `Order/orderList`. */
export interface WasherOrderCard {
  id: Id
  log: OrderLog
  status: Id
  /** '' until completed */
  endtime: ChinaDateTime
  car: WasherCardCar
  date: string
  time_section: string
  carserve: WasherService
  address: string
  /** what the technician earns, tip included */
  washerAmount: Yuan
  hintMsg: string
  /** metres from the technician; '' when no position is known */
  distance: Id
  operation: OrderOperations
  area_id: Id
  is_delete: Id
  is_first_order: Id
}

export interface WasherCar extends WasherCardCar {
  /** the car's picture; '' for none */
  imgroute: string
  /** the car owner's name */
  name: string
}

/**
 * `Order/orderDetails`: the card with the customer, the car, the place and the technician's own
 * evidence. The customer's number and the evidence are '' for anyone but the order's holder.
 */
export interface WasherOrderDetail extends Omit<WasherOrderCard, 'car'> {
  users: OrderCustomer | null
  /** null when the answer carries no car record */
  car: WasherCar | null
  lat: Coordinate
  lng: Coordinate
  detail_address: string
  createtime: ChinaDateTime
  remark: string
  mobile: string
  /** the move-car code photos' stored paths, joined by "," */
  image_url: string
  begin_photo: string
  begin_remark: string
  end_photo: string
  end_remark: string
  car_number_front: string
  car_color_front: string
  car_number_after: string
  car_color_after: string
  taketime: ChinaDateTime
  begintime: ChinaDateTime
}

/** `Order/beginOrder`: the start photos (stored paths joined by ","), remark and plates. */
export interface WasherBeginBody extends OrderBody {
  image_url: string
  begin_photo: string
  begin_remark: string
  car_number_front: string
  car_color_front: string
  car_number_after: string
  car_color_after: string
}

/** `Order/endOrder`: the end photos and remark. */
export interface WasherEndBody extends OrderBody {
  end_photo: string
  end_remark: string
  car_number_front?: string
  car_color_front?: string
  car_number_after?: string
  car_color_after?: string
}

// -- home service

export interface OnsiteService {
  title: string
  subtitle: string
  /** a stored picture */
  image: string
  /** 3: the balance is paid by a payment code the customer scans */
  pattern_type: Id
}

/** The option the customer chose (size, model) and its price. */
export interface OnsiteOption {
  key_name: string
  js_price: Yuan
}

/** One order card of `Overman_order/orderList`. */
export interface OnsiteOrderCard {
  id: Id
  status: Id
  /** 1: a promotion task rather than a visit */
  active_type: Id
  log: OrderLog
  endtime: ChinaDateTime
  skillsServices: OnsiteService | null
  /** '' for a task, which has no appointment */
  appoint_time: ChinaDateTime
  categoryName: string
  /** left out, or null, when the service has no options */
  specinfo?: OnsiteOption | null
  js_price: Yuan
  address: string
  distance: Id
  city_id: Id
  area_id: Id
  operation: OrderOperations
}

/** One answer of the customer's order form: "input", "selected", "img", … */
export interface OrderFormEntry {
  name: string
  type: string
  value: string
}

/**
 * `Overman_order/orderDetails`: the card with the customer, the fees, the balance and the order
 * form. The contact and the evidence are '' for anyone but the order's holder.
 */
export interface OnsiteOrderDetail extends OnsiteOrderCard {
  users: OrderCustomer | null
  service_fees: Yuan
  part_fees: Yuan
  /** the balance the customer still owes */
  profit_price: Yuan
  /** 1 once the balance is paid */
  is_subscribe: Id
  order_num: string
  name: string
  mobile: string
  lat: Coordinate
  lng: Coordinate
  createtime: ChinaDateTime
  remark: string
  skillsOrderDetail: OrderFormEntry[]
  begin_photo: string
  begin_remark: string
  end_photo: string
  end_remark: string
  taketime: ChinaDateTime
  begintime: ChinaDateTime
}

/** `Overman_order/beginOrder`: the start photos (or a task's screenshots) and remark. */
export interface OnsiteBeginBody extends OrderBody {
  begin_photo: string
  begin_remark: string
}

/** `Overman_order/endOrder`: the end photos and remark, and the fees (0 where none are taken). */
export interface OnsiteEndBody extends OrderBody {
  end_photo: string
  end_remark: string
  service_fees: Yuan | number
  part_fees: Yuan | number
}

/** `Overman_order/revisedOrderPrice`: the follow-up service fee and the parts fee (0 for none). */
export interface RevisePriceBody extends OrderBody {
  service_fees: Yuan
  part_fees: Yuan | number
}

/**
 * `Overman_order/subscribeOrderPay`: the balance's payment record, the backend's own. The phone
 * names no amount: it shows `need_pay` beside the code, and pays nothing itself.
 */
export interface BalancePayment {
  logs: {
    id: Id
    need_pay: Yuan
    order_sn: string
  }
}

/** `Weixin_payment/nativePay`: the code of a stored payment record, by its id alone. */
export interface NativePayBody {
  logs_id: Id
}

export interface NativePay {
  /** the WeChat payment address the customer's code carries */
  code_url: string
  out_trade_no: string
}

// -- new-order alerts

/** Where the technician is: the fix the question is asked for. */
export interface AlertBody {
  long: number | string
  lat: number | string
}

/** One offered order near the technician. */
export interface AlertOrder {
  id: Id
  order_sn: string
  address: string
  /** metres from the position sent */
  distance: number
  /** what the technician earns */
  amount: Yuan
  title: string
}

/** `order/notificationMsg` and `Overman_order/notificationMsg`: orders near a position. */
export interface OrderAlerts {
  list: AlertOrder[]
  /** what is announced; '' for nothing */
  message: string
}
