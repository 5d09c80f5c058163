/**
 * The hall's two feeds, each made the first time its identity shows, from code that is not in
 * the app's entry: the hall paints its frame at once and the feeds' code arrives while the hall
 * waits for its show delay. A feed whose code could not be fetched is asked for again on retry.
 */
import { markRaw, shallowRef, type Component } from 'vue'
import type { PageContext } from '@/runtime/page'
import { madeForPage } from '@/utils/pager'
import type { ShowReads } from './carwash/showReads'

/** What the hall calls on the feed it shows. */
export interface HallFeed {
  onShowfun(): Promise<void>
  xialashuaxin(): void
  onReachBottomfun(): unknown
  dispose(): void
  refreshCards(): void
  /** what its coming show asks for, which the hall asks for as it shows (null: nothing) */
  showReads?(): ShowReads | null
}

export interface HallFeedOptions {
  active: () => boolean
}

export interface FeedModule<F extends HallFeed> {
  createFeed(ctx: PageContext, options: HallFeedOptions): F
  FeedView: Component
}

export interface FeedSlot<F extends HallFeed> {
  /** the feed and its view, once loaded */
  shown(): { feed: F; view: Component } | null
  /** its code could not be fetched; `load()` asks again */
  failed(): boolean
  /** loads the feed once (again after a failure) and answers it */
  load(): Promise<F>
  /** the hall is gone: a feed loaded from now on is disposed at once */
  dispose(): void
}

export function feedSlot<F extends HallFeed>(
  ctx: PageContext,
  fetch: () => Promise<FeedModule<F>>,
  options: () => HallFeedOptions,
): FeedSlot<F> {
  const slot = shallowRef<{ feed: F; view: Component } | null>(null)
  const failed = shallowRef(false)
  let loading: Promise<F> | null = null
  let gone = false
  return {
    shown: () => slot.value,
    failed: () => failed.value,
    load() {
      loading ??= fetch().then(
        (m) => {
          // the feed's list is the hall's, as if the hall had made it itself
          const feed = madeForPage(ctx.page.id, () => m.createFeed(ctx, options()))
          if (gone) feed.dispose()
          else slot.value = { feed, view: markRaw(m.FeedView) }
          return feed
        },
        (e: unknown) => {
          loading = null
          failed.value = true
          throw e
        },
      )
      failed.value = false
      return loading
    },
    dispose() {
      gone = true
      slot.value?.feed.dispose()
    },
  }
}
