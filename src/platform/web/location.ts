import type {
  BackgroundFix,
  BackgroundLocationService,
  LocationAuthorization,
  LocationService,
  Position,
} from '../types'

/** A foreground fix gives up after this long. */
export const FIX_TIMEOUT_MS = 10000

/** What the browser said when a fix failed; `code` is the Geolocation error code (1 = denied). */
export class PositionUnavailable extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'PositionUnavailable'
  }
}

export const PERMISSION_DENIED = 1

export const LOCATION_HELP = {
  'location-source':
    '请打开手机的定位服务，并在浏览器的网站设置中允许本网站使用您的位置信息，然后重新进入本页面。',
  'app-permission': '请在浏览器的网站设置中允许本网站使用您的位置信息，然后重新进入本页面。',
} as const

export interface WebLocationOptions {
  geolocation?: Geolocation
  permissions?: Permissions
  /** tells the user how to switch location on; the native alert in the app */
  alert: (text: string) => Promise<void>
}

async function permissionState(
  permissions: Permissions | undefined,
): Promise<PermissionState | null> {
  if (!permissions?.query) return null
  try {
    return (await permissions.query({ name: 'geolocation' })).state
  } catch {
    return null
  }
}

export function createWebLocation(options: WebLocationOptions): LocationService {
  const geo = () =>
    options.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)
  const perms = () =>
    options.permissions ?? (typeof navigator !== 'undefined' ? navigator.permissions : undefined)
  return {
    getPosition() {
      return new Promise<Position>((resolve, reject) => {
        const geolocation = geo()
        if (!geolocation) {
          reject(new PositionUnavailable('this browser gives no position', 2))
          return
        }
        geolocation.getCurrentPosition(
          (fix) => resolve({ longitude: fix.coords.longitude, latitude: fix.coords.latitude }),
          (err) => reject(new PositionUnavailable(err.message || 'no position fix', err.code)),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
    async isProviderEnabled() {
      if (!geo()) return false
      // Not asked yet counts as on, so the browser's own prompt gets its chance.
      return (await permissionState(perms())) !== 'denied'
    },
    async authorization(): Promise<LocationAuthorization> {
      const state = await permissionState(perms())
      if (state === 'granted') return 'granted'
      if (state === 'denied') return 'denied'
      return 'not-determined'
    },
    async openSettings(target) {
      // A page cannot open the phone's settings; it can only say where the switch is.
      await options.alert(LOCATION_HELP[target])
    },
  }
}

export interface WebBackgroundLocationOptions {
  location: LocationService
  /** the clock of the fix times; `Date.now` by default */
  now?: () => number
}

/**
 * A browser has no background location service: while the page is open, a timer takes a
 * foreground fix every interval and hands it on. A failed fix skips that round; a fix that
 * arrives after a stop or a restart is dropped.
 */
export function createWebBackgroundLocation(
  options: WebBackgroundLocationOptions,
): BackgroundLocationService {
  const { location } = options
  const now = options.now ?? (() => Date.now())
  let timer: ReturnType<typeof setInterval> | null = null
  const clear = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  // The browser takes a fresh position after it is asked (no cached fixes), so the time it was
  // asked is the time of the position as near as a page can tell.
  const takeFix = async (): Promise<BackgroundFix> => {
    const time = now()
    const { longitude, latitude } = await location.getPosition()
    return { longitude, latitude, time, now: now() }
  }
  return {
    async requestPermission() {
      const before = await location.authorization()
      if (before !== 'not-determined') return before === 'granted'
      try {
        await location.getPosition()
        return true
      } catch (err) {
        if (err instanceof PositionUnavailable && err.code === PERMISSION_DENIED) return false
        // A fix can fail for other reasons after the user said yes.
        return (await location.authorization()) === 'granted'
      }
    },
    async start({ interval }, onFix) {
      if (!(interval > 0)) throw new Error(`not an interval: ${interval}`)
      clear()
      const own = setInterval(() => {
        takeFix().then(
          (fix) => {
            if (timer === own) onFix(fix)
          },
          () => {},
        )
      }, interval)
      timer = own
    },
    async stop() {
      clear()
    },
    singleFix: takeFix,
    // A browser has no battery saving that stops a page's timers by a setting the app could
    // change: there is nothing to ask for.
    async batteryOptimisation() {
      return 'not-applicable'
    },
    async openBatterySettings() {},
  }
}
