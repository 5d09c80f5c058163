/**
 * The phone services in a browser, one module per kind. Services a browser does not have are
 * honest stand-ins (the media volume, installing a package) or say plainly that this build does
 * not offer them yet, never a silent no-op.
 */
import type { Platform } from '../types'
import { getNavigator } from '../navigation'
import { createWebChrome } from './chrome'
import { createPageCovers } from './covers'
import { createWebCrypto } from './crypto'
import { createWebRequest } from './httpRequest'
import { lateHttp, lateMedia, lateOverlay, lateSystem } from './lateServices'
import { lazyService, once } from './lazy'
import { createWebStorage } from './storage'
import { WECHAT_APP_NAMES } from './wechatApps'
import { settings } from '@/settings'
import { config } from '@/net/config'

declare global {
  interface Window {
    /** development builds only: sets the media volume stand-in, 0..1 */
    __mulanxingVolume?: (level: number) => void
  }
}

export interface CreateWebPlatformOptions {
  /** runs when the app quits, before the closed screen replaces it (stop services, unmount) */
  onQuit?: () => void
}

export function createWebPlatform(options: CreateWebPlatformOptions = {}): Platform {
  // every overlay of this platform takes the back press through the page stack while it is open
  const covers = createPageCovers((handler) => getNavigator().addBackInterceptor(handler))
  // What the first screen needs is here; every other service loads on its first call.
  const ui = lazyService(async () => (await import('./ui')).createWebUi({ covers }))
  // the media module plays texts through the speech module, and loads it with itself
  const media = lateMedia(async () => (await import('./media')).createWebMedia())
  // requests are needed at once; uploads and downloads load with their module on first use
  const http = lateHttp(createWebRequest(), async () => (await import('./http')).createWebHttp())
  if (import.meta.env.DEV) {
    window.__mulanxingVolume = (level) => media.setVolume(level)
  }
  const imagesModule = once(() => import('./images'))
  const locationModule = once(async () => {
    const m = await import('./location')
    const location = m.createWebLocation({ alert: (text) => ui.nativeAlert(text) })
    return { location, background: m.createWebBackgroundLocation({ location }) }
  })
  return {
    ui,
    overlay: lateOverlay(async (newId) => (await import('./overlay')).createWebOverlay({ newId })),
    storage: createWebStorage(),
    http,
    crypto: createWebCrypto(),
    // the browser's WeChat is the web stand-in below: always there, with or without a provider
    system: lateSystem(
      { platform: settings.platform, installedApps: (app) => WECHAT_APP_NAMES.has(app) },
      async () => (await import('./system')).createWebSystem({ onQuit: options.onQuit }),
    ),
    chrome: createWebChrome(),
    media,
    location: lazyService(async () => (await locationModule()).location),
    backgroundLocation: lazyService(async () => (await locationModule()).background),
    speech: lazyService(async () => (await import('./speech')).createWebSpeech()),
    geocoder: lazyService(async () =>
      (await import('./geocoder')).createWebGeocoder({
        url: settings.geocoderUrl,
        key: settings.geocoderKey,
      }),
    ),
    images: lazyService(async () => (await imagesModule()).createWebImages({ covers })),
    // kept photos load with the picker's module: the screens that take photos keep them
    photos: lazyService(async () => (await imagesModule()).createWebPhotoStore()),
    canvas: lazyService(async () => (await import('./canvas')).createWebCanvas()),
    // QR codes and posters load with the qrcode package, only for the screens that draw them
    qr: lazyService(async () => (await import('./qr')).createWebQr()),
    poster: lazyService(async () => (await import('./poster')).createWebPoster()),
    scanner: lazyService(async () =>
      (await import('./scanner')).createWebScanner({
        alert: (text) => ui.nativeAlert(text),
        covers,
      }),
    ),
    phone: lazyService(async () => (await import('./phone')).createWebPhone()),
    clipboard: lazyService(async () => (await import('./clipboard')).createWebClipboard()),
    map: lazyService(async () =>
      (await import('./map')).createWebMap({
        template: (await import('@/screenSettings')).screenSettings.mapUrl,
      }),
    ),
    wechat: lazyService(async () =>
      (await import('./wechat')).createWebWechat({
        sandbox: settings.devSandbox,
        http,
        // the sandbox stands beside the API of the backend the app talks to, once discovered
        sandboxBase: () => new URL('../wechat-sandbox/', config.baseUrl.SiteBaseUrl).href,
        notify: (text) => ui.nativeToast(text),
        covers,
      }),
    ),
  }
}
