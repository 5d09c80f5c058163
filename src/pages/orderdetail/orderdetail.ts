import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { confirmArrival, orderDetail } from '@/api/main'
import type { WasherOrderDetail } from '@contract/orders'
import { washerOrderOf } from '@/api/parse/orders'
import { createDetailCore, emptyDetail, type DetailData } from '@/features/orders/detailCore'
import {
  bottomState,
  canCancel,
  orderView,
  storedPhotoUrl,
  progressPosition,
  splitPhotoPaths,
  PROGRESS_STEPS,
} from '../../features/orders/washerOrderView'
import { PAGE, pageUrl } from '@/pages'

export const UPLOAD_PAGE = PAGE.uploadimg
export const CANCEL_PAGE = PAGE.cancelorder
export const RULES_PAGE = PAGE.standardnew

export interface OrderDetailData extends DetailData<WasherOrderDetail> {
  /** the relative paths of the move-car code photos */
  image_url_arr: string[]
}

/** The car-wash order detail: one taken order, the step the backend offers next and its move-car codes. */
export default definePage((ctx) => {
  const data = reactive<OrderDetailData>({ ...emptyDetail(PROGRESS_STEPS), image_url_arr: [] })
  const core = createDetailCore(
    ctx,
    data,
    {
      orderDetail,
      confirmArrival,
      blank: washerOrderOf({}),
      uploadPage: UPLOAD_PAGE,
      view: orderView,
      // car washes have no task orders
      isTask: () => false,
      steps: () => PROGRESS_STEPS,
      progressPosition,
      bottomState,
    },
    (order) => {
      // a record without photos leaves the ones shown in place
      if (order.image_url) data.image_url_arr = splitPhotoPaths(order.image_url)
    },
  )

  return {
    data,
    ...core,
    /** asks for the order again after a failed load */
    retry: () => core.load(),
    /** reloads the order; the photo and cancellation screens call it as they return */
    getUser: () => core.load(),

    moveCarPhotos(): string[] {
      return data.image_url_arr.map(storedPhotoUrl)
    },
    showsCancel(): boolean {
      return canCancel(data.status)
    },
    previewMoveCar(index: number) {
      ctx.platform.images.preview(data.image_url_arr.map(storedPhotoUrl), index)
    },
    openRules() {
      return ctx.nav.navigateTo(RULES_PAGE)
    },
    cancelOrder() {
      return ctx.nav.navigateTo(pageUrl(CANCEL_PAGE, { order_id: core.orderId() }))
    },
  }
})
