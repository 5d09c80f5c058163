import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../infra/envelope'
import { bodyOf } from '../infra/validation'
import { isTokenShaped } from '../infra/security'
import { createApi, tokenOf } from './session'

export const MSG_CANCELLATION_FILED = '注销申请已提交，请等待平台审核'

/**
 * `users/logout`: the phone signs out and its session ends here too, so a copy of the token
 * kept anywhere else answers -10800 from then on. Signing out is the same whatever the token:
 * one that is no live session (already signed out, expired, unknown or none) changes nothing and
 * is answered like the rest, since the phone has forgotten it either way.
 *
 * `users/cancelAccount`: the technician asks to close the account. The request waits for the
 * platform's review; meanwhile the account is closed: its sessions end (they answer -10800 with
 * "该账号已注销") and a sign-in answers "该账号已注销". Withdrawn, the account works again;
 * approved, it stays closed.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)

  api.open('users/logout', bodyOf({}), async (_body, request) => {
    const token = tokenOf(request)
    const session = isTokenShaped(token) ? await ctx.repos.sessions.findByToken(token) : undefined
    if (session) await ctx.repos.sessions.end(session.id, 'signed_out')
    return ok('', '已退出登录')
  })

  api.signed('users/cancelAccount', bodyOf({}), async (_body, { technician }) => {
    const outcome = await ctx.repos.accountCancellations.request(technician.id)
    if (outcome === 'already_pending') throw new ApiError('注销申请正在审核中')
    return ok('', MSG_CANCELLATION_FILED)
  })
}
