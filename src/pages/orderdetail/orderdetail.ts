import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { arriveOrder, orderDetails } from '@/api/main'
import { isOk, isRecord, textOf } from '@/utils/answer'
import {
  detailControls,
  latestOnly,
  offeredOperation,
  operationIcon,
  trackPercent,
  ARRIVAL_DIALOG,
} from '@/features/orders/orderDetail'
import {
  bottomState,
  canCancel,
  orderView,
  storedPhotoUrl,
  progressPosition,
  splitPhotoPaths,
  PROGRESS_STEPS,
  type OrderRecord,
} from '../../features/orders/washerOrderView'
import { PAGE, pageUrl } from '@/pages'
import { forgetLeftStages } from '@/features/photos/leftStages'

export const UPLOAD_PAGE = PAGE.uploadimg
export const CANCEL_PAGE = PAGE.cancelorder
export const RULES_PAGE = PAGE.standardnew

export {
  ARRIVAL_DIALOG,
  MAP_FAILED_TEXT,
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  NO_PHONE_TEXT,
} from '@/features/orders/orderDetail'

export interface OrderDetailData {
  orderid: string
  /** the feed tab the detail was opened from; its first tab (0) shows the order alone */
  current: string
  /** the order as last received; empty until the first successful load */
  orderDetail: OrderRecord
  status: unknown
  /** the relative paths of the move-car code photos */
  image_url_arr: string[]
  /** the progress position, 0 to 4 */
  activety: number
  /** the last load got no order: the screen says so and offers to ask again */
  loadFailed: boolean
}

/** The car-wash order detail: one taken order and the step the backend offers next. */
export default definePage((ctx) => {
  const data = reactive<OrderDetailData>({
    orderid: '',
    current: '0',
    orderDetail: {},
    status: '',
    image_url_arr: [],
    activety: 0,
    loadFailed: false,
  })
  // a load answered after a later one must not put an older state back on screen
  const loads = latestOnly()
  const controls = detailControls(ctx)

  async function getUser(): Promise<void> {
    const ticket = loads.next()
    data.loadFailed = false
    let res: unknown
    try {
      res = await orderDetails({ order_id: data.orderid })
    } catch (e) {
      if (loads.isLatest(ticket)) data.loadFailed = true
      throw e
    }
    if (!loads.isLatest(ticket)) return
    const order = isOk(res) ? (res as { data?: unknown }).data : null
    if (!isRecord(order)) {
      data.loadFailed = true
      return
    }
    data.orderDetail = order
    data.status = order.status
    data.activety = progressPosition(order.status)
    forgetLeftStages(UPLOAD_PAGE, textOf(order.id) || data.orderid, order.status)
    const paths = textOf(order.image_url)
    if (paths) data.image_url_arr = splitPhotoPaths(paths)
  }

  async function arrive(): Promise<void> {
    const res = await arriveOrder({ order_id: data.orderid })
    // the backend words the outcome in `data`, refused or not
    ctx.msg(isRecord(res) ? textOf(res.data) : '')
    await getUser()
  }

  const orderId = () => textOf(data.orderDetail.id) || data.orderid

  return {
    data,
    steps: PROGRESS_STEPS,

    loaded(): boolean {
      return Object.keys(data.orderDetail).length > 0
    },
    /** asks for the order again after a failed load */
    retry: () => getUser(),
    /** the order number, the progress bar and the bottom bar show for every tab but the first */
    showsProgress(): boolean {
      return Number(data.current) !== 0
    },
    view() {
      return orderView(data.orderDetail)
    },
    trackPercent(): number {
      return trackPercent(data.activety)
    },
    stepReached(index: number): boolean {
      return index <= data.activety
    },
    moveCarPhotos(): string[] {
      return data.image_url_arr.map(storedPhotoUrl)
    },
    showsCancel(): boolean {
      return canCancel(data.status)
    },
    bottom() {
      return bottomState(data.status)
    },
    operation() {
      const op = offeredOperation(data.orderDetail)
      return op && { ...op, icon: operationIcon(op.way) }
    },

    onLoad(query: Record<string, string>) {
      data.orderid = query.order_id ?? ''
      data.current = query.current ?? '0'
      return getUser()
    },

    /** reloads the order; the photo and cancellation screens call it as they return */
    getUser,

    async doOperation() {
      const op = offeredOperation(data.orderDetail)
      if (!op) return
      switch (op.way) {
        case 'arriveOrder':
          await ctx.showModal(ARRIVAL_DIALOG)
          await arrive()
          return
        case 'beginOrder':
        case 'endOrder':
          await ctx.nav.navigateTo(pageUrl(UPLOAD_PAGE, { order_id: orderId(), way: op.way }))
          return
        default:
        // a step this version does not know: its name shows, the tap does nothing
      }
    },

    openMap() {
      return controls.openMap(data.orderDetail)
    },

    copyOrderSn() {
      return controls.copyOrderNumber(orderView(data.orderDetail).orderSn)
    },

    callCustomer() {
      controls.callCustomer(orderView(data.orderDetail).mobile)
    },

    previewMoveCar(index: number) {
      ctx.platform.images.preview(data.image_url_arr.map(storedPhotoUrl), index)
    },

    openRules() {
      return ctx.nav.navigateTo(RULES_PAGE)
    },

    cancelOrder() {
      return ctx.nav.navigateTo(pageUrl(CANCEL_PAGE, { order_id: orderId() }))
    },
  }
})
