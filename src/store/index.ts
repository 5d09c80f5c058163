import { defineStore } from 'pinia'
import { settings } from '@/settings'
import { getPlatform } from '@/platform'
import type { LocationHost, LocationReporter, ObservedFix, PositionRecord } from './location'

export type Coordinate = number | string

export interface SessionState {
  token: string
  userInfo: Record<string, unknown>
  idtype: string
  long: Coordinate
  lat: Coordinate
  isbo_status: boolean
  statictowUrl: string
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** A coordinate as the store keeps it: the number or text given, '' for missing, 0 or empty. */
function coordinate(v: unknown): Coordinate {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return ''
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** Who started the service: 3 a status switch, 7 the hall's automatic start. Not acted on. */
export interface ServiceSource {
  source?: number
}

export type { PositionRecord, ObservedFix } from './location'

// The location service of each store instance (one in the app, a fresh one in every test). Its
// module loads on first use: a signed-out start never needs it.
const reporters = new WeakMap<object, Promise<LocationReporter>>()

/** The in-memory session, loaded from the persisted keys at start. */
export const useSessionStore = defineStore('session', {
  state: (): SessionState => {
    const storage = getPlatform().storage
    return {
      token: asText(storage.get('token')),
      userInfo: asRecord(storage.get('userInfo')),
      idtype: asText(storage.get('idtype')),
      long: '',
      lat: '',
      isbo_status: false,
      statictowUrl: settings.static2Url,
    }
  },
  actions: {
    settoken(token: string) {
      this.token = token
    },
    setuserInfo(userInfo: Record<string, unknown>) {
      this.userInfo = userInfo
    },
    change_idtype(idtype: string) {
      this.idtype = idtype
    },
    getlocationMutation(position: { long?: unknown; lat?: unknown }) {
      this.long = coordinate(position?.long)
      this.lat = coordinate(position?.lat)
    },
    setbhstatus(running: boolean) {
      this.isbo_status = running
    },

    // The background location and voice-alert service (store/location.ts).

    /** starts (or restarts) reporting the position and asking for new orders */
    keepaliveinit(_options?: ServiceSource): Promise<void> {
      return withReporter(this, (r) => r.keepaliveinit())
    },
    stopLocationfun(_options?: ServiceSource): Promise<void> {
      return withReporter(this, (r) => r.stopLocationfun())
    },
    /** one foreground fix, kept in the store; rejects with false when there is none */
    getlocationAction(): Promise<PositionRecord> {
      return withReporter(this, (r) => r.getlocationAction())
    },
    notificationMsg(position: PositionRecord): Promise<void> {
      return withReporter(this, (r) => r.notificationMsg(position))
    },
    /** speaks a text; completes once it can be heard */
    AudioVoice(text: string): Promise<void> {
      return withReporter(this, (r) => r.AudioVoice(text))
    },
    /** follows the fixes of the running service (the diagnostic page); answers the unsubscribe */
    watchLocationFixes(listener: (fix: ObservedFix) => void): () => void {
      let unsubscribe: (() => void) | null = null
      let cancelled = false
      void withReporter(this, async (r) => {
        if (!cancelled) unsubscribe = r.watchFixes(listener)
      })
      return () => {
        cancelled = true
        unsubscribe?.()
      }
    },
  },
})

const loadedReporters = new WeakMap<object, LocationReporter>()

/**
 * Runs `task` on the store's service. Once the module is there this is immediate, so a stop
 * right after a start marks the service stopped before its caller goes on.
 */
function withReporter<T>(
  store: LocationHost,
  task: (reporter: LocationReporter) => Promise<T>,
): Promise<T> {
  const loaded = loadedReporters.get(store)
  if (loaded) return task(loaded)
  let reporter = reporters.get(store)
  if (!reporter) {
    reporter = import('./location').then((m) => {
      const made = m.createLocationReporter(store)
      loadedReporters.set(store, made)
      return made
    })
    reporters.set(store, reporter)
  }
  return reporter.then(task)
}

export type SessionStore = ReturnType<typeof useSessionStore>
