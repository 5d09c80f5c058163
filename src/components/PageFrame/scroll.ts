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
