import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../envelope'
import { bodyOf } from '../validation'
import { createApi } from './session'

export const MSG_CANCELLATION_FILED = '注销申请已提交，请等待平台审核'

/**
 * `users/cancelAccount`: the technician asks to close the account. The request waits for the
 * platform's review; meanwhile the account is closed: its sessions end (they answer -10800 with
 * "该账号已注销") and a sign-in answers "该账号已注销". Withdrawn, the account works again;
 * approved, it stays closed.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)

  api.signed('users/cancelAccount', bodyOf({}), (_body, { technician }) => {
    const outcome = ctx.repos.accountCancellations.request(technician.id)
    if (outcome === 'already_pending') throw new ApiError('注销申请正在审核中')
    return ok('', MSG_CANCELLATION_FILED)
  })
}
