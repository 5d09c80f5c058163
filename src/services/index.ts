/**
 * What several screens need and only one module may do, built once at launch (and by the test
 * kit on the fake platform) and handed to screens through the page context.
 */
import type { Platform } from '@/platform'
import type { Navigator } from '@/platform/navigation'
import type { SessionStore } from '@/store'
import { connectSession } from '@/net/request'
import { createLocationService, type LocationService } from './location'
import { createSessionService, type SessionService } from './session'
import { createTechnicianService, type TechnicianService } from './technician'

export interface Services {
  session: SessionService
  technician: TechnicianService
  location: LocationService
}

export interface ServicesOptions {
  platform: Platform
  store: SessionStore
  nav: Navigator
}

let current: Services | null = null

/** Builds the services and connects the request client to the session. */
export function createServices({ platform, store, nav }: ServicesOptions): Services {
  const location = createLocationService(store)
  const session = createSessionService({
    platform,
    store,
    nav,
    stopReporting: () => location.stopLocationfun({}),
  })
  connectSession({
    hasSession: session.hasSession,
    expired: session.expire,
    ended: session.end,
  })
  const technician = createTechnicianService({
    kept: { userInfo: () => session.userInfo, stored: (key) => platform.storage.get(key) },
  })
  current = { session, technician, location }
  return current
}

export function getServices(): Services {
  if (!current) throw new Error('the services are built at launch')
  return current
}
