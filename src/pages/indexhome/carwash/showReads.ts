/**
 * What the car-wash feed's show asks for, asked by the hall as it shows: the technician's record
 * and the status tabs do not depend on anything the feed holds, so they go out while the hall
 * waits for its show delay (and while the feed's own code is still on its way); once both have
 * answered, the first page of the first tab follows. These are the very calls the feed's show
 * makes, so the request client answers the show with them instead of asking again; a page asked
 * with another query than the show's (the position moved, say) is simply not the show's.
 */
import * as KEY from '@/storageKeys'
import type { PageContext } from '@/runtime/page'
import { orderList, orderStatus } from '@/api/main'
import { forgetSharedCalls } from '@/net/request'
import { settings } from '@/settings'
import { isOk, isRecord, textOf } from '@/utils/answer'

export type ListQuery = Record<string, unknown>

/** What the feed's coming show is going to ask for. */
export interface ShowReads {
  /** the status tabs too (the feed has none yet), and with them the first tab's first page */
  tabs: boolean
  /**
   * A later show, which reloads what the hall shows: answers kept from a moment ago must not
   * stand in for it. The first show joins what the app's start asked for.
   */
  again?: boolean
}

/** What the reads need of a page's context (the app's start has no page yet). */
export type ReadsContext = Pick<PageContext, 'platform' | 'store' | 'services'>

/** The status tabs of an `Order/orderStatus` answer. */
export function tabsOf(res: unknown): Record<string, unknown>[] {
  const data = isRecord(res) ? res.data : undefined
  return isOk(res) && Array.isArray(data) ? data.filter(isRecord) : []
}

/** The list's query for one page of a tab (the demo account looks from the demo position). */
export function listQuery(
  ctx: ReadsContext,
  page: number,
  tab: Record<string, unknown>,
): ListQuery {
  const demo = textOf(ctx.platform.storage.get(KEY.demo)) === '1'
  return {
    page,
    status: tab.status,
    sale_status: tab.sale_status ?? null,
    long: demo ? settings.demo.long : ctx.store.long,
    lat: demo ? settings.demo.lat : ctx.store.lat,
  }
}

const ignore = () => undefined

/**
 * Asks for what the show is going to ask for; nothing when signed out (the show sends the
 * technician to sign-in instead). Failures are the show's to handle: it asks again. True when
 * something was asked for.
 */
export function askShowReads(ctx: ReadsContext, reads: ShowReads): boolean {
  const { storage } = ctx.platform
  const signedIn = textOf(storage.get(KEY.token)) !== '' && textOf(storage.get(KEY.idtype)) !== ''
  if (!signedIn) return false
  if (reads.again) forgetSharedCalls()
  const record = ctx.services.technician.load()
  record.catch(ignore)
  if (!reads.tabs) return true
  const tabs = orderStatus({})
  tabs.catch(ignore)
  void Promise.all([record, tabs])
    .then(([rec, res]) => {
      const first = tabsOf(res)[0]
      // no record, no list: the show asks for none either
      if (rec && first) return orderList(listQuery(ctx, 1, first))
    })
    .catch(ignore)
  return true
}
