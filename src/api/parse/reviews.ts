/*
 * Turns the answers of the two review lists into their contract types. Both exported parsers are
 * built with `record`, so `data` that is not a record gives null. Each takes an optional summary
 * of the person reviewed and a list whose entries share the fields read by `review`, with two more
 * of its own.
 */
import type { OnsiteReviews, Review, ReviewSummary, WasherReviews } from '@contract/reviews'
import { isRecord } from '@/utils/answer'
import { id, listOf, record, text, type Fields } from '../read'

/** The figures, when the page brings them: a page without them leaves those shown as they are. */
function summary(value: unknown): { summary?: ReviewSummary } {
  if (!isRecord(value)) return {}
  // A page with the key but null under it gets average_time '', while one without the key gets no
  // average_time.
  return {
    summary: {
      avatar: text(value.avatar),
      nickname: text(value.nickname),
      multiple_score: text(value.multiple_score),
      ...('average_time' in value ? { average_time: id(value.average_time) } : {}),
    },
  }
}

const review = (r: Fields): Review => ({
  id: id(r.id),
  order_id: id(r.order_id),
  nickname: text(r.nickname),
  avatar: text(r.avatar),
  anonymous: id(r.anonymous),
  createtime: id(r.createtime),
  comment_content: text(r.comment_content),
})

export const washerReviews = record<WasherReviews>((d) => {
  // With no summary in the answer `washer` is undefined, and the spread below then leaves the key
  // out instead of setting it to undefined.
  const { summary: washer } = summary(d.washer)
  return {
    ...(washer ? { washer } : {}),
    odercomments: listOf(d.odercomments, (r) => ({
      ...review(r),
      comment_level: id(r.comment_level),
      url: text(r.url),
    })),
  }
})

export const onsiteReviews = record<OnsiteReviews>((d) => {
  const { summary: overman } = summary(d.overman)
  return {
    ...(overman ? { overman } : {}),
    skillcomments: listOf(d.skillcomments, (r) => ({
      ...review(r),
      level: id(r.level),
      images: text(r.images),
    })),
  }
})
