/**
 * The reviews customers left, for either identity. The two screens differ only in the backend
 * call and the names of a few fields; everything else is this one view-model.
 */
import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import { commentList } from '@/api/main'
import { skillsCommentList } from '@/api/home'
import { pictureUrl } from '@/features/orders/orderDetail'
import type { Review, ReviewSummary } from '@contract/reviews'
import type { Id } from '@contract/wallet'
import { mapReply, type Reply } from '@/utils/reply'
import { config } from '@/net/config'
import { createRecordList, listBody } from '@/utils/recordList'

export const END_TEXT = '没有更多了~'
export const EMPTY_TEXT = '暂无评价'
/** anonymous 2: the reviewer's name and picture are shown blurred */
export const ANONYMOUS = 2

/** A review of either identity, its stars and photos under one name. */
export interface ReviewRow extends Review {
  stars: Id
  /** stored photo paths joined by "," */
  photos: string
}

/** One page of reviews: the figures when it brings them, and its reviews. */
export interface ReviewPage {
  summary?: ReviewSummary
  rows: ReviewRow[]
}

export interface CommentFields {
  load: (page: number) => Promise<Reply<ReviewPage>>
  /** the average service time is shown (car wash only) */
  showsTime: boolean
}

export const COMMENT_FIELDS = {
  washer: {
    load: async (page) =>
      mapReply(await commentList({ page }), (p) => ({
        summary: p.washer,
        rows: p.odercomments.map((r) => ({ ...r, stars: r.comment_level, photos: r.url })),
      })),
    showsTime: true,
  },
  onsite: {
    load: async (page) =>
      mapReply(await skillsCommentList({ page }), (p) => ({
        summary: p.overman,
        rows: p.skillcomments.map((r) => ({ ...r, stars: r.level, photos: r.images })),
      })),
    showsTime: false,
  },
} as const satisfies Record<string, CommentFields>

export interface Summary {
  avatar: string
  nickname: string
  multiple_score: string
  average_time: string
}

export interface Comment {
  avatar: string
  nickname: string
  anonymous: boolean
  date: string
  stars: number
  content: string
  /** the photos' full addresses */
  photos: string[]
}

export function readComment(row: ReviewRow, format: (t: unknown) => string): Comment {
  const stars = Number(row.stars)
  return {
    avatar: row.avatar,
    nickname: row.nickname,
    anonymous: Number(row.anonymous) === ANONYMOUS,
    date: format(row.createtime),
    stars: Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : 0,
    content: row.comment_content,
    photos: row.photos
      .split(',')
      .map((p) => pictureUrl(config.photo_cdn, p.trim()))
      // a photo that is nothing, or on another host, has no place in the row
      .filter(Boolean),
  }
}

export function createCommentsPage(ctx: PageContext, fields: CommentFields) {
  const summary = reactive<Summary>({
    avatar: '',
    nickname: '',
    multiple_score: '',
    average_time: '',
  })
  const list = createRecordList<Comment, ReviewPage>({
    fetch: (page) => fields.load(page),
    take(page) {
      if (page.summary) {
        const head = page.summary
        Object.assign(summary, {
          avatar: head.avatar,
          nickname: head.nickname,
          multiple_score: head.multiple_score,
          average_time: String(head.average_time ?? ''),
        })
      }
      return page.rows.map((row) => markRaw(readComment(row, ctx.parsetime)))
    },
    ended: () => ctx.msg(END_TEXT),
  })
  return {
    fields,
    summary,
    list,
    body: () => listBody(list.state),
    onLoad: () => list.load(),
    onReachBottom: () => list.reachBottom(),
    retry: () => list.load(),
    preview(comment: Comment, index: number) {
      ctx.platform.images.preview([...comment.photos], index)
    },
  }
}
