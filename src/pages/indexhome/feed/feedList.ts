/**
 * The paged list of an order feed: its status tabs, the selected tab, the orders of all pages
 * loaded so far, the end mark and where the last request stands. Each feed brings how it gets
 * its tabs and a page (paths and bodies differ); what a page does to the list is the same in
 * both, and so is the pager beneath it (one request in flight, a generation per reset).
 */
import { markRaw } from 'vue'
import type { PageContext } from '@/runtime/page'
import { isOk, isRecord, msgOf } from '@/utils/answer'
import { createPager } from '@/utils/pager'
import { forgetSharedCalls } from '@/net/request'
import { LIST_TEXTS } from './texts'

/** After a list answer, the loading indicator and the pull-down animation end this much later. */
export const LIST_SETTLE_MS = 200

/** A backend record as it arrived (orders, tabs, the technician's records). */
export type BackendRecord = Record<string, unknown>

/**
 * Where the list's last request stands: a failure is not an empty list, and a list that is
 * still coming is neither.
 */
export type ListStatus = 'loading' | 'ready' | 'failed'

/** What a feed's body shows, exactly one of these. */
export type FeedBodyKind = 'offline' | 'list' | 'loading' | 'failed' | 'empty'

/** Which body a feed's list shows when the technician is not offline. */
export function listBody(state: FeedListState): FeedBodyKind {
  if (state.neworderList.length) return 'list'
  return state.listStatus === 'ready' ? 'empty' : state.listStatus
}

export { LIST_TEXTS }

export interface FeedListState {
  /** the status tabs */
  tabs: BackendRecord[]
  /** index of the selected tab: the one whose orders are shown */
  current: number
  /**
   * A tab tapped whose first page has not arrived yet: the shown tab and its orders stay until
   * it does, so the cards always belong to the tab that is marked.
   */
  pendingTab: number | null
  /** number of the last page that arrived */
  page0: number
  /** every order loaded so far, as the backend sent it */
  neworderList: BackendRecord[]
  /** an empty page came: no further pages until a reset */
  isshowall: boolean
  listStatus: ListStatus
}

export function initialListState(): FeedListState {
  return {
    tabs: [],
    current: 0,
    pendingTab: null,
    page0: 0,
    neworderList: [],
    isshowall: false,
    listStatus: 'loading',
  }
}

export interface FeedListSource {
  /**
   * Makes sure there are tabs before a page is asked for; false when no page can be asked for
   * now. `live` tells whether the list is still the one that asked.
   */
  ensureTabs(live: () => boolean): Promise<boolean>
  /** asks the backend for page `page` of `tab`; answers the backend's answer */
  fetchPage(page: number, tab: BackendRecord): Promise<unknown>
}

export interface FeedList {
  /**
   * Starts the list over. What is shown stays until the first page of the new list arrives (a
   * pull-down or tab change on a bad network must not wipe the orders taken); `clear` empties it
   * at once, for a list that is known to be gone (location off, gone offline).
   */
  reset(clear?: boolean): void
  /** the next page; a request of this list already on its way is waited for, not repeated */
  load(): Promise<void>
  /** starts over and loads the first page */
  reload(): Promise<void>
  /** the first page of this list while it is on its way, or null */
  firstPageOnItsWay(): Promise<void> | null
  /** the next page unless the end was reached */
  reachBottom(): Promise<void>
  changeTab(index: number): Promise<void>
  /** nothing is going to load now: a list left waiting shows what it has */
  idle(): void
}

export interface FeedListOptions {
  ctx: Pick<PageContext, 'msg' | 'page' | 'platform'>
  state: FeedListState
  source: FeedListSource
  /** a timer that dies with the hall */
  later(ms: number, fn: () => void): void
  /**
   * true while another word is on screen that the end of the list must not replace (what a tap
   * was answered): the end is then told by the line below the cards only
   */
  quietEnd?: () => boolean
}

