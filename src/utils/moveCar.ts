/**
 * The move-car sticker rule: first orders in some areas need a move-car code bound to the
 * customer's car and photographed. The areas come as two lists in the persisted store, written
 * from the version answer; their ids may be texts or numbers, and so may an order's `area_id`.
 */
import { recordOf, textOf } from './answer'

export interface MoveCarFlags {
  /** the order needs the move-car photos (at least six photos in all) */
  ispncmbool: boolean
  /** the order needs both move-car code photos, sent on their own as `image_url` */
  is_gz_pattern_sd: boolean
}

export const NO_MOVE_CAR: MoveCarFlags = Object.freeze({
  ispncmbool: false,
  is_gz_pattern_sd: false,
})

/** Whether an area id is in a list, looked for both as its text and as its integer value. */
export function inAreaList(list: unknown, areaId: unknown): boolean {
  if (!Array.isArray(list)) return false
  const text = textOf(areaId)
  // an order without an area is in no area, whatever stray entries a list holds
  if (!text) return false
  const integer = Number.parseInt(text, 10)
  return list.some(
    (entry) =>
      (typeof entry === 'string' && entry === text) ||
      (typeof entry === 'number' && entry === integer),
  )
}

const isOne = (value: unknown) => textOf(value) === '1'

/** Whether the order is a first order that may need a move-car code at all. */
export function isStickerCandidate(order: unknown): boolean {
  const o = recordOf(order)
  return isOne(o.is_delete) && isOne(o.is_first_order)
}

/** The two flags of an order against the persisted lists (a missing list counts as empty). */
export function moveCarFlags(
  order: unknown,
  freeCodeArea: unknown,
  gzCodeArea: unknown,
): MoveCarFlags {
  if (!isStickerCandidate(order)) return { ...NO_MOVE_CAR }
  const areaId = recordOf(order).area_id
  return {
    ispncmbool: inAreaList(freeCodeArea, areaId),
    is_gz_pattern_sd: inAreaList(gzCodeArea, areaId),
  }
}
