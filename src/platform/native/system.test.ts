/*
 * Drives the shells' system service over fake Capacitor plugins, which record their calls and
 * answer as each case sets them up. The helper builds the service together with a real
 * installed-apps lookup on the same fakes, so a test can act through the service and then inspect
 * which plugin was reached. The lookup answers from memory: it has to be refreshed before it
 * reports an app as installed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { fakeApp, fakePlugin, pluginError } from './fakes'
import { BUNDLE_PATH_PREFIX } from './http'
import { createInstalledApps } from './installedApps'
import type { ShellPlatform } from './plugins'
import {
  APK_TYPE,
  BUNDLE_UNAVAILABLE,
  INSTALLER_UNAVAILABLE,
  INSTALL_ON_IOS,
  createNativeSystem,
} from './system'

/**
 * Builds a fresh service with its fakes. With no options it is an Android phone on version 1.0.0
 * whose plugins succeed and which has WeChat; each option changes one of these.
 */
function system(
  options: {
    platform?: ShellPlatform
    version?: string
    bundleVersion?: string
    opens?: boolean
    openerFails?: boolean
    bundleFails?: boolean
    /**
     * A boolean is the plugin's answer; an Error makes the check itself reject.
     */
    wechat?: boolean | Error
  } = {},
) {
  const app = fakeApp({ isActive: true, version: options.version ?? '1.0.0' })
  const appLauncher = fakePlugin<AppLauncherPlugin>('AppLauncher', {
    openUrl: async () => ({ completed: options.opens ?? true }),
    canOpenUrl: async ({ url }) => ({ value: url === 'alipays://' }),
  })
  const fileOpener = fakePlugin<FileOpenerPlugin>('FileOpener', {
    open: async () => {
      if (options.openerFails) throw pluginError('8', 'Activity not found')
    },
  })
  const liveUpdate = fakePlugin<LiveUpdatePlugin>('LiveUpdate', {
    setNextBundle: async () => {
      if (options.bundleFails) throw pluginError('NOT_FOUND')
    },
    reload: async () => {},
  })
  const wechat = fakePlugin<CapacitorWechatPlugin>('CapacitorWechat', {
    isInstalled: async () => {
      if (options.wechat instanceof Error) throw options.wechat
      return { installed: options.wechat ?? true }
    },
  })
  const installed = createInstalledApps({ wechat, appLauncher })
  const closedScreen = vi.fn()
  const service = createNativeSystem({
    app,
    appLauncher,
    fileOpener,
    liveUpdate,
    platform: options.platform ?? 'android',
    device: { brand: 'xiaomi', model: '23049RAD8C' },
    installed,
    bundleVersion: options.bundleVersion ?? '1.0.0',
    closedScreen,
    window: { innerWidth: 393, innerHeight: 851 } as Window,
  })
  return { service, app, appLauncher, fileOpener, liveUpdate, installed, closedScreen }
}

