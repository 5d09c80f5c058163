/**
 * The reviews customers left, for either identity. The two screens differ only in the backend
 * call and the names of a few fields; everything else is this one view-model.
 */
import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import { commentList } from '@/api/main'
import { skillsCommentList } from '@/api/home'
import { pictureUrl } from '@/features/orders/orderDetail'
import { dataOf, isRecord, textOf } from '@/utils/answer'
import { config } from '@/net/config'
import { createRecordList, listBody } from '@/utils/recordList'

export const END_TEXT = '没有更多了~'
export const EMPTY_TEXT = '暂无评价'
/** anonymous 2: the reviewer's name and picture are shown blurred */
export const ANONYMOUS = 2

export interface CommentFields {
  request: (body: { page: number }) => Promise<unknown>
  summary: string
  list: string
  photos: string
  stars: string
  /** the average service time is shown (car wash only) */
  showsTime: boolean
}

export const COMMENT_FIELDS = {
  washer: {
    request: commentList,
    summary: 'washer',
    list: 'odercomments',
    photos: 'url',
    stars: 'comment_level',
    showsTime: true,
  },
  onsite: {
    request: skillsCommentList,
    summary: 'overman',
    list: 'skillcomments',
    photos: 'images',
    stars: 'level',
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

export function readComment(
  raw: Record<string, unknown>,
  fields: CommentFields,
  format: (t: unknown) => string,
): Comment {
  const stars = Number(textOf(raw[fields.stars]))
  return {
    avatar: textOf(raw.avatar),
    nickname: textOf(raw.nickname),
    anonymous: Number(textOf(raw.anonymous)) === ANONYMOUS,
    date: format(raw.createtime),
    stars: Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : 0,
    content: textOf(raw.comment_content),
    photos: textOf(raw[fields.photos])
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
  const list = createRecordList<Comment>({
    request: (page) => fields.request({ page }),
    read(answer) {
      const data = dataOf(answer)
      const head = data[fields.summary]
      if (isRecord(head)) {
        Object.assign(summary, {
          avatar: textOf(head.avatar),
          nickname: textOf(head.nickname),
          multiple_score: textOf(head.multiple_score),
          average_time: textOf(head.average_time),
        })
      }
      const rows = data[fields.list]
      return Array.isArray(rows)
        ? rows.filter(isRecord).map((r) => markRaw(readComment(r, fields, ctx.parsetime)))
        : []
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
