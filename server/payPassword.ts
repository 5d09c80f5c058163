import type { AppContext } from './context'
import { PAYPASSWORD_LOCK_SECONDS, PAYPASSWORD_MAX_FAILURES } from './db/payPasswords'
import { ApiError } from './envelope'
import { verifyPassword } from './security'

/** Six digits: what the app's keypad can type. */
export const PAYPASSWORD_PATTERN = /^\d{6}$/

export const MSG_NO_PAYPASSWORD = '请先设置支付密码'
export const MSG_PAYPASSWORD_FORMAT = '支付密码须为6位数字'
const LOCK_MINUTES = PAYPASSWORD_LOCK_SECONDS / 60

export function lockedMessage(secondsLeft: number): string {
  const minutes = Math.max(1, Math.ceil(secondsLeft / 60))
  return `支付密码错误次数过多，请${minutes}分钟后再试，或通过短信验证码重置`
}

function wrongMessage(failures: number): string {
  const left = PAYPASSWORD_MAX_FAILURES - failures
  if (left > 0) return `支付密码错误，还可尝试${left}次`
  return `支付密码错误次数过多，已锁定${LOCK_MINUTES}分钟，可通过短信验证码重置`
}

/**
 * Checks a technician's payment password, counted against the lock whichever screen it came
 * from. Gives the hash it matched (for a change that must not race another), else throws.
 */
export async function checkPayPassword(
  ctx: AppContext,
  technicianId: number,
  given: string,
): Promise<string> {
  const { payPasswords } = ctx.repos
  const hash = payPasswords.hash(technicianId)
  if (!hash) throw new ApiError(MSG_NO_PAYPASSWORD)
  if (!PAYPASSWORD_PATTERN.test(given)) throw new ApiError(MSG_PAYPASSWORD_FORMAT)
  const attempt = payPasswords.begin(technicianId)
  if (attempt.locked) throw new ApiError(lockedMessage(attempt.secondsLeft))
  if (!(await verifyPassword(given, hash))) throw new ApiError(wrongMessage(attempt.failures))
  payPasswords.clear(technicianId)
  return hash
}
