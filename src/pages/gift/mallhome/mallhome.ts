import { markRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { goodsList } from '@/api/gift'
import { isRecord } from '@/utils/answer'
import { createRecordList, listBody } from '@/utils/recordList'
import { readGiftCard, type GiftCard } from '../gift'

export const NO_MORE_TEXT = '没有更多了~'

/** The paged catalogue of gift packages. */
export default definePage((ctx) => {
  const list = createRecordList<GiftCard>({
    request: (page) => goodsList({ page }),
    read(answer) {
      const data = isRecord(answer) ? answer.data : undefined
      const rows = Array.isArray(data) ? data.filter(isRecord) : []
      return rows.map((raw) => markRaw(readGiftCard(raw)))
    },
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
