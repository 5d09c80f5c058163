import type { AppContext } from '../../context'
import { GIFT_STATUS, type ClaimTerms, type GiftOrderRow } from '../../db/gifts'
import type { PaymentRow } from '../../db/payments'
import { ApiError } from '../../infra/envelope'
import { freeTradeNo } from '../payments/payments'
import { randomDigits } from '../../infra/security'
import { chinaDateTime } from '../../infra/time'

/** A claimed gift package paid in the WeChat app; its reference is the gift order. */
export const PURPOSE_GIFT_ORDER = 'gift_order'

/** An unpaid claim is closed (and its payment voided) this long after it was made. */
export const UNPAID_CLAIM_SECONDS = 30 * 60

export const MSG_NO_GOODS = '礼包不存在或已下架'
export const MSG_NO_ADDRESS = '请填写收货地址!'
export const MSG_ALREADY_CLAIMED = '您已领取过该礼包'

export interface ClaimAsk {
  goodsId: number
  deliveryType: 0 | 1
  addrId: number | null
  remark: string
}

export interface Claim {
  order: GiftOrderRow
  /** the record to pay, none when the claim costs nothing */
  payment: PaymentRow | null
}

/** Whether an unpaid claim is past its time at `now`. */
function claimLapsed(order: GiftOrderRow, now: number): boolean {
  return order.created_at < now - UNPAID_CLAIM_SECONDS
}

/** Closes an unpaid claim and voids its payment; false when it was no longer unpaid. */
async function closeClaim(ctx: AppContext, order: GiftOrderRow): Promise<boolean> {
  if (!(await ctx.repos.gifts.move(order.id, GIFT_STATUS.unpaid, GIFT_STATUS.closed))) return false
  await ctx.repos.payments.voidPending(PURPOSE_GIFT_ORDER, order.id)
  return true
}

/** Closes unpaid claims past their time; a notice that comes for one later is marked for refund. */
export async function closeStaleClaims(ctx: AppContext): Promise<void> {
  const { gifts } = ctx.repos
  const before = ctx.clock() - UNPAID_CLAIM_SECONDS
  await ctx.db.transaction(async () => {
    for (const order of await gifts.staleUnpaid(before)) await closeClaim(ctx, order)
  }, 'immediate')
}

/** What the claim costs and where it goes, from the package and the caller's own address. */
async function termsOf(ctx: AppContext, technicianId: number, ask: ClaimAsk): Promise<ClaimTerms> {
  const goods = await ctx.repos.gifts.goods(ask.goodsId)
  if (!goods || !goods.on_sale) throw new ApiError(MSG_NO_GOODS)
  const express = ask.deliveryType === 1
  let receiver = { receiver: '', receiver_mobile: '', receiver_address: '' }
  if (express) {
    const addr =
      ask.addrId === null ? undefined : await ctx.repos.addresses.find(technicianId, ask.addrId)
    if (!addr) throw new ApiError(MSG_NO_ADDRESS)
    receiver = {
      receiver: addr.name,
      receiver_mobile: addr.mobile,
      receiver_address: [addr.province, addr.city, addr.area, addr.town, addr.address]
        .filter(Boolean)
        .join(' '),
    }
  }
  const freight = express ? goods.freight_cents : 0
  return {
    delivery_type: ask.deliveryType,
    price_cents: goods.price_cents,
    freight_cents: freight,
    amount_cents: goods.price_cents + freight,
    remark: ask.remark,
    ...receiver,
  }
}

/**
 * A claim of a package. One claim per technician and package lives at a time: an unpaid one is
 * taken up again with the new choices (its pending payment kept when the amount is the same),
 * so a second tap or a retry after a cancelled payment never makes a second order or record.
 */
