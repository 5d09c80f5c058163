import * as KEY from '@/storageKeys'
import type { App } from 'vue'
import { getPlatform } from '@/platform'
import { useSessionStore } from '@/store'
import { msg } from '@/runtime/msg'
import { showModal } from '@/components/showModal'
import { parsetime, parses_sm_tatus } from '@/utils/util'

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
