import type { InjectionKey, Ref } from 'vue'

/** The page's own scroll element, for parts that follow its scrolling (a windowed list). */
export const PAGE_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | null>>> =
  Symbol('page scroller')

/** Distance from the bottom, in px, at which a page counts as having reached it. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollWatcherOptions {
  onScroll(top: number): void
  onReachBottom(): void
}

export interface ScrollWatcher {
  update(scrollTop: number, scrollHeight: number, clientHeight: number): void
}

/** Reports each scroll, and reaching the bottom once per arrival there. */
export function createScrollWatcher(options: ScrollWatcherOptions): ScrollWatcher {
  let atBottom = false
  return {
    update(scrollTop, scrollHeight, clientHeight) {
      options.onScroll(scrollTop)
      const near = scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE
      if (near && !atBottom) options.onReachBottom()
      atBottom = near
    },
  }
}

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** Where a page's lists stand (the pager module's `PageListsState`). */
export interface ListsState {
  arrivals: number
  loading: boolean
  open: boolean
}

export interface FillerOptions {
  /** where the page's lists stand now */
  lists(): ListsState
  /** the page's scroller, or null while it is not laid out */
  metrics(): ScrollMetrics | null
  /** the page is the one shown */
  shown(): boolean
  /** asks the page for its next page, as reaching the bottom does */
  askMore(): void
}

export interface Filler {
  /** asks for more when a page came and the rows still leave the bottom within reach */
  check(): void
}

/**
 * Keeps a page's lists coming while their rows do not fill the screen: a screenful that cannot
 * scroll never reaches its bottom, so the frame asks for the next page itself. It asks once per
 * page that came, and only while a list has more and none is on its way, so an end, a failure
 * or a page still coming stops it.
 */
export function createFiller(options: FillerOptions): Filler {
  let askedAt = 0
  return {
    check() {
      const lists = options.lists()
      if (lists.arrivals === askedAt || lists.loading || !lists.open) return
      if (!options.shown()) return
      const m = options.metrics()
      if (!m || m.clientHeight <= 0) return
      if (m.scrollHeight - m.scrollTop - m.clientHeight > REACH_BOTTOM_DISTANCE) return
      askedAt = lists.arrivals
      options.askMore()
    },
  }
}
