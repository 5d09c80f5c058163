/**
 * The page counter of a list that loads page by page. It keeps the number of the last page that
 * arrived, marks the end at the first empty page, lets one request be in flight at a time, and
 * starts a new generation on every reset: an answer asked for before the reset belongs to a list
 * that is gone and is dropped. A page that failed (the request threw or the fetcher gave no
 * page) is not counted, so the next call asks for the same page again.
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
    return { kind: 'page', page: wanted, items }
  }

  const current = () => (inFlight?.generation === generation ? inFlight.done : null)

  return {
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
}
