import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { moneyPay } from '@/api/home'
import { textOf } from '@/utils/answer'
import { handtypeqrltwo } from '@/utils/util'
import { formatCents, parseCents } from '@/utils/money'
import { NO_PAYMENT_RECORD_TEXT, payWithWechat, readPaymentRecord } from '@/services/wechatPay'

export const PAID_TEXT = '支付成功'
export const CANCELLED_TEXT = '取消支付'
export const PENDING_TEXT = '支付结果确认中,请稍后在认证页面查看'
export const INVITER_KEY = KEY.inviter
/** The success toast is read before the form opens. */
export const OPEN_FORM_AFTER_PAID_MS = 500

export const FORM_AFTER_PAYMENT = 'pages/identity_sm/identity_sm?auth=0'
/** The form that does not send an unpaid technician back here. */
export const FORM_WITHOUT_PAYING = 'pages/identity_sm/identity_sm?auth=0&is_edit_worker=1'
/** The same form waiting for a payment made here to be confirmed: it looks again, never pays. */
export const FORM_PAYMENT_PENDING = `${FORM_WITHOUT_PAYING}&pay_state=pending` as const

export interface CertificationFeeData {
  /** the inviter's id, '' for none */
  share_id: string
  /** the fee as the backend states it ("699.00"), '' until known */
  fee: string
  /** a payment is being asked for or is under way */
  busy: boolean
}

/** An amount as two decimals, '' when it is not one. */
function feeText(value: unknown): string {
  const cents = parseCents(textOf(value))
  return cents === null ? '' : formatCents(cents)
}

/** The one-off certification fee of a home-service technician, and the inviter who brought them. */
export default definePage((ctx) => {
  const data = reactive<CertificationFeeData>({ share_id: '', fee: '', busy: false })

  /** Whether the backend has the certification fee: the home-service record says so. */
  async function feeSettled(): Promise<boolean> {
    const record = await ctx.services.technician.load(undefined, { background: true })
    const paid = Number(textOf(record?.onsite.is_certification))
    return Number.isFinite(paid) && paid !== 0
  }

  async function loadFee(): Promise<void> {
    const record = await ctx.services.technician.load(undefined, { background: true })
    if (!record || data.fee) return
    data.fee = feeText(record.certificationFee)
  }

  async function payOnce(): Promise<void> {
    const reply = await moneyPay({ share_id: data.share_id })
    if (!reply.ok) {
      ctx.msg(reply.refusal)
      return
    }
    const record = readPaymentRecord(reply.data.logs)
    if (!record) {
      ctx.msg(NO_PAYMENT_RECORD_TEXT)
      return
    }
    // what is charged is the record's amount, whatever was shown before
    data.fee = feeText(record.need_pay) || data.fee
    const { outcome, msg } = await payWithWechat(ctx, record, feeSettled)
    if (outcome === 'paid') {
      ctx.msg(PAID_TEXT)
      await new Promise<void>((resolve) => ctx.page.later(OPEN_FORM_AFTER_PAID_MS, resolve))
      await ctx.nav.navigateTo(FORM_AFTER_PAYMENT)
    } else if (outcome === 'pending') {
      // paid on WeChat's side but not yet confirmed: the form must neither send them back here
      // nor start a second payment of the same record
      ctx.msg(PENDING_TEXT)
      await new Promise<void>((resolve) => ctx.page.later(OPEN_FORM_AFTER_PAID_MS, resolve))
      await ctx.nav.navigateTo(FORM_PAYMENT_PENDING)
    } else if (outcome === 'cancelled') {
      ctx.msg(CANCELLED_TEXT)
    } else if (msg) {
      ctx.msg(msg)
    }
  }

  return {
    data,

    onLoad() {
      return loadFee()
    },

    /** Scans an inviter's code; a code that names nobody empties the inviter. */
    async scanInviter() {
      let text: string
      try {
        text = await ctx.platform.scanner.scan()
      } catch {
        return
      }
      if (!text) return
      data.share_id = handtypeqrltwo(text)
      ctx.platform.storage.set(INVITER_KEY, data.share_id)
    },

    async pay() {
      // one payment at a time: a second tap while one is asked for or open does nothing
      if (data.busy) return
      data.busy = true
      try {
        await payOnce()
      } finally {
        data.busy = false
      }
    },

    fillFormFirst() {
      return ctx.nav.navigateTo(FORM_WITHOUT_PAYING)
    },
  }
})
