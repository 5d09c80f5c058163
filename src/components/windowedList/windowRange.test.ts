/*
 * Checks the pure range maths of the windowed list with plain numbers, so no browser or mounted
 * component is needed. The cases follow the order in which the list uses the functions: heights
 * become offsets, offsets and a scroll position become a visible and a target range, and a mounted
 * range then steps toward that target. Spacers and clamping, which work on the mounted range, come
 * last. Offsets are built with `itemOffsets` itself, so an error there also shows up in the later
 * groups.
 */
import { describe, expect, it } from 'vitest'
import {
  clampRange,
  itemOffsets,
  rangeIn,
  spacers,
  stepRange,
  windowRanges,
  type ItemRange,
} from './windowRange'

const r = (start: number, end: number): ItemRange => ({ start, end })

describe('item offsets', () => {
  // The result has one entry more than the heights, the last being the total. With 10, unknown,
  // 30, unknown and an estimate of 50, the tops are 0, 10, 60 and 90 and the end is 140.
  it.each([
    ['none', [], 50, [0]],
    ['all measured', [10, 20, 30], 50, [0, 10, 30, 60]],
    ['unmeasured ones take the estimate', [10, undefined, 30, undefined], 50, [0, 10, 60, 90, 140]],
  ])('%s', (_, heights, estimate, offsets) =>
    expect(itemOffsets(heights as (number | undefined)[], estimate)).toEqual(offsets),
  )
})

describe('the items in a band', () => {
  // ten items of 100 px: item i spans [100 i, 100 i + 100)
  const tens = itemOffsets(Array<number>(10).fill(100), 0)

  // Both edges are exclusive: for the band 200 to 300, item 1 ends at 200 and item 3 starts at
  // 300, so item 2 alone remains. A band that meets nothing still gives a valid empty range, at 0
  // above the list and at 10 below it.
  it.each([
    ['the first screen', 0, 250, r(0, 3)],
    ['a band starting inside an item includes it', 150, 350, r(1, 4)],
    ['an item that ends where the band starts is out', 200, 300, r(2, 3)],
    ['an item that starts where the band ends is out', 50, 200, r(0, 2)],
    ['a band above the list (the list starts lower on the page)', -300, -10, r(0, 0)],
    ['a band reaching into the list from above', -300, 10, r(0, 1)],
    ['a band below the list', 1200, 1500, r(10, 10)],
    ['a band around the whole list', -1000, 5000, r(0, 10)],
    ['an empty band', 300, 300, r(3, 3)],
  ])('%s', (_, top, bottom, range) => expect(rangeIn(tens, top, bottom)).toEqual(range))

  it('items of mixed heights', () => {
    const offsets = itemOffsets([30, 300, 20, 20, 500], 0) // tops 0 30 330 350 370, end 870
    // Item 1 spans 30 to 330 and so covers the band's top at 100; item 4 starts at 370, past the
    // bottom at 360, which makes it the exclusive end.
    expect(rangeIn(offsets, 100, 360)).toEqual(r(1, 4))
    expect(rangeIn(offsets, 400, 800)).toEqual(r(4, 5))
  })

  it('an empty list', () => expect(rangeIn(itemOffsets([], 50), 0, 800)).toEqual(r(0, 0)))
})

describe('window ranges', () => {
  const tens = itemOffsets(Array<number>(10).fill(100), 0)
  // In the second case the viewport runs from 420 to 670, items 4 to 6; 200 px more on both sides
  // gives 220 to 870, items 2 to 8.
  it.each([
    ['at the top', 0, 250, 100, 100, r(0, 3), r(0, 4)],
    ['scrolled into the middle', 420, 250, 200, 200, r(4, 7), r(2, 9)],
    ['more room below than above', 420, 250, 50, 300, r(4, 7), r(3, 10)],
    ['at the end', 750, 250, 300, 300, r(7, 10), r(4, 10)],
    ['the list starting below the viewport top', -80, 250, 0, 0, r(0, 2), r(0, 2)],
  ])('%s', (_, top, viewport, above, below, visible, target) =>
    expect(windowRanges({ offsets: tens, top, viewport, above, below })).toEqual({
      visible,
      target,
    }),
  )
})

