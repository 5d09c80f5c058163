import type { AppContext } from '../context'
import type { IdType } from '../db/types'
import { finishAndAccept } from './finish'

/** What the demo technician's customers said, with how long each wash took in minutes. */
const DEMO_REVIEWS: ReadonlyArray<{
  kind: IdType
  level: number
  content: string
  anonymous: 1 | 2
  minutes?: number
}> = [
  { kind: 'washer', level: 5, content: '洗得很干净，师傅准时到达。', anonymous: 1, minutes: 35 },
  {
    kind: 'washer',
    level: 4,
    content: '整体不错，轮毂还可以再仔细些。',
    anonymous: 2,
    minutes: 42,
  },
  { kind: 'washer', level: 5, content: '内饰也擦得很到位，下次还约。', anonymous: 1, minutes: 28 },
  { kind: 'onsite', level: 5, content: '师傅很专业，讲解也耐心。', anonymous: 1 },
  { kind: 'onsite', level: 4, content: '上门准时，服务周到。', anonymous: 2 },
]

/**
 * A few orders the demo technician carried out and customers reviewed, so the review screens of
 * a local demo are not empty. They go through the real acceptance, wallet credit included.
 */
export async function seedDemoReviews(ctx: AppContext): Promise<void> {
  const technician = await ctx.repos.technicians.findByMobile(ctx.config.demo.mobile)
  if (!technician) return
  await ctx.db.transaction(async () => {
    for (const review of DEMO_REVIEWS) {
      const [orderId] = (
        await finishAndAccept(ctx, {
          kind: review.kind,
          technicianId: technician.id,
          count: 1,
          centre: ctx.config.demo.position,
        })
      ).ids
      if (review.minutes !== undefined) {
        await ctx.db
          .prepare('UPDATE washer_orders SET started_at = ended_at - ? WHERE id = ?')
          .run(review.minutes * 60, orderId)
      }
      const table = review.kind === 'washer' ? 'washer_orders' : 'onsite_orders'
      const order = (await ctx.db
        .prepare(`SELECT customer_id FROM ${table} WHERE id = ?`)
        .get(orderId)) as { customer_id: number }
      await ctx.repos.reviews.add({
        kind: review.kind,
        order_id: orderId,
        technician_id: technician.id,
        customer_id: order.customer_id,
        level: review.level,
        content: review.content,
        images: '',
        anonymous: review.anonymous,
      })
    }
  })
}
