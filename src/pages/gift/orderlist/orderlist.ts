import { markRaw, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { orderList, orderStatus } from '@/api/gift'
import { createPager } from '@/utils/pager'
import type { ListPhase } from '@/utils/recordList'
import { readGiftOrder, type GiftAction, type GiftOrder } from '../gift'
import { confirmReceipt } from '../receipt'

export const NO_MORE_TEXT = '没有更多了~'

export interface StatusTab {
  status: string
  status_name: string
}

export interface OrderListData {
  tabs: StatusTab[]
  /** the selected tab's `status`; null before the tabs are in */
  status: string | null
  rows: GiftOrder[]
  phase: ListPhase
  ended: boolean
}

/** The technician's gift orders, one tab per status, with the actions each order offers. */
export default definePage((ctx) => {
  const data = reactive<OrderListData>({
    tabs: [],
    status: null,
    rows: [],
    phase: 'loading',
    ended: false,
  })

  // a new tab is a new generation: an answer for the old tab is dropped when it comes
  const pager = createPager<GiftOrder>(async (page) => {
    const reply = await orderList({ page, status: data.status ?? '' })
    if (!reply.ok) {
      ctx.msg(reply.refusal)
      return null
    }
    return reply.data.map((order) => markRaw(readGiftOrder(order)))
  })

  async function loadNext(): Promise<void> {
    if (data.status === null) return
    data.phase = 'loading'
    try {
      const outcome = await pager.next()
      if (outcome.kind === 'stale') return
      if (outcome.kind === 'page') data.rows = [...data.rows, ...outcome.items]
      if (outcome.kind === 'end') data.ended = true
      data.phase = outcome.kind === 'none' ? 'failed' : 'ready'
    } catch (e) {
      data.phase = 'failed'
      throw e
    }
  }

  function restart(): Promise<void> {
    pager.reset()
    data.rows = []
    data.ended = false
    return loadNext()
  }

  async function loadTabs(): Promise<void> {
    const reply = await orderStatus({})
    if (!reply.ok) {
      data.phase = 'ready'
      return
    }
    data.tabs = reply.data
    if (!data.tabs.length) {
      data.phase = 'ready'
      return
    }
    data.status = data.tabs[0].status
    await restart()
  }

  return {
    data,
    onLoad: () => loadTabs(),
    selectTab(tab: StatusTab) {
      if (tab.status === data.status) return
      data.status = tab.status
      return restart()
    },
    onReachBottom() {
      if (data.ended) return ctx.msg(NO_MORE_TEXT)
      return loadNext()
    },
    retry: () => (data.tabs.length ? loadNext() : loadTabs()),
    /** an order opened from here changed in its detail: the tab starts again, as after a receipt here */
    getUser: () => (data.status === null ? loadTabs() : restart()),
    async act(order: GiftOrder, action: GiftAction) {
      const query = `order_id=${encodeURIComponent(order.id)}`
      if (action.way === 'orderDetails') {
        await ctx.nav.navigateTo(`pages/gift/orderdetailes/orderdetailes?${query}`)
      } else if (action.way === 'checkLogistics') {
        await ctx.nav.navigateTo(`pages/gift/logistics/logistics?${query}`)
      } else if (action.way === 'affirmReceiving') {
        if (await confirmReceipt(ctx, order.id)) await restart()
      }
      // any other action is shown by the backend's choice and does nothing here
    },
  }
})
