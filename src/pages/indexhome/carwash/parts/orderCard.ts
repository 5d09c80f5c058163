/**
 * One order of the car-wash feed as its card shows it. The order comes from the backend as it
 * is: every field is read with care, so a missing or odd field leaves a line out instead of
 * breaking the card.
 */
import { isRecord, recordOf, textOf } from '@/utils/answer'
import {
  COMPLETED_STATUS,
  cardButtons,
  type ButtonLook,
  type CardButton,
} from '@/pages/indexhome/feed/cardButtons'

export { COMPLETED_STATUS, cardButtons }

export type { ButtonLook, CardButton }

export interface CardView {
  /** the order's id, '' when the backend sent none */
  orderId: string
  completed: boolean
  /** completed orders: the order number ('' when the order has no `log`) and completion time */
  orderSn: string
  endtime: string
  /** other orders: the vehicle line (null when there is no car) and the appointment */
  vehicle: { model: string; plate: string; type: string } | null
  /** the day and time window, null when there is no day */
  appointment: string | null
  service: string
  address: string
  amount: string
  hint: string
  buttons: CardButton[]
}

/** The order's id: `log.order_id`. */
export function orderIdOf(order: unknown): string {
  return textOf(recordOf(recordOf(order).log).order_id)
}

export function cardView(order: unknown): CardView {
  const o = recordOf(order)
  const completed = Number(textOf(o.status)) === COMPLETED_STATUS
  const car = isRecord(o.car) ? o.car : null
  const date = textOf(o.date)
  return {
    orderId: orderIdOf(o),
    completed,
    orderSn: isRecord(o.log) ? textOf(o.log.order_sn) : '',
    endtime: textOf(o.endtime),
    vehicle: car
      ? { model: textOf(car.car_model), plate: textOf(car.car_plate), type: textOf(car.car_type) }
      : null,
    appointment: date ? `${date} ${textOf(o.time_section)}`.trim() : null,
    service: textOf(recordOf(o.carserve).car_service),
    address: textOf(o.address),
    amount: textOf(o.washerAmount),
    hint: textOf(o.hintMsg),
    buttons: cardButtons(o),
  }
}

/** Lists of area ids as stored: texts or numbers; anything that is not a list counts as empty. */
function areaIds(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** An area id as a comparable text: decimal texts and integers meet ("35", 35, " 35 "). */
function areaKey(value: unknown): string | null {
  const text = textOf(value).trim()
  if (!text) return null
  const n = Number(text)
  return Number.isInteger(n) ? String(n) : text
}

/**
 * Whether grabbing the order needs the car-moving sticker confirmation: a first order
 * (`is_delete` and `is_first_order` both 1) in one of the areas listed in `free_code_area` or
 * `gz_code_area`.
 */
export function needsStickerCode(order: unknown, ...areaLists: unknown[]): boolean {
  const o = recordOf(order)
  if (Number(textOf(o.is_delete)) !== 1 || Number(textOf(o.is_first_order)) !== 1) return false
  const area = areaKey(o.area_id)
  if (area === null) return false
  return areaLists.some((list) => areaIds(list).some((id) => areaKey(id) === area))
}
