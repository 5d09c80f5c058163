/**
 * Position reports and spoken new-order alerts. While the technician is online or busy, every
 * fix is reported to the backend and used to ask for new orders; orders that wait are announced
 * aloud, with a long vibration, at every fix for as long as they wait.
 *
 * Android phones run a native background location service that calls back every interval. iOS
 * keeps apps in the background by other means, so there an interval timer takes a foreground fix.
 */
import { getPlatform, type BackgroundLocationOptions, type Position } from '@/platform'
import { getUserInfo, notificationMsg as washerNotifications } from '@/api/main'
import { notificationMsg_sm as onsiteNotifications } from '@/api/home'
import type { Endpoint } from '@/api/endpoint'
import { reportFault } from '@/runtime/quiet'
import type { Coordinate } from './index'

/** One fix, one report and one question for new orders, this often. */
export const REPORT_INTERVAL_MS = 10000

/** The background service delivers the fixes; the app reports each one itself. */
export const BACKGROUND_OPTIONS: BackgroundLocationOptions = { interval: REPORT_INTERVAL_MS }

/** "1" once an alert has been spoken on this phone; the demo account hears its first one. */
export const DEMO_SPOKEN_KEY = 'ysbofan'

/** The answer code of a session that was ended on purpose (signed in elsewhere, cancelled). */
const SESSION_ENDED = -10800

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A coordinate a source gave, or the empty text when it gave none. */
function coordinateOf(value: unknown): Coordinate {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

function positionOf(fix: { longitude?: unknown; latitude?: unknown }): PositionRecord {
  return { long: coordinateOf(fix.longitude), lat: coordinateOf(fix.latitude) }
}

/** An answer code as a number: numbers as they are, decimal texts such as "0"; else NaN. */
function codeOf(answer: unknown): number {
  if (!isRecord(answer)) return NaN
  const code = answer.code
  if (typeof code === 'number') return code
  return typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
}

/** The notification endpoint of an identity type; none for an unknown or missing one. */
function notificationsOf(idtype: unknown): Endpoint | null {
  if (idtype === 'washer') return washerNotifications
  if (idtype === 'onsite') return onsiteNotifications
  return null
}

const isIos = () => getPlatform().system.info().platform === 'ios'

/** Runs a call whose answer nobody needs; a failure other than a failed request is logged. */
function detached(work: Promise<unknown>): void {
  work.catch(reportFault)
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

  /** One fix: the position report (its answer is not used) and the question for new orders. */
  const reportFix = (position: PositionRecord) => {
    detached(getUserInfo({ long: position.long, lat: position.lat }))
    detached(reporter.notificationMsg(position))
  }

  const iosTick = (own: ReturnType<typeof setInterval>) => {
    host.setbhstatus(true)
    if (!textOf(getPlatform().storage.get('token'))) {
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
      const ask = notificationsOf(storage.get('idtype'))
      if (!ask) return
      const answer = await ask({ long, lat })
      const code = codeOf(answer)
      if (code === SESSION_ENDED) {
        await stopNative()
        return
      }
      if (code !== 0 || !isRecord(answer)) return
      const data = isRecord(answer.data) ? answer.data : {}
      const waiting = Array.isArray(data.list) && data.list.length > 0
      const demoFirst =
        textOf(storage.get('isceshi')) === '1' && textOf(storage.get(DEMO_SPOKEN_KEY)) !== '1'
      if (!waiting && !demoFirst) return
      storage.set(DEMO_SPOKEN_KEY, '1')
      await announce(textOf(data.message))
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

  /** Speaks an alert with the platform's vibration around it. */
  const announce = async (message: string) => {
    const { media } = getPlatform()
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
