/**
 * The car-wash feed's first requests, sent as the hall shows: the technician's record and the
 * status tabs do not depend on anything the feed holds, so they go out while the hall waits for
 * its show delay (and while the feed's own code is still on its way); once both have answered,
 * the first page of the first tab follows, still within the delay. The feed's show takes these
 * answers instead of asking; answers it does not take soon, or a page asked with another query
 * than the show's (the position moved, say), are dropped, never shown as if they were fresh.
 */
import * as KEY from '@/storageKeys'
import type { PageContext } from '@/runtime/page'
import { orderList, orderStatus } from '@/api/main'
import type { TechnicianRecord } from '@/services/technician'
import { settings } from '@/settings'
import { forgetSharedCalls } from '@/net/request'
import { isOk, isRecord, textOf } from '@/utils/answer'

/** Answers asked for as the hall showed are taken by the feed's show within this long. */
export const PREFETCH_KEPT_MS = 3000

export type ListQuery = Record<string, unknown>

/** A page asked for early, with the query it was asked with. */
export interface EarlyPage {
  query: ListQuery
  answer: unknown
}

export interface EarlyAnswers {
  record: Promise<TechnicianRecord | null>
  /** absent when the feed already had its tabs */
  tabs?: Promise<unknown>
  /** the first tab's first page; null when record or tabs gave nothing to ask it with */
  firstPage?: Promise<EarlyPage | null>
  /** the first page is not wanted any more (the feed asked for its pages itself): not asked */
  dropPage(): void
  at: number
}

/** The status tabs of an `Order/orderStatus` answer. */
export function tabsOf(res: unknown): Record<string, unknown>[] {
  const data = isRecord(res) ? res.data : undefined
  return isOk(res) && Array.isArray(data) ? data.filter(isRecord) : []
}

/** The list's query for one page of a tab (the demo account looks from the demo position). */
export function listQuery(ctx: PageContext, page: number, tab: Record<string, unknown>): ListQuery {
  const demo = textOf(ctx.platform.storage.get(KEY.demo)) === '1'
  return {
    page,
    status: tab.status,
    sale_status: tab.sale_status ?? null,
    long: demo ? settings.demo.long : ctx.store.long,
    lat: demo ? settings.demo.lat : ctx.store.lat,
  }
}

const sameQuery = (a: ListQuery, b: ListQuery) => JSON.stringify(a) === JSON.stringify(b)

/**
 * The answer for a page: the early one when it was asked with this very query, else a request
 * now. An early page that failed is asked for again rather than shown as failed.
 */
export function pageAnswer(early: Promise<EarlyPage | null> | null, query: ListQuery) {
  if (!early) return orderList(query)
  return early.then(
    (got) => (got && sameQuery(got.query, query) ? got.answer : orderList(query)),
    () => orderList(query),
  )
}

/** Asks for the record (and the tabs and first page when `needTabs`); null when signed out. */
export function askEarly(ctx: PageContext, needTabs: boolean): EarlyAnswers | null {
  const { storage } = ctx.platform
  const signedIn = textOf(storage.get(KEY.token)) !== '' && textOf(storage.get(KEY.idtype)) !== ''
  if (!signedIn) return null
  // a show reloads what the hall shows: nothing kept from a moment ago stands in for it
  forgetSharedCalls()
  const record = ctx.services.technician.load()
  const tabs = needTabs ? orderStatus({}) : undefined
  record.catch(() => undefined)
  tabs?.catch(() => undefined)
  let dropped = false
  const firstPage = tabs
    ? Promise.all([record, tabs]).then(async ([rec, res]): Promise<EarlyPage | null> => {
        const first = tabsOf(res)[0]
        // no record, no list: the show asks for none either
        if (dropped || !rec || !first) return null
        const query = listQuery(ctx, 1, first)
        return { query, answer: await orderList(query) }
      })
    : undefined
  firstPage?.catch(() => undefined)
  return { record, tabs, firstPage, dropPage: () => (dropped = true), at: Date.now() }
}

/** The answers still fresh enough to be taken, or null (stale ones ask for no page). */
export function freshEarly(early: EarlyAnswers | null): EarlyAnswers | null {
  if (early && Date.now() - early.at <= PREFETCH_KEPT_MS) return early
  early?.dropPage()
  return null
}
