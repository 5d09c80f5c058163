import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../envelope'
import { bodyOf, integer } from '../validation'
import { MSG_INVITER_BOUND, checkInviter } from '../inviters'
import { createApi } from './session'

/** `type` 1: the code is a technician's invitation. */
const TECHNICIAN_INVITATION = 1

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
  const { invitations } = ctx.repos

  api.signed('Basic_information/scanTechnicianCode', scanBody, (body, { technician }) => {
    if (body.type !== TECHNICIAN_INVITATION) throw new ApiError('无法识别的邀请码')
    const check = checkInviter(ctx, technician.id, body.user_id)
    if (!check.ok) throw new ApiError(check.msg)
    const { inviter } = check
    if (check.alreadyBound) throw new ApiError('您已绑定该邀请人')
    if (!invitations.bind(inviter.id, technician.id, 'scan')) throw new ApiError(MSG_INVITER_BOUND)
    return ok('', `绑定成功，您的邀请人是${inviter.nickname || '技师' + inviter.id}`)
  })
}
