/*
 * Runs the foreground and background location services against fake plugins whose handlers give
 * the phone's replies and whose recorded calls show what was asked of it. The foreground cases
 * feed in permission states and plugin errors and check the answers they are turned into. For the
 * background, one helper builds the service with a clock and a captured callback, so a test can
 * deliver a fix at a chosen moment. Those cases cover the order of permission questions, the
 * spacing of fixes, restarts, and the fallback between battery screens.
 */
import { describe, expect, it } from 'vitest'
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import type {
  BackgroundGeolocationPermissionStatus,
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capgo/background-geolocation'
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import type { BackgroundFix } from '../types'
import { PERMISSION_DENIED } from '../web/location'
import { fakePlugin, pluginError } from './fakes'
import {
  BACKGROUND_RATIONALE,
  FIX_EARLY_MS,
  REPORTING_NOTICE,
  createNativeBackgroundLocation,
  createNativeLocation,
} from './location'
import type { ShellPlatform } from './plugins'

const here = { longitude: 113.26, latitude: 23.13 }

/**
 * Either argument may be an Error, which the matching call then throws. A failing check is needed
 * because a location service that is off shows itself only that way.
 */
function geolocation(check: PermissionStatus | Error, fix: typeof here | Error = here) {
  return fakePlugin<GeolocationPlugin>('Geolocation', {
    checkPermissions: async () => {
      if (check instanceof Error) throw check
      return check
    },
    getCurrentPosition: async () => {
      if (fix instanceof Error) throw fix
      // The timestamp and accuracy are extra on purpose: the comparison with `here` holds only if
      // the service passes on nothing but the two coordinates.
      return { timestamp: 1, coords: { ...fix, accuracy: 5 } } as never
    },
  })
}

const settings = () =>
  fakePlugin<NativeSettingsPlugin>('NativeSettings', { open: async () => ({ status: true }) })

describe('native location', () => {
  // Both expected answers come from the same permission reply. A granted coarse location is looked
  // at before a denied precise one, so 'denied' with 'granted' gives 'granted'. With the service
  // off the check throws, which reads as switched off and, for the authorization, as
  // 'not-determined'.
  it.each<[string, boolean, string, PermissionStatus | Error]>([
    ['allowed', true, 'granted', { location: 'granted', coarseLocation: 'granted' }],
    ['allowed approximately', true, 'granted', { location: 'denied', coarseLocation: 'granted' }],
    ['not asked yet', true, 'not-determined', { location: 'prompt', coarseLocation: 'prompt' }],
    [
      'refused once',
      true,
      'not-determined',
      { location: 'prompt-with-rationale', coarseLocation: 'prompt' },
    ],
    ['refused', true, 'denied', { location: 'denied', coarseLocation: 'denied' }],
    ['the location service off', false, 'not-determined', pluginError('OS-PLUG-GLOC-0007')],
  ])('%s: switched on %s, authorization %s', async (_name, on, auth, check) => {
    const location = createNativeLocation({ geolocation: geolocation(check), settings: settings() })
    expect(await location.isProviderEnabled()).toBe(on)
    expect(await location.authorization()).toBe(auth)
  })

  it('answers a fix, a refusal with the browser’s code, and opens the system’s screens', async () => {
    const s = settings()
    const ok = createNativeLocation({
      geolocation: geolocation({ location: 'granted', coarseLocation: 'granted' }),
      settings: s,
    })
    expect(await ok.getPosition()).toEqual(here)
    const refused = createNativeLocation({
      geolocation: geolocation(
        { location: 'denied', coarseLocation: 'denied' },
        pluginError('OS-PLUG-GLOC-0003'),
      ),
      settings: s,
    })
    // The plugin's own code is translated here; a failure with a code not listed as a refusal
    // would be reported as 2 instead.
    await expect(refused.getPosition()).rejects.toMatchObject({ code: PERMISSION_DENIED })
    await ok.openSettings('location-source')
    await ok.openSettings('app-permission')
    // The two targets differ on Android only, as iOS is sent to the app's page for both.
    expect(s.of('open')).toEqual([
      [{ optionAndroid: 'location', optionIOS: 'app' }],
      [{ optionAndroid: 'application_details', optionIOS: 'app' }],
    ])
  })
})

type FixCallback = (position?: Location, error?: CallbackError) => void

/**
 * Builds the background service with its fakes. Unless told otherwise it is Android, with location
 * granted in use only, battery saving on and a user who agrees to the reason.
 */
function backgroundService(options: {
  platform?: ShellPlatform
  status?: BackgroundGeolocationPermissionStatus
  afterRequest?: BackgroundGeolocationPermissionStatus
  agree?: boolean
  battery?: boolean | Error
  clock?: { now: number }
}) {
  // Changes during a test: a permission request replaces it with `afterRequest`, and later checks
  // see the new state. Without `afterRequest` a request changes nothing.
  let status = options.status ?? { location: 'granted', backgroundLocation: 'prompt' }
  // Holds the callback of the latest start, and null before a start or after a stop, when `fix`
  // reaches nobody.
  let callback: FixCallback | null = null
  const background = fakePlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation', {
    checkPermissions: async () => status,
    requestPermissions: async () => (status = options.afterRequest ?? status),
    start: async (_options, cb) => void (callback = cb),
    stop: async () => void (callback = null),
  })
  const battery = fakePlugin<BatteryOptimizationPlugin>('BatteryOptimization', {
    isBatteryOptimizationEnabled: async () => {
      if (options.battery instanceof Error) throw options.battery
      return { enabled: options.battery ?? true }
    },
    requestIgnoreBatteryOptimization: async () => {
      // Always fails, so opening the battery settings has to go on to its second choice.
      throw pluginError('unavailable')
    },
    openBatteryOptimizationSettings: async () => {},
  })
  const dialogs: string[] = []
  const clock = options.clock ?? { now: 0 }
  const service = createNativeBackgroundLocation({
    background,
    battery,
    settings: settings(),
    location: createNativeLocation({
      geolocation: geolocation({ location: 'granted', coarseLocation: 'granted' }),
      settings: settings(),
    }),
    platform: options.platform ?? 'android',
    confirm: async (dialog) => {
      dialogs.push(dialog.title)
      return options.agree ?? true
    },
    now: () => clock.now,
  })
  // Moves the clock first, since the service reads it while handling the fix. The fix is stamped
  // 50 ms earlier so that `time` and `now` can be told apart: `fix(1000)` gives 950 and 1000.
  const fix = (at: number, position: Partial<Location> = here) => {
    clock.now = at
    callback?.({ ...position, time: at - 50 } as Location)
  }
  return { service, background, battery, dialogs, fix, clock }
}

