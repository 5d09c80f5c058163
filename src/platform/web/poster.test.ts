import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { createFakePlatform } from '../testing'
import type { CanvasPicture, CanvasService, PosterItem } from '../types'
import { createWebPoster } from './poster'
import { QR_QUIET_MODULES, drawQr } from './qr'

/** A context that paints fillRect calls onto an RGBA pixel array, white to start with. */
function rasterContext(width: number, height: number) {
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255)
  let fill = '#000000'
  const ctx = {
    save() {},
    restore() {},
    set fillStyle(v: string) {
      fill = v
    },
    get fillStyle() {
      return fill
    },
    fillRect(x: number, y: number, w: number, h: number) {
      const dark = fill === '#000000' ? 0 : 255
      for (let j = y; j < y + h; j++) {
        for (let i = x; i < x + w; i++) {
          const at = (j * width + i) * 4
          pixels.fill(dark, at, at + 3)
        }
      }
    },
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, pixels }
}

describe('drawQr', () => {
  it.each([
    ['an invitation at the poster size', 'http://127.0.0.1:8787/qrcode?user_id=27&type=4', 280],
    [
      'a long address at the screen size',
      `https://static.example.com/qrcode?user_id=${'9'.repeat(15)}&type=4`,
      138,
    ],
  ])('draws %s that reads back to its text', (_, text, size) => {
    const { ctx, pixels } = rasterContext(size, size)
    drawQr(ctx, text, { x: 0, y: 0, size })
    expect(jsQR(pixels, size, size)?.data).toBe(text)
  })

  it('keeps every module on whole pixels inside its box, with a light quiet zone', () => {
    const rects: number[][] = []
    const ctx = {
      save() {},
      restore() {},
      fillStyle: '',
      fillRect: (...r: number[]) => rects.push(r),
    } as unknown as CanvasRenderingContext2D
    drawQr(ctx, 'hello', { x: 234, y: 828, size: 280 })
    const [box, ...modules] = rects
    expect(box).toEqual([234, 828, 280, 280])
    for (const [x, y, w, h] of modules) {
      expect([x, y, w, h].every(Number.isInteger)).toBe(true)
      expect(x).toBeGreaterThanOrEqual(234 + QR_QUIET_MODULES * 10)
      expect(x + w).toBeLessThanOrEqual(234 + 280)
      expect(y + h).toBeLessThanOrEqual(828 + 280)
    }
  })
})

describe('createWebPoster', () => {
  function posterWith(pictures: Record<string, { width: number; height: number }>) {
    const { canvas } = createFakePlatform()
    Object.assign(canvas.pictures, pictures)
    return { canvas, poster: createWebPoster({ canvas, revokeObjectUrl: vi.fn() }) }
  }

  const layout = vi.fn(
    (sizes: { background: { width: number }; pictures: Record<string, unknown> }): PosterItem[] => [
      {
        kind: 'image',
        picture: 'avatar',
        x: 1,
        y: 2,
        width: 3,
        height: 4,
        clip: { cx: 2, cy: 4, r: 2 },
      },
      {
        kind: 'text',
        text: '李师傅',
        x: sizes.background.width / 2,
        y: 790,
        fontSize: 30,
        colour: '#000000',
        opacity: 1,
        fontFamily: 'sans-serif',
      },
    ],
  )

  it('lays out on the loaded sizes and draws the background at its own size, then the items', async () => {
    const { canvas, poster } = posterWith({
      'bg.png': { width: 750, height: 1334 },
      'a.png': { width: 10, height: 20 },
    })
    const path = await poster.compose({
      background: 'bg.png',
      pictures: { avatar: { url: 'a.png' } },
      layout,
    })
    expect(layout).toHaveBeenLastCalledWith({
      background: { width: 750, height: 1334 },
      pictures: { avatar: { width: 10, height: 20 } },
    })
    const [render] = canvas.renders
    expect(render.size).toEqual({ width: 750, height: 1334 })
    expect(render.path).toBe(path)
    const ops = render.ops.map((o) => o.op)
    expect(ops.indexOf('drawImage')).toBeLessThan(ops.indexOf('arc'))
    expect(ops).toEqual(expect.arrayContaining(['clip', 'fillText']))
    expect(render.ops.find((o) => o.op === 'fillText')?.args).toEqual(['李师傅', 375, 790])
    expect(render.ops.filter((o) => o.op === 'set font').map((o) => o.args[0])).toEqual([
      '30px sans-serif',
    ])
  })

  it('draws the fallback for a picture that fails, and leaves out one without any', async () => {
    const { canvas, poster } = posterWith({
      'bg.png': { width: 750, height: 1334 },
      'default.png': { width: 5, height: 5 },
    })
    await poster.compose({
      background: 'bg.png',
      pictures: { avatar: { url: 'gone.png', fallback: 'default.png' } },
      layout,
    })
    expect(layout).toHaveBeenLastCalledWith(
      expect.objectContaining({ pictures: { avatar: { width: 5, height: 5 } } }),
    )
    await poster.compose({
      background: 'bg.png',
      pictures: { avatar: { url: 'gone.png' } },
      layout,
    })
    expect(layout).toHaveBeenLastCalledWith(expect.objectContaining({ pictures: { avatar: null } }))
    expect(canvas.renders[1].ops.filter((o) => o.op === 'drawImage')).toHaveLength(1)
  })

  it('fails without its background, and frees only blob addresses', async () => {
    const revoke = vi.fn()
    const canvas: CanvasService = {
      picture: async (): Promise<CanvasPicture> => {
        throw new Error('404')
      },
      render: async () => 'blob:x',
    }
    const poster = createWebPoster({ canvas, revokeObjectUrl: revoke })
    await expect(poster.compose({ background: 'bg.png', pictures: {}, layout })).rejects.toThrow(
      '404',
    )
    poster.release('blob:http://x/1')
    poster.release('data:image/png;base64,AA')
    expect(revoke).toHaveBeenCalledTimes(1)
  })
})
