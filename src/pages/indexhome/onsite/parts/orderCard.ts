/**
 * One order of the home-service feed as its card shows it. Every field is read with care: a
 * missing or odd field leaves a line out instead of breaking the card.
 */
import { isRecord, recordOf, textOf } from '@/utils/answer'
import { COMPLETED_STATUS, cardButtons, type CardButton } from '@/pages/indexhome/feed/cardButtons'
import { operationLabel } from '@/components/orderDetail'

/** `active_type` of a task order: no appointment, no category, its steps worded as a task. */
export const TASK_ORDER = 1

export function isTaskOrder(activeType: unknown): boolean {
  return Number(textOf(activeType)) === TASK_ORDER
}

export interface OnsiteCardButton extends CardButton {
  /** the text drawn on the button: the backend's `name`, or a task order's own word for its step */
  label: string
}

export interface OnsiteCardView {
  /** the order's id (`id`), '' when the backend sent none */
  orderId: string
  activeType: unknown
  task: boolean
  completed: boolean
  /** completed orders: the order number ('' without `log`) and the completion time */
  orderSn: string
  endtime: string
  /** other orders: the service line, null without `skillsServices` */
  service: { title: string; subtitle: string } | null
  /** the appointment time, null when absent or for a task order */
  appointment: string | null
  /** the service category, '' for a task order */
  category: string
  price: string
  /** the chosen option, null without `specinfo` */
  spec: string | null
  address: string
  buttons: OnsiteCardButton[]
}

/** The order's id: `id`. */
export function onsiteOrderIdOf(order: unknown): string {
  return textOf(recordOf(order).id)
}

export function onsiteCardView(order: unknown): OnsiteCardView {
  const o = recordOf(order)
  const task = isTaskOrder(o.active_type)
  const services = isRecord(o.skillsServices) ? o.skillsServices : null
  const specinfo = isRecord(o.specinfo) ? o.specinfo : null
  const appointment = textOf(o.appoint_time)
  return {
    orderId: onsiteOrderIdOf(o),
    activeType: o.active_type,
    task,
    completed: Number(textOf(o.status)) === COMPLETED_STATUS,
    orderSn: isRecord(o.log) ? textOf(o.log.order_sn) : '',
    endtime: textOf(o.endtime),
    service: services
      ? { title: textOf(services.title), subtitle: textOf(services.subtitle) }
      : null,
    appointment: appointment && !task ? appointment : null,
    category: task ? '' : textOf(o.categoryName),
    price: specinfo ? textOf(specinfo.js_price) : textOf(o.js_price),
    spec: specinfo ? textOf(specinfo.key_name) : null,
    address: textOf(o.address),
    buttons: cardButtons(o).map((b) => ({
      ...b,
      label: operationLabel(b.way, b.name, task),
    })),
  }
}
