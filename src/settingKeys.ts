/**
 * Every build setting the app reads, with whether a build may leave it out. Kept free of
 * `import.meta` so the Vite config can check a build's environment against it.
 */
export const REQUIRED_SETTINGS = [
  'VITE_SERVER_URL',
  'VITE_DEBUG_SERVER_URL',
  'VITE_DISCOVERY_URL',
  'VITE_CIPHER_KEY_B64',
  'VITE_CIPHER_KEY_HEX',
  'VITE_CIPHER_IV_B64',
  'VITE_CIPHER_IV_HEX',
  'VITE_STATIC2_URL',
  'VITE_DEMO_PHONE',
  'VITE_DEMO_IDTYPE',
  'VITE_DEMO_WECHAT_ACCESS_TOKEN',
  'VITE_DEMO_WECHAT_OPENID',
  'VITE_DEMO_WECHAT_UNIONID',
  'VITE_DEMO_WECHAT_NICKNAME',
  'VITE_DEMO_WECHAT_AVATAR',
  'VITE_WECHAT_DOWNLOAD_URL',
  'VITE_DEMO_LONG',
  'VITE_DEMO_LAT',
  'VITE_GEOCODER_KEY',
  'VITE_GEOCODER_URL',
  'VITE_OCR_HOST',
  'VITE_AGREEMENT_USER_URL',
  'VITE_AGREEMENT_PRIVACY_URL',
  'VITE_COPYRIGHT',
  'VITE_FILING_NUMBER',
  'VITE_FILING_LOOKUP_URL',
  'VITE_MINIPROGRAM_ID',
  'VITE_MINIPROGRAM_PAGE',
] as const

/** Settings with a sensible default when absent. */
export const OPTIONAL_SETTINGS = [
  'VITE_ISDEBUG',
  'VITE_PLATFORM',
  'VITE_DEV_SANDBOX',
  'VITE_MAP_URL',
  'VITE_HEALTH_AGREEMENT_TEMPLATE',
  'VITE_WECHAT_OAUTH_URL',
] as const

export type SettingKey = (typeof REQUIRED_SETTINGS)[number] | (typeof OPTIONAL_SETTINGS)[number]

/** Names of the required settings that `env` lacks or leaves empty. */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_SETTINGS.filter((k) => !env[k] || !String(env[k]).trim())
}
