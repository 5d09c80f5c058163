/**
 * The car-wash feed's first requests, sent as the hall shows: the technician's record and the
 * status tabs do not depend on anything the feed holds, so they go out while the hall waits for
 * its show delay (and while the feed's own code is still on its way). The feed's show takes these
 * answers instead of asking; answers it does not take soon are dropped, never shown later as if
 * they were fresh.
 */
import type { PageContext } from '@/runtime/page'
import { orderStatus } from '@/api/main'
import type { TechnicianRecord } from '@/services/technician'
import { textOf } from '@/utils/answer'

/** Answers asked for as the hall showed are taken by the feed's show within this long. */
export const PREFETCH_KEPT_MS = 3000

export interface EarlyAnswers {
  record: Promise<TechnicianRecord | null>
  /** absent when the feed already had its tabs */
  tabs?: Promise<unknown>
  at: number
}

/** Asks for the record (and the tabs when `needTabs`); null when nobody is signed in. */
export function askEarly(ctx: PageContext, needTabs: boolean): EarlyAnswers | null {
  const { storage } = ctx.platform
  const signedIn = textOf(storage.get('token')) !== '' && textOf(storage.get('idtype')) !== ''
  if (!signedIn) return null
  const record = ctx.services.technician.load()
  const tabs = needTabs ? orderStatus({}) : undefined
  record.catch(() => undefined)
  tabs?.catch(() => undefined)
  return { record, tabs, at: Date.now() }
}

/** The answers still fresh enough to be taken, or null. */
export const freshEarly = (early: EarlyAnswers | null): EarlyAnswers | null =>
  early && Date.now() - early.at <= PREFETCH_KEPT_MS ? early : null
