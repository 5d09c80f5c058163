import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { feePayment } from '../domain/verification/certificationFee'
import { ApiError, ok } from '../infra/envelope'
import { MSG_INVITER_BOUND, checkInviter } from '../domain/team/inviters'
import { formatCents } from '../infra/money'
import { regionChildren } from '../domain/regions/regions'
import { bodyOf, freeText, optionalNumber } from '../infra/validation'
import {
  checkOnsiteSubmission,
  checkWasherSubmission,
  onsiteSubmissionBody,
  washerSubmissionBody,
} from '../domain/verification/verification'
import { absoluteUrl } from './users'
import { createApi } from './session'
import type { Region } from '../../contract/regions'
import type { AgentCard } from '../../contract/verification'

const addressBody = bodyOf({
  province_id: optionalNumber('地区编号错误'),
  city_id: optionalNumber('地区编号错误'),
  area_id: optionalNumber('地区编号错误'),
})

const queryBody = bodyOf({
  mobile: freeText(11, '请输入正确的手机号'),
  id: freeText(12, '代理编号错误'),
})

export const MSG_SUBMITTED = '已提交,等待验证'

/**
 * The verification forms: regions, skills, the agent search and both submissions. A submission
 * puts the identity under review; only the platform's review verifies or rejects it.
 */
export function registerVerificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { verification, invitations, technicians } = ctx.repos

  // One column of the region picker: provinces for an empty body, else the children of the most
  // specific id given (a district's towns for the delivery address's fourth column).
  api.open('index/address', addressBody, (body) => {
    const parent = body.area_id ?? body.city_id ?? body.province_id
    const list = regionChildren(parent) ?? []
    return ok<Region[]>(list.map((r) => ({ value: r.id, name: r.name, pid: r.parentId })))
  })

  api.open('Skills_category/CategoryList', bodyOf({}), async () =>
    ok(await ctx.repos.skills.tree()),
  )

  // The superior-agent search runs on every keystroke: no agent found is an empty answer, not
  // an error, so the app shows nothing rather than a toast per key.
  api.signed('users/queryUserInfo', queryBody, async (body) => {
    let agent
    if (/^1\d{10}$/.test(body.mobile)) agent = await verification.findAgent({ mobile: body.mobile })
    else if (/^\d{1,12}$/.test(body.id))
      agent = await verification.findAgent({ id: Number(body.id) })
    if (!agent) return ok('', '未找到代理')
    return ok<AgentCard>({
      id: agent.id,
      avatar: absoluteUrl(ctx, agent.avatar),
      nickname: agent.nickname,
      realname: agent.realname,
    })
  })

  api.signed(
    'Basic_information/setBasicInfo',
    washerSubmissionBody,
    async (body, { technician }) => {
      await verification.submitWasher(
        technician.id,
        await checkWasherSubmission(ctx, technician, body),
      )
      return ok('', MSG_SUBMITTED)
    },
  )

  // A technician who has not paid the certification fee is answered the fee record (`id`,
  // `need_pay`) to pay next. The inviter is bound when the fee is paid, or now when it was.
  api.signed(
    'Basic_information/setOvermanBasicInfo',
    onsiteSubmissionBody,
    async (body, { technician }) => {
      const submission = await checkOnsiteSubmission(ctx, technician, body)
      // the form sends "" (or 0) when no inviter was scanned
      const shareId = body.share_id || null
      if (shareId !== null) {
        const check = await checkInviter(ctx, technician.id, shareId)
        if (!check.ok) throw new ApiError(check.msg)
      }
      const certified = (await technicians.onsiteProfile(technician.id))?.is_certification === 1
      return await ctx.db.transaction(async () => {
        await verification.submitOnsite(
          technician.id,
          submission,
          certified ? null : (shareId ?? (await verification.requestedInviter(technician.id))),
        )
        if (certified && shareId !== null && !(await invitations.inviterOf(technician.id))) {
          if (!(await invitations.bind(shareId, technician.id, 'verification'))) {
            throw new ApiError(MSG_INVITER_BOUND)
          }
        }
        if (certified) return ok('', MSG_SUBMITTED)
        const fee = await feePayment(ctx, technician.id)
        return ok({ id: fee.id, need_pay: formatCents(fee.amount_cents) }, MSG_SUBMITTED)
      })
    },
  )
}
