import { timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../../context'
import type { TechnicianRow } from '../../db/technicians'
import { ApiError } from '../../infra/envelope'
import { chinaDay } from '../../infra/time'
import { randomDigits } from '../../infra/security'

/** What a code is for, as the app's `smstype` says it. */
export const SMS_PURPOSE = {
  /** binding or changing the technician's number */
  bind: '1',
  /** resetting a forgotten payment password */
  payPassword: '2',
  /** proving it is the technician before a sensitive action (withdrawal) */
  check: '3',
} as const
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE]

export const SMS_CODE_DIGITS = 6
export const SMS_CODE_TTL_SECONDS = 5 * 60
/** One code per number and purpose per minute, as the app's countdowns expect. */
export const SMS_RESEND_SECONDS = 60
/** Wrong tries a code survives; a six-digit code must not be guessable in its five minutes. */
export const SMS_MAX_ATTEMPTS = 5
/**
 * Codes a day (midnight to midnight, China time) to one number, and for one technician whatever
 * the numbers: enough for a few mistyped numbers and retries, too few to flood a phone or run up
 * the gateway's bill.
 */
export const SMS_DAILY_CAP_PER_NUMBER = 10
export const SMS_DAILY_CAP_PER_TECHNICIAN = 10

export const MSG_NUMBER_TAKEN = '该手机号已绑定其他账号'
export const MSG_NO_CODE = '请先获取验证码'
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取'
export const MSG_CODE_WRONG = '验证码错误'
export const MSG_TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'
export const MSG_DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'

/** 138****0000: enough for a log line to tell numbers apart. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

/** Why a code may not go to this number for this purpose, or null when it may. */
async function refusal(
  ctx: AppContext,
  technician: TechnicianRow,
  mobile: string,
  purpose: SmsPurpose,
) {
  if (purpose === SMS_PURPOSE.bind) {
    if (technician.mobile === mobile) return '该手机号已是您绑定的手机号'
    const holder = await ctx.repos.technicians.findByMobile(mobile)
    return holder && holder.id !== technician.id ? MSG_NUMBER_TAKEN : null
  }
  // The other checks prove the technician holds the number already bound.
  if (!technician.mobile) return '请先绑定手机号'
  return technician.mobile === mobile ? null : '请使用绑定的手机号接收验证码'
}

/**
 * Sends a code to a number. This backend has no SMS gateway: the code waits in the table, where
 * the development endpoint `/dev/sms` hands it to tests. It never appears in an answer or a log.
 */
export async function sendCode(
  ctx: AppContext,
  technician: TechnicianRow,
  mobile: string,
  purpose: SmsPurpose,
  log: FastifyBaseLogger,
): Promise<void> {
  const refused = await refusal(ctx, technician, mobile, purpose)
  if (refused) throw new ApiError(refused)
  // Each purpose has its own countdown on the phone, so each has its own wait; the daily caps
  // below count every purpose.
  const last = await ctx.repos.smsCodes.latestFor(mobile, purpose)
  const wait = last ? last.created_at + SMS_RESEND_SECONDS - ctx.clock() : 0
  if (wait > 0) throw new ApiError(`验证码已发送，请${wait}秒后再试`)
  const [today] = chinaDay(ctx.clock())
  const { smsQuota } = ctx.repos
  if (
    (await smsQuota.sentTo(mobile, today)) >= SMS_DAILY_CAP_PER_NUMBER ||
    (await smsQuota.sentFor(technician.id, today)) >= SMS_DAILY_CAP_PER_TECHNICIAN
  ) {
    throw new ApiError(MSG_DAILY_CAP)
  }
  await ctx.repos.smsCodes.add(
    mobile,
    randomDigits(SMS_CODE_DIGITS),
    purpose,
    SMS_CODE_TTL_SECONDS,
    technician.id,
  )
  log.info({ mobile: maskMobile(mobile), smstype: purpose }, 'sms code sent')
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Checks a code sent to `mobile` for `purpose` at this technician's request, and uses it up.
 * Only the last code counts; a wrong one counts against it.
 */
export async function useCode(
  ctx: AppContext,
  technician: TechnicianRow,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
): Promise<void> {
  const { smsCodes } = ctx.repos
  const row = await smsCodes.latestFor(mobile, purpose)
  if (!row || row.used_at !== null || row.technician_id !== technician.id) {
    throw new ApiError(MSG_NO_CODE)
  }
  if (row.expires_at <= ctx.clock()) throw new ApiError(MSG_CODE_EXPIRED)
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw new ApiError(MSG_TOO_MANY_TRIES)
  if (!sameCode(code, row.code)) {
    await smsCodes.countAttempt(row.id)
    throw new ApiError(MSG_CODE_WRONG)
  }
  if (!(await smsCodes.use(row.id))) throw new ApiError(MSG_NO_CODE)
}

export type CodeCheck = { ok: true; id: number } | { ok: false; msg: string }

/**
 * Checks a code like `useCode` but leaves it unused, for a caller whose own checks come next in
 * the same transaction: a wrong code is counted here and the answer says so without throwing, so
 * the count is kept. A code used already passes; `useCheckedCode` refuses it when the caller's
 * work is done, which rolls that work back.
 */
export async function checkCode(
  ctx: AppContext,
  technician: TechnicianRow,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
): Promise<CodeCheck> {
  const { smsCodes } = ctx.repos
  const row = await smsCodes.latestFor(mobile, purpose)
  if (!row || row.technician_id !== technician.id) return { ok: false, msg: MSG_NO_CODE }
  if (row.expires_at <= ctx.clock()) return { ok: false, msg: MSG_CODE_EXPIRED }
  if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: MSG_TOO_MANY_TRIES }
  if (!sameCode(code, row.code)) {
    await smsCodes.countAttempt(row.id)
    return { ok: false, msg: MSG_CODE_WRONG }
  }
  return { ok: true, id: row.id }
}

/** Uses up a code `checkCode` passed; throws when it was used already. */
export async function useCheckedCode(ctx: AppContext, id: number): Promise<void> {
  if (!(await ctx.repos.smsCodes.use(id))) throw new ApiError(MSG_NO_CODE)
}
