import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { GIFT_STATUS, type GiftGoodsRow, type GiftOrderRow, type GiftStatus } from '../db/gifts'
import { ApiError, ok } from '../infra/envelope'
import { claimGift, closeStaleClaims, traceOf, MSG_NO_GOODS } from '../domain/gifts/gifts'
import { SAMPLE_GIFT_PHOTOS } from '../domain/gifts/samplePhotos'
import { PHOTO_PREFIX } from '../domain/photos/storedPhotos'
import { STATIC_ROOT } from './static'
import { formatCents } from '../infra/money'
import { chinaDateTime } from '../infra/time'
import { bodyOf, freeText, integer, optionalNumber, pageNumber } from '../infra/validation'
import { createApi } from './session'
import type {
  Claim,
  GiftOperation,
  GiftOrderRecord,
  GiftTab,
  Goods,
  GoodsCard,
  Logistics,
} from '../../contract/gift'

/** Packages and orders per page. */
export const GIFT_PAGE_SIZE = 10

export const MSG_NO_ORDER = '订单不存在'
export const MSG_NOT_SHIPPED = '该订单不是待收货状态'
export const MSG_RECEIVED = '确认收货成功'

const STATUS_NAMES: Record<GiftStatus, string> = {
  [GIFT_STATUS.closed]: '已关闭',
  [GIFT_STATUS.unpaid]: '待付款',
  [GIFT_STATUS.paid]: '待发货',
  [GIFT_STATUS.shipped]: '待收货',
  [GIFT_STATUS.received]: '已完成',
}

/** The tabs of the order list; "全部" lists every state. */
const TABS: GiftTab[] = [
  { status: '', status_name: '全部' },
  { status: '0', status_name: '待付款' },
  { status: '1', status_name: '待发货' },
  { status: '2', status_name: '待收货' },
  { status: '3', status_name: '已完成' },
]

function statusName(order: GiftOrderRow): string {
  if (order.delivery_type === 0 && order.status === GIFT_STATUS.paid) return '待到店领取'
  if (order.delivery_type === 0 && order.status === GIFT_STATUS.shipped) return '待领取确认'
  return STATUS_NAMES[order.status]
}

const button = (name: string, way: string, className = 'btn-plain') => ({
  name,
  class_name: className,
  way,
})

/** What the technician may do with an order now, in display order. */
function operationsOf(order: GiftOrderRow): GiftOperation[] {
  const express = order.delivery_type === 1
  const ops: GiftOperation[] = []
  if (express && order.status >= GIFT_STATUS.shipped) ops.push(button('查看物流', 'checkLogistics'))
  if (order.status === GIFT_STATUS.shipped) {
    ops.push(button('确认收货', 'affirmReceiving', 'btn-primary'))
  }
  ops.push(button('订单详情', 'orderDetails'))
  return ops
}

function goodsPhotos(goods: GiftGoodsRow | undefined): string[] {
  return (goods?.photos ?? '').split(',').filter(Boolean)
}

async function orderView(ctx: AppContext, order: GiftOrderRow): Promise<GiftOrderRecord> {
  const goods = await ctx.repos.gifts.goods(order.goods_id)
  return {
    id: order.id,
    create_time: chinaDateTime(order.created_at),
    order_status: statusName(order),
    status: order.status,
    orderGoods: goods
      ? {
          photo: goodsPhotos(goods)[0] ?? '',
          goods_name: goods.title,
          price: formatCents(order.price_cents),
          num: order.num,
        }
      : null,
    need_pay: formatCents(order.amount_cents),
    delivery_type: order.delivery_type,
    logistic: formatCents(order.freight_cents),
    total_price: formatCents(order.amount_cents),
    remark: order.remark,
    receiver: order.receiver,
    receiver_mobile: order.receiver_mobile,
    receiver_address: order.receiver_address,
    order_operation: operationsOf(order),
  }
}

const pageField = pageNumber
const goodsId = integer('礼包不存在或已下架')
/** A gift order's id; one the technician has not got is 订单不存在. */
export const orderId = integer(MSG_NO_ORDER)

const addOrderBody = bodyOf({
  goods_id: goodsId,
  delivery_type: z
    .union([z.string(), z.number()], { error: '配送方式错误' })
    .transform((v) => String(v).trim())
    .refine((v) => v === '0' || v === '1', '配送方式错误')
    .transform((v) => (v === '1' ? 1 : 0) as 0 | 1),
  addr_id: optionalNumber(MSG_NO_ORDER),
  num: integer('数量错误')
    .optional()
    .refine((n) => n === undefined || n === 1, '每个礼包限领一份'),
  remark: freeText(100, '备注最多100个字'),
})

