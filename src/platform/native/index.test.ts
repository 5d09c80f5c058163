// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { DevicePlugin } from '@capacitor/device'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import { Navigator, setNavigator } from '../navigation'
import { fakeApp, fakePlugin, fakePreferences } from './fakes'
import { PREPARE_STEP_MS, createNativePlatform, prepareShell } from './index'
import type { NativePlugins } from './plugins'

/**
 * Builds the plugins a start needs. The phone's store is seeded with JSON text, so a restored
 * token keeps its inner quotes, and the app reports itself in front.
 */
function plugins(options: { deviceAnswers?: boolean } = {}) {
  const app = fakeApp({ isActive: true })
  const preferences = fakePreferences({ token: '"tk"', idtype: '"washer"' })
  const localNotifications = fakePlugin<LocalNotificationsPlugin>('LocalNotifications', {
    createChannel: async () => {},
    schedule: async () => ({ notifications: [] }),
    removeDeliveredNotificationsById: async () => {},
  })
  const all = {
    app,
    preferences,
    localNotifications,
    device: fakePlugin<DevicePlugin>('Device', {
      // Tested against false, so a test that passes nothing gets an answer. The other branch never
      // settles rather than rejecting, which leaves only the step's time limit to end the wait.
      getInfo: () =>
        options.deviceAnswers === false
          ? new Promise(() => {})
          : Promise.resolve({
              model: 'ALN-AL00',
              platform: 'android' as const,
              operatingSystem: 'android' as const,
              osVersion: '12',
              manufacturer: 'HUAWEI',
              isVirtual: false,
              webViewVersion: '114',
            }),
    }),
    wechat: fakePlugin<CapacitorWechatPlugin>('CapacitorWechat', {
      isInstalled: async () => ({ installed: true }),
    }),
    appLauncher: fakePlugin<AppLauncherPlugin>('AppLauncher', {}),
    statusBar: fakePlugin<StatusBarPlugin>('StatusBar', { setStyle: async () => {} }),
    liveUpdate: fakePlugin<LiveUpdatePlugin>('LiveUpdate', {
      ready: async () => ({ currentBundleId: null, previousBundleId: null, rollback: false }),
    }),
  }
  // every other plugin is there, and fails loudly if the start touches it
  return new Proxy(all as unknown as NativePlugins, {
    // The fallback is made anew on each read, so calls recorded on it can't be looked up through a
    // later read. A plugin whose calls a test inspects belongs in `all`.
    get: (target, name: string) =>
      (target as unknown as Record<string, unknown>)[name] ?? fakePlugin(name, {}),
  }) as NativePlugins & typeof all
}

beforeEach(() => {
  // Keys left by an earlier start would make the restored values look right without any restoring.
  localStorage.clear()
})
afterEach(() => {
  // The test of the silent plugin switches to fake timers, and the others need real ones.
  vi.useRealTimers()
  document.head.querySelectorAll('style[data-safe-area]').forEach((s) => s.remove())
})

describe('the start inside a shell', () => {
  it('restores what the WebView lost before the app reads it, and asks the phone ahead', async () => {
    const p = plugins()
    const shell = await prepareShell(p, 'android')
    expect([localStorage.getItem('token'), localStorage.getItem('idtype')]).toEqual([
      '"tk"',
      '"washer"',
    ])
    // The maker is given as HUAWEI and comes out in lower case.
    expect(shell).toMatchObject({ device: { brand: 'huawei', model: 'ALN-AL00' }, inFront: true })
    // `has` answers from a kept flag that begins as false, so true shows that the refresh ended
    // within the start.
    expect(shell.installed.has('wechat')).toBe(true)
    expect(p.localNotifications.of('createChannel')).toHaveLength(1)
    expect(document.head.querySelector('style[data-safe-area]')).not.toBeNull()
  })

  it('opens all the same when a plugin never answers', async () => {
    // Must come before the start, which sets its time limits as soon as it is called.
    vi.useFakeTimers()
    const started = prepareShell(plugins({ deviceAnswers: false }), 'android')
    await vi.advanceTimersByTimeAsync(PREPARE_STEP_MS)
    // On Android the fallback brand is empty; on iOS it would be 'apple'.
    expect((await started).device).toEqual({ brand: '', model: '' })
  })
})

describe('the shells’ platform', () => {
  it('hands the back button to the page stack, and alerts in the background to the shade', async () => {
    const p = plugins()
    const shell = await prepareShell(p, 'android')
    const nav = new Navigator({ load: async () => ({ factory: () => ({}), view: null }) })
    setNavigator(nav)
    const closeSheet = vi.fn(() => true)
    nav.addBackInterceptor(closeSheet)
    const platform = createNativePlatform({ plugins: p, shell, fileSrc: (uri) => uri })
    // Lets promise callbacks queued while the platform was built have a turn before events are
    // fired.
    await Promise.resolve()
    p.app.fire('backButton')
    expect(closeSheet).toHaveBeenCalledTimes(1)

    p.app.fire('pause')
    expect(await platform.ui.backgroundAlert('您有1个新的洗车订单')).toBe(true)
    p.app.fire('resume')
    expect(await platform.ui.backgroundAlert('您有1个新的洗车订单')).toBe(false)
    // One notification for the alert given after the pause; the alert refused in front added none.
    // The removal comes from the resume.
    expect(p.localNotifications.of('schedule')).toHaveLength(1)
    expect(p.localNotifications.of('removeDeliveredNotificationsById')).toHaveLength(1)

    platform.storage.set('istongyilat', 1)
    // Nothing returned by `set` is awaited, so the copy to the phone's store gets two turns to
    // land. The number 1 arrives there as the text '1'.
    await Promise.resolve()
    await Promise.resolve()
    expect(p.preferences.data.get('istongyilat')).toBe('1')
  })
})