describe('the shells’ system', () => {
  it('describes the phone as the device plugin told it, below the status bar', () => {
    expect(system().service.info()).toEqual({
      platform: 'android',
      brand: 'xiaomi',
      model: '23049RAD8C',
      screenWidth: 393,
      screenHeight: 851,
      windowHeight: 851,
      statusBarHeight: 0,
    })
  })

  // Columns: name, the app's version, the bundle's version, the answer. With 1.2.0 and 1.0.0 the
  // app's own wins; with 1.2.0 and 1.2.1 the bundle is newer and is answered.
  it.each([
    ['the app’s own version', '1.2.0', '1.0.0', '1.2.0'],
    ['a resource update’s newer bundle', '1.2.0', '1.2.1', '1.2.1'],
  ])('answers %s as the installed version', async (_name, version, bundleVersion, answer) => {
    expect(await system({ version, bundleVersion }).service.appVersion()).toBe(answer)
  })

  // Columns: name, setup, path, expected error, and the one plugin method that should be called,
  // empty for none. The path prefix decides first between bundle and package; the platform matters
  // only for a package.
  it.each<[string, Parameters<typeof system>[0], string, unknown, string]>([
    ['a package on Android: the system installer', {}, '/cache/app.apk', undefined, 'open'],
    [
      'a web bundle: switched to at the next start',
      {},
      `${BUNDLE_PATH_PREFIX}bundle-7`,
      undefined,
      'setNextBundle',
    ],
    [
      'a package on an iPhone: to the App Store',
      { platform: 'ios' },
      '/cache/app.apk',
      INSTALL_ON_IOS,
      '',
    ],
    [
      'no installer that opens',
      { openerFails: true },
      '/cache/app.apk',
      INSTALLER_UNAVAILABLE,
      'open',
    ],
    [
      'a web bundle the store lost',
      { bundleFails: true },
      `${BUNDLE_PATH_PREFIX}bundle-7`,
      BUNDLE_UNAVAILABLE,
      'setNextBundle',
    ],
  ])('installs %s', async (_name, setup, path, error, called) => {
    const { service, fileOpener, liveUpdate } = system(setup)
    const installed = service.install(path)
    // `install` throws a copy of the exported error object, so the match is by content and not by
    // identity.
    if (error) await expect(installed).rejects.toEqual(error)
    else await installed
    // A call is recorded even when its fake then throws, so the failing cases still list the
    // method they tried. On an iPhone the package is refused before either plugin is reached.
    const calls = [...fileOpener.calls, ...liveUpdate.calls].map((c) => c.method)
    expect(calls).toEqual(called ? [called] : [])
    if (called === 'open') {
      expect(fileOpener.of('open')[0][0]).toEqual({
        filePath: path,
        contentType: APK_TYPE,
        openWithDefault: true,
      })
    }
  })

  it('opens addresses through the system, and says so when nothing opens one', async () => {
    await system().service.openUrl('https://dl.example.com/wechat')
    // The address parses and is handed over; the refusal comes from the launcher answering
    // `completed: false`.
    await expect(system({ opens: false }).service.openUrl('weixin://')).rejects.toThrow(/nothing/)
    // The launcher would accept this one, as `opens` defaults to true, so the rejection proves the
    // scheme was stopped before the hand-over.
    await expect(system().service.openUrl('javascript:alert(1)')).rejects.toThrow(/cannot open/)
  })

  it('quits on Android; on an iPhone, which keeps its apps, shows the closed screen', () => {
    const android = system()
    android.service.quit()
    // `quit` returns nothing to await, but it calls the plugin synchronously, so the call is
    // already recorded here.
    expect(android.app.of('exitApp')).toHaveLength(1)
    const iphone = system({ platform: 'ios' })
    iphone.service.quit()
    // On an iPhone the app plugin is left alone and the closed screen is shown exactly once.
    expect([iphone.app.of('exitApp').length, iphone.closedScreen.mock.calls.length]).toEqual([0, 1])
  })

  it.each([
    ['installed', true, true],
    ['not installed', false, false],
    [
      'out of reach of a build without a WeChat app id',
      pluginError('', 'WeChat SDK is not configured.'),
      false,
    ],
  ])('knows at once whether WeChat is %s, by all its names', async (_name, wechat, answer) => {
    const { service, installed } = system({ wechat })
    // Before the first refresh the answer is false, even in the case where WeChat is installed.
    expect(service.isAppInstalled('wechat')).toBe(false)
    // The refresh must complete even when the plugin's check rejects; that case then counts as not
    // installed.
    await installed.refresh()
    // The app's short name, the Android package name and the URL scheme must give one and the same
    // answer.
    expect(['wechat', 'com.tencent.mm', 'weixin://'].map((n) => service.isAppInstalled(n))).toEqual(
      [answer, answer, answer],
    )
  })

  it('answers another app from the system’s last answer', async () => {
    const { service, installed } = system()
    expect(service.isAppInstalled('alipays://')).toBe(false)
    await installed.refresh()
    expect([service.isAppInstalled('alipays://'), service.isAppInstalled('taobao://')]).toEqual([
      true,
      false,
    ])
  })
})
