import { describe, expect, it } from 'vitest'
import { Handwriting, LINE_CAPACITY, SLIDE_PRESETS, ctaCalc, distance } from './engine'
import { recordingInk, type InkOp } from './recording'

interface Piece {
  /** band width at the piece's first and last sample, read back from the outline */
  startWidth: number
  endWidth: number
  numbers: number[]
}

function pieces(ops: InkOp[]): Piece[] {
  const out: Piece[] = []
  for (let i = 0; i < ops.length; i++) {
    if (ops[i].op !== 'moveTo') continue
    const start = ops[i].args as number[]
    const curves = ops.slice(i + 1, i + 5).map((o) => o.args as number[])
    const end = (c: number[]) => [c[4], c[5]]
    const gap = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1])
    out.push({
      startWidth: gap(start, end(curves[2])),
      endWidth: gap(end(curves[0]), end(curves[1])),
      numbers: [...start, ...curves.flat()],
    })
  }
  return out
}

function pad(options = {}) {
  const ink = recordingInk()
  const engine = new Handwriting({
    lineColor: 'black',
    slideValue: 30,
    width: 390,
    height: 675,
    ...options,
  })
  engine.init(ink)
  return { ink, engine }
}

/** a straight stroke of `moves` moves of `step` px every `dt` ms */
function stroke(engine: Handwriting, moves: number, step: number, dt: number, t0 = 1000) {
  let t = t0
  engine.uploadScaleStart(20, 20, t)
  for (let i = 1; i <= moves; i++) engine.uploadScaleMove(20 + step * i, 20, (t += dt))
  engine.uploadScaleEnd(20 + step * (moves + 1), 20, (t += dt))
  return t
}

