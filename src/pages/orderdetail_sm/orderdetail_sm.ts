import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { reportFault } from '@/runtime/quiet'
import { confirmArrival, nativePay, orderDetail, subscribeOrderPay } from '@/api/home'
import type { Refused } from '@/api/endpoint'
import type { OnsiteOrderDetail, OrderFormEntry } from '@contract/orders'
import { onsiteOrderOf } from '@/api/parse/orders'
import { formatCents, readCents } from '@/utils/money'
import { PAGE, pageUrl } from '@/pages'
import { orderOperations } from '@/features/orders/orderDetail'
import { createDetailCore, emptyDetail, type DetailData } from '@/features/orders/detailCore'
import { createQrCodePay, type QrMaker } from '@/components/qrcodePay'
import {
  ORDINARY_STEPS,
  TASK_STEPS,
  bottomState,
  isTaskOrder,
  offersPayCode,
  onsiteOrderView,
  type OnsiteOrderView,
  progressPosition,
} from '../../features/orders/onsiteOrderView'

export const UPLOAD_PAGE = PAGE.uploadimg_sm
export const PRICE_PAGE = PAGE.setendprice
export const TASK_PAGE = PAGE.thanks_letter

export { TASK_ARRIVED_TEXT } from '@/features/orders/detailCore'
export const PAY_CODE_FAILED_TEXT = '收款码获取失败，请稍后重试'

export interface OnsiteDetailData extends DetailData<OnsiteOrderDetail> {
  skillsOrderDetail: OrderFormEntry[]
  /** a payment code is being asked for: a second tap meanwhile asks nothing */
  payCodeBusy: boolean
}

/**
 * What a refused step of the payment code says: a success without the record or the address it
 * needs (code 0) cannot make a code, and says so; a refusal shows its own words.
 */
function payCodeRefusal(reply: Refused): string {
  return reply.code === 0 ? PAY_CODE_FAILED_TEXT : reply.refusal
}

export interface OnsiteDetailOptions {
  /** draws the payment code; the QR library by default */
  makeQr?: QrMaker
}

/** The home-service order detail: one taken order, the step the backend offers and the balance code. */
export function createOnsiteDetail(options: OnsiteDetailOptions = {}) {
  return definePage((ctx) => {
    const data = reactive<OnsiteDetailData>({
      ...emptyDetail(ORDINARY_STEPS),
      skillsOrderDetail: [],
      payCodeBusy: false,
    })
    const revise = (): Promise<void> =>
      ctx.nav.navigateTo(pageUrl(PRICE_PAGE, { order_id: core.orderId() }))
    const core = createDetailCore<OnsiteOrderDetail, OnsiteOrderView>(
      ctx,
      data,
      {
        orderDetail,
        confirmArrival,
        blank: onsiteOrderOf({}),
        uploadPage: UPLOAD_PAGE,
        view: onsiteOrderView,
        isTask: isTaskOrder,
        steps: (task) => (task ? TASK_STEPS : ORDINARY_STEPS),
        progressPosition,
        bottomState,
        ownStep: (way) => (way === 'revisedOrderPrice' ? revise() : undefined),
      },
      (order) => {
        data.skillsOrderDetail = order.skillsOrderDetail
        // a code shown for an older state of the order may no longer be payable
        if (!offersPayCode(order)) payCode.hide()
      },
    )
    // closing the code reloads the order, so a payment made meanwhile shows
    const payCode = createQrCodePay({
      onCancel: () => void core.load().catch(reportFault),
      makeQr: options.makeQr,
    })

    /**
     * Asks the backend for the payment record of the balance and its WeChat payment address. The
     * phone names neither the amount nor the trade number: the backend pays out what it stored,
     * and asked again it voids or reuses its own record, so only one code is ever payable.
     */
    async function askPayCode(): Promise<void> {
      const sub = await subscribeOrderPay({ order_id: core.orderId() })
      if (!sub.ok) return ctx.msg(payCodeRefusal(sub))
      const { logs } = sub.data
      const pay = await nativePay({ logs_id: logs.id })
      if (!pay.ok) return ctx.msg(payCodeRefusal(pay))
      const due = readCents(logs.need_pay)
      payCode.show(pay.data.code_url, due !== null && due > 0 ? formatCents(due) : '')
    }

    return {
      data,
      payCode,
      ...core,
      /** asks for the order again after a failed load */
      retry: () => core.load(),

      /** reloads the order; the photo, price and cancellation screens call it as they return */
      async getUser() {
        // whatever changed above (a new price, a payment) makes a code on screen stale
        payCode.hide()
        await core.load()
      },

      /** the price revision, offered by the backend after the step (never in its place) */
      offersRevision(): boolean {
        if (!data.orderDetail) return false
        return orderOperations(data.orderDetail)
          .slice(2)
          .some((op) => op.way === 'revisedOrderPrice')
      },
      offersPayCode(): boolean {
        return data.orderDetail !== null && offersPayCode(data.orderDetail)
      },
      revisePrice: revise,

      /** "生成收款码": one request at a time, and only while the order offers it */
      async makePayCode() {
        if (data.payCodeBusy || !data.orderDetail || !offersPayCode(data.orderDetail)) return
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