describe('one frame toward the target', () => {
  // Items outside the target are dropped before the budget is spent, so leaving costs nothing.
  // Scrolled up, 10 to 20 is first cut to 10 to 16, then both additions go above, toward the
  // visible start at 7, giving 8 to 16. With a budget of 0 a jump still moves the range, to an
  // empty one at the first visible item.
  it.each([
    // current, target, visible, maxAdd, next
    ['a first screen mounts the visible items first', r(0, 0), r(0, 9), r(0, 4), 3, r(0, 3)],
    ['then the rest a few at a time', r(0, 3), r(0, 9), r(0, 4), 3, r(0, 6)],
    ['and stops at the target', r(0, 8), r(0, 9), r(0, 4), 3, r(0, 9)],
    [
      'items appended below the visible ones join a few at a time',
      r(0, 20),
      r(10, 40),
      r(16, 20),
      4,
      r(10, 24),
    ],
    ['visible items join before the others', r(0, 20), r(10, 40), r(16, 23), 1, r(10, 21)],
    ['scrolled up: the items above join first', r(10, 20), r(4, 16), r(7, 12), 2, r(8, 16)],
    ['items that left the target unmount at once', r(0, 12), r(5, 12), r(7, 10), 4, r(5, 12)],
    [
      'a jump far down starts over at the visible items, a few at a time too',
      r(0, 10),
      r(40, 60),
      r(45, 49),
      2,
      r(45, 47),
    ],
    [
      'a range still in the target but away from the visible items starts over too',
      r(20, 30),
      r(22, 45),
      r(38, 42),
      4,
      r(38, 42),
    ],
    [
      'nothing visible (the list below the viewport): from the target top',
      r(0, 0),
      r(0, 3),
      r(0, 0),
      2,
      r(0, 2),
    ],
    ['an empty target', r(3, 8), r(10, 10), r(10, 10), 4, r(10, 10)],
    ['all in place', r(2, 9), r(2, 9), r(4, 6), 4, r(2, 9)],
    [
      'a frame that adds nothing keeps what stays in the target',
      r(0, 12),
      r(5, 20),
      r(6, 9),
      0,
      r(5, 12),
    ],
    ['and after a jump keeps nothing', r(0, 10), r(40, 60), r(45, 49), 0, r(45, 45)],
  ])('%s', (_, current, target, visible, maxAdd, next) =>
    expect(stepRange(current, target, visible, maxAdd)).toEqual(next),
  )

  it('after a jump reaches the target at most maxAdd items a frame, the visible ones first', () => {
    const target = r(30, 70)
    const visible = r(48, 53)
    // Nothing of 0 to 5 lies in the target, so the range restarts at 48 and takes three items. The
    // second step adds the two visible ones left, 51 and 52, and spends its last addition on 53.
    let range = stepRange(r(0, 5), target, visible, 3)
    expect(range).toEqual(r(48, 51))
    range = stepRange(range, target, visible, 3)
    expect(range).toEqual(r(48, 54))
    let frames = 2
    while (range.start !== target.start || range.end !== target.end) {
      const next = stepRange(range, target, visible, 3)
      expect(next.end - next.start - (range.end - range.start)).toBeLessThanOrEqual(3)
      // With a fixed target a step may only widen the range; an item dropped on the way would be
      // mounted twice.
      expect(next.start <= range.start && next.end >= range.end).toBe(true)
      range = next
      // Ends the loop with a failure if the steps stop making progress.
      expect(++frames).toBeLessThan(20)
    }
    // The target holds 40 items, so 13 full frames add 39 and a fourteenth adds the last: no frame
    // before it wastes budget.
    expect(frames).toBe(Math.ceil(40 / 3))
  })
})

describe('spacers', () => {
  const offsets = itemOffsets([100, 50, undefined, 70], 80) // tops 0 100 150 230, end 300
  // Before, mounted and after always add up to 300. For items 1 and 2 that is 100 + 130 + 70; an
  // empty range at 2 splits the whole height into 150 and 150.
  it.each([
    [r(0, 4), 0, 0],
    [r(1, 3), 100, 70],
    [r(2, 2), 150, 150],
    [r(0, 0), 0, 300],
    [r(4, 4), 300, 0],
  ])('%o', (range, before, after) => expect(spacers(offsets, range)).toEqual({ before, after }))
})

describe('a range cut to the list', () => {
  // A range wholly past the end collapses to an empty one at the count, 6 to 8 in 3 items becoming
  // 3 to 3, so start never exceeds end.
  it.each([
    [r(2, 8), 10, r(2, 8)],
    [r(2, 8), 5, r(2, 5)],
    [r(6, 8), 3, r(3, 3)],
    [r(6, 8), 0, r(0, 0)],
  ])('%o in %i items', (range, count, cut) => expect(clampRange(range, count)).toEqual(cut))
})
