import {
  type BackgroundFix,
  type BatteryOptimisation,
  type BackgroundLocationService,
  type LocationAuthorization,
  type LocationService,
  type Position,
} from '../types'
import { type Recorder } from './shared'

export interface FakeLocation extends LocationService {
  /** the fix answered; null: no fix (rejects) */
  position: Position | null
  /** set: fixes reject with it */
  positionError: Error | null
  providerEnabled: boolean
  authorizationState: LocationAuthorization
  readonly settingsOpened: Array<'location-source' | 'app-permission'>
}

export const DEFAULT_POSITION: Position = { longitude: 113.264385, latitude: 23.129112 }

export function createLocation(record: Recorder): FakeLocation {
  const location: FakeLocation = {
    position: { ...DEFAULT_POSITION },
    positionError: null,
    providerEnabled: true,
    authorizationState: 'granted',
    settingsOpened: [],
    async getPosition() {
      record('location', 'getPosition', [])
      return fixOf(location)
    },
    async isProviderEnabled() {
      record('location', 'isProviderEnabled', [])
      return location.providerEnabled
    },
    async authorization() {
      record('location', 'authorization', [])
      return location.authorizationState
    },
    async openSettings(target) {
      record('location', 'openSettings', [target])
      location.settingsOpened.push(target)
    },
  }
  return location
}

function fixOf(location: FakeLocation): Position {
  if (location.positionError) throw location.positionError
  if (!location.position) throw new Error('no position fix')
  return { ...location.position }
}

export interface FakeBackgroundLocation extends BackgroundLocationService {
  permission: boolean
  permissionRequests: number
  readonly started: Array<{ interval: number }>
  readonly running: boolean
  stops: number
  startError: Error | null
  /** what `batteryOptimisation()` answers; 'not-applicable' as in a browser */
  battery: BatteryOptimisation
  batterySettingsOpened: number
  /** the running service delivers a fix */
  emitFix(fix: Partial<BackgroundFix>): void
}

export function createBackgroundLocation(
  record: Recorder,
  location: FakeLocation,
  now: () => number,
): FakeBackgroundLocation {
  let onFix: ((fix: BackgroundFix) => void) | null = null
  const bg: FakeBackgroundLocation = {
    permission: true,
    permissionRequests: 0,
    started: [],
    stops: 0,
    startError: null,
    battery: 'not-applicable',
    batterySettingsOpened: 0,
    get running() {
      return onFix !== null
    },
    async requestPermission() {
      record('backgroundLocation', 'requestPermission', [])
      bg.permissionRequests++
      return bg.permission
    },
    async start(options, listener) {
      record('backgroundLocation', 'start', [{ ...options }])
      if (bg.startError) throw bg.startError
      bg.started.push({ ...options })
      onFix = listener
    },
    async stop() {
      record('backgroundLocation', 'stop', [])
      bg.stops++
      onFix = null
    },
    async singleFix() {
      record('backgroundLocation', 'singleFix', [])
      return { ...fixOf(location), time: now(), now: now() }
    },
    async batteryOptimisation() {
      record('backgroundLocation', 'batteryOptimisation', [])
      return bg.battery
    },
    async openBatterySettings() {
      record('backgroundLocation', 'openBatterySettings', [])
      bg.batterySettingsOpened++
    },
    emitFix(fix) {
      if (!onFix) throw new Error('fake background location is not running')
      // a fix with a field missing stands for a service that left it out
      onFix({ time: now(), now: now(), ...fix } as BackgroundFix)
    },
  }
  return bg
}
