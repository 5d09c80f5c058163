import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../envelope'
import { bodyOf, integer } from '../validation'
import { createApi } from './session'

/** `type` 1: the code is a technician's invitation. */
const TECHNICIAN_INVITATION = 1

/** How far up an inviter chain is followed when looking for a loop. */
const MAX_CHAIN = 10_000

const scanBody = bodyOf({
  user_id: integer('无法识别的邀请码'),
  type: integer('无法识别的邀请码'),
})

/**
 * The invitation scan: the signed-in technician becomes the invitee of the technician whose
 * invitation code they scanned. A technician has one inviter for good, and nobody ends up
 * inviting themselves, directly or through their own invitees.
 */
export function registerInvitationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { technicians, invitations } = ctx.repos

  function leadsBackTo(inviterId: number, selfId: number): boolean {
    let current: number | undefined = inviterId
    for (let steps = 0; current !== undefined && steps < MAX_CHAIN; steps++) {
      if (current === selfId) return true
      current = invitations.inviterOf(current)?.inviter_id
    }
    return false
  }

  api.signed('Basic_information/scanTechnicianCode', scanBody, (body, { technician }) => {
    if (body.type !== TECHNICIAN_INVITATION) throw new ApiError('无法识别的邀请码')
    if (body.user_id === technician.id) throw new ApiError('不能绑定自己为邀请人')
    const inviter = technicians.findById(body.user_id)
    if (!inviter || inviter.account_status !== 'active') throw new ApiError('邀请人不存在')
    const current = invitations.inviterOf(technician.id)
    if (current) {
      throw new ApiError(
        current.inviter_id === inviter.id ? '您已绑定该邀请人' : '您已绑定过邀请人，不能重复绑定',
      )
    }
    if (leadsBackTo(inviter.id, technician.id)) throw new ApiError('不能绑定您邀请的技师为邀请人')
    if (!invitations.bind(inviter.id, technician.id, 'scan')) {
      throw new ApiError('您已绑定过邀请人，不能重复绑定')
    }
    return ok('', `绑定成功，您的邀请人是${inviter.nickname || '技师' + inviter.id}`)
  })
}
