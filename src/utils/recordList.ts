/**
 * A read-only record list that grows page by page at the bottom (earnings, withdrawals, tips).
 * The pager beneath it keeps one request in flight and counts only pages that arrived, so a page
 * that failed is asked for again on the next bottom reach or a tap on "重试", never skipped and
 * never left blocking the list.
 */
import { reactive } from 'vue'
import { isOk, msgOf } from './answer'
import { msg } from '../runtime/msg'
import { createPager, isFillingScreen } from './pager'
import type { Refused, Reply } from './reply'

/** Where the list's last request stands: loading and failure are not an empty list. */
export type ListPhase = 'loading' | 'ready' | 'failed'

export interface RecordListState<T> {
  rows: T[]
  phase: ListPhase
  /** an empty page came: nothing more to ask for */
  ended: boolean
  /** number of the last page that arrived, 0 before the first */
  page: number
}

/** Pages from a typed endpoint: each reply's `data` is already of its type. */
export interface TypedPages<T, P> {
  /** asks the backend for page `page` (1 for the first) */
  fetch(page: number): Promise<Reply<P>>
  /** a successful page's items, after taking whatever else its data carries */
  take(data: P, page: number): readonly T[]
  /** a page the backend refused; shows its `msg` by default */
  refused?(reply: Refused, page: number): void
}

/** Pages from an endpoint whose answers are still read here, envelope and all. */
export interface RawPages<T> {
  /** asks the backend for page `page` (1 for the first) */
  request(page: number): Promise<unknown>
  /** a successful answer's items, after taking whatever else the answer carries */
  read(answer: unknown, page: number): readonly T[]
  /** a page the backend refused; shows its `msg` by default */
  refused?(answer: unknown, page: number): void
}

export type RecordListOptions<T, P = unknown> = (TypedPages<T, P> | RawPages<T>) & {
  /** the rows once a page's items are in; appended by default */
  merge?(rows: readonly T[], items: readonly T[]): T[]
  /**
   * The first empty page came on an ask of the technician's (the page frame's own asks, made to
   * fill the screen, end the list without it)
   */
  ended?(page: number): void
}

export interface RecordList<T> {
  readonly state: RecordListState<T>
  /** the next page; a request on its way is waited for, not repeated */
  load(): Promise<void>
  /** the next page unless the list has ended */
  reachBottom(): Promise<void>
  /**
   * Empties the list for a new filter (zone, tab, month): back to page 0, and an answer still on
   * its way belongs to the old filter and is dropped, its rows never mixed into the new list.
   */
  reset(): void
}

/** What a list body shows, exactly one of these. */
export type ListBody = 'list' | 'loading' | 'failed' | 'empty'

export function listBody(state: Pick<RecordListState<unknown>, 'rows' | 'phase'>): ListBody {
  if (state.rows.length) return 'list'
  return state.phase === 'ready' ? 'empty' : state.phase
}

export function createRecordList<T, P = unknown>(options: RecordListOptions<T, P>): RecordList<T> {
  const state = reactive({
    rows: [],
    phase: 'loading',
    ended: false,
    page: 0,
  }) as RecordListState<T>
  const merge = options.merge ?? ((rows, items) => [...rows, ...items])
  const pager = createPager<T>(async (page, live) => {
    if ('fetch' in options) {
      const reply = await options.fetch(page)
      if (!live()) return null
      if (reply.ok) return options.take(reply.data, page)
      if (options.refused) options.refused(reply, page)
      else msg(reply.msg)
      return null
    }
    const refused = options.refused ?? ((answer: unknown) => msg(msgOf(answer)))
    const answer = await options.request(page)
    // an answer for a list that was reset since: the pager drops it, so nothing may read it
    if (!live()) return null
    if (!isOk(answer)) {
      refused(answer, page)
      return null
    }
    return options.read(answer, page)
  })

  // the load on its way: a second bottom reach meanwhile waits for it, so a page is added once
  let running: { generation: number; done: Promise<void> } | null = null
  function load(): Promise<void> {
    if (running?.generation === pager.generation) return running.done
    const entry = {
      generation: pager.generation,
      done: apply(pager.generation, isFillingScreen()).finally(() => {
        if (running === entry) running = null
      }),
    }
    running = entry
    return entry.done
  }

  async function apply(mine: number, filling: boolean): Promise<void> {
    state.phase = 'loading'
    try {
      const outcome = await pager.next()
      if (outcome.kind === 'stale') return
      if (outcome.kind === 'page') {
        state.rows = merge(state.rows, outcome.items)
        state.page = outcome.page
      } else if (outcome.kind === 'end') {
        state.ended = true
        if (!filling) options.ended?.(outcome.page)
      }
      state.phase = outcome.kind === 'none' ? 'failed' : 'ready'
    } catch (e) {
      // a failure of a list that is gone says nothing about the one shown now
      if (!pager.isCurrent(mine)) return
      state.phase = 'failed'
      throw e
    }
  }

  return {
    state,
    load,
    async reachBottom() {
      if (!state.ended) await load()
    },
    reset() {
      pager.reset()
      running = null
      state.rows = []
      state.page = 0
      state.ended = false
      state.phase = 'loading'
    },
  }
}
