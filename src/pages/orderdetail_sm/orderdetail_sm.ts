import { operationLabel } from '@/components/orderDetail'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { reportFault } from '@/runtime/quiet'
import { arriveOrder, nativePay, orderDetails, subscribeOrderPay } from '@/api/home'
import { dataOf, isOk, isRecord, recordOf, textOf, refusalText } from '@/utils/answer'
import { formatCents, readCents } from '@/utils/money'
import { PAGE, pageUrl } from '@/pages'
import { forgetLeftStages } from '@/features/photos/leftStages'
import {
  ARRIVAL_DIALOG,
  detailControls,
  latestOnly,
  offeredOperation,
  operationIcon,
  orderOperations,
  trackPercent,
  type OrderRecord,
} from '@/features/orders/orderDetail'
import { createQrCodePay, type QrMaker } from '@/components/qrcodePay'
import {
  ORDINARY_STEPS,
  TASK_STEPS,
  bottomState,
  isTaskOrder,
  offersPayCode,
  onsiteOrderView,
  progressPosition,
} from '../../features/orders/onsiteOrderView'

export const UPLOAD_PAGE = PAGE.uploadimg_sm
export const PRICE_PAGE = PAGE.setendprice
export const TASK_PAGE = PAGE.thanks_letter

export const TASK_ARRIVED_TEXT = '操作成功'
export const PAY_CODE_FAILED_TEXT = '收款码获取失败，请稍后重试'

export interface OnsiteDetailData {
  orderid: string
  /** the feed tab the detail was opened from; its first tab (0) shows no progress or bottom bar */
  current: string
  /** the order as last received; empty until the first successful load */
  orderDetail: OrderRecord
  status: unknown
  skillsOrderDetail: unknown
  /** the progress position, 0 to 4 */
  activety: number
  steps: readonly string[]
  /** the last load got no order: the screen says so and offers to ask again */
  loadFailed: boolean
  /** a payment code is being asked for: a second tap meanwhile asks nothing */
  payCodeBusy: boolean
}

export interface OnsiteDetailOptions {
  /** draws the payment code; the QR library by default */
  makeQr?: QrMaker
}

