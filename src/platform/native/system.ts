import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import type { InstallError, SystemInfo, SystemService } from '../types'
import { isNewerVersion } from '@/components/appUpdate'
import { BUNDLE_PATH_PREFIX } from './http'
import type { InstalledApps } from './installedApps'
import type { ShellPlatform } from './plugins'

export const APK_TYPE = 'application/vnd.android.package-archive'

export const INSTALL_ON_IOS: InstallError = {
  code: -2,
  message: 'iPhone 请前往 App Store 更新',
}
export const INSTALLER_UNAVAILABLE: InstallError = {
  code: -3,
  message: '无法打开系统安装程序，请允许本应用安装未知应用后重试',
}
export const BUNDLE_UNAVAILABLE: InstallError = {
  code: -4,
  message: '资源更新包无法使用，请重新下载',
}

/** Schemes that never leave the app: nothing the system could open for the technician. */
const NOT_OPENABLE = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:'])

export interface NativeSystemOptions {
  app: AppPlugin
  appLauncher: AppLauncherPlugin
  fileOpener: FileOpenerPlugin
  liveUpdate: LiveUpdatePlugin
  platform: ShellPlatform
  /** the phone's maker and model, read at start */
  device: { brand: string; model: string }
  installed: InstalledApps
  /** the version the running web bundle was built as */
  bundleVersion: string
  window?: Window
  /** what quitting does where an app may not end itself (iOS): the web build's closed screen */
  closedScreen: () => void
  onQuit?: () => void
}

/**
 * The system of the shells: the phone as the device plugin told it at start, the installed version
 * (the newer of the app's and its web bundle's, since a resource update changes only the bundle),
 * packages installed by the system installer on Android, web bundles switched by live update,
 * addresses handed to the system.
 */
export function createNativeSystem(options: NativeSystemOptions): SystemService {
  const win = options.window ?? window
  const { app, appLauncher, fileOpener, liveUpdate, platform } = options
  return {
    info(): SystemInfo {
      return {
        platform,
        brand: options.device.brand,
        model: options.device.model,
        screenWidth: win.innerWidth,
        screenHeight: win.innerHeight,
        windowHeight: win.innerHeight,
        // the shell lays the page out below the status bar: there is none to leave room for
        statusBarHeight: 0,
      }
    },
    async appVersion() {
      const installed = (await app.getInfo()).version
      const bundle = options.bundleVersion
      return bundle && isNewerVersion(installed, bundle) ? bundle : installed
    },
    async install(path) {
      if (path.startsWith(BUNDLE_PATH_PREFIX)) {
        try {
          await liveUpdate.setNextBundle({ bundleId: path.slice(BUNDLE_PATH_PREFIX.length) })
        } catch {
          throw { ...BUNDLE_UNAVAILABLE }
        }
        return
      }
      if (platform === 'ios') throw { ...INSTALL_ON_IOS }
      try {
        await fileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true })
      } catch {
        throw { ...INSTALLER_UNAVAILABLE }
      }
    },
    restart() {
      // with a web bundle set to come next, the reload switches to it
      liveUpdate.reload().catch(() => win.location.reload())
    },
    quit() {
      options.onQuit?.()
      if (platform === 'android') void app.exitApp()
      else options.closedScreen()
    },
    async openUrl(url) {
      let address: URL
      try {
        address = new URL(url)
      } catch {
        throw new Error(`not an address: ${url}`)
      }
      if (NOT_OPENABLE.has(address.protocol)) {
        throw new Error(`cannot open ${address.protocol} addresses`)
      }
      const { completed } = await appLauncher.openUrl({ url: address.href })
      if (!completed) throw new Error(`nothing on this phone opens ${address.href}`)
    },
    isAppInstalled: (name) => options.installed.has(name),
  }
}
