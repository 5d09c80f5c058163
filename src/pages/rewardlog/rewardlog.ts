import { markRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { rewardOrderRecord } from '@/api/main'
import { PAGE, pageUrl } from '@/pages'
import type { RewardEntry } from '@contract/wallet'
import { createRecordList, listBody } from '@/utils/recordList'
import { amountText } from '../../features/wallet/moneyLog'

export const TEXTS = { empty: '空空如也', noMore: '没有更多了~' } as const
export const DETAIL_PAGE = PAGE.orderdetail
/** the order detail's full view, with the customer and the photos */
export const FULL_VIEW = '2'

/** One tip as the list shows it. */
export interface TipRow {
  order_id: string
  avatar: string
  nickname: string
  createtime: string
  reward_amount: string
}

export function readTip(tip: RewardEntry): TipRow {
  return {
    order_id: String(tip.order_id),
    avatar: tip.avatar,
    nickname: tip.nickname,
    createtime: tip.createtime,
    reward_amount: amountText(tip.reward_amount),
  }
}

/** Tips customers gave the car-wash technician, each opening its order. */
export default definePage((ctx) => {
  const list = createRecordList<TipRow, RewardEntry[]>({
    fetch: (page) => rewardOrderRecord({ page }),
    take: (tips) => tips.map((tip) => markRaw(readTip(tip))),
    // a refused page is the request client's to explain (code -1); the list offers "重试"
    refused: () => undefined,
    ended: () => ctx.msg(TEXTS.noMore),
  })
  return {
    list,
    body: () => listBody(list.state),
    onLoad: () => list.load(),
    onReachBottom: () => list.reachBottom(),
    retry: () => list.load(),
    openOrder(row: TipRow) {
      if (!row.order_id) return
      return ctx.nav.navigateTo(
        pageUrl(DETAIL_PAGE, { order_id: row.order_id, current: FULL_VIEW }),
      )
    },
  }
})