const listBody = bodyOf({
  page: pageField,
  status: z
    .union([z.string(), z.number(), z.null()], { error: '订单状态错误' })
    .optional()
    .transform((v, c) => {
      const text = v === undefined || v === null ? '' : String(v).trim()
      if (text === '') return null
      const n = Number(text)
      if (!Object.prototype.hasOwnProperty.call(STATUS_NAMES, n)) {
        c.issues.push({ code: 'custom', message: '订单状态错误', input: v })
        return z.NEVER
      }
      return n as GiftStatus
    }),
})

/** The gift catalogue, claims, the technician's gift orders and their parcels. */
export function registerGiftRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { gifts } = ctx.repos

  api.open('Goods_order/goodsList', bodyOf({ page: pageField }), async (body) => {
    const rows = await gifts.goodsPage((body.page - 1) * GIFT_PAGE_SIZE, GIFT_PAGE_SIZE)
    return ok<GoodsCard[]>(
      rows.map((g) => ({
        goods_id: g.id,
        photo: goodsPhotos(g)[0] ?? '',
        title: g.title,
        price: formatCents(g.price_cents),
      })),
    )
  })

  api.open('Goods_order/goodsDetails', bodyOf({ goods_id: goodsId }), async (body) => {
    const g = await gifts.goods(body.goods_id)
    if (!g || !g.on_sale) throw new ApiError(MSG_NO_GOODS)
    return ok<Goods>({
      goods_id: g.id,
      photo: g.photos,
      title: g.title,
      price: formatCents(g.price_cents),
      intro: g.intro,
      details: g.details,
      guige: g.guige,
      logistic_freight: formatCents(g.freight_cents),
    })
  })

  api.signed('Goods_order/addOrder', addOrderBody, async (body, { technician }) => {
    const claim = await claimGift(ctx, technician.id, {
      goodsId: body.goods_id,
      deliveryType: body.delivery_type,
      addrId: body.addr_id,
      remark: body.remark,
    })
    const logs: Claim['logs'] = claim.payment
      ? { id: claim.payment.id, need_pay: formatCents(claim.payment.amount_cents) }
      : {}
    return ok<Claim>({ order_id: claim.order.id, logs })
  })

  api.signed('Goods_order/orderStatus', bodyOf({}), () => ok(TABS))

  api.signed('Goods_order/orderList', listBody, async (body, { technician }) => {
    await closeStaleClaims(ctx)
    const rows = await gifts.page(
      technician.id,
      body.status,
      (body.page - 1) * GIFT_PAGE_SIZE,
      GIFT_PAGE_SIZE,
    )
    return ok(await Promise.all(rows.map((o) => orderView(ctx, o))))
  })

  const ownOrder = async (technicianId: number, id: number) => {
    const order = await gifts.findOwn(technicianId, id)
    if (!order) throw new ApiError(MSG_NO_ORDER)
    return order
  }

  api.signed(
    'Goods_order/orderDetails',
    bodyOf({ order_id: orderId }),
    async (body, { technician }) => {
      await closeStaleClaims(ctx)
      return ok(await orderView(ctx, await ownOrder(technician.id, body.order_id)))
    },
  )

  api.signed('Goods_order/affirmReceiving', bodyOf({ order_id: orderId }), async (body, signed) => {
    const order = await ownOrder(signed.technician.id, body.order_id)
    // the state check and the move are one statement, so two taps confirm once
    if (!(await gifts.move(order.id, GIFT_STATUS.shipped, GIFT_STATUS.received))) {
      throw new ApiError(MSG_NOT_SHIPPED)
    }
    return ok(null, MSG_RECEIVED)
  })

  api.signed('Goods_order/checkLogistics', bodyOf({ order_id: orderId }), async (body, signed) => {
    const order = await ownOrder(signed.technician.id, body.order_id)
    return ok<Logistics>({
      ShipperCode: order.shipper_code,
      LogisticCode: order.waybill_no,
      Traces: traceOf(order, ctx.clock()),
    })
  })

  // the sample packages' photos, beside stored photos
  for (const { path } of SAMPLE_GIFT_PHOTOS) {
    app.get('/' + PHOTO_PREFIX + path, async (_request, reply) => {
      const bytes = await readFile(join(STATIC_ROOT, path))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
    })
  }
}
