import * as KEY from '@/storageKeys'
import type { PageContext } from '@/runtime/page'
import { LOGIN_PAGE } from '@/pages'

/**
 * The start of both feeds' show: copy the location consent into the feed and send a phone that
 * has no session or no identity type to sign-in, replacing the hall. Answers whether the feed
 * may go on.
 */
export function feedGate(ctx: PageContext, state: { istongyilat: unknown }): boolean {
  const { storage } = ctx.platform
  state.istongyilat = storage.get(KEY.locationConsent)
  if (!storage.get(KEY.idtype) || !storage.get(KEY.token)) {
    void ctx.nav.redirectTo(LOGIN_PAGE)
    return false
  }
  return true
}
