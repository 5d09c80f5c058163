import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { goodsDetails } from '@/api/gift'
import { textOf } from '@/utils/answer'
import { carouselHeight, emptyPackage, readGiftPackage, type GiftPackage } from '../gift'

/** The carousel moves on by itself this often. */
export const AUTOPLAY_MS = 5000
/** Until a picture has loaded, the carousel is square. */
export const DEFAULT_CAROUSEL_HEIGHT = 750

export interface GoodsDetailData {
  goods_id: string
  goods_info: GiftPackage
  /** the carousel's height in layout units */
  swiperHeight: number
  loaded: boolean
}

/** Loads one package into `data.goods_info`; the claim screen shares it. */
export async function loadPackage(
  data: { goods_info: GiftPackage; loaded: boolean },
  goodsId: string,
  show: (text: string) => void,
): Promise<void> {
  if (!goodsId) return
  const reply = await goodsDetails({ goods_id: goodsId })
  if (!reply.ok) {
    if (reply.msg) show(reply.msg)
    return
  }
  data.goods_info = readGiftPackage(reply.data)
  data.loaded = true
}

/** One package: its pictures, price, introduction and rich details. */
export default definePage((ctx) => {
  const data = reactive<GoodsDetailData>({
    goods_id: '',
    goods_info: emptyPackage(),
    swiperHeight: DEFAULT_CAROUSEL_HEIGHT,
    loaded: false,
  })
  return {
    data,
    onLoad(query: Record<string, string>) {
      data.goods_id = textOf(query.goods_id)
      return loadPackage(data, data.goods_id, ctx.msg)
    },
    /** A picture finished loading: the carousel takes its proportions. */
    pictureLoaded(width: number, height: number) {
      const h = carouselHeight(width, height)
      if (h !== null) data.swiperHeight = h
    },
    goHome: () => ctx.nav.switchTab('pages/indexhome/indexhome'),
    openRecords: () => ctx.nav.navigateTo('pages/gift/orderlist/orderlist'),
    claim: () =>
      ctx.nav.navigateTo(
        `pages/gift/confirm_order/confirm_order?goods_id=${encodeURIComponent(data.goods_id)}`,
      ),
  }
})
