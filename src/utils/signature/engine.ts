/**
 * The handwriting engine of the signing screen: a pen that imitates pressure. Slow strokes come
 * out thick and fast ones thin; each touch move adds two filled outline pieces cut from a
 * quadratic curve through the latest points, drawn at once over what is already there, so the ink
 * follows the finger without redrawing earlier strokes.
 *
 * It draws on a narrow context (a canvas 2D context satisfies it), so it runs in Node against a
 * recording context as well as in the browser. Coordinates are in the pad's own units (CSS
 * pixels; the view scales the canvas by the device pixel ratio).
 */

/** The drawing calls the engine makes. */
export interface InkContext {
  fillStyle: unknown
  strokeStyle: unknown
  globalAlpha: number
  beginPath(): void
  moveTo(x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  stroke(): void
  fill(): void
  clearRect(x: number, y: number, width: number, height: number): void
}

export interface InkPoint {
  x: number
  y: number
}

/** A point of the curve with the stroke width there. */
export interface WidthPoint extends InkPoint {
  r: number
}

/** One outline piece: a start point and four cubic curves (controls and end each). */
export interface Outline {
  start: InkPoint
  curves: Array<[number, number, number, number, number, number]>
}

export interface HandwritingOptions {
  lineColor?: string
  /** the thickness preset (0, 25, 50, 75, 100); any other value keeps the defaults */
  slideValue?: number
  /** the pad's size, cleared whole by `retDraw` */
  width?: number
  height?: number
}

/** The thickness presets: `lineSize`, `lineMin`, `lineMax` by slide value. */
export const SLIDE_PRESETS: Readonly<Record<number, readonly [number, number, number]>> = {
  0: [0.1, 0.1, 0.1],
  25: [1, 0.5, 2],
  50: [1.5, 1, 3],
  75: [1.5, 2, 3.5],
  100: [3, 2, 3.5],
}

/**
 * How many recent points the engine keeps. The speed window only ever looks back until the
 * finger has travelled `smoothness` (20 px) or the width has reached its maximum; a stroke that
 * lingers that long in so small a space for this many touch events is long at its maximum, so
 * nothing older is needed, and a long stroke costs the same per move as a short one.
 */
export const LINE_CAPACITY = 256

/** Rounds to one decimal place, as the outline is drawn. */
const round1 = (n: number) => Math.round(n * 10) / 10

/** 5 × the Euclidean distance: the scaled distance the speed is measured in. */
export function distance(a: InkPoint, b: InkPoint): number {
  return 5 * Math.hypot(a.x - b.x, a.y - b.y)
}

/**
 * The outline of one piece through A, B and C with the widths of A and C (B's plays no part): a
 * band along the curve with rounded caps at both ends.
 */
export function ctaCalc(a: WidthPoint, b: WidthPoint, c: WidthPoint): Outline {
  const ex = b.x - a.x
  const ey = b.y - a.y
  const s0 = a.r / (2 * Math.sqrt(ex * ex + ey * ey + 0.0001))
  const dx0 = ex * s0
  const dy0 = ey * s0
  const nax = dy0
  const nay = -dx0
  const fx = b.x - c.x
  const fy = b.y - c.y
  const s2 = c.r / (2 * Math.sqrt(fx * fx + fy * fy + 0.0001))
  const dx2 = fx * s2
  const dy2 = fy * s2
  const ncx = -dy2
  const ncy = dx2
  const curve = (
    c1x: number,
    c1y: number,
    c2x: number,
    c2y: number,
    x: number,
    y: number,
  ): [number, number, number, number, number, number] => [
    round1(c1x),
    round1(c1y),
    round1(c2x),
    round1(c2y),
    round1(x),
    round1(y),
  ]
  return {
    start: { x: round1(a.x + nax), y: round1(a.y + nay) },
    curves: [
      curve(b.x + nax, b.y + nay, b.x + ncx, b.y + ncy, c.x + ncx, c.y + ncy),
      curve(
        c.x + ncx - dx2,
        c.y + ncy - dy2,
        c.x - ncx - dx2,
        c.y - ncy - dy2,
        c.x - ncx,
        c.y - ncy,
      ),
      curve(b.x - ncx, b.y - ncy, b.x - nax, b.y - nay, a.x - nax, a.y - nay),
      curve(
        a.x - nax - dx0,
        a.y - nay - dy0,
        a.x + nax - dx0,
        a.y + nay - dy0,
        a.x + nax,
        a.y + nay,
      ),
    ],
  }
}

/** Draws an outline piece in a colour, stroked with the context's line width and filled. */
export function bethelDraw(ctx: InkContext, outline: Outline, colour: string): void {
  ctx.beginPath()
  ctx.moveTo(outline.start.x, outline.start.y)
  for (const c of outline.curves) ctx.bezierCurveTo(c[0], c[1], c[2], c[3], c[4], c[5])
  ctx.fillStyle = colour
  ctx.strokeStyle = colour
  ctx.stroke()
  ctx.fill()
}

/** The rectangle the ink covers, in pad units; empty when nothing is drawn. */
export interface InkBounds {
  left: number
  top: number
  right: number
  bottom: number
}

type EventKind = 0 | 1 | 2 // start, move, end

export class Handwriting {
  lineColor: string
  slideValue: number
  transparent = 1
  pressure = 0.5
  smoothness = 100
  lineSize = 1.5
  lineMin = 0.5
  lineMax = 2
  /** the current width, carried from segment to segment and from stroke to stroke */
  radius = 1
  width: number
  height: number

