import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ORDER_STATUS, ORDER_TABLES } from '../db/orders'
import { ApiError, ok } from '../infra/envelope'
import { bodyOf, freeText, idtype, integer, parse } from '../infra/validation'

const MAX_REVIEW_PHOTOS = 9

const PATH_PART = /^[\w.-]+$/

/**
 * A picture the photo base serves: folders and a file name relative to it. No leading or doubled
 * "/" (which would name the site's root or another host), no part that climbs out.
 */
function underPhotoBase(path: string): boolean {
  return path.split('/').every((part) => PATH_PART.test(part) && part !== '.' && part !== '..')
}

const reviewBody = bodyOf({
  idtype,
  order_id: integer('订单编号错误'),
  level: integer('评分为1到5星').pipe(z.number().min(1, '评分为1到5星').max(5, '评分为1到5星')),
  content: freeText(500, '评价内容最多500字', { multiline: true }),
  images: z
    .union([z.string(), z.array(z.string())])
    .optional()
    .transform((v) =>
      (Array.isArray(v) ? v : (v ?? '').split(',')).map((p) => p.trim()).filter((p) => p !== ''),
    )
    .refine((list) => list.length <= MAX_REVIEW_PHOTOS, `最多${MAX_REVIEW_PHOTOS}张图片`)
    .refine((list) => list.every(underPhotoBase), '图片地址错误'),
  anonymous: z
    .union([z.boolean(), z.number(), z.string()])
    .optional()
    .transform((v) => v === true || v === 2 || v === '2' || v === 'true'),
})

/**
 * The customer's side: a review of a completed order, once. The order must have been carried
 * out by a technician and accepted.
 */
export function registerDevReviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/dev/reviews', async (request) => {
    const body = parse(reviewBody, request.body)
    const order = (await ctx.db
      .prepare(
        `SELECT id, status, technician_id, customer_id FROM ${ORDER_TABLES[body.idtype]} WHERE id = ?`,
      )
      .get(body.order_id)) as
      { id: number; status: number; technician_id: number | null; customer_id: number } | undefined
    if (!order) throw new ApiError('订单不存在')
    const done: number[] = [ORDER_STATUS.completed, ORDER_STATUS.balanceDue]
    if (!done.includes(order.status) || order.technician_id === null) {
      throw new ApiError('订单未完成，不能评价')
    }
    if (await ctx.repos.reviews.forOrder(body.idtype, order.id)) throw new ApiError('该订单已评价')
    const id = await ctx.repos.reviews.add({
      kind: body.idtype,
      order_id: order.id,
      technician_id: order.technician_id,
      customer_id: order.customer_id,
      level: body.level,
      content: body.content,
      images: body.images.join(','),
      anonymous: body.anonymous ? 2 : 1,
    })
    return ok({ id }, '评价成功')
  })
}
