import type { SettingKey } from './settingKeys'

export type Env = Partial<Record<SettingKey, string>>

/**
 * Typed build settings, read once. Relative addresses resolve against the page's origin. These are
 * the settings the first screen and the services under it need; those only later screens read are
 * in screenSettings.ts, so the entry carries none of their values.
 */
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
  /** the demo account; its password is the backend's to check, so no build carries it */
  demo: { phone: string; idtype: string; long: number; lat: number }
  geocoderKey: string
  /** the reverse geocoder's lookup address */
  geocoderUrl: string
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8787'
}

/** An address setting: absolute as given, or relative to the app's own origin. */
export function resolveAddress(value: string): string {
  return new URL(value, origin() + '/').href
}

/** Reads one setting of `env`, trimmed, '' when absent. */
export function settingReader(env: Env): (k: SettingKey) => string {
  return (k) => (env[k] ?? '').trim()
}

export function readSettings(env: Env): Settings {
  const s = settingReader(env)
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
    geocoderKey: s('VITE_GEOCODER_KEY'),
    geocoderUrl: resolveAddress(s('VITE_GEOCODER_URL')),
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
  VITE_GEOCODER_KEY: import.meta.env.VITE_GEOCODER_KEY,
  VITE_GEOCODER_URL: import.meta.env.VITE_GEOCODER_URL,
})
