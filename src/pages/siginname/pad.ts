import type { InkContext } from '@/utils/signature/engine'

export interface SizedPad {
  ink: InkContext
  /** CSS pixels: the units the pen works in */
  width: number
  height: number
}

/**
 * Gives the pad canvas as many pixels as the screen has under it (CSS size × device pixel ratio)
 * and draws in CSS pixels, so the ink is sharp and equally thick on every phone. Resizing a
 * canvas empties it.
 */
export function sizePad(canvas: HTMLCanvasElement, dpr: number): SizedPad | null {
  const box = canvas.getBoundingClientRect()
  if (!(box.width > 0 && box.height > 0)) return null
  canvas.width = Math.round(box.width * dpr)
  canvas.height = Math.round(box.height * dpr)
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.setTransform(canvas.width / box.width, 0, 0, canvas.height / box.height, 0, 0)
  return { ink: ctx, width: box.width, height: box.height }
}

/**
 * A pointer's place on the pad in CSS pixels, and its time in ms. `box` is the pad's place on the
 * screen, read once when the stroke starts rather than on every move.
 */
export function padPoint(
  box: { left: number; top: number },
  e: { clientX: number; clientY: number; timeStamp: number },
) {
  return { x: e.clientX - box.left, y: e.clientY - box.top, time: e.timeStamp }
}
