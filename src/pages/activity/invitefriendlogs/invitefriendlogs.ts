import { markRaw, reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { getInviteUser } from '@/api/home'
import { dataOf, textOf } from '@/utils/answer'
import { createRecordList, listBody } from '@/utils/recordList'
import { NO_MORE, countOf, rowsOf } from '../../../features/team/teamRows'

/** card_type 1: the bound technician holds a membership. */
export const MEMBER = 1

export interface BoundUserRow {
  user_id: string
  nickname: string
  /** "会员" or "非会员" */
  membership: string
  createtime_text: string
}

export function readBoundUser(raw: Record<string, unknown>): BoundUserRow {
  return {
    user_id: textOf(raw.user_id),
    nickname: textOf(raw.nickname),
    membership: Number(textOf(raw.card_type)) === MEMBER ? '会员' : '非会员',
    createtime_text: textOf(raw.createtime_text),
  }
}

/** Everyone bound to the technician through an invitation. */
export function createBoundUsers(ctx: PageContext) {
  const data = reactive({ total: 0 })
  const list = createRecordList<BoundUserRow>({
    request: (page) => getInviteUser({ page }),
    read(answer) {
      const d = dataOf(answer)
      data.total = countOf(d.total)
      return rowsOf(d.list).map((raw) => markRaw(readBoundUser(raw)))
    },
    ended: () => ctx.msg(NO_MORE),
  })
  return {
    data,
    list,
    body: () => listBody(list.state),
    summary: () => `您已推广${data.total}个好友`,
    onLoad: () => list.load(),
    async onReachBottom(): Promise<void> {
      if (list.state.ended) ctx.msg(NO_MORE)
      else await list.load()
    },
    retry: () => list.load(),
  }
}

export default definePage((ctx) => createBoundUsers(ctx))
