/**
 * The action buttons of an order card, read from the steps the backend offers for the order now
 * (`operation.orderOperation`). Both feeds' cards read them here.
 */
import { isRecord, recordOf, textOf } from '@/utils/answer'

/** The order status of a completed order: its card shows the order number and completion time. */
export const COMPLETED_STATUS = 7

/** The looks of an action button; anything else keeps the filled blue look. */
export type ButtonLook = 'btnhui' | 'btnhong'

/** One step the backend offers for the order now, as a button of the card. */
export interface CardButton {
  /** the button text */
  name: string
  /** the look to draw */
  look: ButtonLook
  /** what a tap does: "orderDetails", "arriveOrder", "cancelOrder", "immediatelyOrder", … */
  way: string
}

const LOOKS: readonly string[] = ['btnhui', 'btnhong']

/** The steps of `operation.orderOperation`, in the backend's order; entries without a name are left out. */
export function cardButtons(order: unknown): CardButton[] {
  const list = recordOf(recordOf(order).operation).orderOperation
  if (!Array.isArray(list)) return []
  const buttons: CardButton[] = []
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const name = textOf(entry.name)
    if (!name) continue
    const look = textOf(entry.class_name)
    buttons.push({
      name,
      look: (LOOKS.includes(look) ? look : 'btnhong') as ButtonLook,
      way: textOf(entry.way),
    })
  }
  return buttons
}
