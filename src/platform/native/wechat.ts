import type { CapacitorWechatPlugin, WechatPaymentOptions } from '@capgo/capacitor-wechat'
import type { HttpService, WechatAuth, WechatService, WechatUser } from '../types'
import { SCENE_MOMENTS, ShareCancelled } from '../share'
import { isRecord, textOf } from '@/utils/answer'
import { WECHAT_PROVIDER } from '../web/wechat'
import { dataAddress, readBlob } from './files'

/** WeChat's own answer to an access token: the user's record. */
export const WECHAT_USERINFO_URL = 'https://api.weixin.qq.com/sns/userinfo'

/** The SDK's scenes: a chat, the technician's Moments. */
const SCENE_SESSION = 0
const SCENE_TIMELINE = 1
/** The SDK's code of a request the technician backed out of in WeChat. */
const USER_CANCEL = '-2'

export class WechatCancelled extends Error {
  constructor(what: string) {
    super(`WeChat ${what} cancelled`)
    this.name = 'WechatCancelled'
  }
}

const codeOf = (error: unknown): string =>
  typeof error === 'object' && error && 'code' in error ? String(error.code) : ''

/**
 * What `Weixin_payment/weixinPay` answers as the order information, in WeChat's own field names,
 * as the SDK's payment request. Null when a field is missing: such an order cannot be paid.
 */
export function paymentRequest(orderInfo: unknown): WechatPaymentOptions | null {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info) as unknown
    } catch {
      return null
    }
  }
  if (!isRecord(info)) return null
  const field = (...names: string[]) => names.map((n) => textOf(info[n])).find(Boolean) ?? ''
  const request: WechatPaymentOptions = {
    partnerId: field('partnerid', 'partnerId'),
    prepayId: field('prepayid', 'prepayId'),
    nonceStr: field('noncestr', 'nonceStr'),
    timeStamp: field('timestamp', 'timeStamp'),
    package: field('package'),
    sign: field('sign'),
  }
  return Object.values(request).every(Boolean) ? request : null
}

/** A body that is WeChat's error, or the backend's envelope with a failure, as its text. */
function failureOf(body: unknown): string | null {
  if (!isRecord(body)) return 'no answer'
  if (body.errcode !== undefined && Number(body.errcode) !== 0)
    return textOf(body.errmsg) || 'error'
  if (body.code !== undefined && Number(body.code) !== 0) return textOf(body.msg) || 'error'
  return null
}

/** The state a sign-in request carries, which WeChat's answer must carry back. */
function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface NativeWechatOptions {
  wechat: CapacitorWechatPlugin
  http: HttpService
  /** whether WeChat is on the phone and this build can talk to it */
  installed: () => boolean
  /**
   * The address that trades a sign-in code for an access token: a server of the platform's that
   * holds the app secret, which never ships in the app. Empty: no WeChat sign-in in this build.
   */
  oauthUrl: () => string
  /** sharing on a phone without WeChat: the browser build's own way */
  withoutWechat: Pick<WechatService, 'share'>
  /** the WeChat SDK loads pictures by address; the app's own files are handed over as data */
  fetch?: typeof fetch
  /** the WebView's own origin, whose file addresses the SDK cannot load */
  origin?: string
  random?: () => string
}

/**
 * WeChat through its SDK: sign-in (the SDK's code traded for an access token by the platform's
 * server, the user's record from WeChat), app payment with the backend's order information, and
 * sharing a picture or a mini-program card.
 */
export function createNativeWechat(options: NativeWechatOptions): WechatService {
  const { wechat, http } = options
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const own = options.origin ?? (typeof location === 'undefined' ? '' : location.origin)
  const random = options.random ?? randomState

  /** A picture the SDK can load: an address of a server as it is, anything else as data. */
  async function picture(url: string | undefined): Promise<string | undefined> {
    if (!url) return undefined
    const served = /^(https?:|data:)/i.test(url) && !(own && url.startsWith(`${own}/`))
    return served ? url : dataAddress(await readBlob(fetchFn, url))
  }

  async function exchange(code: string): Promise<WechatAuth> {
    const res = await http.request({
      url: options.oauthUrl(),
      method: 'POST',
      data: { code },
      header: { 'content-type': 'application/json' },
    })
    const failure = failureOf(res.data)
    if (failure) throw new Error(`WeChat sign-in refused: ${failure}`)
    const body = res.data as Record<string, unknown>
    const data = isRecord(body.data) ? body.data : body
    const auth: WechatAuth = {
      access_token: textOf(data.access_token),
      openid: textOf(data.openid),
      unionid: textOf(data.unionid) || undefined,
    }
    if (!auth.access_token || !auth.openid) throw new Error('WeChat sign-in: no access token')
    return auth
  }

  return {
    async providers() {
      return options.installed() && options.oauthUrl() ? [WECHAT_PROVIDER] : []
    },

    async login() {
      const state = random()
      let answer
      try {
        answer = await wechat.auth({ scope: 'snsapi_userinfo', state })
      } catch (e) {
        if (codeOf(e) === USER_CANCEL) throw new WechatCancelled('sign-in')
        throw e
      }
      // an answer to another request than ours is not the technician's sign-in
      if (answer.state && answer.state !== state) throw new Error('WeChat answered another sign-in')
      if (!answer.code) throw new Error('WeChat gave no sign-in code')
      return exchange(answer.code)
    },

    async userInfo(auth): Promise<WechatUser> {
      const res = await http.request({
        url: WECHAT_USERINFO_URL,
        method: 'GET',
        data: { access_token: auth.access_token, openid: auth.openid, lang: 'zh_CN' },
      })
      const failure = failureOf(res.data)
      if (failure) throw new Error(`WeChat user record: ${failure}`)
      const user = res.data as Record<string, unknown>
      if (textOf(user.openid) !== auth.openid) throw new Error('WeChat answered another account')
      const gender = Number(user.sex)
      return {
        openid: auth.openid,
        unionid: textOf(user.unionid) || auth.unionid,
        nickName: textOf(user.nickname),
        avatarUrl: textOf(user.headimgurl),
        gender: Number.isInteger(gender) ? gender : 0,
        city: textOf(user.city),
        province: textOf(user.province),
        country: textOf(user.country),
      }
    },

    async pay(orderInfo) {
      const request = paymentRequest(orderInfo)
      if (!request) throw new Error('the order information names no WeChat payment')
      try {
        await wechat.sendPaymentRequest(request)
      } catch (e) {
        if (codeOf(e) === USER_CANCEL) throw new WechatCancelled('payment')
        throw e
      }
    },

    async share(share) {
      if (!options.installed()) return options.withoutWechat.share(share)
      try {
        if (share.kind === 'image') {
          const imageUrl = await picture(share.imageUrl)
          if (!imageUrl) throw new Error('no picture to share')
          await wechat.share({
            scene: share.scene === SCENE_MOMENTS ? SCENE_TIMELINE : SCENE_SESSION,
            type: 'image',
            imageUrl,
          })
          return
        }
        await wechat.share({
          // a card goes to a chat: WeChat shows mini programs nowhere else
          scene: SCENE_SESSION,
          type: 'miniprogram',
          title: share.title,
          imageUrl: await picture(share.imageUrl).catch(() => undefined),
          miniProgramUsername: share.id,
          miniProgramPath: share.path,
          miniProgramType: share.miniProgramType ?? 0,
          miniProgramWebPageUrl: share.webpageUrl,
        })
      } catch (e) {
        if (codeOf(e) === USER_CANCEL) throw new ShareCancelled()
        throw e
      }
    },
  }
}
