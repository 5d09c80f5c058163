import { getPlatform, type Platform } from '@/platform'
import { getNavigator, type Navigator } from '@/platform/navigation'
import { useSessionStore, type SessionStore } from '@/store'
import { getServices, type Services } from '@/services'

/**
 * What a page's `ctx` holds besides the page itself: the platform, the navigator, the session
 * store and the services. Screens get it as their `ctx`; the parts that serve whichever page is
 * shown (components, features) take it from `appContext()`, never from the modules that install
 * them. Each field is read when it is used, so a module may keep the context from its start,
 * before the app or a test has installed what it holds.
 */
export interface AppContext {
  readonly platform: Platform
  readonly nav: Navigator
  readonly store: SessionStore
  readonly services: Services
}

const context: AppContext = {
  get platform() {
    return getPlatform()
  },
  get nav() {
    return getNavigator()
  },
  get store() {
    return useSessionStore()
  },
  get services() {
    return getServices()
  },
}

export function appContext(): AppContext {
  return context
}