describe('width model', () => {
  it('the signing screen preset matches no table row and keeps 1.5, 0.5 and 2', () => {
    const { engine } = pad()
    expect([engine.lineSize, engine.lineMin, engine.lineMax]).toEqual([1.5, 0.5, 2])
  })

  it.each(Object.entries(SLIDE_PRESETS))('preset %s sets size, min and max', (value, preset) => {
    const { engine } = pad({ slideValue: Number(value) })
    expect([engine.lineSize, engine.lineMin, engine.lineMax]).toEqual(preset)
  })

  it.each([
    ['fast', 50, 1, 0.75, 0.01],
    ['slow', 1, 100, 3, 0],
  ])('a %s stroke ends near its width', (_name, step, dt, width, tolerance) => {
    const { engine } = pad()
    stroke(engine, 40, step, dt)
    expect(Math.abs(engine.radius - width)).toBeLessThanOrEqual(tolerance)
  })

  it('inside a segment the width moves by fifths; the next segment starts from the full width', () => {
    const { ink, engine } = pad()
    engine.uploadScaleStart(10, 10, 0)
    engine.uploadScaleMove(60, 10, 1) // fast: towards 0.75
    const fast = engine.radius
    const drawn = pieces(ink.ops)
    expect(drawn).toHaveLength(2)
    const u = 1
    const delta = fast - u
    expect(drawn[0].startWidth).toBeCloseTo(u, 0.5)
    expect(drawn[0].endWidth).toBeCloseTo(u + (delta * 2) / 5, 0.5)
    expect(drawn[1].startWidth).toBeCloseTo(u + (delta * 2) / 5, 0.5)
    expect(drawn[1].endWidth).toBeCloseTo(u + (delta * 4) / 5, 0.5)
    engine.uploadScaleMove(61, 10, 400) // slow: the next segment starts at `fast`
    expect(pieces(ink.ops)[2].startWidth).toBeCloseTo(fast, 0.5)
  })

  it('a touch without movement or time keeps the width, and later ink stays drawn', () => {
    const { ink, engine } = pad()
    engine.uploadScaleStart(30, 30, 500)
    engine.uploadScaleMove(30, 30, 500)
    engine.uploadScaleMove(30, 30, 500)
    expect(engine.radius).toBe(1)
    engine.uploadScaleMove(80, 30, 520)
    engine.uploadScaleEnd(130, 30, 540)
    const numbers = pieces(ink.ops).flatMap((p) => p.numbers)
    expect(numbers.length).toBeGreaterThan(0)
    expect(numbers.every(Number.isFinite)).toBe(true)
    expect(Number.isFinite(engine.radius)).toBe(true)
    expect(engine.radius).toBeGreaterThan(0)
  })

  it('distance is five times the Euclidean one', () => {
    expect(distance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(25)
  })

  it('an outline is rounded to one decimal and is as wide as its end widths', () => {
    const outline = ctaCalc({ x: 0, y: 0, r: 2 }, { x: 10, y: 0, r: 9 }, { x: 20, y: 0, r: 4 })
    expect(outline.start).toEqual({ x: 0, y: -1 })
    expect(outline.curves[0].slice(4)).toEqual([20, -2])
    expect(outline.curves[1].slice(4)).toEqual([20, 2])
    const all = [outline.start.x, outline.start.y, ...outline.curves.flat()]
    expect(all.every((n) => Math.round(n * 10) === n * 10)).toBe(true)
  })
})

describe('strokes and the pad', () => {
  it('a start draws nothing; each move draws two filled, stroked pieces in the ink colour', () => {
    const { ink, engine } = pad()
    engine.uploadScaleStart(10, 10, 0)
    expect(pieces(ink.ops)).toHaveLength(0)
    engine.uploadScaleMove(20, 12, 16)
    engine.uploadScaleMove(30, 15, 32)
    expect(pieces(ink.ops)).toHaveLength(4)
    expect(ink.ops.filter((o) => o.op === 'fill')).toHaveLength(4)
    expect(ink.ops.filter((o) => o.op === 'fillStyle').every((o) => o.args[0] === 'black')).toBe(
      true,
    )
  })

  it('重写 empties the whole pad but the next stroke starts at the last width', () => {
    const { ink, engine } = pad({ width: 412, height: 733 })
    stroke(engine, 20, 50, 1)
    const last = engine.radius
    engine.retDraw()
    expect(ink.ops.at(-1)).toEqual({ op: 'clearRect', args: [0, 0, 412, 733] })
    engine.resize(500, 900)
    engine.retDraw()
    expect(ink.ops.at(-1)).toEqual({ op: 'clearRect', args: [0, 0, 500, 900] })
    const before = ink.ops.length
    engine.uploadScaleStart(10, 10, 0)
    engine.uploadScaleMove(11, 10, 400)
    expect(pieces(ink.ops.slice(before))[0].startWidth).toBeCloseTo(last, 0.5)
  })

  it('knows an empty pad and where the ink is', () => {
    const { engine } = pad()
    expect(engine.isEmpty).toBe(true)
    expect(engine.inkBounds()).toBeNull()
    stroke(engine, 10, 10, 16)
    expect(engine.isEmpty).toBe(false)
    const b = engine.inkBounds()!
    expect(b.left).toBeLessThan(20)
    expect(b.right).toBeGreaterThan(120)
    expect(b.top).toBeLessThan(20)
    expect(b.bottom).toBeGreaterThan(20)
    engine.retDraw()
    expect(engine.isEmpty).toBe(true)
  })

  it('replays what is on the pad since it was emptied, call for call', () => {
    const { ink, engine } = pad()
    stroke(engine, 5, 30, 2)
    engine.retDraw()
    const from = ink.ops.length
    const t = stroke(engine, 12, 4, 20)
    stroke(engine, 8, 9, 12, t + 300)
    const again = recordingInk()
    engine.replay(again)
    const drawn = (ops: InkOp[]) => ops.filter((o) => o.op !== 'globalAlpha')
    expect(drawn(again.ops)).toEqual(drawn(ink.ops.slice(from)))
  })
})

describe('cost per move', () => {
  it('stays the same however long the stroke: the same drawing and a bounded memory of points', () => {
    const { ink, engine } = pad()
    const opsPerMove: number[] = []
    let t = 0
    engine.uploadScaleStart(0, 0, t)
    for (let i = 1; i <= 10_000; i++) {
      const before = ink.ops.length
      // a slow, lingering stroke: the speed window would reach far back if nothing stopped it
      engine.uploadScaleMove(200 + Math.sin(i) * 0.2, 300, (t += 8))
      if (i === 10 || i === 100 || i === 1000 || i === 10_000) {
        opsPerMove.push(ink.ops.length - before)
        ink.ops.length = 0
      }
    }
    expect(new Set(opsPerMove).size).toBe(1)
    expect(engine.lineLength).toBeLessThanOrEqual(LINE_CAPACITY)
  })
})
