/**
 * The page counter of a list that loads page by page. It keeps the number of the last page that
 * arrived, marks the end at the first empty page, lets one request be in flight at a time, and
 * starts a new generation on every reset: an answer asked for before the reset belongs to a list
 * that is gone and is dropped. A page that failed (the request threw or the fetcher gave no
 * page) is not counted, so the next call asks for the same page again. A pager made by a page
 * belongs to it (see below), so the page's frame can keep a short list coming.
 */

/**
 * Fetches page `page` (1 for the first). Answers its items (an empty list ends the paging), or
 * null when no page came (refused by the backend, or nothing could be asked for yet). `live`
 * tells whether the pager is still on the generation this request belongs to, for fetchers that
 * take several steps.
 */
export type PageFetcher<T> = (page: number, live: () => boolean) => Promise<readonly T[] | null>

export type PageOutcome<T> =
  /** the page arrived with items; `page` is now the pager's last page */
  | { kind: 'page'; page: number; items: readonly T[] }
  /** the page arrived empty: the end is marked, until a reset */
  | { kind: 'end'; page: number }
  /** no page came; the same page is asked for next time */
  | { kind: 'none'; page: number }
  /** the answer belongs to a generation before the last reset and was dropped */
  | { kind: 'stale' }
  /** nothing was asked: the end was already reached */
  | { kind: 'ended' }

export interface Pager<T> {
  /** number of the last page that arrived, 0 before the first */
  readonly page: number
  /** an empty page arrived: nothing more is asked until a reset */
  readonly ended: boolean
  /** counts the resets; answers carry the generation they were asked in */
  readonly generation: number
  /** a request of the current generation is on its way */
  readonly loading: boolean
  /** the request of the current generation on its way, if any */
  readonly inFlight: Promise<PageOutcome<T>> | null
  /** how many pages with items have arrived since it was made, over every generation */
  readonly arrivals: number
  /** whether `generation` is still the current one */
  isCurrent(generation: number): boolean
  /** a new generation: page 0, end unmarked, an answer on its way dropped when it comes */
  reset(): void
  /**
   * Asks for the next page. While a request of this generation is in flight, answers that same
   * request instead of asking again. A request that throws rejects, leaving the page uncounted.
   */
  next(): Promise<PageOutcome<T>>
}

export function createPager<T>(fetchPage: PageFetcher<T>): Pager<T> {
  let page = 0
  let ended = false
  let generation = 0
  let arrivals = 0
  // the page whose view-model is being made, whose frame will ask this list for more
  const owner = making
  let inFlight: { generation: number; done: Promise<PageOutcome<T>> } | null = null

  async function ask(mine: number): Promise<PageOutcome<T>> {
    const wanted = page + 1
    const live = () => mine === generation
    const items = await fetchPage(wanted, live)
    if (!live()) return { kind: 'stale' }
    if (items === null) return { kind: 'none', page: wanted }
    if (items.length === 0) {
      ended = true
      return { kind: 'end', page: wanted }
    }
    page = wanted
    arrivals++
    if (owner) for (const listener of arrivalListeners) listener(owner.pageId)
    return { kind: 'page', page: wanted, items }
  }

  const current = () => (inFlight?.generation === generation ? inFlight.done : null)

  const pager: Pager<T> = {
    get page() {
      return page
    },
    get ended() {
      return ended
    },
    get generation() {
      return generation
    },
    get loading() {
      return current() !== null
    },
    get inFlight() {
      return current()
    },
    get arrivals() {
      return arrivals
    },
    isCurrent: (g) => g === generation,
    reset() {
      generation++
      page = 0
      ended = false
    },
    next() {
      const running = current()
      if (running) return running
      if (ended) return Promise.resolve({ kind: 'ended' })
      const mine = generation
      const done = ask(mine)
      const entry = { generation: mine, done }
      inFlight = entry
      const clear = () => {
        if (inFlight === entry) inFlight = null
      }
      done.then(clear, clear)
      return done
    },
  }
  owner?.pagers.push(pager as Pager<unknown>)
  return pager
}

// ---------------------------------------------------------------- the lists of a page

/*
 * A page's frame goes on asking for the next page while the rows do not fill the screen: ten rows
 * on a tall phone leave nothing to scroll, and a bottom that cannot be scrolled to is never
 * reached. To know when to stop it asks the page's own pagers, which it finds here: every pager
 * made while a page's view-model is set up (or while a part of it is made later) belongs to that
 * page, until the page unloads.
 */

interface PageLists {
  pageId: number
  pagers: Array<Pager<unknown>>
}

const pageLists = new Map<number, PageLists>()
let making: PageLists | null = null
const arrivalListeners = new Set<(pageId: number) => void>()

/** Makes page `pageId`'s view-model: the pagers made meanwhile are the page's. */
export function makePageLists<T>(pageId: number, make: () => T): T {
  if (!pageLists.has(pageId)) pageLists.set(pageId, { pageId, pagers: [] })
  return madeForPage(pageId, make)
}

/**
 * Makes a part of a live page later (a feed whose code came after the page): its pagers are the
 * page's. A page that has unloaded keeps nothing.
 */
export function madeForPage<T>(pageId: number, make: () => T): T {
  const outer = making
  making = pageLists.get(pageId) ?? null
  try {
    return make()
  } finally {
    making = outer
  }
}

/** The page has unloaded: its pagers are forgotten. */
export function releasePageLists(pageId: number): void {
  pageLists.delete(pageId)
}

/** Where a page's lists stand, taken together. */
export interface PageListsState {
  /** pages with items that have arrived, over all of the page's lists */
  arrivals: number
  /** a request of one of them is on its way */
  loading: boolean
  /** one of them has more to give: no empty page has ended it */
  open: boolean
}

export function pageListsState(pageId: number): PageListsState {
  const pagers = pageLists.get(pageId)?.pagers ?? []
  return {
    arrivals: pagers.reduce((sum, p) => sum + p.arrivals, 0),
    loading: pagers.some((p) => p.loading),
    open: pagers.some((p) => !p.ended),
  }
}

/** Calls `listener` with the page's id whenever one of a page's lists gets a page with items. */
export function onPageArrival(listener: (pageId: number) => void): () => void {
  arrivalListeners.add(listener)
  return () => arrivalListeners.delete(listener)
}

// ---------------------------------------------------------------- asks of the page's own

let fillingScreen = false

/**
 * Runs the page frame's own ask for more rows, made to fill the screen rather than by the
 * technician: an end that ask meets is not news to anyone, so the lists do not announce it.
 */
export function askToFillScreen<T>(ask: () => T): T {
  const outer = fillingScreen
  fillingScreen = true
  try {
    return ask()
  } finally {
    fillingScreen = outer
  }
}

/** Whether the ask now running is the page frame's own (see `askToFillScreen`). */
export function isFillingScreen(): boolean {
  return fillingScreen
}
