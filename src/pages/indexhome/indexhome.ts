import { shallowRef } from 'vue'
import { definePage } from '@/runtime/page'
import type { AppUpdate } from '@/components/appUpdate'
import { UPDATE_CHECK_DELAY_MS, loadAppUpdate } from '@/components/appUpdate'
import { reportFault } from '@/runtime/quiet'
import { requestRemoteIp } from '@/net/config'
import { forgetSharedCalls } from '@/net/request'
import type { WasherFeed } from './carwash/carwash'
import type { OnsiteFeed } from './onsite/onsite'
import { askShowReads } from './carwash/showReads'
import { feedSlot, type FeedSlot, type HallFeed } from './hallFeeds'

export const FEED_SHOW_DELAY_MS = 800

const TITLES: Record<string, string> = { washer: '洗车订单大厅', onsite: '服务订单大厅' }
/** the identity chip of the frame shown while a feed loads (each feed draws its own after) */
export const FEED_LABELS = { washer: '洗车技师', onsite: '上门技师' } as const

type FeedKind = 'washer' | 'onsite'

/** The Order hall: a container of the two feeds, showing the one of the identity type. */
export default definePage((ctx) => {
  const idtype = () => ctx.store.idtype || 'washer'
  const kind = (): FeedKind => (idtype() === 'onsite' ? 'onsite' : 'washer')

  const feeds = () => import('./feeds')
  const washer = feedSlot<WasherFeed>(
    ctx,
    () => feeds().then((m) => ({ createFeed: m.createWasherFeed, FeedView: m.WasherFeedView })),
    () => ({ active: () => kind() === 'washer' }),
  )
  const onsite = feedSlot<OnsiteFeed>(
    ctx,
    () => feeds().then((m) => ({ createFeed: m.createOnsiteFeed, FeedView: m.OnsiteFeedView })),
    () => ({ active: () => kind() === 'onsite' }),
  )
  const slots: Record<FeedKind, FeedSlot<WasherFeed> | FeedSlot<OnsiteFeed>> = { washer, onsite }
  const slot = () => slots[kind()]
  /** the feed showing, when its code is in */
  const visible = (): HallFeed | null => slot().shown()?.feed ?? null

  // The update checker is not in the app's entry: its module loads when its first check is due.
  const updater = shallowRef<AppUpdate | null>(null)
  let loading: Promise<AppUpdate> | null = null
  const loadUpdater = () =>
    (loading ??= loadAppUpdate().then((m) => (updater.value = m.createAppUpdate())))

  // a hall that was replaced (by sign-in, say) must not act on its timers: they die with it
  const later = ctx.page.later
  let gone = false

  /** shows the feed of the identity showing once its code is in (at once when it is) */
  function showFeed(): void {
    const which = kind()
    void slots[which].load().then((feed: HallFeed) => {
      if (!gone && kind() === which) return feed.onShowfun()
    }, reportFault)
  }

  return {
    /** loads a feed (once) and answers it */
    feed<K extends FeedKind>(which: K): Promise<K extends 'onsite' ? OnsiteFeed : WasherFeed> {
      return slots[which].load() as Promise<K extends 'onsite' ? OnsiteFeed : WasherFeed>
    },
    /** the feed showing with its view, or null while its code loads */
    shown: () => slot().shown(),
    /** the showing feed's code could not be fetched */
    feedFailed: () => slot().failed(),
    /** the frame's 重试: fetches the feed's code again and shows it */
    retryFeed: showFeed,
    frameLabel: () => FEED_LABELS[kind()],
    /** the update checker, once its first check has begun */
    updater: () => updater.value,
    idtype,
    onShow() {
      ctx.page.setTitle(TITLES[ctx.store.idtype] ?? '订单大厅')
      // What the car-wash feed's show will ask for goes out now, while the show waits for its
      // delay; the request client answers the show's own calls with these.
      const feed = visible()
      const reads = feed
        ? (feed.showReads?.() ?? null)
        : kind() === 'washer'
          ? { tabs: true }
          : null
      const asked = reads !== null && askShowReads(ctx, reads)
      // The feed's code is fetched during the delay too, right after those requests have gone
      // out (they wait for the run's discovery): the connection serves them first.
      const sent = !feed && asked ? requestRemoteIp() : Promise.resolve()
      void sent.then((): Promise<HallFeed> => slot().load()).catch(() => undefined)
      later(FEED_SHOW_DELAY_MS, showFeed)
      // the update checker's code comes when its check is due, after the feed's first page
      later(UPDATE_CHECK_DELAY_MS, () => {
        void loadUpdater()
          .then((u) => u.update())
          .catch(() => undefined)
      })
    },
    onPullDownRefresh() {
      const feed = visible()
      if (feed) feed.xialashuaxin()
      else ctx.page.stopPullDownRefresh()
    },
    onReachBottom() {
      visible()?.onReachBottomfun()
    },
    onUnload() {
      gone = true
      washer.dispose()
      onsite.dispose()
    },
    /** a screen above changed an order (its price, a cancellation) and is going back */
    getUser() {
      // what was kept from before the change is not to be shown again
      forgetSharedCalls()
      visible()?.refreshCards()
    },
  }
})
