import { markRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { goodsList } from '@/api/gift'
import type { GoodsCard } from '@contract/gift'
import { createRecordList, listBody } from '@/utils/recordList'
import { readGiftCard, type GiftCard } from '../gift'

export const NO_MORE_TEXT = '没有更多了~'

/** The paged catalogue of gift packages. */
export default definePage((ctx) => {
  const list = createRecordList<GiftCard, GoodsCard[]>({
    fetch: (page) => goodsList({ page }),
    take: (cards) => cards.map((card) => markRaw(readGiftCard(card))),
  })
  return {
    list,
    body: () => listBody(list.state),
    onLoad: () => list.load(),
    onReachBottom() {
      if (list.state.ended) return ctx.msg(NO_MORE_TEXT)
      return list.load()
    },
    retry: () => list.load(),
    openRecords: () => ctx.nav.navigateTo('pages/gift/orderlist/orderlist'),
    openGoods: (card: GiftCard) =>
      ctx.nav.navigateTo(
        `pages/gift/goodsdetaile/goodsdetaile?goods_id=${encodeURIComponent(card.goods_id)}`,
      ),
  }
})
