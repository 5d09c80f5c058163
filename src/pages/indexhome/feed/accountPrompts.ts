/**
 * The prompts after a record load: a technician without a bound phone number is offered the
 * binding, one whose identity is not verified the verification form of that identity.
 */
import type { PageContext } from '@/runtime/page'
import { PAGE, pageUrl } from '@/pages'
import { textOf } from '@/utils/answer'

export const BIND_PAGE = PAGE.bind_mobile_number

export const VERIFY_DIALOG = {
  title: '温馨提示',
  concent: '你还未完成身份认证,是否前往认证?',
  confirmVal: '去认证',
  cancelVal: '取消',
} as const
export const BIND_DIALOG = {
  title: '温馨提示',
  concent: '你还未绑定手机号,是否前往绑定?',
  confirmVal: '去绑定',
  cancelVal: '取消',
} as const

export interface AccountPromptOptions {
  /** the user record */
  userinfo: Record<string, unknown>
  /** `is_authentication` of the identity's record: missing or null asks nothing */
  auth: unknown
  /** the verification form of the identity */
  identityPage: typeof PAGE.identity | typeof PAGE.identity_sm
}

/** A refused prompt rejects with false, which ends only this step. */
export async function accountPrompts(
  ctx: Pick<PageContext, 'showModal' | 'nav'>,
  { userinfo, auth, identityPage }: AccountPromptOptions,
): Promise<void> {
  if (textOf(userinfo.mobile)) {
    if (auth === undefined || auth === null || textOf(auth).trim() === '1') return
    await ctx.showModal({ ...VERIFY_DIALOG })
    await ctx.nav.navigateTo(pageUrl(identityPage, { auth: textOf(auth) }))
    return
  }
  await ctx.showModal({ ...BIND_DIALOG })
  await ctx.nav.navigateTo(BIND_PAGE)
}
