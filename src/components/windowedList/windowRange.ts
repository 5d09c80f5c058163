/**
 * The maths of a windowed list: which items to mount for a scroll position, and the room the
 * items left out take above and below. Positions are in px from the top of the list. A range is
 * half-open: items `start` to `end - 1`.
 */

export interface ItemRange {
  start: number
  end: number
}

export interface WindowOptions {
  /** from `itemOffsets`: the top of each item, then the height of the whole list */
  offsets: readonly number[]
  /** the top of the scroller's viewport, in list px (negative while the list starts below it) */
  top: number
  /** the height of the scroller's viewport */
  viewport: number
  /** how far above the viewport items stay mounted */
  above: number
  /** how far below it */
  below: number
}

export interface WindowRanges {
  /** the items the viewport shows */
  visible: ItemRange
  /** the items to mount: the visible ones and those within the overscan */
  target: ItemRange
}

export interface Spacers {
  /** the height of the items before the mounted ones */
  before: number
  /** the height of the items after them */
  after: number
}

/**
 * The top of every item and, last, the list's height: measured heights where known, the
 * estimate for the rest.
 */
export function itemOffsets(heights: readonly (number | undefined)[], estimate: number): number[] {
  const offsets = new Array<number>(heights.length + 1)
  let y = 0
  for (let i = 0; i < heights.length; i++) {
    offsets[i] = y
    y += heights[i] ?? estimate
  }
  offsets[heights.length] = y
  return offsets
}

/** The items that overlap the band from `top` to `bottom`; an empty range where none does. */
export function rangeIn(offsets: readonly number[], top: number, bottom: number): ItemRange {
  const count = offsets.length - 1
  // the first item whose bottom lies below the band's top
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] > top) hi = mid
    else lo = mid + 1
  }
  const start = lo
  // the first item from there whose top lies at or below the band's bottom
  hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid] >= bottom) hi = mid
    else lo = mid + 1
  }
  return bottom > top ? { start, end: Math.max(start, lo) } : { start, end: start }
}

export function windowRanges(options: WindowOptions): WindowRanges {
  const { offsets, top, viewport, above, below } = options
  return {
    visible: rangeIn(offsets, top, top + viewport),
    target: rangeIn(offsets, top - above, top + viewport + below),
  }
}

/**
 * One frame's step from the mounted range toward the target: items outside the target leave at
 * once, at most `maxAdd` items join, the visible ones first. A mounted range that no longer
 * touches the visible items (a long jump) is given up, so the screen fills from where it looks.
 * Even then the visible items join a few a frame: a jump is one frame like the others.
 */
export function stepRange(
  current: ItemRange,
  target: ItemRange,
  visible: ItemRange,
  maxAdd: number,
): ItemRange {
  let start = Math.max(current.start, target.start)
  let end = Math.min(current.end, target.end)
  const seesVisible = visible.start === visible.end || (start < visible.end && end > visible.start)
  if (start >= end || !seesVisible) {
    start = end = visible.start === visible.end ? target.start : visible.start
  }
  for (let budget = maxAdd; budget > 0; budget--) {
    if (end < visible.end) end++
    else if (start > visible.start) start--
    else if (end < target.end) end++
    else if (start > target.start) start--
    else break
  }
  return { start, end }
}

/** The room the items outside the mounted range take. */
export function spacers(offsets: readonly number[], range: ItemRange): Spacers {
  const total = offsets[offsets.length - 1]
  return {
    before: offsets[range.start],
    after: total - offsets[range.end],
  }
}

export function sameRange(a: ItemRange, b: ItemRange): boolean {
  return a.start === b.start && a.end === b.end
}

/** A range cut to a list of `count` items. */
export function clampRange(range: ItemRange, count: number): ItemRange {
  const end = Math.min(range.end, count)
  return { start: Math.min(range.start, end), end }
}
