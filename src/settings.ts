import type { SettingKey } from './settingKeys'

type Env = Partial<Record<SettingKey, string>>

/** Typed build settings, read once. Relative addresses resolve against the page's origin. */
export interface Settings {
  isdebug: boolean
  platform: 'android' | 'ios'
  /** true in development builds: the WeChat sandbox offers its account picker */
  devSandbox: boolean
  serverUrl: string
  debugServerUrl: string
  discoveryUrl: string
  cipher: { keyB64: string; keyHex: string; ivB64: string; ivHex: string }
  static2Url: string
  demo: { phone: string; password: string; idtype: string; long: number; lat: number }
  /** the fixed WeChat identity the demo account signs in with */
  demoIdentity: {
    accessToken: string
    openId: string
    unionId: string
    nickName: string
    avatarUrl: string
  }
  wechatDownloadUrl: string
  geocoderKey: string
  ocr: { host: string; clientId: string; clientSecret: string }
  agreement: { user: string; privacy: string }
  copyright: string
  filingNumber: string
  filingLookupUrl: string
  miniProgram: { id: string; page: string }
  /** the map page of a position, with the placeholders {lat}, {lng} and {name} */
  mapUrl: string
}

/** A map page any phone browser can show when a build names none. */
export const DEFAULT_MAP_URL = 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}&zoom=17'

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8787'
}

/** An address setting: absolute as given, or relative to the app's own origin. */
export function resolveAddress(value: string): string {
  return new URL(value, origin() + '/').href
}

export function readSettings(env: Env): Settings {
  const s = (k: SettingKey) => (env[k] ?? '').trim()
  return {
    isdebug: s('VITE_ISDEBUG') === 'true',
    platform: s('VITE_PLATFORM') === 'ios' ? 'ios' : 'android',
    devSandbox: s('VITE_DEV_SANDBOX') ? s('VITE_DEV_SANDBOX') === 'true' : !!import.meta.env?.DEV,
    serverUrl: resolveAddress(s('VITE_SERVER_URL')),
    debugServerUrl: resolveAddress(s('VITE_DEBUG_SERVER_URL')),
    discoveryUrl: resolveAddress(s('VITE_DISCOVERY_URL')),
    cipher: {
      keyB64: s('VITE_CIPHER_KEY_B64'),
      keyHex: s('VITE_CIPHER_KEY_HEX'),
      ivB64: s('VITE_CIPHER_IV_B64'),
      ivHex: s('VITE_CIPHER_IV_HEX'),
    },
    static2Url: resolveAddress(s('VITE_STATIC2_URL')),
    demo: {
      phone: s('VITE_DEMO_PHONE'),
      password: s('VITE_DEMO_PASSWORD'),
      idtype: s('VITE_DEMO_IDTYPE'),
      long: Number(s('VITE_DEMO_LONG')),
      lat: Number(s('VITE_DEMO_LAT')),
    },
    demoIdentity: {
      accessToken: s('VITE_DEMO_WECHAT_ACCESS_TOKEN'),
      openId: s('VITE_DEMO_WECHAT_OPENID'),
      unionId: s('VITE_DEMO_WECHAT_UNIONID'),
      nickName: s('VITE_DEMO_WECHAT_NICKNAME'),
      avatarUrl: resolveAddress(s('VITE_DEMO_WECHAT_AVATAR')),
    },
    wechatDownloadUrl: s('VITE_WECHAT_DOWNLOAD_URL'),
    geocoderKey: s('VITE_GEOCODER_KEY'),
    ocr: {
      host: resolveAddress(s('VITE_OCR_HOST')),
      clientId: s('VITE_OCR_CLIENT_ID'),
      clientSecret: s('VITE_OCR_CLIENT_SECRET'),
    },
    agreement: {
      user: resolveAddress(s('VITE_AGREEMENT_USER_URL')),
      privacy: resolveAddress(s('VITE_AGREEMENT_PRIVACY_URL')),
    },
    copyright: s('VITE_COPYRIGHT'),
    filingNumber: s('VITE_FILING_NUMBER'),
    filingLookupUrl: s('VITE_FILING_LOOKUP_URL'),
    miniProgram: { id: s('VITE_MINIPROGRAM_ID'), page: s('VITE_MINIPROGRAM_PAGE') },
    mapUrl: s('VITE_MAP_URL') || DEFAULT_MAP_URL,
  }
}

export const settings: Settings = readSettings(import.meta.env as Env)
