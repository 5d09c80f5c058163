import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ORDER_STATUS, ORDER_TABLES } from '../db/orders'
import type { ReviewWithCustomer } from '../db/reviews'
import type { TechnicianRow } from '../db/technicians'
import type { IdType } from '../db/types'
import { CUSTOMER_AVATAR } from '../devOrders'
import { ApiError, ok } from '../envelope'
import { bodyOf, freeText, idtype, integer, pageNumber, parse } from '../validation'
import { createApi } from './session'
import { absoluteUrl } from './users'

export const ANONYMOUS = 2
export const ANONYMOUS_NAME = '匿名用户'
const MAX_REVIEW_PHOTOS = 9

const pageBody = bodyOf({
  page: pageNumber,
})

/** The mean of the stars with one decimal; "0.0" before the first review. */
export function scoreText(average: number | null): string {
  return (average ?? 0).toFixed(1)
}

/**
 * A review as the technician may read it. An anonymous reviewer's name and picture never leave
 * the server: the phone gets a stand-in name and the default picture.
 */
function reviewView(ctx: AppContext, kind: IdType, r: ReviewWithCustomer) {
  const hidden = r.anonymous === ANONYMOUS
  const common = {
    id: r.id,
    order_id: r.order_id,
    nickname: hidden ? ANONYMOUS_NAME : r.customer_nickname,
    avatar: absoluteUrl(ctx, hidden ? CUSTOMER_AVATAR : r.customer_avatar || CUSTOMER_AVATAR),
    anonymous: r.anonymous,
    createtime: r.created_at,
    comment_content: r.content,
  }
  return kind === 'washer'
    ? { ...common, comment_level: r.level, url: r.images }
    : { ...common, level: r.level, images: r.images }
}

/** Minutes from start to end over the technician's finished washes, rounded; 0 before any. */
function averageServiceMinutes(ctx: AppContext, technicianId: number): number {
  const seconds = ctx.db
    .prepare(
      `SELECT AVG(ended_at - started_at) FROM washer_orders
       WHERE technician_id = ? AND status IN (?, ?, ?)
         AND started_at IS NOT NULL AND ended_at IS NOT NULL AND ended_at >= started_at`,
    )
    .pluck()
    .get(
      technicianId,
      ORDER_STATUS.awaitingAcceptance,
      ORDER_STATUS.completed,
      ORDER_STATUS.balanceDue,
    ) as number | null
  return Math.round((seconds ?? 0) / 60)
}

function summary(ctx: AppContext, kind: IdType, t: TechnicianRow) {
  const { average } = ctx.repos.reviews.summary(t.id, kind)
  const base = {
    avatar: absoluteUrl(ctx, t.avatar),
    nickname: t.nickname,
    multiple_score: scoreText(average),
  }
  return kind === 'washer' ? { ...base, average_time: averageServiceMinutes(ctx, t.id) } : base
}

/** The reviews customers left, with the technician's figures above them. */
export function registerReviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { reviews } = ctx.repos

  api.signed('order/commentList', pageBody, (body, { technician }) =>
    ok({
      washer: summary(ctx, 'washer', technician),
      odercomments: reviews
        .page(technician.id, 'washer', body.page)
        .map((r) => reviewView(ctx, 'washer', r)),
    }),
  )

  api.signed('order/skillsCommentList', pageBody, (body, { technician }) =>
    ok({
      overman: summary(ctx, 'onsite', technician),
      skillcomments: reviews
        .page(technician.id, 'onsite', body.page)
        .map((r) => reviewView(ctx, 'onsite', r)),
    }),
  )
}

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
    const order = ctx.db
      .prepare(
        `SELECT id, status, technician_id, customer_id FROM ${ORDER_TABLES[body.idtype]} WHERE id = ?`,
      )
      .get(body.order_id) as
      { id: number; status: number; technician_id: number | null; customer_id: number } | undefined
    if (!order) throw new ApiError('订单不存在')
    const done: number[] = [ORDER_STATUS.completed, ORDER_STATUS.balanceDue]
    if (!done.includes(order.status) || order.technician_id === null) {
      throw new ApiError('订单未完成，不能评价')
    }
    if (ctx.repos.reviews.forOrder(body.idtype, order.id)) throw new ApiError('该订单已评价')
    const id = ctx.repos.reviews.add({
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
