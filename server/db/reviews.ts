import type { Db } from './schema'
import { insert } from './sql'
import type { Clock, IdType } from './types'

export interface ReviewRow {
  id: number
  kind: IdType
  order_id: number
  technician_id: number
  customer_id: number
  level: number
  content: string
  images: string
  anonymous: 1 | 2
  created_at: number
}

/** A review with its reviewer, as only the server may see it. */
export interface ReviewWithCustomer extends ReviewRow {
  customer_nickname: string
  customer_avatar: string
}

export type NewReview = Omit<ReviewRow, 'id' | 'created_at'>

export interface ReviewSummary {
  count: number
  /** mean of the stars, null without reviews */
  average: number | null
}

export const REVIEWS_PER_PAGE = 10

/** Customers' reviews of technicians' orders, one per order. */
export function createReviewRepo(db: Db, clock: Clock) {
  const page = db.prepare(
    `SELECT r.*, c.nickname AS customer_nickname, c.avatar AS customer_avatar
     FROM order_reviews r JOIN customers c ON c.id = r.customer_id
     WHERE r.technician_id = ? AND r.kind = ?
     ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  const summary = db.prepare(
    `SELECT COUNT(*) AS count, AVG(level) AS average FROM order_reviews
     WHERE technician_id = ? AND kind = ?`,
  )
  const byOrder = db.prepare('SELECT * FROM order_reviews WHERE kind = ? AND order_id = ?')
  return {
    async add(review: NewReview): Promise<number> {
      return await insert(db, 'order_reviews', { ...review, created_at: clock() })
    },
    forOrder: async (kind: IdType, orderId: number) =>
      (await byOrder.get(kind, orderId)) as ReviewRow | undefined,
    /** Page `n` (from 1), newest first. */
    async page(technicianId: number, kind: IdType, n: number): Promise<ReviewWithCustomer[]> {
      const offset = (Math.max(1, n) - 1) * REVIEWS_PER_PAGE
      return (await page.all(technicianId, kind, REVIEWS_PER_PAGE, offset)) as ReviewWithCustomer[]
    },
    summary: async (technicianId: number, kind: IdType) =>
      (await summary.get(technicianId, kind)) as ReviewSummary,
  }
}

export type ReviewRepo = ReturnType<typeof createReviewRepo>
