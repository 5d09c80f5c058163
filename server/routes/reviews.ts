import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ORDER_STATUS } from '../db/orders'
import type { ReviewWithCustomer } from '../db/reviews'
import type { TechnicianRow } from '../db/technicians'
import type { IdType } from '../db/types'
import { CUSTOMER_AVATAR } from '../domain/customers/customers'
import type {
  OnsiteReview,
  OnsiteReviews,
  ReviewSummary,
  WasherReview,
  WasherReviews,
} from '../../contract/reviews'
import { ok } from '../infra/envelope'
import { bodyOf, pageNumber } from '../infra/validation'
import { createApi } from './session'
import { absoluteUrl } from './users'

export const ANONYMOUS = 2
export const ANONYMOUS_NAME = '匿名用户'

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
function reviewView(ctx: AppContext, kind: 'washer', r: ReviewWithCustomer): WasherReview
function reviewView(ctx: AppContext, kind: 'onsite', r: ReviewWithCustomer): OnsiteReview
function reviewView(
  ctx: AppContext,
  kind: IdType,
  r: ReviewWithCustomer,
): WasherReview | OnsiteReview {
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
async function averageServiceMinutes(ctx: AppContext, technicianId: number): Promise<number> {
  const seconds = (await ctx.db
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
    )) as number | null
  return Math.round((seconds ?? 0) / 60)
}

async function summary(ctx: AppContext, kind: IdType, t: TechnicianRow): Promise<ReviewSummary> {
  const { average } = await ctx.repos.reviews.summary(t.id, kind)
  const base = {
    avatar: absoluteUrl(ctx, t.avatar),
    nickname: t.nickname,
    multiple_score: scoreText(average),
  }
  return kind === 'washer'
    ? { ...base, average_time: await averageServiceMinutes(ctx, t.id) }
    : base
}

/** The reviews customers left, with the technician's figures above them. */
export function registerReviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { reviews } = ctx.repos

  api.signed('order/commentList', pageBody, async (body, { technician }) =>
    ok<WasherReviews>({
      washer: await summary(ctx, 'washer', technician),
      odercomments: (await reviews.page(technician.id, 'washer', body.page)).map((r) =>
        reviewView(ctx, 'washer', r),
      ),
    }),
  )

  api.signed('order/skillsCommentList', pageBody, async (body, { technician }) =>
    ok<OnsiteReviews>({
      overman: await summary(ctx, 'onsite', technician),
      skillcomments: (await reviews.page(technician.id, 'onsite', body.page)).map((r) =>
        reviewView(ctx, 'onsite', r),
      ),
    }),
  )
}
