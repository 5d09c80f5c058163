import type { CanvasPicture, CanvasService, PosterPicture, PosterService } from '../types'
import { createWebCanvas } from './canvas'
import { drawQr } from './qr'

export interface WebPosterOptions {
  canvas?: CanvasService
  revokeObjectUrl?: (url: string) => void
}

/**
 * Posters on a canvas that is never shown: the background at its own size, then the caller's
 * layout in order, exported as a PNG at a blob: address. Pictures are asked for with CORS and
 * decoded before anything is drawn, so the poster can be exported; a picture that will not load
 * gives way to its fallback, and without one it is left out rather than sinking the poster. Only
 * the background is essential.
 */
export function createWebPoster(options: WebPosterOptions = {}): PosterService {
  const canvas = options.canvas ?? createWebCanvas()
  const revoke = options.revokeObjectUrl ?? ((url: string) => URL.revokeObjectURL(url))

  async function load(picture: PosterPicture): Promise<CanvasPicture | null> {
    for (const url of [picture.url, picture.fallback]) {
      if (!url) continue
      try {
        return await canvas.picture(url)
      } catch {
        // the next candidate, if any
      }
    }
    return null
  }

  return {
    async compose(request) {
      const [background, ...loaded] = await Promise.all([
        canvas.picture(request.background),
        ...Object.values(request.pictures).map(load),
      ])
      const names = Object.keys(request.pictures)
      const pictures = new Map(names.map((name, i) => [name, loaded[i]]))
      const size = { width: background.width, height: background.height }
      const items = request.layout({
        background: size,
        pictures: Object.fromEntries(
          names.map((name) => {
            const p = pictures.get(name)
            return [name, p ? { width: p.width, height: p.height } : null]
          }),
        ),
      })
      return canvas.render(size, (ctx) => {
        ctx.drawImage(background.source, 0, 0, size.width, size.height)
        for (const item of items) {
          if (item.kind === 'qr') {
            drawQr(ctx, item.text, item)
          } else if (item.kind === 'image') {
            const picture = pictures.get(item.picture)
            if (!picture) continue
            ctx.save()
            if (item.clip) {
              ctx.beginPath()
              ctx.arc(item.clip.cx, item.clip.cy, item.clip.r, 0, Math.PI * 2)
              ctx.clip()
            }
            ctx.drawImage(picture.source, item.x, item.y, item.width, item.height)
            ctx.restore()
          } else {
            ctx.save()
            ctx.globalAlpha = item.opacity
            ctx.fillStyle = item.colour
            ctx.font = `${item.fontSize}px ${item.fontFamily}`
            ctx.textAlign = 'center'
            ctx.textBaseline = 'middle'
            ctx.fillText(item.text, item.x, item.y)
            ctx.restore()
          }
        }
      })
    },

    release(path) {
      if (path.startsWith('blob:')) revoke(path)
    },
  }
}
