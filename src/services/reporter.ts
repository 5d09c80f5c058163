/**
 * Position reports and spoken new-order alerts. While the technician is online or busy, every
 * fix is reported to the backend and used to ask for new orders; orders that wait are announced
 * aloud, with a long vibration, at every fix for as long as they wait.
 *
 * Android phones run a native background location service that calls back every interval. iOS
 * keeps apps in the background by other means, so there an interval timer takes a foreground fix.
 */
import * as KEY from '@/storageKeys'
import { getPlatform, type BackgroundLocationOptions, type Position } from '@/platform'
import { getUserInfo, notificationMsg as washerNotifications } from '@/api/main'
import { notificationMsg_sm as onsiteNotifications } from '@/api/home'
import type { TypedEndpoint } from '@/api/endpoint'
import type { AlertBody, OrderAlerts } from '@contract/orders'
import { reportFault } from '@/runtime/quiet'
import { textOf } from '@/utils/answer'
import type { Coordinate } from '@/store'

/** One fix, one report and one question for new orders, this often. */
export const REPORT_INTERVAL_MS = 10000

/** The background service delivers the fixes; the app reports each one itself. */
export const BACKGROUND_OPTIONS: BackgroundLocationOptions = { interval: REPORT_INTERVAL_MS }

/** "1" once an alert has been spoken on this phone; the demo account hears its first one. */
export const DEMO_SPOKEN_KEY = KEY.demoSpoken

/**
 * While background calls fail (no signal, a stalled network), each waits this long after its
 * first failure, doubling with each further failure up to `BACKOFF_MAX_MS`.
 */
export const BACKOFF_FIRST_MS = 2 * REPORT_INTERVAL_MS
export const BACKOFF_MAX_MS = 60000

/** {long, lat} in decimal degrees; a value the source did not give is the empty text. */
export interface PositionRecord {
  long: Coordinate
  lat: Coordinate
}

/** A fix as the service handed it over, for the diagnostic page. */
export interface ObservedFix {
  longitude: unknown
  latitude: unknown
  /** when the position was taken (background service only) */
  time?: unknown
  /** when the fix was handed over (background service only) */
  now?: unknown
}

/** What the reporter changes in the session store. */
export interface LocationHost {
  setbhstatus(running: boolean): void
  getlocationMutation(position: { long?: unknown; lat?: unknown }): void
}

export interface LocationReporter {
  keepaliveinit(): Promise<void>
  stopLocationfun(): Promise<void>
  getlocationAction(): Promise<PositionRecord>
  notificationMsg(position: PositionRecord): Promise<void>
  AudioVoice(text: string): Promise<void>
  /** calls the listener with every fix the running service takes; answers the unsubscribe */
  watchFixes(listener: (fix: ObservedFix) => void): () => void
}

