import { settings } from '@/settings'
import type { InstallError, SystemInfo, SystemService } from '../types'
import { deviceInfo } from './systemInfo'

export { parseUserAgent, type DeviceName } from './systemInfo'

/** The app's version, written into the build from package.json. */
declare const __APP_VERSION__: string

export const INSTALL_UNAVAILABLE: InstallError = {
  code: -1,
  message: '浏览器中无法安装更新包，请前往应用商店更新',
}

export const QUIT_TITLE = '沐岚星技师端已退出'
export const REOPEN_TEXT = '重新打开'

export interface WebSystemOptions {
  /** the browser window; the page's own by default */
  window?: Window
  /** the platform the app presents itself as; the build setting by default */
  platform?: SystemInfo['platform']
  /** the installed version; the build's own by default */
  appVersion?: string
  /** runs before the closed screen replaces the app (stop services, unmount) */
  onQuit?: () => void
  /** the apps this build brings a service of its own for (WeChat through its web stand-in) */
  installedApps?: (app: string) => boolean
}

function buildVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
}

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:'])

/** Drops the page address from the hash, so a reload opens the app at its entry page. */
function reopen(win: Window): void {
  win.history.replaceState(null, '', win.location.pathname + win.location.search)
  win.location.reload()
}

function closedScreen(doc: Document, win: Window): HTMLElement {
  const screen = doc.createElement('div')
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;background:#fff;color:#333;font:16px system-ui,sans-serif'
  const title = doc.createElement('p')
  title.textContent = QUIT_TITLE
  const link = doc.createElement('a')
  link.href = '#'
  link.textContent = REOPEN_TEXT
  link.style.cssText = 'margin-top:12px;font-size:14px;color:#1d67d5'
  link.addEventListener('click', (event) => {
    event.preventDefault()
    reopen(win)
  })
  screen.append(title, link)
  return screen
}

export function createWebSystem(options: WebSystemOptions = {}): SystemService {
  const win = options.window ?? window
  const platform = options.platform ?? settings.platform
  const version = options.appVersion ?? buildVersion()
  return {
    info() {
      return deviceInfo(win, platform)
    },
    async appVersion() {
      if (!version) throw new Error('this build carries no app version')
      return version
    },
    async install() {
      // A browser cannot install a package; the downloaded file is never run.
      throw { ...INSTALL_UNAVAILABLE }
    },
    restart() {
      win.location.reload()
    },
    quit() {
      options.onQuit?.()
      const doc = win.document
      doc.title = QUIT_TITLE
      doc.body.replaceChildren(closedScreen(doc, win))
    },
    async openUrl(url) {
      let address: URL
      try {
        address = new URL(url, win.location.href)
      } catch {
        throw new Error(`not an address: ${url}`)
      }
      if (!OPENABLE.has(address.protocol))
        throw new Error(`cannot open ${address.protocol} addresses`)
      if (address.protocol === 'tel:' || address.protocol === 'mailto:') {
        const link = win.document.createElement('a')
        link.href = address.href
        link.click()
        return
      }
      const opened = win.open(address.href, '_blank')
      if (!opened) throw new Error(`the browser did not open ${address.href}`)
      opened.opener = null
    },
    isAppInstalled(app) {
      // A web page cannot see which apps the phone has; it knows only the services it brings.
      return options.installedApps?.(app) ?? false
    },
  }
}
