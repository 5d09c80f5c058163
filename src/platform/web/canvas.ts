import type { CanvasService } from '../types'

export interface WebCanvasOptions {
  document?: Document
  createObjectUrl?: (blob: Blob) => string
}

/** Draws on a canvas that is never shown and exports it as a PNG at a temporary blob: path. */
export function createWebCanvas(options: WebCanvasOptions = {}): CanvasService {
  const objectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  return {
    async render({ width, height }, draw) {
      if (!(width > 0 && height > 0)) throw new Error(`not a canvas size: ${width} x ${height}`)
      const canvas = (options.document ?? document).createElement('canvas')
      canvas.width = Math.round(width)
      canvas.height = Math.round(height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('this browser cannot draw on a canvas')
      await draw(ctx)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      // A canvas that drew a picture of another site without CORS cannot be exported.
      if (!blob) throw new Error('the drawing could not be exported')
      return objectUrl(blob)
    },

    async picture(url) {
      const image = new Image()
      // pictures of the app's own servers are drawn and exported again: ask for them with CORS
      if (!url.startsWith('blob:') && !url.startsWith('data:')) image.crossOrigin = 'anonymous'
      image.src = url
      await image.decode()
      return { source: image, width: image.naturalWidth, height: image.naturalHeight }
    },
  }
}
