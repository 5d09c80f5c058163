/** What the home-service order detail shows of an order record, read at the endpoint. */
import { config } from '@/net/config'
import type { OnsiteOrderDetail, OrderFormEntry } from '@contract/orders'
import type { Yuan } from '@contract/envelope'
import { readCents } from '@/utils/money'
import { pictureUrl, statusCode } from '@/features/orders/orderDetail'

export const ORDINARY_STEPS = [
  '接单成功',
  '技师已到达',
  '服务结束',
  '等待用户支付尾款',
  '订单完成',
] as const
export const TASK_STEPS = [
  '系统派单',
  '确认接单',
  '分享到朋友圈',
  '上传截图',
  '再次上传截图',
] as const
export const NONE_TEXT = '无'

/** Home-service order states as the detail uses them. */
export const ONSITE_STATUS = {
  taken: 3,
  arrived: 4,
  started: 5,
  awaitingAcceptance: 6,
  completed: 7,
  awaitingBalance: 8,
} as const

/** The pricing pattern whose balance the customer pays by QR code. */
export const PAY_CODE_PATTERN = 3

/** A promotion task rather than a visit: steps and controls are worded for it. */
export function isTaskOrder(order: Pick<OnsiteOrderDetail, 'active_type'>): boolean {
  return statusCode(order.active_type) === 1
}

// [ordinary, task] position per status; any other status stands at the start
const POSITIONS: Record<number, [number, number]> = {
  [ONSITE_STATUS.taken]: [0, 0],
  [ONSITE_STATUS.arrived]: [1, 1],
  [ONSITE_STATUS.started]: [1, 3],
  [ONSITE_STATUS.awaitingAcceptance]: [2, 4],
  [ONSITE_STATUS.completed]: [4, 4],
  [ONSITE_STATUS.awaitingBalance]: [3, 3],
}

export function progressPosition(status: unknown, task: boolean): number {
  const pair = POSITIONS[statusCode(status)]
  return pair ? pair[task ? 1 : 0] : 0
}

/** What the right of the bottom bar holds for a status. */
export type BottomState = 'waiting' | 'completed' | 'balance' | 'action'

export function bottomState(status: unknown): BottomState {
  switch (statusCode(status)) {
    case ONSITE_STATUS.awaitingAcceptance:
      return 'waiting'
    case ONSITE_STATUS.completed:
      return 'completed'
    case ONSITE_STATUS.awaitingBalance:
      return 'balance'
    default:
      return 'action'
  }
}

/**
 * "生成收款码" is offered for a pattern-3 order whose balance is not yet asked for and is above
 * zero; all three must hold.
 */
export function offersPayCode(order: OnsiteOrderDetail): boolean {
  const notAsked = statusCode(order.is_subscribe) === 0
  const balance = readCents(order.profit_price)
  const pattern = statusCode(order.skillsServices?.pattern_type)
  return notAsked && balance !== null && balance > 0 && pattern === PAY_CODE_PATTERN
}

/** A fee as the backend wrote it, or '' when there is none ("0.00", missing, not an amount). */
export function feeText(value: Yuan): string {
  const cents = readCents(value)
  if (cents === null || cents === 0) return ''
  return value
}

/** A picture of a home-service order (service pictures, form answers, avatars). */
export function onsitePictureUrl(path: string): string {
  return pictureUrl(config.photo_cdn2, path)
}

export interface FormAnswer {
  name: string
  /** text answers ("input", "selected"); '' otherwise */
  text: string
  /** the picture of an "img" answer; '' otherwise */
  picture: string
}

/** The customer's answers to the service's order form. */
export function formAnswers(entries: readonly OrderFormEntry[]): FormAnswer[] {
  return entries.map(({ name, type, value }) => ({
    name,
    text: type === 'input' || type === 'selected' ? value : '',
    picture: type === 'img' ? onsitePictureUrl(value) : '',
  }))
}

export interface ServiceView {
  /** '' draws an empty box */
  picture: string
  title: string
  subtitle: string
  /** the option the customer chose (size, model), '' when none was chosen */
  option: string
  price: string
}

export interface OnsiteOrderView {
  task: boolean
  customer: { avatar: string; nickname: string } | null
  appointment: string
  service: ServiceView | null
  /** follow-up service fee and parts fee, '' when there is none */
  serviceFee: string
  partsFee: string
  address: string
  customerName: string
  orderNumber: string
  detailAddress: string
  createtime: string
  remark: string
  mobile: string
  answers: FormAnswer[]
}

// a text of blanks shows as nothing, so it counts as empty
const orNone = (text: string) => (text.trim() ? text : NONE_TEXT)

export function onsiteOrderView(order: OnsiteOrderDetail): OnsiteOrderView {
  const { users, skillsServices: services, specinfo: chosen, address } = order
  return {
    task: isTaskOrder(order),
    customer: users ? { avatar: onsitePictureUrl(users.avatar), nickname: users.nickname } : null,
    appointment: order.appoint_time,
    service: services
      ? {
          picture: onsitePictureUrl(services.image),
          title: services.title,
          subtitle: services.subtitle,
          option: chosen ? chosen.key_name : '',
          price: chosen ? chosen.js_price : order.js_price,
        }
      : null,
    serviceFee: feeText(order.service_fees),
    partsFee: feeText(order.part_fees),
    address,
    customerName: order.name,
    orderNumber: order.order_num,
    detailAddress: orNone(address),
    createtime: order.createtime,
    remark: orNone(order.remark),
    mobile: order.mobile,
    answers: formAnswers(order.skillsOrderDetail),
  }
}
