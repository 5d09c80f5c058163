import type { AppContext } from '../../context'
import {
  PAYPASSWORD_LOCK_SECONDS,
  PAYPASSWORD_MAX_FAILURES,
  type Failure,
} from '../../db/payPasswords'
import { ApiError } from '../../infra/envelope'
import { verifyPassword } from '../../infra/security'

/** Six digits: what the app's keypad can type. */
export const PAYPASSWORD_PATTERN = /^\d{6}$/

export const MSG_NO_PAYPASSWORD = '请先设置支付密码'
export const MSG_PAYPASSWORD_FORMAT = '支付密码须为6位数字'
const LOCK_MINUTES = PAYPASSWORD_LOCK_SECONDS / 60

export function lockedMessage(secondsLeft: number): string {
  const minutes = Math.max(1, Math.ceil(secondsLeft / 60))
  return `支付密码错误次数过多，请${minutes}分钟后再试，或通过短信验证码重置`
}

function wrongMessage(failure: Failure): string {
  if (failure.locked && !failure.lockedNow) return lockedMessage(failure.secondsLeft)
  if (failure.locked) return `支付密码错误次数过多，已锁定${LOCK_MINUTES}分钟，可通过短信验证码重置`
  return `支付密码错误，还可尝试${PAYPASSWORD_MAX_FAILURES - failure.failures}次`
}

/**
 * Checks a technician's payment password, counted against the lock whichever screen it came
 * from. A try counts once it has failed, so right ones sent together never lock each other out;
 * a right one that ends after the lock was set meanwhile is refused, so guesses sent together
 * get no more tries than guesses sent one by one. Gives the hash it matched (for a change that
 * must not race another), else throws.
 */
export async function checkPayPassword(
  ctx: AppContext,
  technicianId: number,
  given: string,
): Promise<string> {
  const { payPasswords } = ctx.repos
  const hash = await payPasswords.hash(technicianId)
  if (!hash) throw new ApiError(MSG_NO_PAYPASSWORD)
  if (!PAYPASSWORD_PATTERN.test(given)) throw new ApiError(MSG_PAYPASSWORD_FORMAT)
  const start = await payPasswords.begin(technicianId)
  if (start.locked) throw new ApiError(lockedMessage(start.secondsLeft))
  if (!(await verifyPassword(given, hash))) {
    throw new ApiError(wrongMessage(await payPasswords.fail(technicianId)))
  }
  const end = await payPasswords.succeed(technicianId)
  if (end.locked) throw new ApiError(lockedMessage(end.secondsLeft))
  return hash
}
