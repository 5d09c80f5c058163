/**
 * Position reports and spoken new-order alerts (the reporter in ./reporter), for the screens. The
 * reporter's module loads on first use: a signed-out start never needs it.
 */
import type { SessionStore } from '@/store'
import type { LocationReporter, ObservedFix, PositionRecord } from './reporter'

export type { ObservedFix, PositionRecord } from './reporter'

/** Who started the service: 3 a status switch, 7 the hall's automatic start. Not acted on. */
export interface ServiceSource {
  source?: number
}

export interface LocationService {
  /** the service is running (reports go out) */
  readonly running: boolean
  /** starts (or restarts) reporting the position and asking for new orders */
  keepaliveinit(options?: ServiceSource): Promise<void>
  stopLocationfun(options?: ServiceSource): Promise<void>
  /** one foreground fix, kept in the store; rejects with false when there is none */
  getlocationAction(): Promise<PositionRecord>
  notificationMsg(position: PositionRecord): Promise<void>
  /** speaks a text; completes once it can be heard */
  AudioVoice(text: string): Promise<void>
  /** follows the fixes of the running service (the diagnostic page); answers the unsubscribe */
  watchFixes(listener: (fix: ObservedFix) => void): () => void
}

export function createLocationService(store: SessionStore): LocationService {
  let loaded: LocationReporter | null = null
  let loading: Promise<LocationReporter> | null = null

  /**
   * Runs `task` on the reporter. Once its module is there this is immediate, so a stop right
   * after a start marks the service stopped before its caller goes on.
   */
  function withReporter<T>(task: (reporter: LocationReporter) => Promise<T>): Promise<T> {
    if (loaded) return task(loaded)
    loading ??= import('./reporter').then((m) => (loaded = m.createLocationReporter(store)))
    return loading.then(task)
  }

  return {
    get running() {
      return store.isbo_status
    },
    keepaliveinit: () => withReporter((r) => r.keepaliveinit()),
    stopLocationfun: () => withReporter((r) => r.stopLocationfun()),
    getlocationAction: () => withReporter((r) => r.getlocationAction()),
    notificationMsg: (position) => withReporter((r) => r.notificationMsg(position)),
    AudioVoice: (text) => withReporter((r) => r.AudioVoice(text)),
    watchFixes(listener) {
      let unsubscribe: (() => void) | null = null
      let cancelled = false
      void withReporter(async (r) => {
        if (!cancelled) unsubscribe = r.watchFixes(listener)
      })
      return () => {
        cancelled = true
        unsubscribe?.()
      }
    },
  }
}
