import { markRaw, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { overmanQrcode } from '@/api/home'
import type { StickerPage } from '@contract/contracts'
import { createRecordList, listBody } from '@/utils/recordList'

export const TEXTS = { empty: '暂无贴码', noMore: '没有更多了~' } as const

/** Past this many pixels from the top the back-to-top control shows. */
export const SHOW_TOP_AFTER_PX = 500

export interface StickerRow {
  card_number: string
}

export interface CardManageData {
  /** number of codes the technician holds; 0 until known */
  total: number
  isshowtop: boolean
}

/** The QR sticker codes handed to the technician. */
export default definePage((ctx) => {
  const data = reactive<CardManageData>({ total: 0, isshowtop: false })
  const list = createRecordList<StickerRow, StickerPage>({
    fetch: (page) => overmanQrcode({ page }),
    take(d) {
      data.total = d.total
      return d.list.map((sticker) => markRaw({ card_number: sticker.card_number }))
    },
  })
  return {
    data,
    list,
    body: () => listBody(list.state),
    onLoad: () => list.load(),
    onReachBottom() {
      if (list.state.ended) {
        ctx.msg(TEXTS.noMore)
        return
      }
      return list.load()
    },
    retry: () => list.load(),
    onPageScroll(event: { scrollTop: number }) {
      data.isshowtop = event.scrollTop > SHOW_TOP_AFTER_PX
    },
  }
})
