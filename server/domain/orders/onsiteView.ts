/**
 * What the app is told about a home-service order: the card of the feed, the detail, and with
 * both the steps the technician may take now.
 */
import { type CustomerRow, type OnsiteOrderRow } from '../../db/orders'
import { distanceMeters, type Point } from '../../infra/geo'
import { formatCents } from '../../infra/money'
import { OPERATIONS, stepsAllowed, type Operation, type Viewer } from './washerView'
import { chinaDateTime } from '../../infra/time'
import type { OnsiteOrderCard, OnsiteOrderDetail } from '../../../contract/orders'

export const ONSITE_OPERATIONS = {
  ...OPERATIONS,
  revise: { name: '修改价格', class_name: 'btnhui', way: 'revisedOrderPrice' },
} as const satisfies Record<string, Operation>

/** Only a visit whose balance is paid by a payment code has its price revised during it. */
export const revisable = (row: OnsiteOrderRow) => row.pattern_type === 3 && row.active_type === 0

/**
 * The steps allowed now, in display order. The detail offers the second entry, so the next step
 * of the service comes second and the price revision after it, never in its place.
 */
export function onsiteOperations(row: OnsiteOrderRow, viewer: Viewer): Operation[] {
  const { details, end, revise } = ONSITE_OPERATIONS
  return stepsAllowed(row, viewer, revisable(row) ? [details, end, revise] : [details, end])
}

/** Whether the customer has paid the balance and owes nothing more. */
export const balanceSettled = (row: OnsiteOrderRow) =>
  row.fees_paid_cents > 0 && row.balance_due_cents === 0

export interface OnsiteViewInput {
  row: OnsiteOrderRow
  viewer: Viewer
  /** the position the technician sent, or the last one known */
  from: Point | null
}

/** One order card of `Overman_order/orderList`. */
export function onsiteCard({ row, viewer, from }: OnsiteViewInput): OnsiteOrderCard {
  const metres = from ? distanceMeters(from, row) : null
  return {
    id: row.id,
    status: row.status,
    active_type: row.active_type,
    log: { order_id: row.id, order_sn: row.order_sn },
    endtime: chinaDateTime(row.completed_at),
    skillsServices: {
      title: row.service_title,
      subtitle: row.service_subtitle,
      image: row.service_image,
      pattern_type: row.pattern_type,
    },
    // a task has no appointment
    appoint_time: row.active_type === 1 ? '' : chinaDateTime(row.appoint_time),
    categoryName: row.category_name,
    ...(row.option_name
      ? { specinfo: { key_name: row.option_name, js_price: formatCents(row.price_cents) } }
      : {}),
    js_price: formatCents(row.price_cents),
    address: row.address,
    distance: metres === null ? '' : Math.round(metres),
    city_id: row.city_id ?? '',
    area_id: row.area_id ?? '',
    operation: { orderOperation: onsiteOperations(row, viewer) },
  }
}

export interface OrderFormEntry {
  name: string
  type: string
  value: string
}

/** The customer's answers as stored; a damaged list shows as none. */
export function orderFormOf(row: OnsiteOrderRow): OrderFormEntry[] {
  try {
    const list: unknown = JSON.parse(row.order_form)
    if (!Array.isArray(list)) return []
    return list
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({
        name: String(e.name ?? ''),
        type: String(e.type ?? ''),
        value: String(e.value ?? ''),
      }))
  } catch {
    return []
  }
}

export interface OnsiteDetailInput extends OnsiteViewInput {
  customer: CustomerRow | undefined
  /** addresses of stored pictures */
  absolute: (path: string) => string
}

/**
 * The order detail of `Overman_order/orderDetails`. The customer's contact and the technician's
 * own evidence are for the technician who holds the order only.
 */
export function onsiteDetail(input: OnsiteDetailInput): OnsiteOrderDetail {
  const { row, viewer, customer, absolute } = input
  const holder = row.technician_id === viewer.technicianId
  const own = (value: string) => (holder ? value : '')
  return {
    ...onsiteCard(input),
    users: customer
      ? { nickname: customer.nickname, avatar: absolute(customer.avatar) }
      : { nickname: '', avatar: '' },
    service_fees: formatCents(row.service_fees_cents),
    part_fees: formatCents(row.part_fees_cents),
    profit_price: formatCents(row.balance_due_cents),
    is_subscribe: balanceSettled(row) ? 1 : 0,
    order_num: row.order_sn,
    name: own(row.contact_name),
    mobile: own(row.contact_mobile),
    lat: row.lat,
    lng: row.long,
    createtime: chinaDateTime(row.created_at),
    remark: row.remark,
    skillsOrderDetail: orderFormOf(row),
    begin_photo: own(row.begin_photo),
    begin_remark: own(row.begin_remark),
    end_photo: own(row.end_photo),
    end_remark: own(row.end_remark),
    taketime: chinaDateTime(row.taken_at),
    begintime: chinaDateTime(row.started_at),
  }
}
