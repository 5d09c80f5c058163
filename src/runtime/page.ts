import { getPlatform, type Platform } from '@/platform'
import {
  getNavigator,
  type Navigator,
  type PageHandle,
  type PageInstance,
} from '@/platform/navigation'
import { useSessionStore, type SessionStore } from '@/store'
import { getServices, type Services } from '@/services'
import type { PageUrl } from '@/pages'
import { msg } from '@/runtime/msg'
import { showModal } from '@/components/showModal'
import { parsetime, parses_sm_tatus } from '@/utils/util'
import { guarded } from './quiet'

type Opening = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** The navigator as screens use it: only the screens table's paths open. */
export type AppNavigator = Omit<Navigator, Opening> & {
  [K in Opening]: (url: PageUrl) => Promise<void>
}

/** What every screen has without importing it. */
export interface PageContext {
  page: PageHandle
  store: SessionStore
  services: Services
  nav: AppNavigator
  platform: Platform
  msg: typeof msg
  showModal: typeof showModal
  parsetime: typeof parsetime
  parses_sm_tatus: typeof parses_sm_tatus
}

export function createContext(page: PageHandle): PageContext {
  return {
    page,
    store: useSessionStore(),
    services: getServices(),
    nav: getNavigator(),
    platform: getPlatform(),
    msg,
    showModal,
    parsetime,
    parses_sm_tatus,
  }
}

/**
 * Declares a screen's view-model. Every function it returns is guarded: an action that awaits a
 * failed request or a refused dialog just ends, without an unhandled rejection.
 */
export function definePage<T extends PageInstance>(setup: (ctx: PageContext) => T) {
  return (page: PageHandle): T => {
    const vm = setup(createContext(page))
    for (const key of Object.keys(vm) as Array<keyof T>) {
      const value = vm[key]
      if (typeof value === 'function') {
        vm[key] = guarded(value as (...a: unknown[]) => unknown) as T[keyof T]
      }
    }
    return vm
  }
}