export function createFeedList({ ctx, state, source, later, quietEnd }: FeedListOptions): FeedList {
  const settle = () =>
    later(LIST_SETTLE_MS, () => {
      ctx.platform.ui.hideLoading()
      ctx.page.stopPullDownRefresh()
    })

  /** a failed request marks the list failed (when it is still this list's) and ends the load */
  async function step<T>(live: () => boolean, call: () => Promise<T>): Promise<T> {
    try {
      return await call()
    } catch (e) {
      if (live()) state.listStatus = 'failed'
      throw e
    }
  }

  const pager = createPager<unknown>(async (page, live) => {
    if (state.listStatus !== 'loading') state.listStatus = 'loading'
    const hasTabs = await step(live, () => source.ensureTabs(live))
    if (!live() || !hasTabs) return null
    if (state.tabs.length === 0) {
      // no tabs, no list: nothing to wait for
      state.listStatus = 'ready'
      return null
    }
    // tabs that came back shorter leave no selection behind: the first is selected again
    if (state.current >= state.tabs.length) state.current = 0
    if (state.pendingTab !== null && state.pendingTab >= state.tabs.length) state.pendingTab = null
    const tabIndex = state.pendingTab ?? state.current
    let res: unknown
    try {
      res = await step(live, () => source.fetchPage(page, state.tabs[tabIndex]))
    } finally {
      settle()
    }
    if (!live()) return null
    if (!isOk(res)) {
      state.listStatus = 'failed'
      ctx.msg(msgOf(res))
      return null
    }
    state.listStatus = 'ready'
    if (state.pendingTab === tabIndex) {
      state.current = tabIndex
      state.pendingTab = null
    }
    const data = isRecord(res) ? res.data : undefined
    return Array.isArray(data) ? data : []
  })

  // The load on its way, with what it does to the list once its page is in: whoever asks for the
  // next page meanwhile waits for it instead of asking again.
  let running: { generation: number; first: boolean; done: Promise<void> } | null = null
  const ownRunning = () => (running && pager.isCurrent(running.generation) ? running : null)

  function load(): Promise<void> {
    const mine = ownRunning()
    if (mine) return mine.done
    const entry = { generation: pager.generation, first: pager.page === 0, done: apply() }
    running = entry
    const clear = () => {
      if (running === entry) running = null
    }
    entry.done.then(clear, clear)
    return entry.done
  }

  async function apply(): Promise<void> {
    const outcome = await pager.next()
    if (outcome.kind === 'page') {
      state.page0 = outcome.page
      // orders are shown, never changed in place: they stay plain objects, which keeps a long
      // feed cheap to append to
      const cards = outcome.items.filter(isRecord).map((o) => markRaw(o))
      if (outcome.page === 1) state.neworderList = cards
      else state.neworderList.push(...cards)
    } else if (outcome.kind === 'end') {
      if (outcome.page === 1) state.neworderList = []
      state.isshowall = true
      if (!quietEnd?.()) ctx.msg(LIST_TEXTS.noMore)
    }
  }

  function reset(clear = false): void {
    pager.reset()
    state.page0 = 0
    state.isshowall = false
    if (clear) {
      state.neworderList = []
      state.pendingTab = null
    }
    state.listStatus = clear ? 'ready' : 'loading'
  }

  const list: FeedList = {
    reset,
    load,
    async reload() {
      reset()
      await load()
    },
    firstPageOnItsWay() {
      const mine = ownRunning()
      return mine?.first ? mine.done : null
    },
    async reachBottom() {
      if (!state.isshowall) await load()
    },
    async changeTab(index) {
      // a tap on a tab asks the backend, even for the tab just shown
      forgetSharedCalls()
      state.pendingTab = index === state.current ? null : index
      reset()
      await load()
    },
    idle() {
      if (!ownRunning() && state.listStatus === 'loading') state.listStatus = 'ready'
    },
  }
  return list
}
