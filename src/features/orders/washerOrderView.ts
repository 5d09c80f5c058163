/** What the car-wash order detail shows of an order record, read at the endpoint. */
import { config } from '@/net/config'
import type { WasherOrderDetail } from '@contract/orders'
import { pictureUrl, statusCode } from '@/features/orders/orderDetail'

/** The progress bar's steps, in order. */
export const PROGRESS_STEPS = ['接单成功', '服务开始', '服务结束', '等待验收', '订单完成'] as const
/** Shown for an empty detailed address or remark. */
export const NONE_TEXT = '无'

/** Car-wash order states as the detail uses them. */
export const ORDER_STATUS = {
  taken: 3,
  arrived: 4,
  started: 5,
  awaitingAcceptance: 6,
  completed: 7,
} as const

/**
 * The progress position of a status. "服务结束" is never a position of its own: an order that
 * waits for acceptance has passed it and lights it with the steps before.
 */
export function progressPosition(status: unknown): number {
  switch (statusCode(status)) {
    case ORDER_STATUS.started:
      return 1
    case ORDER_STATUS.awaitingAcceptance:
      return 3
    case ORDER_STATUS.completed:
      return 4
    default:
      return 0
  }
}

/** What the right of the bottom bar holds for a status. */
export type BottomState = 'waiting' | 'completed' | 'action'

export function bottomState(status: unknown): BottomState {
  const code = statusCode(status)
  if (code === ORDER_STATUS.awaitingAcceptance) return 'waiting'
  if (code === ORDER_STATUS.completed) return 'completed'
  return 'action'
}

/** The move-car block offers cancelling only while the order is freshly taken. */
export function canCancel(status: unknown): boolean {
  return statusCode(status) === ORDER_STATUS.taken
}

/** The relative paths of a comma-separated photo list, blanks left out. */
export function splitPhotoPaths(paths: string): string[] {
  return paths
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/** The address of a stored photo of a car-wash order (move-car codes, avatars, cars). */
export function storedPhotoUrl(path: string): string {
  return pictureUrl(config.photo_cdn, path)
}

export interface CustomerView {
  avatar: string
  nickname: string
}

export interface CarView {
  /** the car's picture, '' for the app's default one */
  picture: string
  model: string
  colour: string
  plate: string
  type: string
  /** the price as the backend gives it, without the currency sign */
  price: string
}

export interface OrderView {
  customer: CustomerView | null
  /** date, a blank, time section */
  appointment: string
  car: CarView | null
  service: string
  address: string
  ownerName: string
  orderNumber: string
  detailAddress: string
  createtime: string
  remark: string
  /** '' when there is none: the row is left out */
  beginRemark: string
  endRemark: string
  mobile: string
}

// a text of blanks shows as nothing, so it counts as empty
const orNone = (text: string) => (text.trim() ? text : NONE_TEXT)
const orEmpty = (text: string) => (text.trim() ? text : '')

export function orderView(order: WasherOrderDetail): OrderView {
  const { users, car, carserve } = order
  return {
    customer: users ? { avatar: storedPhotoUrl(users.avatar), nickname: users.nickname } : null,
    appointment: [order.date, order.time_section].filter(Boolean).join(' '),
    car: car
      ? {
          picture: storedPhotoUrl(car.imgroute),
          model: car.car_model,
          colour: car.car_colour,
          plate: car.car_plate,
          type: car.car_type,
          price: carserve.amount,
        }
      : null,
    service: carserve.car_service,
    address: order.address,
    ownerName: car ? car.name : '',
    orderNumber: order.log.order_sn,
    detailAddress: orNone(order.detail_address),
    createtime: order.createtime,
    remark: orNone(order.remark),
    beginRemark: orEmpty(order.begin_remark),
    endRemark: orEmpty(order.end_remark),
    mobile: order.mobile,
  }
}
