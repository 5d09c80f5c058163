import { type CanvasService } from '../types'
import { type Recorder } from './shared'

export interface CanvasOp {
  op: string
  args: unknown[]
}

export interface FakeCanvas extends CanvasService {
  readonly renders: Array<{
    size: { width: number; height: number }
    ops: CanvasOp[]
    path: string
  }>
  /**
   * Sizes of the pictures `picture()` loads, by address; a rendered path answers its render's
   * size. Anything else fails to load, as a missing picture would.
   */
  readonly pictures: Record<string, { width: number; height: number }>
  readonly loaded: string[]
}

/** A stand-in 2D context that records each drawing call and property set. */
function recordingContext(ops: CanvasOp[]): CanvasRenderingContext2D {
  const props = new Map<PropertyKey, unknown>([
    ['font', '10px sans-serif'],
    ['fillStyle', '#000000'],
    ['strokeStyle', '#000000'],
    ['lineWidth', 1],
  ])
  const target = {}
  return new Proxy(target, {
    get(_t, key) {
      if (props.has(key)) return props.get(key)
      if (typeof key !== 'string') return undefined
      return (...args: unknown[]) => {
        ops.push({ op: key, args })
        if (key === 'measureText') {
          const size = Number(/(\d+(?:\.\d+)?)px/.exec(String(props.get('font')))?.[1] ?? 10)
          return { width: String(args[0] ?? '').length * size }
        }
        return undefined
      }
    },
    set(_t, key, value) {
      props.set(key, value)
      ops.push({ op: `set ${String(key)}`, args: [value] })
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

export function createCanvas(record: Recorder): FakeCanvas {
  const canvas: FakeCanvas = {
    renders: [],
    pictures: {},
    loaded: [],
    async picture(url) {
      record('canvas', 'picture', [url])
      const size = canvas.pictures[url] ?? canvas.renders.find((r) => r.path === url)?.size
      if (!size) throw new Error(`no such picture: ${url}`)
      canvas.loaded.push(url)
      return { source: { picture: url } as unknown as CanvasImageSource, ...size }
    },
    async render(size, draw) {
      record('canvas', 'render', [{ ...size }])
      const ops: CanvasOp[] = []
      await draw(recordingContext(ops))
      const path = `blob:fake-canvas/${canvas.renders.length + 1}`
      canvas.renders.push({ size: { ...size }, ops, path })
      return path
    },
  }
  return canvas
}
