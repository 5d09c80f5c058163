/**
 * The phone services in a browser, one module per kind. Services a browser does not have are
 * honest stand-ins (the media volume, installing a package) or say plainly that this build does
 * not offer them yet, never a silent no-op.
 */
import type { Platform } from '../types'
import { createWebCanvas } from './canvas'
import { createWebChrome } from './chrome'
import { createWebClipboard } from './clipboard'
import { createWebCrypto } from './crypto'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebBackgroundLocation, createWebLocation } from './location'
import { createWebMedia, type WebMediaService } from './media'
import { createWebOverlay } from './overlay'
import { createWebPhone } from './phone'
import { createWebSpeech } from './speech'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import {
  createUnavailableGeocoder,
  createUnavailablePoster,
  createUnavailableQr,
  createUnavailableScanner,
  createUnavailableWechat,
} from './unavailable'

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
  if (import.meta.env.DEV) {
    window.__mulanxingVolume = (level) => media.setVolume(level)
  }
  return {
    ui,
    overlay: createWebOverlay(),
    storage: createWebStorage(),
    http: createWebHttp(),
    crypto: createWebCrypto(),
    system: createWebSystem({ onQuit: options.onQuit }),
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
    scanner: createUnavailableScanner(),
    phone: createWebPhone(),
    clipboard: createWebClipboard(),
    wechat: createUnavailableWechat(),
  }
}
