/**
 * The browser side of a windowed list: follows the scroller, measures the mounted items and
 * mounts a few more each frame until the items near the viewport are all there.
 */
import {
  computed,
  inject,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
  type Directive,
  type Ref,
} from 'vue'
import { PAGE_SCROLLER } from '@/components/pageFrame'
import {
  clampRange,
  itemOffsets,
  sameRange,
  spacers as spacersOf,
  stepRange,
  windowRanges,
  type ItemRange,
  type Spacers,
} from './windowRange'

export type ItemKey = string | number

/**
 * How far beyond the viewport items stay mounted, in viewport heights. More below: lists are read
 * and appended downwards, and every item mounted costs its share of each repaint.
 */
export const OVERSCAN_ABOVE_SCREENS = 0.5
export const OVERSCAN_BELOW_SCREENS = 1.5

export interface WindowedListProps<T> {
  items: readonly T[]
  /** a key that stays with the item: its measured height is kept under it */
  itemKey: (item: T, index: number) => ItemKey
  /** the height assumed for items not measured yet, until the first one is */
  estimate: number
  /** px above and below the viewport to keep mounted (a share of the viewport by default) */
  overscanAbove?: number
  overscanBelow?: number
  /** at most this many items mount in one frame, past those the screen needs at once */
  perFrame: number
}

/** What the list needs from the browser; tests pass their own. */
export interface WindowedListEnv {
  requestFrame(callback: () => void): number
  cancelFrame(handle: number): void
  observeSizes(
    callback: ResizeObserverCallback,
  ): Pick<ResizeObserver, 'observe' | 'unobserve' | 'disconnect'>
}

export interface WindowedSlot<T> {
  item: T
  index: number
  key: ItemKey
  /**
   * Built in this frame and not drawn yet: its box keeps the room assumed for it (`room` px) and
   * its contents are drawn in the next frame.
   */
  staged: boolean
  room: number
}

export interface WindowedListReturn<T> {
  /** the items mounted now */
  slots: ComputedRef<WindowedSlot<T>[]>
  spacers: ComputedRef<Spacers>
  /** put on each item's box with its key: measures it */
  vMeasure: Directive<HTMLElement, ItemKey>
}

const browserEnv = (): WindowedListEnv => ({
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  observeSizes: (callback) => new ResizeObserver(callback),
})

/** The nearest ancestor that scrolls, else the document's scroller. */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(p).overflowY)) return p
  }
  return document.scrollingElement as HTMLElement
}

