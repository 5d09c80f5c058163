import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { refreshPageBelow } from '@/runtime/pageBelow'
import { orderDetails } from '@/api/gift'
import { textOf } from '@/utils/answer'
import { latestOnly } from '@/features/orders/orderDetail'
import { readGiftOrder, type GiftAction, type GiftOrder } from '../gift'
import { confirmReceipt } from '../receipt'

export interface OrderDetailData {
  order_id: string
  order: GiftOrder | null
  loading: boolean
}

/** One gift order with its amounts and the actions it offers now. */
export default definePage((ctx) => {
  const data = reactive<OrderDetailData>({ order_id: '', order: null, loading: true })
  const latest = latestOnly()

  async function load(): Promise<void> {
    data.loading = true
    const ticket = latest.next()
    try {
      const reply = await orderDetails({ order_id: data.order_id })
      if (!latest.isLatest(ticket)) return
      if (reply.ok) data.order = readGiftOrder(reply.data)
      else ctx.msg(reply.refusal)
    } finally {
      if (latest.isLatest(ticket)) data.loading = false
    }
  }

  return {
    data,
    /** the buttons of this screen: every action but the one that opens this screen */
    actions: (): GiftAction[] =>
      (data.order?.order_operation ?? []).filter((a) => a.way !== 'orderDetails'),
    onLoad(query: Record<string, string>) {
      data.order_id = textOf(query.order_id)
      return load()
    },
    async act(action: GiftAction) {
      const id = data.order?.id ?? data.order_id
      if (action.way === 'checkLogistics') {
        await ctx.nav.navigateTo(
          `pages/gift/logistics/logistics?order_id=${encodeURIComponent(id)}`,
        )
      } else if (action.way === 'affirmReceiving') {
        if (!(await confirmReceipt(ctx, id))) return
        // the list below still offers the receipt until it reloads
        refreshPageBelow(ctx.nav, ctx.page.id)
        await load()
      }
    },
  }
})