  private ctx: InkContext | null = null
  // the stroke being drawn, newest first, in a ring of fixed size
  private readonly times = new Float64Array(LINE_CAPACITY)
  private readonly dists = new Float64Array(LINE_CAPACITY)
  private readonly xs = new Float64Array(LINE_CAPACITY)
  private readonly ys = new Float64Array(LINE_CAPACITY)
  private readonly rs = new Float64Array(LINE_CAPACITY)
  private head = -1
  private count = 0
  private lastX = 0
  private lastY = 0
  // what was drawn since the pad was last emptied, so it can be drawn again elsewhere
  private log = new Float64Array(1024)
  private logLength = 0
  private radiusAtClear = 1
  private bounds: InkBounds | null = null

  constructor(options: HandwritingOptions = {}) {
    this.lineColor = options.lineColor ?? '#1A1A1A'
    this.slideValue = options.slideValue ?? 50
    this.width = options.width ?? 0
    this.height = options.height ?? 0
    this.selectSlideValue(this.slideValue)
  }

  /** Takes the context to draw on and applies the thickness preset. */
  init(ctx: InkContext): void {
    this.ctx = ctx
    this.selectSlideValue(this.slideValue)
  }

  /** The pad's size after a layout change; `retDraw` empties all of it. */
  resize(width: number, height: number): void {
    this.width = width
    this.height = height
  }

  selectColorEvent(colour: string): void {
    this.lineColor = colour
  }

  selectSlideValue(value: number): void {
    this.slideValue = value
    const preset = SLIDE_PRESETS[value]
    if (!preset) return
    ;[this.lineSize, this.lineMin, this.lineMax] = preset
  }

  /** Nothing has been drawn since the pad was last emptied. */
  get isEmpty(): boolean {
    return this.bounds === null
  }

  /** How many points of the current stroke are kept (never more than `LINE_CAPACITY`). */
  get lineLength(): number {
    return this.count
  }

  /** Where the ink is (widths included), or null on an empty pad. */
  inkBounds(): InkBounds | null {
    return this.bounds && { ...this.bounds }
  }

  uploadScaleStart(x: number, y: number, time: number): void {
    this.record(0, x, y, time)
    this.start(this.ctx, x, y, time)
  }

  uploadScaleMove(x: number, y: number, time: number): void {
    this.record(1, x, y, time)
    this.move(this.ctx, x, y, time)
  }

  uploadScaleEnd(x: number, y: number, time: number): void {
    this.record(2, x, y, time)
    this.move(this.ctx, x, y, time)
    this.count = 0
  }

  /** Empties the whole pad. The next stroke still starts at the last width. */
  retDraw(): void {
    this.ctx?.clearRect(0, 0, this.width, this.height)
    this.logLength = 0
    this.bounds = null
    this.radiusAtClear = this.radius
  }

  /**
   * Draws everything since the pad was last emptied again, on another context (already turned or
   * scaled by the caller), exactly as it was drawn on the pad. The pad's own state is untouched.
   */
  replay(ctx: InkContext): void {
    const copy = new Handwriting({ lineColor: this.lineColor, slideValue: this.slideValue })
    copy.lineSize = this.lineSize
    copy.lineMin = this.lineMin
    copy.lineMax = this.lineMax
    copy.radius = this.radiusAtClear
    ctx.globalAlpha = this.transparent
    const log = this.log
    for (let i = 0; i < this.logLength; i += 4) {
      const kind = log[i] as EventKind
      if (kind === 0) copy.start(ctx, log[i + 1], log[i + 2], log[i + 3])
      else copy.move(ctx, log[i + 1], log[i + 2], log[i + 3])
      if (kind === 2) copy.count = 0
    }
  }

  private record(kind: EventKind, x: number, y: number, time: number): void {
    if (this.logLength + 4 > this.log.length) {
      const grown = new Float64Array(this.log.length * 2)
      grown.set(this.log)
      this.log = grown
    }
    const at = this.logLength
    this.log[at] = kind
    this.log[at + 1] = x
    this.log[at + 2] = y
    this.log[at + 3] = time
    this.logLength += 4
  }

