/**
 * The phone services in a browser, one module per kind. Services a browser does not have are
 * honest stand-ins (the media volume, installing a package) or say plainly that this build does
 * not offer them yet, never a silent no-op.
 */
import type { Platform } from '../types'
import { getNavigator } from '../navigation'
import { createWebCanvas } from './canvas'
import { createWebChrome } from './chrome'
import { createWebClipboard } from './clipboard'
import { createWebCrypto } from './crypto'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebBackgroundLocation, createWebLocation } from './location'
import { createWebMedia, type WebMediaService } from './media'
import { createWebMap } from './map'
import { createWebOverlay } from './overlay'
import { createWebPhone } from './phone'
import { createWebScanner } from './scanner'
import { createWebSpeech } from './speech'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import {
  createUnavailableGeocoder,
  createUnavailablePoster,
  createUnavailableQr,
} from './unavailable'
import { createWebWechat, WECHAT_APP_NAMES } from './wechat'
import { settings } from '@/settings'
import { config } from '@/utils/config'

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

export interface WebPlatform extends Platform {
  media: WebMediaService
}

export function createWebPlatform(options: CreateWebPlatformOptions = {}): WebPlatform {
  const ui = createWebUi()
  const location = createWebLocation({ alert: (text) => ui.nativeAlert(text) })
  const media = createWebMedia()
  const http = createWebHttp()
  const wechat = createWebWechat({
    sandbox: settings.devSandbox,
    http,
    // the sandbox stands beside the API of the backend the app talks to, once discovered
    sandboxBase: () => new URL('../wechat-sandbox/', config.baseUrl.SiteBaseUrl).href,
    notify: (text) => ui.nativeToast(text),
  })
  if (import.meta.env.DEV) {
    window.__mulanxingVolume = (level) => media.setVolume(level)
  }
  return {
    ui,
    overlay: createWebOverlay(),
    storage: createWebStorage(),
    http,
    crypto: createWebCrypto(),
    // the browser's WeChat is the web stand-in above: always there, with or without a provider
    system: createWebSystem({
      onQuit: options.onQuit,
      installedApps: (app) => WECHAT_APP_NAMES.has(app),
    }),
    chrome: createWebChrome(),
    media,
    location,
    backgroundLocation: createWebBackgroundLocation({ location }),
    speech: createWebSpeech(),
    geocoder: createUnavailableGeocoder(),
    images: createWebImages(),
    canvas: createWebCanvas(),
    qr: createUnavailableQr(),
    poster: createUnavailablePoster(),
    scanner: createWebScanner({
      alert: (text) => ui.nativeAlert(text),
      addBackInterceptor: (handler) => getNavigator().addBackInterceptor(handler),
    }),
    phone: createWebPhone(),
    clipboard: createWebClipboard(),
    map: createWebMap({ template: settings.mapUrl }),
    wechat,
  }
}