/** The home-service order detail: one taken order, the step the backend offers and the balance code. */
export function createOnsiteDetail(options: OnsiteDetailOptions = {}) {
  return definePage((ctx) => {
    const data = reactive<OnsiteDetailData>({
      orderid: '',
      current: '0',
      orderDetail: {},
      status: '',
      skillsOrderDetail: [],
      activety: 0,
      steps: ORDINARY_STEPS,
      loadFailed: false,
      payCodeBusy: false,
    })
    const loads = latestOnly()
    const controls = detailControls(ctx)
    // closing the code reloads the order, so a payment made meanwhile shows
    const payCode = createQrCodePay({
      onCancel: () => void getUser().catch(reportFault),
      makeQr: options.makeQr,
    })

    const loaded = () => Object.keys(data.orderDetail).length > 0
    const orderId = () => textOf(data.orderDetail.id) || data.orderid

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
        // a refused reload keeps what the screen showed
        if (!loaded()) data.loadFailed = true
        return
      }
      data.orderDetail = order
      data.status = order.status
      data.skillsOrderDetail = order.skillsOrderDetail
      const task = isTaskOrder(order)
      data.steps = task ? TASK_STEPS : ORDINARY_STEPS
      data.activety = progressPosition(order.status, task)
      forgetLeftStages(UPLOAD_PAGE, textOf(order.id) || data.orderid, order.status)
      // a code shown for an older state of the order may no longer be payable
      if (!offersPayCode(order)) payCode.hide()
    }

    async function arrive(): Promise<void> {
      const res = await arriveOrder({ order_id: orderId() })
      if (isTaskOrder(data.orderDetail) && isOk(res)) ctx.msg(TASK_ARRIVED_TEXT)
      // the backend words the outcome in `data`, refused or not
      else ctx.msg(isRecord(res) ? textOf(res.data) : '')
      await getUser()
    }

    /**
     * Asks the backend for the payment record of the balance and its WeChat payment address. The
     * phone names neither the amount nor the trade number: the backend pays out what it stored,
     * and asked again it voids or reuses its own record, so only one code is ever payable.
     */
    async function askPayCode(): Promise<void> {
      const sub = await subscribeOrderPay({ order_id: orderId() })
      if (!isOk(sub)) return ctx.msg(refusalText(sub))
      const logs = recordOf(dataOf(sub).logs)
      const logsId = textOf(logs.id)
      if (!logsId) return ctx.msg(PAY_CODE_FAILED_TEXT)
      const pay = await nativePay({ logs_id: logsId })
      if (!isOk(pay)) return ctx.msg(refusalText(pay))
      const codeUrl = textOf(dataOf(pay).code_url)
      if (!codeUrl) return ctx.msg(PAY_CODE_FAILED_TEXT)
      const due = readCents(logs.need_pay)
      payCode.show(codeUrl, due !== null && due > 0 ? formatCents(due) : '')
    }

    return {
      data,
      payCode,

      loaded,
      /** asks for the order again after a failed load */
      retry: () => getUser(),
      /** the progress bar and the bottom bar show for every tab but the first */
      showsProgress(): boolean {
        return Number(data.current) !== 0
      },
      view() {
        return onsiteOrderView(data.orderDetail)
      },
      trackPercent(): number {
        return trackPercent(data.activety)
      },
      stepReached(index: number): boolean {
        return index <= data.activety
      },
      bottom() {
        return bottomState(data.status)
      },
      operation() {
        const op = offeredOperation(data.orderDetail)
        if (!op) return null
        const task = isTaskOrder(data.orderDetail)
        return { ...op, name: operationLabel(op.way, op.name, task), icon: operationIcon(op.way) }
      },
      /** the price revision, offered by the backend after the step (never in its place) */
      offersRevision(): boolean {
        return orderOperations(data.orderDetail)
          .slice(2)
          .some((op) => op.way === 'revisedOrderPrice')
      },
      offersPayCode(): boolean {
        return loaded() && offersPayCode(data.orderDetail)
      },

      onLoad(query: Record<string, string>) {
        data.orderid = query.order_id ?? ''
        data.current = query.current ?? '0'
        return getUser()
      },

      /** reloads the order; the photo, price and cancellation screens call it as they return */
      async getUser() {
        // whatever changed above (a new price, a payment) makes a code on screen stale
        payCode.hide()
        await getUser()
      },

      async doOperation() {
        const op = offeredOperation(data.orderDetail)
        if (!op || !loaded()) return
        switch (op.way) {
          case 'arriveOrder':
            if (!isTaskOrder(data.orderDetail)) await ctx.showModal(ARRIVAL_DIALOG)
            await arrive()
            return
          case 'beginOrder':
          case 'endOrder':
            await ctx.nav.navigateTo(pageUrl(UPLOAD_PAGE, { order_id: orderId(), way: op.way }))
            return
          case 'revisedOrderPrice':
            await ctx.nav.navigateTo(pageUrl(PRICE_PAGE, { order_id: orderId() }))
            return
          default:
          // a step this version does not know: its name shows, the tap does nothing
        }
      },

      revisePrice() {
        return ctx.nav.navigateTo(pageUrl(PRICE_PAGE, { order_id: orderId() }))
      },

      /** "生成收款码": one request at a time, and only while the order offers it */
      async makePayCode() {
        if (data.payCodeBusy || !offersPayCode(data.orderDetail)) return
        data.payCodeBusy = true
        try {
          await askPayCode()
        } finally {
          data.payCodeBusy = false
        }
      },

      /** the popup's `cancel` (close icon or back press) */
      closePayCode() {
        payCode.cancel()
      },

      openMap() {
        return controls.openMap(data.orderDetail)
      },

      copyOrderNumber() {
        return controls.copyOrderNumber(onsiteOrderView(data.orderDetail).orderNumber)
      },

      callCustomer() {
        controls.callCustomer(onsiteOrderView(data.orderDetail).mobile)
      },

      openTask() {
        return ctx.nav.navigateTo(TASK_PAGE)
      },

      previewPicture(url: string) {
        if (url) ctx.platform.images.preview([url], 0)
      },
    }
  })
}

export default createOnsiteDetail()
