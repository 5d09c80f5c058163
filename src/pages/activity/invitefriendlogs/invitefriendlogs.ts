import { markRaw, reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { getInviteUser } from '@/api/home'
import type { BoundUser, BoundUsersPage } from '@contract/team'
import { createRecordList, listBody } from '@/utils/recordList'
import { NO_MORE } from '../../../features/team/teamRows'

/** card_type 1: the bound technician holds a membership. */
export const MEMBER = 1

export interface BoundUserRow {
  user_id: string
  nickname: string
  /** "会员" or "非会员" */
  membership: string
  createtime_text: string
}

export function readBoundUser(user: BoundUser): BoundUserRow {
  return {
    user_id: String(user.user_id),
    nickname: user.nickname,
    membership: Number(user.card_type) === MEMBER ? '会员' : '非会员',
    createtime_text: user.createtime_text,
  }
}

/** Everyone bound to the technician through an invitation. */
export function createBoundUsers(ctx: PageContext) {
  const data = reactive({ total: 0 })
  const list = createRecordList<BoundUserRow, BoundUsersPage>({
    fetch: (page) => getInviteUser({ page }),
    take(d) {
      data.total = d.total
      return d.list.map((user) => markRaw(readBoundUser(user)))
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
