import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { addOrder, getAddrList, orderDetails } from '@/api/gift'
import { textOf } from '@/utils/answer'
import type { AddressRecord } from '@/features/gift/addressRecord'
import { payWithWechat, readPaymentRecord } from '@/services/wechatPay'
import { loadPackage } from '../goodsdetaile/goodsdetaile'
import { claimTotal, emptyPackage, type DeliveryType, type GiftPackage } from '../gift'

export const TEXTS = {
  noAddress: '请填写收货地址!',
  wait: '请稍后...',
  paid: '支付成功',
  cancelled: '取消支付',
  pending: '支付结果确认中,请稍后在领取记录查看',
  claimed: '领取成功!',
} as const

/** The toast is read before the order list replaces this screen. */
export const OPEN_RECORDS_AFTER_MS = 1500
const RECORDS = 'pages/gift/orderlist/orderlist'

export interface ConfirmOrderData {
  goods_id: string
  goods_info: GiftPackage
  loaded: boolean
  user_addr: AddressRecord[]
  /** the chosen address, null for none */
  selectdata: AddressRecord | null
  delivery_type: DeliveryType
  remark: string
  /** a claim is on its way to the backend */
  isstatus: boolean
  /** a claim's payment is under way (after the claim answered) */
  paying: boolean
}

/** What the screen asks of the address picker it shows. */
export interface PickerControl {
  show(): void
  cancel(): void
  setselindex(index: number | string): void
}

/** Which address to choose from a fresh list: the last default, else the first. */
export function defaultIndex(list: readonly AddressRecord[]): number {
  let found = -1
  list.forEach((a, i) => {
    if (Number(a.is_default) === 1) found = i
  })
  return found === -1 ? 0 : found
}

/** The claim of a package: delivery, address, remark, total, and the payment when it costs. */
export default definePage((ctx) => {
  const data = reactive<ConfirmOrderData>({
    goods_id: '',
    goods_info: emptyPackage(),
    loaded: false,
    user_addr: [],
    selectdata: null,
    delivery_type: '1',
    remark: '',
    isstatus: false,
    paying: false,
  })
  // the picker is a component of the view; until it is there, its mark waits here
  let picker: PickerControl | null = null
  let mark = -1
  const markRow = (index: number) => {
    mark = index
    picker?.setselindex(index)
  }

  async function loadAddresses(): Promise<void> {
    const reply = await getAddrList({})
    if (!reply.ok) return
    const list = reply.data
    data.user_addr = list
    if (!list.length) {
      // the chosen address may have been deleted on the management screen
      data.selectdata = null
      markRow(-1)
      return
    }
    const index = defaultIndex(list)
    markRow(index)
    data.selectdata = list[index]
  }

  /** Whether the backend has the order's money. */
  async function orderPaid(orderId: string): Promise<boolean> {
    const reply = await orderDetails({ order_id: orderId }, { background: true })
    return reply.ok && Number(reply.data.status) >= 1
  }

  async function openRecordsSoon(): Promise<void> {
    await new Promise<void>((resolve) => ctx.page.later(OPEN_RECORDS_AFTER_MS, resolve))
    await ctx.nav.redirectTo(RECORDS)
  }

  async function claimOnce(): Promise<void> {
    ctx.platform.ui.showLoading({ title: TEXTS.wait, mask: true })
    let reply: Awaited<ReturnType<typeof addOrder>>
    try {
      reply = await addOrder({
        addr_id: data.delivery_type === '1' ? (data.selectdata?.id ?? '') : '',
        goods_id: data.goods_id,
        delivery_type: data.delivery_type,
        num: 1,
        remark: data.remark,
      })
    } finally {
      data.isstatus = false
      ctx.platform.ui.hideLoading()
    }
    if (!reply.ok) {
      ctx.msg(reply.refusal)
      return
    }
    const result = reply.data
    const record = readPaymentRecord(result.logs)
    if (!record) {
      ctx.msg(TEXTS.claimed)
      await openRecordsSoon()
      return
    }
    const orderId = String(result.order_id)
    data.paying = true
    try {
      const { outcome, msg } = await payWithWechat(ctx, record, () => orderPaid(orderId))
      if (outcome === 'paid') {
        ctx.msg(TEXTS.paid)
        await openRecordsSoon()
      } else if (outcome === 'pending') {
        ctx.msg(TEXTS.pending)
        await openRecordsSoon()
      } else if (outcome === 'cancelled') {
        ctx.msg(TEXTS.cancelled)
      } else if (msg) {
        ctx.msg(msg)
      }
    } finally {
      data.paying = false
    }
  }

  return {
    data,
    attachPicker(control: PickerControl) {
      picker = control
      control.setselindex(mark)
    },
    total: () => claimTotal(data.goods_info, data.delivery_type),
    onLoad(query: Record<string, string>) {
      data.goods_id = textOf(query.goods_id)
      return loadPackage(data, data.goods_id, ctx.msg)
    },
    onShow: () => loadAddresses(),
    setRemark(text: string) {
      data.remark = text
    },
    setDelivery(value: DeliveryType) {
      data.delivery_type = value
    },
    openPicker: () => picker?.show(),
    submitaddress(record: AddressRecord) {
      data.selectdata = record
      markRow(data.user_addr.indexOf(record))
    },
    async confirm() {
      if (data.delivery_type === '1' && !data.selectdata?.id) {
        ctx.msg(TEXTS.noAddress)
        picker?.show()
        return
      }
      // one claim at a time, and none while its payment is open
      if (data.isstatus || data.paying) return
      data.isstatus = true
      await claimOnce()
    },
  }
})
