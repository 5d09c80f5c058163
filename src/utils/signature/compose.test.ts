import { describe, expect, it } from 'vitest'
import { INK_MARGIN, inkCrop, signaturePlacement, turnPoint, turnedLayout } from './compose'

const inside = (r: { x: number; y: number; width: number; height: number }, w: number, h: number) =>
  r.x >= 0 && r.y >= 0 && r.x + r.width <= w + 1e-9 && r.y + r.height <= h + 1e-9

describe('signaturePlacement', () => {
  it.each([
    [2, 306],
    [1, 162],
  ] as const)(
    'for source %i it is centred 253 px left of the right edge and %i px above the bottom',
    (source, fromBottom) => {
      const r = signaturePlacement(
        { width: 1240, height: 1754 },
        { width: 400, height: 200 },
        source,
      )
      expect(r.x + r.width / 2).toBeCloseTo(1240 - 253)
      expect(r.y + r.height / 2).toBeCloseTo(1754 - fromBottom)
    },
  )

  it.each([
    ['a wide signature', { width: 1200, height: 200 }],
    ['a tall one', { width: 150, height: 900 }],
    ['a tiny one', { width: 3, height: 2 }],
  ])('scales %s the same in both directions, within its box', (_name, sig) => {
    const r = signaturePlacement({ width: 1240, height: 1754 }, sig, 2)
    expect(r.width / r.height).toBeCloseTo(sig.width / sig.height)
    expect(r.height).toBeLessThanOrEqual(0.1 * 1240 + 1e-9)
    expect(r.width).toBeLessThanOrEqual(0.3 * 1240 + 1e-9)
  })

  it('gives the same place whatever the phone: only the ink’s proportions count', () => {
    const dpr2 = signaturePlacement({ width: 1240, height: 1754 }, { width: 300, height: 120 }, 1)
    const dpr3 = signaturePlacement({ width: 1240, height: 1754 }, { width: 450, height: 180 }, 1)
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(dpr3[key]).toBeCloseTo(dpr2[key], 6)
    }
  })

  it.each([
    ['a picture narrower than the offset', { width: 200, height: 900 }],
    ['a picture lower than the offset', { width: 1240, height: 150 }],
    ['a very small picture', { width: 40, height: 30 }],
  ])('stays inside %s', (_name, picture) => {
    for (const source of [1, 2] as const) {
      const r = signaturePlacement(picture, { width: 500, height: 160 }, source)
      expect(inside(r, picture.width, picture.height)).toBe(true)
    }
  })
})

describe('turning', () => {
  it('cuts the ink out with a margin, inside the pad', () => {
    expect(
      inkCrop({ left: 50.2, top: 100.7, right: 300.1, bottom: 180 }, { width: 390, height: 675 }),
    ).toEqual({
      x: 50 - INK_MARGIN,
      y: 100 - INK_MARGIN,
      width: 301 + INK_MARGIN - (50 - INK_MARGIN),
      height: 180 + INK_MARGIN - (100 - INK_MARGIN),
    })
    const edge = inkCrop({ left: 1, top: 2, right: 389, bottom: 674 }, { width: 390, height: 675 })
    expect(edge).toEqual({ x: 0, y: 0, width: 390, height: 675 })
  })

  it('turns a quarter turn counter-clockwise: the picture is as wide as the crop is tall', () => {
    const crop = { x: 10, y: 20, width: 100, height: 300 }
    const layout = turnedLayout(crop, 2)
    expect(layout.size).toEqual({ width: 600, height: 200 })
    // the crop's top-left corner ends bottom-left, its top-right corner top-left
    expect(turnPoint({ x: 10, y: 20 }, crop, 2)).toEqual({ x: 0, y: 200 })
    expect(turnPoint({ x: 110, y: 20 }, crop, 2)).toEqual({ x: 0, y: 0 })
    expect(turnPoint({ x: 110, y: 320 }, crop, 2)).toEqual({ x: 600, y: 0 })
  })

  it('the layout transform and turnPoint agree', () => {
    const crop = { x: 7, y: 11, width: 80, height: 140 }
    const l = turnedLayout(crop, 2)
    const apply = (p: { x: number; y: number }) => {
      const sx = (p.x + l.shift[0]) * l.scale
      const sy = (p.y + l.shift[1]) * l.scale
      const cos = Math.cos(l.rotate)
      const sin = Math.sin(l.rotate)
      return { x: sx * cos - sy * sin + l.translate[0], y: sx * sin + sy * cos + l.translate[1] }
    }
    for (const p of [
      { x: 7, y: 11 },
      { x: 50, y: 90 },
      { x: 87, y: 151 },
    ]) {
      const a = apply(p)
      const b = turnPoint(p, crop, 2)
      expect(a.x).toBeCloseTo(b.x)
      expect(a.y).toBeCloseTo(b.y)
    }
  })
})
