import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import type {
  BackgroundGeolocationPermissionStatus,
  BackgroundGeolocationPlugin,
} from '@capgo/background-geolocation'
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type {
  BackgroundFix,
  BackgroundLocationService,
  BatteryOptimisation,
  LocationAuthorization,
  LocationService,
  Position,
} from '../types'
import { FIX_TIMEOUT_MS, PERMISSION_DENIED, PositionUnavailable } from '../web/location'
import type { ShellPlatform } from './plugins'

/** The geolocation plugin's codes for a refused permission and for the location service off. */
const DENIED_CODES = new Set(['OS-PLUG-GLOC-0003'])
const SERVICE_OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0017'])

const codeOf = (error: unknown): string =>
  typeof error === 'object' && error && 'code' in error ? String(error.code) : ''

/** The system's answer in the platform's words; an approximate position counts as allowed. */
export function authorizationOf(status: PermissionStatus): LocationAuthorization {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted'
  if (status.location === 'denied') return 'denied'
  return 'not-determined'
}

export interface NativeLocationOptions {
  geolocation: GeolocationPlugin
  settings: NativeSettingsPlugin
}

/**
 * Foreground fixes through the geolocation plugin, which on Android falls back to the system's
 * own LocationManager where Google Play services are missing. Its permission check fails while
 * the phone's location service is off, which is how the switch is read.
 */
export function createNativeLocation(options: NativeLocationOptions): LocationService {
  const { geolocation, settings } = options
  return {
    async getPosition(): Promise<Position> {
      try {
        const fix = await geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: FIX_TIMEOUT_MS,
          maximumAge: 0,
          enableLocationFallback: true,
        })
        return { longitude: fix.coords.longitude, latitude: fix.coords.latitude }
      } catch (e) {
        const code = DENIED_CODES.has(codeOf(e)) ? PERMISSION_DENIED : 2
        throw new PositionUnavailable(e instanceof Error ? e.message : 'no position fix', code)
      }
    },
    async isProviderEnabled() {
      try {
        await geolocation.checkPermissions()
        return true
      } catch (e) {
        return !SERVICE_OFF_CODES.has(codeOf(e))
      }
    },
    async authorization() {
      try {
        return authorizationOf(await geolocation.checkPermissions())
      } catch {
        return 'not-determined'
      }
    },
    async openSettings(target) {
      await settings.open({
        optionAndroid:
          target === 'location-source'
            ? AndroidSettings.Location
            : AndroidSettings.ApplicationDetails,
        // iOS opens only the app's own page of the settings to an app (its 位置 row is there)
        optionIOS: IOSSettings.App,
      })
    },
  }
}

/** The persistent notice of position reports while the app is not in front (Android). */
export const REPORTING_NOTICE = {
  title: '沐岚星技师端 · 接单中',
  message: '正在定时上报位置，以便为您派送附近的新订单；下线后停止',
} as const

/** Why position reports need the location at all times, before the system is asked. */
export const BACKGROUND_RATIONALE: Record<ShellPlatform, { title: string; content: string }> = {
  android: {
    title: '允许后台定位',
    content:
      '在线接单时，锁屏或切换到其他应用后仍需每隔约10秒上报位置，平台才能把附近的新订单派给您。' +
      '请在接下来的系统页面中选择“始终允许”。下线后即停止上报。',
  },
  ios: {
    title: '允许始终定位',
    content:
      '在线接单时，锁屏或切换到其他应用后仍需每隔约10秒上报位置，平台才能把附近的新订单派给您。' +
      '请在接下来的系统提示中选择“更改为始终允许”。下线后即停止上报。',
  },
}
export const RATIONALE_CONFIRM = '去允许'
export const RATIONALE_CANCEL = '暂不'

/**
 * The provider is asked for a fix each interval but may hand them out a little early; one that
 * comes this much early still counts as the interval's fix.
 */
export const FIX_EARLY_MS = 1000

const backgroundGranted = (status: BackgroundGeolocationPermissionStatus) =>
  status.backgroundLocation === 'granted' || status.backgroundLocation === 'always'

export interface NativeBackgroundLocationOptions {
  background: BackgroundGeolocationPlugin
  battery: BatteryOptimizationPlugin
  settings: NativeSettingsPlugin
  location: LocationService
  platform: ShellPlatform
  /** the app's modal: answers whether the technician agreed */
  confirm: (dialog: { title: string; content: string }) => Promise<boolean>
  now?: () => number
}

/**
 * Position reports with the screen off: the background-location plugin's service (on Android a
 * foreground service of type location with its persistent notice, on the system's
 * LocationManager; on iOS location updates in the background), fixes handed on once per
 * interval. The permission to locate at all times is asked once a run, after saying why.
 */
export function createNativeBackgroundLocation(
  options: NativeBackgroundLocationOptions,
): BackgroundLocationService {
  const { background, battery, settings, location, platform } = options
  const now = options.now ?? (() => Date.now())
  let generation = 0
  let running = false
  let askedAlways = false

  const stopRunning = async () => {
    generation++
    if (!running) return
    running = false
    await background.stop()
  }

  const takeFix = async (): Promise<BackgroundFix> => {
    const time = now()
    const { longitude, latitude } = await location.getPosition()
    return { longitude, latitude, time, now: now() }
  }

  return {
    async requestPermission() {
      let status = await background.checkPermissions()
      if (status.location !== 'granted') {
        status = await background.requestPermissions({ permissions: ['location'] })
        if (status.location !== 'granted') return false
      }
      if (!backgroundGranted(status) && !askedAlways) {
        askedAlways = true
        if (await options.confirm(BACKGROUND_RATIONALE[platform])) {
          await background.requestPermissions({ permissions: ['backgroundLocation'] })
        }
      }
      // the service runs in front of the system either way; at all times it also runs locked
      return true
    },

    async start({ interval }, onFix) {
      if (!(interval > 0)) throw new Error(`not an interval: ${interval}`)
      await stopRunning()
      const own = generation
      let handedAt = 0
      running = true
      try {
        await background.start(
          {
            backgroundTitle: REPORTING_NOTICE.title,
            backgroundMessage: REPORTING_NOTICE.message,
            // asked by requestPermission, with the reason said first
            requestPermissions: false,
            stale: false,
            distanceFilter: 0,
            minIntervalMs: interval,
            // where GPS goes quiet (indoors, in a car park) the network's coarser fix fills in
            networkFallback: true,
          },
          (fix, error) => {
            if (own !== generation || error || !fix) return
            const at = now()
            if (handedAt && at - handedAt < interval - FIX_EARLY_MS) return
            handedAt = at
            onFix({
              longitude: fix.longitude,
              latitude: fix.latitude,
              time: fix.time ?? at,
              now: at,
            })
          },
        )
      } catch (e) {
        if (own === generation) running = false
        throw e
      }
    },

    stop: stopRunning,
    singleFix: takeFix,

    async batteryOptimisation(): Promise<BatteryOptimisation> {
      if (platform !== 'android') return 'not-applicable'
      const { enabled } = await battery.isBatteryOptimizationEnabled()
      return enabled ? 'optimised' : 'exempt'
    },

    async openBatterySettings() {
      if (platform !== 'android') return
      try {
        // the system's own question: exempt this app from battery saving
        await battery.requestIgnoreBatteryOptimization()
      } catch {
        try {
          await battery.openBatteryOptimizationSettings()
        } catch {
          await settings.open({
            optionAndroid: AndroidSettings.ApplicationDetails,
            optionIOS: IOSSettings.App,
          })
        }
      }
    },
  }
}
