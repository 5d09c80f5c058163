/**
 * What the app is told about a car-wash order: the card of the feeds, the detail, and with both
 * the steps the technician may take now.
 */
import type { PlatformSettings } from '../../context'
import { ORDER_STATUS, type CustomerRow, type WasherOrderRow } from '../../db/orders'
import { distanceMeters, type Point } from '../../infra/geo'
import { formatCents } from '../../infra/money'
import { chinaDateTime } from '../../infra/time'
import type { WasherOrderCard, WasherOrderDetail } from '../../../contract/orders'

export interface Operation {
  name: string
  /** "btnhui": a white button with a grey border; "btnhong": a filled blue one */
  class_name: 'btnhui' | 'btnhong'
  way: string
}

export const OPERATIONS = {
  details: { name: '查看详情', class_name: 'btnhui', way: 'orderDetails' },
  grab: { name: '立即接单', class_name: 'btnhong', way: 'immediatelyOrder' },
  cancel: { name: '取消订单', class_name: 'btnhui', way: 'cancelOrder' },
  arrive: { name: '确认到达', class_name: 'btnhong', way: 'arriveOrder' },
  begin: { name: '开始服务', class_name: 'btnhong', way: 'beginOrder' },
  end: { name: '结束服务', class_name: 'btnhong', way: 'endOrder' },
} as const satisfies Record<string, Operation>

/** The technician's view of one order: who looks, and whether a cancellation is under review. */
export interface Viewer {
  technicianId: number
  pendingCancellation: boolean
}

/**
 * The steps allowed now, in display order. The feed shows them all; the detail offers the second,
 * so the next step of the service always comes second and the first is the quieter choice.
 */
export function operationsOf(row: WasherOrderRow, viewer: Viewer): Operation[] {
  return stepsAllowed(row, viewer, [OPERATIONS.details, OPERATIONS.end])
}

/**
 * The steps an order of either identity allows its viewer now: the offered order's grab, the
 * holder's next step beside the cancellation, and `whileStarted` once the service runs.
 */
export function stepsAllowed(
  row: { status: number; technician_id: number | null },
  viewer: Viewer,
  whileStarted: Operation[],
): Operation[] {
  const { details, grab, cancel, arrive, begin } = OPERATIONS
  if (row.status === ORDER_STATUS.offered) return [details, grab]
  if (row.technician_id !== viewer.technicianId || viewer.pendingCancellation) return [details]
  switch (row.status) {
    case ORDER_STATUS.taken:
      return [cancel, arrive]
    case ORDER_STATUS.arrived:
      return [cancel, begin]
    case ORDER_STATUS.started:
      return whileStarted
    default:
      return [details]
  }
}

/** Which sticker-code rules a first order's area falls under; the lists hold numbers or texts. */
export interface StickerNeeds {
  /** the first order needs its car-moving sticker photographed among at least six photos */
  free: boolean
  /** the first order needs both car-moving sticker photos sent as `image_url` */
  gz: boolean
}

const inList = (list: readonly (number | string)[], areaId: number) =>
  list.some((v) => String(v).trim() === String(areaId) || Number(v) === areaId)

export function stickerNeeds(settings: PlatformSettings, row: WasherOrderRow): StickerNeeds {
  const first = row.is_first_order === 1 && row.is_delete === 1 && row.area_id !== null
  return {
    free: first && inList(settings.freeCodeAreas, row.area_id!),
    gz: first && inList(settings.gzCodeAreas, row.area_id!),
  }
}

/** "距您850m", "距您2.3km" */
export function distanceText(metres: number): string {
  if (metres < 1000) return `距您${Math.max(1, Math.round(metres))}m`
  return `距您${(metres / 1000).toFixed(1)}km`
}

const STAGE_NOTES: Partial<Record<number, string>> = {
  [ORDER_STATUS.taken]: '请按时上门',
  [ORDER_STATUS.arrived]: '已到达，拍照后开始服务',
  [ORDER_STATUS.started]: '服务中',
  [ORDER_STATUS.awaitingAcceptance]: '等待车主验收',
}

/** The card's foot: how far the order is, and what it waits for. */
export function hintOf(
  row: WasherOrderRow,
  viewer: Viewer,
  metres: number | null,
  sticker: StickerNeeds,
): string {
  const parts: string[] = []
  // How far matters until the service has started; after that the technician is there.
  const onTheWay = row.status >= ORDER_STATUS.offered && row.status <= ORDER_STATUS.arrived
  if (metres !== null && onTheWay) parts.push(distanceText(metres))
  if (viewer.pendingCancellation) parts.push('取消审核中')
  else if (row.status === ORDER_STATUS.offered && (sticker.free || sticker.gz)) {
    parts.push('需带挪车码')
  } else {
    const note = STAGE_NOTES[row.status]
    if (note) parts.push(note)
  }
  return parts.join(' · ')
}

export interface ViewInput {
  row: WasherOrderRow
  viewer: Viewer
  /** the position the technician sent, or the last one known */
  from: Point | null
  settings: PlatformSettings
}

/** One order card of `Order/orderList`. */
export function orderCard({ row, viewer, from, settings }: ViewInput): WasherOrderCard {
  const metres = from ? distanceMeters(from, row) : null
  return {
    id: row.id,
    log: { order_id: row.id, order_sn: row.order_sn },
    status: row.status,
    endtime: chinaDateTime(row.completed_at),
    car: {
      car_model: row.car_model,
      car_plate: row.car_plate,
      car_type: row.car_type,
      car_colour: row.car_colour,
    },
    date: row.appoint_date,
    time_section: row.time_section,
    carserve: {
      id: row.service_id ?? '',
      car_service: row.car_service,
      amount: formatCents(row.order_amount_cents),
    },
    address: row.address,
    washerAmount: formatCents(row.technician_amount_cents + row.reward_cents),
    hintMsg: hintOf(row, viewer, metres, stickerNeeds(settings, row)),
    distance: metres === null ? '' : Math.round(metres),
    operation: { orderOperation: operationsOf(row, viewer) },
    area_id: row.area_id ?? '',
    is_delete: row.is_delete,
    is_first_order: row.is_first_order,
  }
}

export interface DetailInput extends ViewInput {
  customer: CustomerRow | undefined
  /** addresses of stored pictures */
  absolute: (path: string) => string
}

/**
 * The order detail of `Order/orderDetails`. The customer's telephone and the technician's own
 * evidence are for the technician who holds the order only.
 */
export function orderDetail(input: DetailInput): WasherOrderDetail {
  const { row, viewer, customer, absolute } = input
  const card = orderCard(input)
  const holder = row.technician_id === viewer.technicianId
  const own = (value: string) => (holder ? value : '')
  return {
    ...card,
    users: customer
      ? { nickname: customer.nickname, avatar: absolute(customer.avatar) }
      : { nickname: '', avatar: '' },
    car: { ...card.car, imgroute: absolute(row.car_image), name: row.contact_name },
    lat: row.lat,
    lng: row.long,
    detail_address: row.detail_address,
    createtime: chinaDateTime(row.created_at),
    remark: row.remark,
    mobile: own(row.contact_mobile),
    image_url: own(row.image_url),
    begin_photo: own(row.begin_photo),
    begin_remark: own(row.begin_remark),
    end_photo: own(row.end_photo),
    end_remark: own(row.end_remark),
    car_number_front: own(row.car_number_front),
    car_color_front: own(row.car_color_front),
    car_number_after: own(row.car_number_after),
    car_color_after: own(row.car_color_after),
    taketime: chinaDateTime(row.taken_at),
    begintime: chinaDateTime(row.started_at),
  }
}