  private start(ctx: InkContext | null, x: number, y: number, time: number): void {
    if (ctx) {
      ctx.fillStyle = this.lineColor
      ctx.globalAlpha = this.transparent
    }
    this.count = 0
    this.push(time, 0, x, y)
    this.pointToLine(ctx)
  }

  private move(ctx: InkContext | null, x: number, y: number, time: number): void {
    const dis = this.count === 0 ? 0 : distance({ x, y }, { x: this.lastX, y: this.lastY })
    this.push(time, dis, x, y)
    this.pointToLine(ctx)
  }

  private push(time: number, dis: number, x: number, y: number): void {
    this.head = (this.head + 1) % LINE_CAPACITY
    this.times[this.head] = time
    this.dists[this.head] = dis
    this.xs[this.head] = x
    this.ys[this.head] = y
    this.rs[this.head] = 0
    if (this.count < LINE_CAPACITY) this.count++
    this.lastX = x
    this.lastY = y
  }

  /** The ring index of the point h steps back from the newest. */
  private at(h: number): number {
    return (this.head - h + LINE_CAPACITY) % LINE_CAPACITY
  }

  private pointToLine(ctx: InkContext | null): void {
    this.calcBethelLine(ctx)
  }

  /** The width model and the two pieces of the newest segment. */
  private calcBethelLine(ctx: InkContext | null): void {
    const n = this.count
    const i0 = this.at(0)
    if (n <= 1) {
      this.rs[i0] = this.radius
      return
    }
    const i1 = this.at(1)
    let p0x: number, p0y: number, p1x: number, p1y: number
    const p2x = (this.xs[i1] + this.xs[i0]) / 2
    const p2y = (this.ys[i1] + this.ys[i0]) / 2
    if (n === 2) {
      p0x = this.xs[i1]
      p0y = this.ys[i1]
      p1x = (p0x + p2x) / 2
      p1y = (p0y + p2y) / 2
    } else {
      const i2 = this.at(2)
      p0x = (this.xs[i2] + this.xs[i1]) / 2
      p0y = (this.ys[i2] + this.ys[i1]) / 2
      p1x = this.xs[i1]
      p1y = this.ys[i1]
    }
    const chord = 5 * Math.hypot(p2x - p0x, p2y - p0y)
    const previous = this.radius

    // the speed over the last stretch of the stroke: travelled distance against elapsed time
    let d = 0
    let t = 0
    const capAt = ((this.lineMax - this.lineMin) * chord) / this.pressure
    for (let h = 0; h < n - 1; h++) {
      const ih = this.at(h)
      d += this.dists[ih]
      t += this.times[ih] - this.times[this.at(h + 1)]
      // further back only adds time, and the width is already at its maximum
      if (d > this.smoothness || (t > 0 && t >= capAt)) break
    }
    let width: number
    if (chord > 0) {
      width = Math.min((t / chord) * this.pressure + this.lineMin, this.lineMax) * this.lineSize
    } else if (t > 0) {
      width = this.lineMax * this.lineSize
    } else {
      // neither movement nor time: no speed to read, the width stays as it was
      width = previous
    }
    if (!Number.isFinite(width) || width < 0) width = previous
    this.radius = width
    this.rs[i0] = width

    const samples: WidthPoint[] = []
    for (let k = 0; k < 5; k++) {
      const s = k / 4
      const a = (1 - s) * (1 - s)
      const b = 2 * s * (1 - s)
      const c = s * s
      samples.push({
        x: a * p0x + b * p1x + c * p2x,
        y: a * p0y + b * p1y + c * p2y,
        r: previous + ((width - previous) / 5) * k,
      })
    }
    this.extendBounds(samples)
    if (!ctx) return
    bethelDraw(ctx, ctaCalc(samples[0], samples[1], samples[2]), this.lineColor)
    bethelDraw(ctx, ctaCalc(samples[2], samples[3], samples[4]), this.lineColor)
  }

  private extendBounds(samples: WidthPoint[]): void {
    let b = this.bounds
    for (const p of samples) {
      // half the width on each side, and the one-pixel outline stroke
      const reach = p.r / 2 + 1
      if (!b) b = { left: p.x - reach, top: p.y - reach, right: p.x + reach, bottom: p.y + reach }
      else {
        if (p.x - reach < b.left) b.left = p.x - reach
        if (p.y - reach < b.top) b.top = p.y - reach
        if (p.x + reach > b.right) b.right = p.x + reach
        if (p.y + reach > b.bottom) b.bottom = p.y + reach
      }
    }
    this.bounds = b
  }
}
