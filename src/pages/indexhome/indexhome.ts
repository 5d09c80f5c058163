import { shallowRef } from 'vue'
import { definePage } from '@/runtime/page'
import type { AppUpdate } from '@/components/appupdate/appupdate'
import { UPDATE_CHECK_DELAY_MS } from '@/components/appupdate/checkDelay'
import { createWasherFeed } from '../index/index'
import { createOnsiteFeed } from '../indexsm/indexsm'

export const FEED_SHOW_DELAY_MS = 800

const TITLES: Record<string, string> = { washer: '洗车订单大厅', onsite: '服务订单大厅' }

/** The Order hall: a container of the two feeds, showing the one of the identity type. */
export default definePage((ctx) => {
  const idtype = () => ctx.store.idtype || 'washer'
  // both feeds live as long as the hall; each acts only while its identity is the one showing
  const washer = createWasherFeed(ctx, { active: () => idtype() !== 'onsite' })
  const onsite = createOnsiteFeed(ctx, { active: () => idtype() === 'onsite' })
  // The update checker is not in the app's entry: its module loads once the hall shows, while
  // the check waits for its delay.
  const updater = shallowRef<AppUpdate | null>(null)
  let loading: Promise<AppUpdate> | null = null
  const loadUpdater = () =>
    (loading ??= import('@/components/appupdate/appupdate').then(
      (m) => (updater.value = m.createAppUpdate()),
    ))

  const visible = () => (idtype() === 'onsite' ? onsite : washer)
  // a hall that was replaced (by sign-in, say) must not act on its timers: they die with it
  const later = ctx.page.later

  return {
    washer,
    onsite,
    /** the update checker, once its first check has begun */
    updater: () => updater.value,
    idtype,
    onShow() {
      ctx.page.setTitle(TITLES[ctx.store.idtype] ?? '订单大厅')
      const feed = visible()
      // what the feed's show will ask for goes out now, while the show waits for its delay
      if ('prefetch' in feed) feed.prefetch()
      later(FEED_SHOW_DELAY_MS, () => visible().onShowfun())
      const checker = loadUpdater()
      checker.catch(() => undefined)
      later(UPDATE_CHECK_DELAY_MS, () => {
        void checker.then((u) => u.update()).catch(() => undefined)
      })
    },
    onPullDownRefresh() {
      visible().xialashuaxin()
    },
    onReachBottom() {
      visible().onReachBottomfun()
    },
    onUnload() {
      washer.dispose()
      onsite.dispose()
    },
    /** a screen above changed an order (its price, a cancellation) and is going back */
    getUser() {
      visible().refreshCards()
    },
  }
})
