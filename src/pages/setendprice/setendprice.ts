import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { revisedOrderPrice } from '@/api/home'
import { isPayableCents, parseCents } from '@/utils/money'
import { closePage, refreshPageBelow } from '@/runtime/pageBelow'

export const SERVICE_FEE_WRONG_TEXT = '您输入的金额有误~'
export const PARTS_FEE_WRONG_TEXT = '您输入的金额有误~~'
export const NO_ORDER_TEXT = '未获取到正确的订单信息~'
export const REVISED_TEXT = '修改成功！!'
export const CONFIRM_DIALOG = {
  title: '温馨提示',
  concent: '你确定要修改吗？',
  confirmVal: '确定',
  cancelVal: '取消',
}
/** A refused amount stays readable under its toast for a moment before the input is emptied. */
export const CLEAR_WRONG_AMOUNT_MS = 500
/** The success toast is read before the screen goes back. */
export const LEAVE_AFTER_REVISED_MS = 1500

export interface SetEndPriceData {
  order_id: string
  service_fees: string
  part_fees: string
  /** a revision is being confirmed, sent, or has succeeded and the screen is about to leave */
  busy: boolean
}

/** The price revision of a home-service order: the follow-up service fee and the parts fee. */
export default definePage((ctx) => {
  const data = reactive<SetEndPriceData>({
    order_id: '',
    service_fees: '',
    part_fees: '',
    busy: false,
  })

  /** Empties an input a moment after its amount was refused, unless it was retyped meanwhile. */
  function clearLater(field: 'service_fees' | 'part_fees'): void {
    const refused = data[field]
    ctx.page.later(CLEAR_WRONG_AMOUNT_MS, () => {
      if (data[field] === refused) data[field] = ''
    })
  }

  function leave(): void {
    if (!ctx.nav.stack.some((e) => e.id === ctx.page.id)) return
    // the screen below shows the order's price: it reloads so no old amount or code stays there
    refreshPageBelow(ctx.nav, ctx.page.id)
    closePage(ctx.nav, ctx.page.id)
  }

  /** Asks, then sends the revision; true once the backend took it. */
  async function confirmAndSend(): Promise<boolean> {
    await ctx.showModal(CONFIRM_DIALOG)
    const reply = await revisedOrderPrice({
      order_id: data.order_id,
      service_fees: data.service_fees,
      // an empty parts fee means none, which travels as 0
      part_fees: data.part_fees === '' ? 0 : data.part_fees,
    })
    if (!reply.ok) {
      // refused: the amounts stay as entered
      ctx.msg(reply.refusal)
      return false
    }
    ctx.msg(REVISED_TEXT)
    ctx.page.later(LEAVE_AFTER_REVISED_MS, leave)
    return true
  }

  return {
    data,

    onLoad(query: Record<string, string>) {
      data.order_id = query.order_id ?? ''
    },

    setServiceFee(text: string) {
      data.service_fees = text
    },
    setPartsFee(text: string) {
      data.part_fees = text
    },

    async submit() {
      if (data.busy) return
      if (!isPayableCents(parseCents(data.service_fees))) {
        ctx.msg(SERVICE_FEE_WRONG_TEXT)
        clearLater('service_fees')
        return
      }
      if (data.part_fees !== '' && !isPayableCents(parseCents(data.part_fees))) {
        ctx.msg(PARTS_FEE_WRONG_TEXT)
        clearLater('part_fees')
        return
      }
      if (!data.order_id) return ctx.msg(NO_ORDER_TEXT)
      // one revision at a time: a second tap while the dialog or the request is out does nothing
      data.busy = true
      let revised = false
      try {
        revised = await confirmAndSend()
      } finally {
        // a refusal or a cancelled dialog leaves the screen as it was; a success keeps it locked
        data.busy = revised
      }
    },
  }
})
