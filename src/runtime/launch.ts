import * as KEY from '@/storageKeys'
import type { App } from 'vue'
import { getPlatform } from '@/platform'
import { useSessionStore } from '@/store'
import { msg } from '@/runtime/msg'
import { showModal } from '@/components/showModal'
import { parsetime, parses_sm_tatus } from '@/utils/util'
import { ENTRY_PAGE, LOGIN_PAGE } from '@/pages'
import type { ParsedUrl } from '@/platform/navigation'

export const SPLASH_CLOSE_MS = 10

/**
 * App start: the session store from the persisted keys, the shared helpers on every screen, the
 * per-run keys reset, and the splash closed shortly after launch.
 */
export function launch(app?: App): void {
  useSessionStore()
  if (app) {
    Object.assign(app.config.globalProperties, {
      msg,
      $showModal: showModal,
      parsetime,
      parses_sm_tatus,
    })
  }
  const { storage, chrome } = getPlatform()
  storage.set(KEY.city, '')
  storage.set(KEY.volumePrompted, '')
  setTimeout(() => chrome.closeSplash(), SPLASH_CLOSE_MS)
}

/**
 * The page a start opens: the address asked for (none: the entry page), except that a phone
 * without a session or an identity type opens sign-in at once instead of the hall, which would
 * only send it there after its show delay and its feed's code. A reloaded screen other than the
 * hall is opened as asked; its own start decides what a missing session means for it.
 */
export function firstAddress(
  asked: ParsedUrl | null,
  storage: { get(key: string): unknown },
): ParsedUrl | null {
  const hall = !asked || asked.path === ENTRY_PAGE
  if (hall && (!storage.get(KEY.token) || !storage.get(KEY.idtype))) {
    return { path: LOGIN_PAGE, query: {} }
  }
  return asked
}
