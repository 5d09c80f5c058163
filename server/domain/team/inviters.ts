import type { AppContext } from '../../context'
import type { TechnicianRow } from '../../db/technicians'

/** How far up an inviter chain is followed when looking for a loop. */
const MAX_CHAIN = 10_000

export const MSG_SELF_INVITER = '不能绑定自己为邀请人'
export const MSG_NO_INVITER = '邀请人不存在'
export const MSG_INVITER_LOOP = '不能绑定您邀请的技师为邀请人'
export const MSG_INVITER_BOUND = '您已绑定过邀请人，不能重复绑定'

/** Whether following inviters up from `inviterId` reaches `selfId`. */
export async function leadsBackTo(
  ctx: AppContext,
  inviterId: number,
  selfId: number,
): Promise<boolean> {
  let current: number | undefined = inviterId
  for (let steps = 0; current !== undefined && steps < MAX_CHAIN; steps++) {
    if (current === selfId) return true
    current = (await ctx.repos.invitations.inviterOf(current))?.inviter_id
  }
  return false
}

export type InviterCheck =
  { ok: true; inviter: TechnicianRow; alreadyBound: boolean } | { ok: false; msg: string }

/**
 * Whether `inviterId` may be the inviter of `selfId`: an active technician other than oneself,
 * not brought in by oneself (directly or further down), and the one already bound if any.
 */
export async function checkInviter(
  ctx: AppContext,
  selfId: number,
  inviterId: number,
): Promise<InviterCheck> {
  if (inviterId === selfId) return { ok: false, msg: MSG_SELF_INVITER }
  const inviter = await ctx.repos.technicians.findById(inviterId)
  if (!inviter || inviter.account_status !== 'active') return { ok: false, msg: MSG_NO_INVITER }
  const current = await ctx.repos.invitations.inviterOf(selfId)
  if (current) {
    return current.inviter_id === inviter.id
      ? { ok: true, inviter, alreadyBound: true }
      : { ok: false, msg: MSG_INVITER_BOUND }
  }
  if (await leadsBackTo(ctx, inviter.id, selfId)) return { ok: false, msg: MSG_INVITER_LOOP }
  return { ok: true, inviter, alreadyBound: false }
}