export function useWindowedList<T>(
  props: WindowedListProps<T>,
  root: Readonly<Ref<HTMLElement | null>>,
  env: WindowedListEnv = browserEnv(),
): WindowedListReturn<T> {
  const pageScroller = inject(PAGE_SCROLLER, null)
  const found = shallowRef<HTMLElement | null>(null)
  const scroller = computed(() => pageScroller?.value ?? found.value)

  // measured heights by item key; `version` tells the offsets when one changed
  const heights = new Map<ItemKey, number>()
  let measuredSum = 0
  const version = ref(0)
  const range = shallowRef<ItemRange>({ start: 0, end: 0 })
  // items built in the last frame, drawn in this one
  const staged = shallowRef<ReadonlySet<ItemKey>>(new Set())

  const keys = computed(() => props.items.map((item, i) => props.itemKey(item, i)))
  const offsets = computed(() => {
    void version.value
    const estimate = heights.size ? measuredSum / heights.size : props.estimate
    return itemOffsets(
      keys.value.map((key) => heights.get(key)),
      estimate,
    )
  })
  const mounted = computed(() => clampRange(range.value, keys.value.length))
  const slots = computed(() => {
    const { start, end } = mounted.value
    const list: WindowedSlot<T>[] = []
    const tops = offsets.value
    for (let i = start; i < end; i++) {
      const key = keys.value[i]
      const held = staged.value.has(key)
      list.push({ item: props.items[i], index: i, key, staged: held, room: tops[i + 1] - tops[i] })
    }
    return list
  })
  const spacers = computed(() => spacersOf(offsets.value, mounted.value))

  function record(key: ItemKey, height: number) {
    const old = heights.get(key)
    if (old === height) return false
    measuredSum += height - (old ?? 0)
    heights.set(key, height)
    return true
  }

  // a list that was replaced by a shorter one keeps only the heights it can still use
  watch(keys, (now, before) => {
    // a new list, not more of the same one: its first screen is awaited again
    if (now[0] !== before[0]) firstScreen = true
    if (heights.size <= now.length) return
    const kept = new Set(now)
    for (const key of [...heights.keys()]) {
      if (!kept.has(key)) {
        measuredSum -= heights.get(key) ?? 0
        heights.delete(key)
      }
    }
    version.value++
  })

  let frame = 0
  function schedule() {
    if (!frame) frame = env.requestFrame(update)
  }

  // New heights reach the spacers in the next frame, together with that frame's step, rather
  // than in the frame that measured them: applying them at once laid the page out a second time
  // in every frame that mounted an item.
  //
  // An item is drawn in the frame after the one that builds it: one frame builds it (its
  // components and elements), the next styles, lays out and paints it and builds nothing. Doing
  // both in one frame took longer than a display refresh on a slow phone. The list's first
  // screen is the exception, built and drawn at once: it is what the technician is waiting for.
  let firstScreen = true
  let remeasured = false
  function update() {
    // called at mount, a frame asked for before would run the same step again
    if (frame) env.cancelFrame(frame)
    frame = 0
    if (remeasured) {
      remeasured = false
      version.value++
    }
    const el = root.value
    const box = scroller.value
    if (!el || !box) return
    const isDocument = box === document.scrollingElement
    const viewport = isDocument ? window.innerHeight : box.clientHeight
    // a hidden page measures 0: what is mounted stays until it shows again
    if (viewport <= 0) return
    const viewTop = isDocument ? 0 : box.getBoundingClientRect().top + box.clientTop
    const { visible, target } = windowRanges({
      offsets: offsets.value,
      top: viewTop - el.getBoundingClientRect().top,
      viewport,
      above: props.overscanAbove ?? viewport * OVERSCAN_ABOVE_SCREENS,
      below: props.overscanBelow ?? viewport * OVERSCAN_BELOW_SCREENS,
    })
    const drawing = staged.value.size > 0
    const current = mounted.value
    const next = stepRange(current, target, visible, drawing ? 0 : props.perFrame)
    const fresh = new Set<ItemKey>()
    if (!firstScreen) {
      for (let i = next.start; i < next.end; i++) {
        if (i < current.start || i >= current.end) fresh.add(keys.value[i])
      }
    } else if (
      visible.start < visible.end &&
      next.start <= visible.start &&
      next.end >= visible.end
    ) {
      firstScreen = false
    }
    if (drawing || fresh.size) staged.value = fresh
    if (!sameRange(next, range.value)) range.value = next
    if (fresh.size || !sameRange(next, target)) schedule()
  }

  const sizes = env.observeSizes((entries) => {
    let changed = false
    for (const entry of entries) {
      if (entry.target === scroller.value) {
        changed = true
        continue
      }
      const key = boxKeys.get(entry.target)
      if (key === undefined) continue
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      // a box of a hidden page measures 0: its height is taken when the page shows
      if (height > 0 && record(key, height)) changed = true
    }
    if (changed) {
      remeasured = true
      schedule()
    }
  })
  const boxKeys = new Map<Element, ItemKey>()
  const vMeasure: Directive<HTMLElement, ItemKey> = {
    mounted(el, { value }) {
      boxKeys.set(el, value)
      sizes.observe(el)
    },
    updated(el, { value }) {
      boxKeys.set(el, value)
    },
    beforeUnmount(el) {
      boxKeys.delete(el)
      sizes.unobserve(el)
    },
  }

  const scrollTarget = (box: HTMLElement) => (box === document.scrollingElement ? document : box)
  watch(
    scroller,
    (box, old) => {
      if (old) {
        scrollTarget(old).removeEventListener('scroll', schedule)
        sizes.unobserve(old)
      }
      if (box) {
        scrollTarget(box).addEventListener('scroll', schedule, { passive: true })
        // a page shown again (it measured 0 while hidden) reports its new size here
        if (box !== document.scrollingElement) sizes.observe(box)
        schedule()
      }
    },
    { immediate: true, flush: 'post' },
  )
  watch(() => props.items.length, schedule)

  onMounted(() => {
    if (!pageScroller?.value && root.value) found.value = scrollParent(root.value)
    // the first items mount before the first paint
    update()
  })
  onBeforeUnmount(() => {
    if (frame) env.cancelFrame(frame)
    frame = 0
    const box = scroller.value
    if (box) scrollTarget(box).removeEventListener('scroll', schedule)
    sizes.disconnect()
  })

  return { slots, spacers, vMeasure }
}
