import type {
  AlertOrder,
  BalancePayment,
  NativePay,
  OnsiteOrderDetail,
  OrderAlerts,
  OrderCustomer,
  OrderFormEntry,
  OrderOperation,
  OrderOperations,
  StepWords,
  WasherCar,
  WasherOrderDetail,
} from '@contract/orders'
import { isRecord, recordOf } from '@/utils/answer'
import { count, id, listOf, record, text, yuan, type Fields } from '../read'

const operation = (op: Fields): OrderOperation => ({
  name: text(op.name),
  class_name: text(op.class_name),
  way: text(op.way),
})

const operations = (value: unknown): OrderOperations => ({
  orderOperation: listOf(recordOf(value).orderOperation, operation),
})

/** A customer sent as no record is no customer to show. */
const customer = (value: unknown): OrderCustomer | null =>
  isRecord(value) ? { nickname: text(value.nickname), avatar: text(value.avatar) } : null

const washerCar = (value: unknown): WasherCar | null => {
  if (!isRecord(value)) return null
  return {
    car_model: text(value.car_model),
    car_plate: text(value.car_plate),
    car_type: text(value.car_type),
    car_colour: text(value.car_colour),
    imgroute: text(value.imgroute),
    name: text(value.name),
  }
}

/** A car-wash order record; `{}` reads as the empty order a detail shows before its first load. */
export const washerOrderOf = (o: Fields): WasherOrderDetail => {
  const log = recordOf(o.log)
  const carserve = recordOf(o.carserve)
  return {
    id: id(o.id),
    log: { order_id: id(log.order_id), order_sn: text(log.order_sn) },
    status: id(o.status),
    endtime: text(o.endtime),
    car: washerCar(o.car),
    date: text(o.date),
    time_section: text(o.time_section),
    carserve: {
      id: id(carserve.id),
      car_service: text(carserve.car_service),
      amount: yuan(carserve.amount),
    },
    address: text(o.address),
    washerAmount: yuan(o.washerAmount),
    hintMsg: text(o.hintMsg),
    distance: id(o.distance),
    operation: operations(o.operation),
    area_id: id(o.area_id),
    is_delete: id(o.is_delete),
    is_first_order: id(o.is_first_order),
    users: customer(o.users),
    lat: id(o.lat),
    lng: id(o.lng),
    detail_address: text(o.detail_address),
    createtime: text(o.createtime),
    remark: text(o.remark),
    mobile: text(o.mobile),
    image_url: text(o.image_url),
    begin_photo: text(o.begin_photo),
    begin_remark: text(o.begin_remark),
    end_photo: text(o.end_photo),
    end_remark: text(o.end_remark),
    car_number_front: text(o.car_number_front),
    car_color_front: text(o.car_color_front),
    car_number_after: text(o.car_number_after),
    car_color_after: text(o.car_color_after),
    taketime: text(o.taketime),
    begintime: text(o.begintime),
  }
}
/** An order answered as an empty record says nothing of any order: the detail has none to show. */
const someOrder =
  <T>(read: (o: Fields) => T) =>
  (data: unknown): T | null =>
    isRecord(data) && Object.keys(data).length > 0 ? read(data) : null

export const washerOrderDetail = someOrder(washerOrderOf)

const formEntry = (e: Fields): OrderFormEntry => ({
  name: text(e.name),
  type: text(e.type),
  value: text(e.value),
})

/** A home-service order record; `{}` reads as the empty order a detail shows before its first load. */
export const onsiteOrderOf = (o: Fields): OnsiteOrderDetail => {
  const log = recordOf(o.log)
  const services = isRecord(o.skillsServices) ? o.skillsServices : null
  const chosen = isRecord(o.specinfo) ? o.specinfo : null
  return {
    id: id(o.id),
    status: id(o.status),
    active_type: id(o.active_type),
    log: { order_id: id(log.order_id), order_sn: text(log.order_sn) },
    endtime: text(o.endtime),
    skillsServices: services && {
      title: text(services.title),
      subtitle: text(services.subtitle),
      image: text(services.image),
      pattern_type: id(services.pattern_type),
    },
    appoint_time: text(o.appoint_time),
    categoryName: text(o.categoryName),
    specinfo: chosen && { key_name: text(chosen.key_name), js_price: yuan(chosen.js_price) },
    js_price: yuan(o.js_price),
    address: text(o.address),
    distance: id(o.distance),
    city_id: id(o.city_id),
    area_id: id(o.area_id),
    operation: operations(o.operation),
    users: customer(o.users),
    service_fees: yuan(o.service_fees),
    part_fees: yuan(o.part_fees),
    profit_price: yuan(o.profit_price),
    is_subscribe: id(o.is_subscribe),
    order_num: text(o.order_num),
    name: text(o.name),
    mobile: text(o.mobile),
    lat: id(o.lat),
    lng: id(o.lng),
    createtime: text(o.createtime),
    remark: text(o.remark),
    skillsOrderDetail: listOf(o.skillsOrderDetail, formEntry),
    begin_photo: text(o.begin_photo),
    begin_remark: text(o.begin_remark),
    end_photo: text(o.end_photo),
    end_remark: text(o.end_remark),
    taketime: text(o.taketime),
    begintime: text(o.begintime),
  }
}
export const onsiteOrderDetail = someOrder(onsiteOrderOf)

/** A step's words; a success that says nothing is still a success. */
export const stepWords = (data: unknown): StepWords => text(data)

/**
 * A payment record without its id could never be paid: no code is drawn for it. The amount is
 * the backend's, read as it came, and only shown.
 */
export const balancePayment = (data: unknown): BalancePayment | null => {
  const logs = recordOf(recordOf(data).logs)
  // the id goes back as the text it reads as, whichever way it came
  const logsId = text(logs.id)
  if (!logsId) return null
  return {
    logs: { id: logsId, need_pay: yuan(logs.need_pay), order_sn: text(logs.order_sn) },
  }
}

/** A code answered without its address draws nothing a customer could scan. */
export const nativePay = (data: unknown): NativePay | null => {
  const d = recordOf(data)
  const codeUrl = text(d.code_url)
  if (!codeUrl) return null
  return { code_url: codeUrl, out_trade_no: text(d.out_trade_no) }
}

const alertOrder = (o: Fields): AlertOrder => ({
  id: id(o.id),
  order_sn: text(o.order_sn),
  address: text(o.address),
  distance: count(o.distance),
  amount: yuan(o.amount),
  title: text(o.title),
})

/** Orders near the technician, and what to announce of them. */
export const orderAlerts = record<OrderAlerts>((d) => ({
  list: listOf(d.list, alertOrder),
  message: text(d.message),
}))
