/**
 * The phone services inside the Capacitor shells, on Capacitor's core and its plugins. What is
 * truly the same in a WebView comes from the browser build: the page's toasts, dialogs and
 * pickers (Vant), overlay views, canvas, QR codes, posters, AES on WebCrypto, the reverse
 * geocoder (whose fetch the shells route through the phone's HTTP stack), kept photos in
 * IndexedDB, image information and the preview.
 */
import type { Platform } from '../types'
import { getNavigator } from '../navigation'
import { createWebPlatform } from '../web'
import { createWebSystem } from '../web/system'
import { screenSettings } from '@/screenSettings'
import { followApp } from './appState'
import { clearNewOrderAlerts, createNewOrderChannel } from './alerts'
import { createNativeChrome, dressStatusBar } from './chrome'
import { createNativeClipboard } from './clipboard'
import { createNativeHttp } from './http'
import { createNativeImages } from './images'
import { createInstalledApps, type InstalledApps } from './installedApps'
import {
  RATIONALE_CANCEL,
  RATIONALE_CONFIRM,
  createNativeBackgroundLocation,
  createNativeLocation,
} from './location'
import { createNativeMap } from './map'
import { createNativeMedia } from './media'
import { createNativePhone } from './phone'
import type { NativePlugins, ShellPlatform } from './plugins'
import { createNativeScanner } from './scanner'
import { createNativeSpeech } from './speech'
import { createNativeStorage, restoreStorage } from './storage'
import { createNativeSystem } from './system'
import { createNativeUi } from './ui'
import { createNativeWechat } from './wechat'

/** The app's version, written into the build from package.json. */
declare const __APP_VERSION__: string

/** Said when the phone does not let the app turn its volume up (iPhone). */
export const VOLUME_KEYS_TEXT = '请按手机侧面的音量键，把媒体音量调到最大'

/** No step of the start waits longer than this for a plugin: the app opens all the same. */
export const PREPARE_STEP_MS = 2000

export interface ShellState {
  platform: ShellPlatform
  device: { brand: string; model: string }
  inFront: boolean
  installed: InstalledApps
}

async function step<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), PREPARE_STEP_MS)
  })
  try {
    return await Promise.race([work().catch(() => fallback), late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * What must be known before the app reads its first key or shows its first screen: the store
 * the WebView may have lost, the phone, whether it is in front, whether WeChat is there. The
 * page is laid out below the status bar and the alerts' channel made; a web bundle the app
 * switched to last time is confirmed as one that starts.
 */
export async function prepareShell(
  plugins: NativePlugins,
  platform: ShellPlatform,
): Promise<ShellState> {
  const installed = createInstalledApps(plugins)
  const [device, inFront] = await Promise.all([
    step(
      async () => {
        const info = await plugins.device.getInfo()
        return { brand: info.manufacturer.toLowerCase(), model: info.model }
      },
      { brand: platform === 'ios' ? 'apple' : '', model: '' },
    ),
    step(async () => (await plugins.app.getState()).isActive, true),
    step(() => restoreStorage({ preferences: plugins.preferences }), []),
    step(() => installed.refresh(), undefined),
    step(() => dressStatusBar({ statusBar: plugins.statusBar }), undefined),
    platform === 'android'
      ? step(() => createNewOrderChannel(plugins.localNotifications), undefined)
      : undefined,
    step(async () => void (await plugins.liveUpdate.ready()), undefined),
  ])
  return { platform, device, inFront, installed }
}

export interface CreateNativePlatformOptions {
  plugins: NativePlugins
  shell: ShellState
  /** the address the WebView shows a native file under (Capacitor.convertFileSrc) */
  fileSrc: (uri: string) => string
  onQuit?: () => void
}

export function createNativePlatform(options: CreateNativePlatformOptions): Platform {
  const { plugins, shell } = options
  const { platform } = shell
  const web = createWebPlatform({ onQuit: options.onQuit })

  const state = followApp({
    app: plugins.app,
    inFront: shell.inFront,
    backPress: () => getNavigator().backPress(),
    onResume() {
      // WeChat may have been installed meanwhile; the alerts are read once the app is in front
      void shell.installed.refresh()
      void clearNewOrderAlerts(plugins.localNotifications).catch(() => {})
    },
  })

  const ui = createNativeUi({
    web: web.ui,
    localNotifications: plugins.localNotifications,
    settings: plugins.settings,
    inFront: state.inFront,
  })
  const http = createNativeHttp(plugins)
  const speech = createNativeSpeech(plugins)
  const location = createNativeLocation(plugins)
  const closed = createWebSystem({ platform })

  return {
    ...web,
    ui,
    storage: createNativeStorage({
      preferences: plugins.preferences,
      onCopyFailed: (e) => console.warn('a stored value was not copied to the phone', e),
    }),
    http,
    system: createNativeSystem({
      ...plugins,
      platform,
      device: shell.device,
      installed: shell.installed,
      bundleVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
      closedScreen: () => closed.quit(),
      onQuit: options.onQuit,
    }),
    chrome: createNativeChrome(plugins),
    media: createNativeMedia({
      volume: plugins.volume,
      haptics: plugins.haptics,
      speech,
      sounds: web.media,
      onVolumeRefused: () => ui.nativeToast(VOLUME_KEYS_TEXT),
    }),
    location,
    backgroundLocation: createNativeBackgroundLocation({
      background: plugins.backgroundGeolocation,
      battery: plugins.battery,
      settings: plugins.settings,
      location,
      platform,
      confirm: async (dialog) =>
        (
          await ui.platformModal({
            ...dialog,
            confirmText: RATIONALE_CONFIRM,
            cancelText: RATIONALE_CANCEL,
          })
        ).confirm,
    }),
    speech,
    images: createNativeImages({
      camera: plugins.camera,
      media: plugins.media,
      platform,
      web: web.images,
      pickSource: (itemList) => ui.actionSheet({ itemList }),
      fileSrc: options.fileSrc,
    }),
    scanner: createNativeScanner({
      scanner: plugins.scanner,
      alert: (text) => ui.nativeAlert(text),
    }),
    phone: createNativePhone(plugins),
    clipboard: createNativeClipboard(plugins),
    map: createNativeMap({
      appLauncher: plugins.appLauncher,
      platform,
      template: screenSettings.mapUrl,
    }),
    wechat: createNativeWechat({
      wechat: plugins.wechat,
      http,
      installed: () => shell.installed.has('wechat'),
      oauthUrl: () => screenSettings.wechatOauthUrl,
      withoutWechat: web.wechat,
    }),
  }
}