export async function claimGift(
  ctx: AppContext,
  technicianId: number,
  ask: ClaimAsk,
): Promise<Claim> {
  const { gifts, payments } = ctx.repos
  await closeStaleClaims(ctx)
  return await ctx.db.transaction(async (): Promise<Claim> => {
    const terms = await termsOf(ctx, technicianId, ask)
    const live = await gifts.liveClaim(technicianId, ask.goodsId)
    if (live && live.status !== GIFT_STATUS.unpaid) throw new ApiError(MSG_ALREADY_CLAIMED)
    let orderId: number
    if (live) {
      await gifts.retake(live.id, terms)
      orderId = live.id
    } else {
      const free = terms.amount_cents === 0
      orderId = await gifts.create(
        technicianId,
        ask.goodsId,
        terms,
        free ? GIFT_STATUS.paid : GIFT_STATUS.unpaid,
      )
    }
    const order = (await gifts.find(orderId))!
    if (terms.amount_cents === 0) {
      // a choice that made a priced claim free (pick-up of a free package) settles it here
      await payments.voidPending(PURPOSE_GIFT_ORDER, orderId)
      if (order.status === GIFT_STATUS.unpaid) {
        await gifts.move(orderId, GIFT_STATUS.unpaid, GIFT_STATUS.paid)
      }
      return { order: (await gifts.find(orderId))!, payment: null }
    }
    const pending = await payments.pending(PURPOSE_GIFT_ORDER, orderId)
    if (pending && pending.amount_cents === terms.amount_cents) return { order, payment: pending }
    if (pending) await payments.voidPending(PURPOSE_GIFT_ORDER, orderId)
    const id = await payments.create({
      purpose: PURPOSE_GIFT_ORDER,
      referenceId: orderId,
      ownerId: technicianId,
      amountCents: terms.amount_cents,
      tradeNo: await freeTradeNo(ctx),
    })
    return { order, payment: (await payments.find(id))! }
  }, 'immediate')
}

/** The money is in: the claim waits for shipment (or pick-up). */
/** A paid claim awaits shipment. */
export async function settleGiftOrder(ctx: AppContext, payment: PaymentRow): Promise<void> {
  const { gifts } = ctx.repos
  const order = await gifts.find(payment.reference_id)
  if (!order) throw new Error(`payment ${payment.id} for a missing gift order`)
  await gifts.move(order.id, GIFT_STATUS.unpaid, GIFT_STATUS.paid)
}

/** A notice for a claim past its time closes the claim then and there; the money goes back. */
export async function lapseGiftClaim(ctx: AppContext, payment: PaymentRow): Promise<boolean> {
  const order = await ctx.repos.gifts.find(payment.reference_id)
  if (!order || order.status !== GIFT_STATUS.unpaid) return false
  return claimLapsed(order, ctx.clock()) && (await closeClaim(ctx, order))
}

/** Carriers the reference backend ships with. */
export const SHIPPERS = ['YTO', 'ZTO', 'STO', 'SF', 'YD', 'JD', 'EMS'] as const

export const MSG_NOT_SHIPPABLE = '该订单不是待发货状态'

/** Plays the warehouse: a paid express order gets a carrier and a waybill number. */
export async function shipGift(
  ctx: AppContext,
  orderId: number,
  shipperCode: string,
): Promise<GiftOrderRow> {
  const { gifts } = ctx.repos
  const order = await gifts.find(orderId)
  if (!order || order.status !== GIFT_STATUS.paid) throw new ApiError(MSG_NOT_SHIPPABLE)
  const express = order.delivery_type === 1
  const moved = await gifts.move(orderId, GIFT_STATUS.paid, GIFT_STATUS.shipped, {
    shipper_code: express ? shipperCode : '',
    waybill_no: express ? shipperCode + randomDigits(12) : '',
  })
  if (!moved) throw new ApiError(MSG_NOT_SHIPPABLE)
  return (await gifts.find(orderId))!
}

/** The parcel's road after pick-up by the carrier: seconds after shipping, and what happened. */
const ROAD: readonly [number, string][] = [
  [0, '【浙江省杭州市】您的快件已被揽收，准备发往分拨中心'],
  [2 * 3600, '【杭州转运中心】快件已到达，正在分拣'],
  [3 * 3600, '【杭州转运中心】快件已发出，下一站目的地分拨中心'],
  [20 * 3600, '【目的地分拨中心】快件已到达'],
  [24 * 3600, '【派送网点】快件正在派送中，请保持电话畅通'],
  [28 * 3600, '【派送网点】您的快件已签收，感谢使用'],
]

export interface TraceEvent {
  AcceptStation: string
  AcceptTime: string
}

/** The events so far, oldest first, as the carrier's tracking service lists them. */
export function traceOf(order: GiftOrderRow, now: number): TraceEvent[] {
  if (order.delivery_type !== 1 || order.shipped_at === null) return []
  return ROAD.filter(([after]) => order.shipped_at! + after <= now).map(([after, text]) => ({
    AcceptStation: text,
    AcceptTime: chinaDateTime(order.shipped_at! + after),
  }))
}