describe('native background location', () => {
  // After the setup come the expected answer, the titles of the dialogs shown and the permissions
  // asked for, in order. The answer is about the location in use, so it stays true when the reason
  // for the background is turned down.
  it.each<
    [
      string,
      {
        status: BackgroundGeolocationPermissionStatus
        afterRequest?: BackgroundGeolocationPermissionStatus
        agree?: boolean
        platform?: ShellPlatform
      },
      boolean,
      string[],
      string[][],
    ]
  >([
    [
      'allowed at all times: nothing to ask',
      { status: { location: 'granted', backgroundLocation: 'granted' } },
      true,
      [],
      [],
    ],
    [
      'allowed in use on Android: the reason, then the system page for 始终允许',
      { status: { location: 'granted', backgroundLocation: 'prompt' } },
      true,
      [BACKGROUND_RATIONALE.android.title],
      [['backgroundLocation']],
    ],
    [
      'allowed while using on iOS: the reason, then the system’s question for always',
      { status: { location: 'granted', backgroundLocation: 'when_in_use' }, platform: 'ios' },
      true,
      [BACKGROUND_RATIONALE.ios.title],
      [['backgroundLocation']],
    ],
    [
      'the reason turned down: the system is not asked',
      { status: { location: 'granted', backgroundLocation: 'prompt' }, agree: false },
      true,
      [BACKGROUND_RATIONALE.android.title],
      [],
    ],
    [
      'the location refused: no reason for the background either',
      {
        status: { location: 'prompt', backgroundLocation: 'prompt' },
        afterRequest: { location: 'denied', backgroundLocation: 'denied' },
      },
      false,
      [],
      [['location']],
    ],
  ])('%s', async (_name, setup, granted, dialogs, asked) => {
    const { service, background, dialogs: shown } = backgroundService(setup)
    expect(await service.requestPermission()).toBe(granted)
    expect(shown).toEqual(dialogs)
    // Read before the second request below, because where the location was refused that request
    // asks the system for it again.
    expect(
      background
        .of('requestPermissions')
        .map(([o]) => (o as { permissions: string[] }).permissions),
    ).toEqual(asked)
    // the next start in the same run does not give the reason again
    await service.requestPermission()
    // In the rows without `afterRequest` the background is still not granted by now, so only the
    // service's own memory of having asked keeps the dialog away.
    expect(shown).toEqual(dialogs)
  })

  it('starts the service with its notice in Chinese and hands on one fix per interval', async () => {
    const { service, background, fix } = backgroundService({})
    const fixes: BackgroundFix[] = []
    await service.start({ interval: 10000 }, (f) => fixes.push(f))
    expect(background.of('start')[0][0]).toMatchObject({
      backgroundTitle: REPORTING_NOTICE.title,
      backgroundMessage: REPORTING_NOTICE.message,
      requestPermissions: false,
      stale: false,
      minIntervalMs: 10000,
    })
    // The first fix passes whatever the time. With an interval of 10000 and 1000 allowed for
    // earliness, the next needs a gap of at least 9000: 4000 is dropped at 3000, 10000 passes at
    // exactly 9000, 15000 is dropped at 5000, and 21500 passes at 11500. Gaps count from the last
    // fix handed on, not from the last one received.
    fix(1000)
    fix(4000)
    fix(11000 - FIX_EARLY_MS)
    fix(15000)
    fix(21500)
    expect(fixes).toEqual([
      { ...here, time: 950, now: 1000 },
      { ...here, time: 9950, now: 10000 },
      { ...here, time: 21450, now: 21500 },
    ])
  })

  it('drops the fixes of a service that was stopped or restarted', async () => {
    const { service, background, fix } = backgroundService({})
    const first: BackgroundFix[] = []
    const second: BackgroundFix[] = []
    await service.start({ interval: 10000 }, (f) => first.push(f))
    // Taken from the recorded call, because the second start overwrites the callback that `fix`
    // uses.
    const [[, oldCallback]] = background.of('start') as [[unknown, FixCallback]]
    await service.start({ interval: 10000 }, (f) => second.push(f))
    // The restart raised the generation, so this callback no longer matches and its fix is
    // dropped, though it would have been the first one.
    oldCallback({ ...here, time: 1 } as Location)
    fix(30000)
    await service.stop()
    // Comes 30000 after the last fix, well past the interval, so the spacing rule is not what
    // keeps it out.
    fix(60000)
    expect([first.length, second.length]).toEqual([0, 1])
    // One stop comes from the second start, which ends the running service first, and one from the
    // explicit stop. The first start found nothing running and made none.
    expect(background.of('stop')).toHaveLength(2)
  })

  // The iPhone row says battery saving is on and still expects 'not-applicable', since the
  // platform is looked at before the plugin is asked.
  it.each<[string, ShellPlatform, boolean | Error, string]>([
    ['battery saving on', 'android', true, 'optimised'],
    ['exempt', 'android', false, 'exempt'],
    ['an iPhone', 'ios', true, 'not-applicable'],
  ])('battery: %s', async (_name, platform, enabled, answer) => {
    const { service, battery } = backgroundService({ platform, battery: enabled })
    expect(await service.batteryOptimisation()).toBe(answer)
    await service.openBatterySettings()
    // the system's own question first; where it cannot be put, the settings screen
    expect(battery.calls.slice(1).map((c) => c.method)).toEqual(
      platform === 'android'
        ? ['requestIgnoreBatteryOptimization', 'openBatteryOptimizationSettings']
        : [],
    )
  })
})