/** A coordinate a source gave, or the empty text when it gave none. */
function coordinateOf(value: unknown): Coordinate {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

function positionOf(fix: { longitude?: unknown; latitude?: unknown }): PositionRecord {
  return { long: coordinateOf(fix.longitude), lat: coordinateOf(fix.latitude) }
}

/** The notification endpoint of an identity type; none for an unknown or missing one. */
function notificationsOf(idtype: unknown): TypedEndpoint<AlertBody, OrderAlerts> | null {
  if (idtype === 'washer') return washerNotifications
  if (idtype === 'onsite') return onsiteNotifications
  return null
}

const BACKGROUND = { background: true } as const

const isIos = () => getPlatform().system.info().platform === 'ios'

/**
 * One kind of background call: at most one in flight (a stalled network does not pile calls up),
 * and after a failure the next ones are skipped for a while. Its answer is nobody's: a failure
 * other than a failed request is logged.
 */
function createLane(): (work: () => Promise<unknown>) => void {
  let busy = false
  let failures = 0
  let resumeAt = 0
  return (work) => {
    if (busy || Date.now() < resumeAt) return
    busy = true
    work()
      .then(
        () => {
          failures = 0
          resumeAt = 0
        },
        (e) => {
          reportFault(e)
          resumeAt = Date.now() + Math.min(BACKOFF_FIRST_MS * 2 ** failures, BACKOFF_MAX_MS)
          failures++
        },
      )
      .finally(() => (busy = false))
  }
}

async function settled(work: () => Promise<unknown>): Promise<void> {
  try {
    await work()
  } catch {
    // the answer is not needed, whatever it is
  }
}

export function createLocationReporter(host: LocationHost): LocationReporter {
  // One interval timer per run; starting again replaces it.
  let iosTimer: ReturnType<typeof setInterval> | null = null
  // Counts starts and stops, so a start that is overtaken while it waits for the phone does not
  // start the service after all, and fixes of a service that was stopped are not reported.
  let generation = 0
  const watchers = new Set<(fix: ObservedFix) => void>()

  const observe = (fix: ObservedFix) => {
    for (const watcher of [...watchers]) {
      try {
        watcher(fix)
      } catch (e) {
        reportFault(e)
      }
    }
  }

  const cancelIosTimer = () => {
    if (iosTimer !== null) clearInterval(iosTimer)
    iosTimer = null
  }

  const reportLane = createLane()
  const questionLane = createLane()

  /** One fix: the position report (its answer is not used) and the question for new orders. */
  const reportFix = (position: PositionRecord) => {
    reportLane(() => getUserInfo({ long: position.long, lat: position.lat }, BACKGROUND))
    questionLane(() => reporter.notificationMsg(position))
  }

  const iosTick = (own: ReturnType<typeof setInterval>) => {
    host.setbhstatus(true)
    if (!textOf(getPlatform().storage.get(KEY.token))) {
      // Signed out: this tick is the last one. The service is no longer running once it ends.
      if (iosTimer === own) cancelIosTimer()
      host.setbhstatus(false)
    }
    reporter.getlocationAction().then(
      (record) => {
        const position = positionOf({ longitude: record.long, latitude: record.lat })
        observe({ longitude: position.long, latitude: position.lat })
        reportFix(position)
      },
      () => {
        // no fix this time; the next tick tries again
      },
    )
  }

  /** Stops the native service and marks the service stopped once it has. */
  const stopNative = async () => {
    generation++
    try {
      await getPlatform().backgroundLocation.stop()
    } catch (e) {
      // its fixes are no longer reported all the same
      reportFault(e)
    }
    host.setbhstatus(false)
  }

  const reporter: LocationReporter = {
    async keepaliveinit() {
      const run = ++generation
      if (isIos()) {
        cancelIosTimer()
        const own = setInterval(() => iosTick(own), REPORT_INTERVAL_MS)
        iosTimer = own
        return
      }
      const service = getPlatform().backgroundLocation
      await settled(() => service.stop())
      await settled(() => service.requestPermission())
      if (run !== generation) return
      try {
        await service.start(BACKGROUND_OPTIONS, (fix) => {
          if (run !== generation) return
          host.setbhstatus(true)
          observe(fix)
          reportFix(positionOf(fix))
        })
      } catch (e) {
        // The service did not start; it stays marked as stopped, and the next start tries again.
        reportFault(e)
      }
    },

    async stopLocationfun() {
      if (isIos()) {
        generation++
        cancelIosTimer()
        host.setbhstatus(false)
        return
      }
      await stopNative()
    },

    async getlocationAction() {
      const { location, ui } = getPlatform()
      let fix: Position
      try {
        fix = await location.getPosition()
      } catch {
        // callers wait for a position or for `false`, as for a refused dialog
        return Promise.reject(false)
      }
      const record: PositionRecord = { long: fix.longitude, lat: fix.latitude }
      ui.hideLoading()
      host.getlocationMutation(record)
      return record
    },

    async notificationMsg(position) {
      const long = coordinateOf(position?.long)
      const lat = coordinateOf(position?.lat)
      if (lat === '') return
      const { storage } = getPlatform()
      const ask = notificationsOf(storage.get(KEY.idtype))
      if (!ask) return
      // a session the backend ended stops the reports through the session service
      const reply = await ask({ long, lat }, BACKGROUND)
      if (!reply.ok) return
      const waiting = reply.data.list.length > 0
      const demoFirst =
        textOf(storage.get(KEY.demo)) === '1' && textOf(storage.get(DEMO_SPOKEN_KEY)) !== '1'
      if (!waiting && !demoFirst) return
      storage.set(DEMO_SPOKEN_KEY, '1')
      await announce(reply.data.message)
    },

    async AudioVoice(text) {
      const { speech, media } = getPlatform()
      const src = await speech.synthesize(text)
      const audio = media.createAudio(src)
      await new Promise<void>((resolve, reject) => {
        let started = false
        audio.onPlay(() => {
          started = true
          resolve()
        })
        audio.onEnded(() => {
          audio.destroy()
          if (!started) reject(new Error('the alert could not be played'))
        })
        audio.play()
      })
    },

    watchFixes(listener) {
      watchers.add(listener)
      return () => {
        watchers.delete(listener)
      }
    },
  }

  /**
   * Speaks an alert with the platform's vibration around it; while another app is in front the
   * phone's own notice carries it instead, with its sound and vibration.
   */
  const announce = async (message: string) => {
    const { media, ui } = getPlatform()
    if (await ui.backgroundAlert(message).catch(() => false)) return
    if (isIos()) media.vibrateLong()
    try {
      await reporter.AudioVoice(message)
    } catch {
      // nothing was heard, so nothing follows it; the next alert tries again
      return
    }
    media.vibrateLong()
  }

  return reporter
}
