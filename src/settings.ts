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
  /** the demo account (its password is read only by the sign-in form, see demoPassword.ts) */
  demo: { phone: string; idtype: string; long: number; lat: number }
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
  /** the reverse geocoder's lookup address */
  geocoderUrl: string
  /** the OCR service's proxy, which signs the app's requests with the client credentials */
  ocr: { host: string }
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
    devSandbox: s('VITE_DEV_SANDBOX')
      ? s('VITE_DEV_SANDBOX') === 'true'
      : import.meta.env.DEV === true,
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
    geocoderUrl: resolveAddress(s('VITE_GEOCODER_URL')),
    ocr: { host: resolveAddress(s('VITE_OCR_HOST')) },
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

// Each setting by its own name: the build writes in only the values read here, never the whole
// environment (which would carry every setting, whatever reads it, into every browser).
export const settings: Settings = readSettings({
  VITE_ISDEBUG: import.meta.env.VITE_ISDEBUG,
  VITE_PLATFORM: import.meta.env.VITE_PLATFORM,
  VITE_DEV_SANDBOX: import.meta.env.VITE_DEV_SANDBOX,
  VITE_SERVER_URL: import.meta.env.VITE_SERVER_URL,
  VITE_DEBUG_SERVER_URL: import.meta.env.VITE_DEBUG_SERVER_URL,
  VITE_DISCOVERY_URL: import.meta.env.VITE_DISCOVERY_URL,
  VITE_CIPHER_KEY_B64: import.meta.env.VITE_CIPHER_KEY_B64,
  VITE_CIPHER_KEY_HEX: import.meta.env.VITE_CIPHER_KEY_HEX,
  VITE_CIPHER_IV_B64: import.meta.env.VITE_CIPHER_IV_B64,
  VITE_CIPHER_IV_HEX: import.meta.env.VITE_CIPHER_IV_HEX,
  VITE_STATIC2_URL: import.meta.env.VITE_STATIC2_URL,
  VITE_DEMO_PHONE: import.meta.env.VITE_DEMO_PHONE,
  VITE_DEMO_IDTYPE: import.meta.env.VITE_DEMO_IDTYPE,
  VITE_DEMO_LONG: import.meta.env.VITE_DEMO_LONG,
  VITE_DEMO_LAT: import.meta.env.VITE_DEMO_LAT,
  VITE_DEMO_WECHAT_ACCESS_TOKEN: import.meta.env.VITE_DEMO_WECHAT_ACCESS_TOKEN,
  VITE_DEMO_WECHAT_OPENID: import.meta.env.VITE_DEMO_WECHAT_OPENID,
  VITE_DEMO_WECHAT_UNIONID: import.meta.env.VITE_DEMO_WECHAT_UNIONID,
  VITE_DEMO_WECHAT_NICKNAME: import.meta.env.VITE_DEMO_WECHAT_NICKNAME,
  VITE_DEMO_WECHAT_AVATAR: import.meta.env.VITE_DEMO_WECHAT_AVATAR,
  VITE_WECHAT_DOWNLOAD_URL: import.meta.env.VITE_WECHAT_DOWNLOAD_URL,
  VITE_GEOCODER_KEY: import.meta.env.VITE_GEOCODER_KEY,
  VITE_GEOCODER_URL: import.meta.env.VITE_GEOCODER_URL,
  VITE_OCR_HOST: import.meta.env.VITE_OCR_HOST,
  VITE_AGREEMENT_USER_URL: import.meta.env.VITE_AGREEMENT_USER_URL,
  VITE_AGREEMENT_PRIVACY_URL: import.meta.env.VITE_AGREEMENT_PRIVACY_URL,
  VITE_COPYRIGHT: import.meta.env.VITE_COPYRIGHT,
  VITE_FILING_NUMBER: import.meta.env.VITE_FILING_NUMBER,
  VITE_FILING_LOOKUP_URL: import.meta.env.VITE_FILING_LOOKUP_URL,
  VITE_MINIPROGRAM_ID: import.meta.env.VITE_MINIPROGRAM_ID,
  VITE_MINIPROGRAM_PAGE: import.meta.env.VITE_MINIPROGRAM_PAGE,
  VITE_MAP_URL: import.meta.env.VITE_MAP_URL,
})
