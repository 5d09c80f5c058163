import QRCode from 'qrcode'
import type { QrColours, QrService } from '../types'

/** Light modules kept around a code, so a scanner finds its edge on any background. */
export const QR_QUIET_MODULES = 2

/**
 * A level that still reads with a quarter of the code smudged or covered (a printed poster, a
 * cracked screen), at a module size a phone camera resolves at arm's length.
 */
const ERROR_CORRECTION = 'Q'

export interface QrBox extends QrColours {
  x: number
  y: number
  size: number
}

/**
 * Draws the code of `text` into `box` module by module, on whole pixels, so no seam of
 * anti-aliasing runs between neighbouring dark modules.
 */
export function drawQr(ctx: CanvasRenderingContext2D, text: string, box: QrBox): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ERROR_CORRECTION })
  const count = modules.size + QR_QUIET_MODULES * 2
  const edge = (i: number) => Math.round((box.size * i) / count)
  ctx.save()
  ctx.fillStyle = box.background ?? '#ffffff'
  ctx.fillRect(box.x, box.y, box.size, box.size)
  ctx.fillStyle = box.foreground ?? '#000000'
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const left = edge(col + QR_QUIET_MODULES)
      const top = edge(row + QR_QUIET_MODULES)
      ctx.fillRect(
        box.x + left,
        box.y + top,
        edge(col + QR_QUIET_MODULES + 1) - left,
        edge(row + QR_QUIET_MODULES + 1) - top,
      )
    }
  }
  ctx.restore()
}

export interface WebQrOptions {
  document?: Document
}

/** QR codes drawn on a canvas of their own and answered as PNG data addresses. */
export function createWebQr(options: WebQrOptions = {}): QrService {
  return {
    async toDataUrl(text, size, colours = {}) {
      if (!text) throw new Error('a QR code needs a text')
      const side = Math.round(size)
      if (!(side > 0)) throw new Error(`not a QR code size: ${size}`)
      const canvas = (options.document ?? document).createElement('canvas')
      canvas.width = side
      canvas.height = side
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('this browser cannot draw on a canvas')
      drawQr(ctx, text, { x: 0, y: 0, size: side, ...colours })
      return canvas.toDataURL('image/png')
    },
  }
}
