import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { ChromeService } from '../types'
import { createWebChrome } from '../web/chrome'

export interface NativeChromeOptions {
  splashScreen: SplashScreenPlugin
  document?: Document
}

/** The shell's own splash (held until the app says, see capacitor.config.ts) goes with the page's. */
export function createNativeChrome(options: NativeChromeOptions): ChromeService {
  const page = createWebChrome({ document: options.document })
  return {
    closeSplash() {
      page.closeSplash()
      void options.splashScreen.hide().catch(() => {})
    },
  }
}

/**
 * The page sits below the status bar and above the home indicator, as it does in a browser: the
 * shells draw the WebView from edge to edge, so the app's column starts under the status bar's
 * safe area, which shows the page's white with dark icons on it. The bottom safe area is kept by
 * the pages themselves (the tab bar, the bottom sheets).
 */
export const SAFE_AREA_CSS =
  'body{background:#ffffff}' +
  '#app{margin-top:env(safe-area-inset-top,0px);height:calc(100% - env(safe-area-inset-top,0px))}'

export interface StatusBarOptions {
  statusBar: StatusBarPlugin
  document?: Document
}

export async function dressStatusBar(options: StatusBarOptions): Promise<void> {
  const doc = options.document ?? document
  const style = doc.createElement('style')
  style.dataset.safeArea = ''
  style.textContent = SAFE_AREA_CSS
  doc.head.appendChild(style)
  // dark icons on the white page; a phone that cannot change them keeps its own
  await options.statusBar.setStyle({ style: Style.Light }).catch(() => {})
}
