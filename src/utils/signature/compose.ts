/**
 * Where the turned signature goes on the agreement picture. The technician signs across the long
 * side of the phone, so the ink is turned a quarter turn counter-clockwise to read upright, cut to
 * what was drawn, and placed over the signature line of the agreement: scaled the same in both
 * directions (so it looks alike on every phone) and always inside the picture.
 */
import type { InkBounds } from './engine'

export interface Size {
  width: number
  height: number
}

export interface Rect extends Size {
  x: number
  y: number
}

/** Which agreement: 1 the car-wash technician agreement, 2 the home-service commitment. */
export type AgreementSource = 1 | 2

/** The signature line's centre: this far left of the right edge, and this far above the bottom. */
export const SIGNATURE_FROM_RIGHT = 253
export const SIGNATURE_FROM_BOTTOM: Readonly<Record<AgreementSource, number>> = { 1: 162, 2: 306 }
/** The signature is at most this tall and this wide, as parts of the picture's width. */
export const SIGNATURE_MAX_HEIGHT = 0.1
export const SIGNATURE_MAX_WIDTH = 0.3
/** Blank space kept around the ink when it is cut out (pad units). */
export const INK_MARGIN = 6
/** Pixels per pad unit of the turned signature picture, the same on every phone. */
export const TURNED_SCALE = 2

/** The part of the pad to cut out: the ink and a margin, kept inside the pad. */
export function inkCrop(bounds: InkBounds, pad: Size): Rect {
  const left = Math.max(0, Math.floor(bounds.left - INK_MARGIN))
  const top = Math.max(0, Math.floor(bounds.top - INK_MARGIN))
  const right = Math.min(pad.width, Math.ceil(bounds.right + INK_MARGIN))
  const bottom = Math.min(pad.height, Math.ceil(bounds.bottom + INK_MARGIN))
  return { x: left, y: top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) }
}

/**
 * The turned picture of a crop: its pixel size and the transform that takes pad units to it (a
 * quarter turn counter-clockwise: the crop's left edge becomes the bottom).
 */
export function turnedLayout(crop: Rect, scale = TURNED_SCALE) {
  const size: Size = {
    width: Math.max(1, Math.round(crop.height * scale)),
    height: Math.max(1, Math.round(crop.width * scale)),
  }
  return {
    size,
    /** apply in this order: translate, rotate, scale, translate */
    translate: [0, size.height] as const,
    rotate: -Math.PI / 2,
    scale,
    shift: [-crop.x, -crop.y] as const,
  }
}

/** Where a pad point lands on the turned picture. */
export function turnPoint(point: { x: number; y: number }, crop: Rect, scale = TURNED_SCALE) {
  return { x: (point.y - crop.y) * scale, y: (crop.width - (point.x - crop.x)) * scale }
}

/**
 * The signature's place on the agreement picture: centred on the signature line, scaled
 * uniformly to fit its box, then moved (and if need be shrunk) to stay inside the picture.
 */
export function signaturePlacement(picture: Size, signature: Size, source: AgreementSource): Rect {
  const { width: bw, height: bh } = picture
  const sw = Math.max(1, signature.width)
  const sh = Math.max(1, signature.height)
  const scale = Math.min(
    (SIGNATURE_MAX_WIDTH * bw) / sw,
    (SIGNATURE_MAX_HEIGHT * bw) / sh,
    bw / sw,
    bh / sh,
  )
  const width = sw * scale
  const height = sh * scale
  const cx = bw - SIGNATURE_FROM_RIGHT
  const cy = bh - SIGNATURE_FROM_BOTTOM[source]
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(0, max))
  return {
    x: clamp(cx - width / 2, bw - width),
    y: clamp(cy - height / 2, bh - height),
    width,
    height,
  }
}
