import type { AppContext } from '../../context'
import type { TechnicianRow } from '../../db/technicians'
import type { IdType } from '../../db/types'
import { WITHDRAWAL_STATUS, type WithdrawalRow } from '../../db/withdrawals'
import { ApiError } from '../../infra/envelope'
import { formatCents } from '../../infra/money'
import { MSG_NO_PAYPASSWORD, checkPayPassword } from './payPassword'
import { SMS_PURPOSE, checkCode, useCheckedCode } from '../session/sms'

/** The smallest withdrawal: 1 yuan. */
export const MIN_WITHDRAWAL_CENTS = 100

export const MSG_BELOW_MINIMUM = `最低提现金额为${formatCents(MIN_WITHDRAWAL_CENTS)}元`
export const MSG_BALANCE_SHORT = '可提现余额不足'
export const MSG_NO_MOBILE = '请先绑定手机号'

export interface WithdrawalRequest {
  kind: IdType
  cents: number
  realname: string
  payPassword: string
  code: string
}

/**
 * A withdrawal request: every check first (the balance once early, so a request that cannot be
 * paid costs no password try), then one immediate transaction that checks the SMS code, takes
 * the amount off the balance only if the balance still covers it, and records the request under
 * review with its money-log entry. Gives the request's id.
 */
export async function requestWithdrawal(
  ctx: AppContext,
  technician: TechnicianRow,
  request: WithdrawalRequest,
): Promise<number> {
  const { wallets, withdrawals } = ctx.repos
  const { kind, cents } = request
  if (cents < MIN_WITHDRAWAL_CENTS) throw new ApiError(MSG_BELOW_MINIMUM)
  if (!(await ctx.repos.payPasswords.hash(technician.id))) throw new ApiError(MSG_NO_PAYPASSWORD)
  const mobile = technician.mobile
  if (!mobile) throw new ApiError(MSG_NO_MOBILE)
  if (((await wallets.find(technician.id, kind))?.balance_cents ?? 0) < cents) {
    throw new ApiError(MSG_BALANCE_SHORT)
  }
  await checkPayPassword(ctx, technician.id, request.payPassword)

  // Another request may have taken the money while the password was checked: the debit's own
  // condition decides, not the balance read above.
  const outcome = await ctx.db.transaction(
    async (): Promise<{ id: number } | { refused: string }> => {
      const code = await checkCode(ctx, technician, mobile, SMS_PURPOSE.check, request.code)
      // returned, not thrown, so a wrong code's count is kept
      if (!code.ok) return { refused: code.msg }
      const id = await withdrawals.add({
        technicianId: technician.id,
        idtype: kind,
        cents,
        realname: request.realname,
      })
      const after = await wallets.debit({
        technicianId: technician.id,
        idtype: kind,
        cents,
        intro: '提现',
        remark: '提现审核中',
        withdrawalId: id,
      })
      if (after === null) throw new ApiError(MSG_BALANCE_SHORT)
      await useCheckedCode(ctx, code.id)
      return { id }
    },
    'immediate',
  )
  if ('refused' in outcome) throw new ApiError(outcome.refused)
  return outcome.id
}

/**
 * The platform's review: paid out, or rejected with the amount back on the balance. A request
 * is reviewed once, so a rejection sent twice refunds once.
 */
export async function reviewWithdrawal(
  ctx: AppContext,
  id: number,
  approve: boolean,
  reason: string,
): Promise<WithdrawalRow> {
  const { withdrawals, wallets } = ctx.repos
  return await ctx.db.transaction(async (): Promise<WithdrawalRow> => {
    const row = await withdrawals.find(id)
    if (!row) throw new ApiError('提现申请不存在')
    const status = approve ? WITHDRAWAL_STATUS.paid : WITHDRAWAL_STATUS.rejected
    if (!(await withdrawals.close(id, status, approve ? '' : reason))) {
      throw new ApiError('该提现申请已审核')
    }
    if (!approve) {
      await wallets.credit({
        technicianId: row.technician_id,
        idtype: row.idtype,
        cents: row.amount_cents,
        kind: 'withdrawal_refund',
        orderId: null,
        intro: '提现退回',
        remark: reason || '提现申请未通过审核',
        withdrawalId: id,
      })
    }
    return (await withdrawals.find(id))!
  }, 'immediate')
}
