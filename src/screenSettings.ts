import { resolveAddress, settingReader, type Env } from './settings'

/** The settings only some screens read (sign-in, policies, about, agents, OCR, the map). */
export interface ScreenSettings {
  /** the fixed WeChat identity the demo account signs in with */
  demoIdentity: {
    accessToken: string
    openId: string
    unionId: string
    nickName: string
    avatarUrl: string
  }
  wechatDownloadUrl: string
  /** the OCR service's proxy, which signs the app's requests with the client credentials */
  ocr: { host: string }
  agreement: { user: string; privacy: string }
  copyright: string
  filingNumber: string
  filingLookupUrl: string
  miniProgram: { id: string; page: string }
  /** the map page of a position, with the placeholders {lat}, {lng} and {name} */
  mapUrl: string
  /** the blank health and liability commitment, a path under the static server */
  healthAgreementTemplate: string
  /**
   * where the phone shells trade a WeChat sign-in code for an access token (a server that holds
   * the app secret); '' offers no WeChat sign-in in the shells
   */
  wechatOauthUrl: string
}

/** Where the static server keeps the blank commitment when a build names no other place. */
export const DEFAULT_HEALTH_AGREEMENT_TEMPLATE = 'washerattachs/2022/12/16/e88004d3fe391f5427.png'

/** A map page any phone browser can show when a build names none. */
export const DEFAULT_MAP_URL = 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}&zoom=17'

export function readScreenSettings(env: Env): ScreenSettings {
  const s = settingReader(env)
  return {
    demoIdentity: {
      accessToken: s('VITE_DEMO_WECHAT_ACCESS_TOKEN'),
      openId: s('VITE_DEMO_WECHAT_OPENID'),
      unionId: s('VITE_DEMO_WECHAT_UNIONID'),
      nickName: s('VITE_DEMO_WECHAT_NICKNAME'),
      avatarUrl: resolveAddress(s('VITE_DEMO_WECHAT_AVATAR')),
    },
    wechatDownloadUrl: s('VITE_WECHAT_DOWNLOAD_URL'),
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
    healthAgreementTemplate:
      s('VITE_HEALTH_AGREEMENT_TEMPLATE').replace(/^\/+/, '') || DEFAULT_HEALTH_AGREEMENT_TEMPLATE,
    wechatOauthUrl: s('VITE_WECHAT_OAUTH_URL') && resolveAddress(s('VITE_WECHAT_OAUTH_URL')),
  }
}

// Each setting by its own name, as in settings.ts.
export const screenSettings: ScreenSettings = readScreenSettings({
  VITE_DEMO_WECHAT_ACCESS_TOKEN: import.meta.env.VITE_DEMO_WECHAT_ACCESS_TOKEN,
  VITE_DEMO_WECHAT_OPENID: import.meta.env.VITE_DEMO_WECHAT_OPENID,
  VITE_DEMO_WECHAT_UNIONID: import.meta.env.VITE_DEMO_WECHAT_UNIONID,
  VITE_DEMO_WECHAT_NICKNAME: import.meta.env.VITE_DEMO_WECHAT_NICKNAME,
  VITE_DEMO_WECHAT_AVATAR: import.meta.env.VITE_DEMO_WECHAT_AVATAR,
  VITE_WECHAT_DOWNLOAD_URL: import.meta.env.VITE_WECHAT_DOWNLOAD_URL,
  VITE_OCR_HOST: import.meta.env.VITE_OCR_HOST,
  VITE_AGREEMENT_USER_URL: import.meta.env.VITE_AGREEMENT_USER_URL,
  VITE_AGREEMENT_PRIVACY_URL: import.meta.env.VITE_AGREEMENT_PRIVACY_URL,
  VITE_COPYRIGHT: import.meta.env.VITE_COPYRIGHT,
  VITE_FILING_NUMBER: import.meta.env.VITE_FILING_NUMBER,
  VITE_FILING_LOOKUP_URL: import.meta.env.VITE_FILING_LOOKUP_URL,
  VITE_MINIPROGRAM_ID: import.meta.env.VITE_MINIPROGRAM_ID,
  VITE_MINIPROGRAM_PAGE: import.meta.env.VITE_MINIPROGRAM_PAGE,
  VITE_MAP_URL: import.meta.env.VITE_MAP_URL,
  VITE_HEALTH_AGREEMENT_TEMPLATE: import.meta.env.VITE_HEALTH_AGREEMENT_TEMPLATE,
  VITE_WECHAT_OAUTH_URL: import.meta.env.VITE_WECHAT_OAUTH_URL,
})
