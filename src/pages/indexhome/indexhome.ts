import { definePage } from '@/runtime/page'
import { createAppUpdate, UPDATE_CHECK_DELAY_MS } from '@/components/appupdate/appupdate'
import { createWasherFeed } from '../index/index'
import { createOnsiteFeed } from '../indexsm/indexsm'

export const FEED_SHOW_DELAY_MS = 800

const TITLES: Record<string, string> = { washer: '洗车订单大厅', onsite: '服务订单大厅' }

/** The Order hall: a container of the two feeds, showing the one of the identity type. */
export default definePage((ctx) => {
  const washer = createWasherFeed(ctx)
  const onsite = createOnsiteFeed(ctx)
  const updater = createAppUpdate()

  const idtype = () => ctx.store.idtype || 'washer'
  const visible = () => (idtype() === 'onsite' ? onsite : washer)
  // a hall that was replaced (by sign-in, say) must not act on its timers: they die with it
  const later = ctx.page.later

  return {
    washer,
    onsite,
    updater,
    idtype,
    onShow() {
      ctx.page.setTitle(TITLES[ctx.store.idtype] ?? '订单大厅')
      later(FEED_SHOW_DELAY_MS, () => visible().onShowfun())
      later(UPDATE_CHECK_DELAY_MS, () => void updater.update())
    },
    onPullDownRefresh() {
      visible().xialashuaxin()
    },
    onReachBottom() {
      visible().onReachBottomfun()
    },
    onUnload() {
      washer.dispose()
    },
  }
})
