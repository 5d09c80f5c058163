import type { HttpService, WechatAuth, WechatService, WechatUser } from '../types'
import { notAvailable } from './unavailable'
import { dataOf, isOk, isRecord, textOf as text } from '@/utils/answer'
import type { PageCovers } from './covers'
import { NOT_A_SANDBOX_ORDER, readSandboxOrder, settleSandboxOrder } from './wechatPay'
import { SCENE_MOMENTS, ShareCancelled, ShareUnavailable } from '../share'
import type { ShareSheetOptions } from './wechatShareSheet'
import { SandboxCancelled, type SandboxAccount, type SandboxChoice } from './wechatSandbox'

export { SandboxCancelled, type SandboxAccount, type SandboxChoice }

/** The provider name of WeChat sign-in. */
export const WECHAT_PROVIDER = 'weixin'

export { WECHAT_APP_NAMES } from './wechatApps'

export interface WebWechatOptions {
  /**
   * true: sign-in goes through the backend's development sandbox; false: this build has no
   * WeChat SDK, so no sign-in provider is offered
   */
  sandbox: boolean
  http: HttpService
  /** the sandbox's address, ending in "/"; read at each sign-in, after discovery */
  sandboxBase: () => string
  /** shows the sheet and answers the choice; rejects with SandboxCancelled when dismissed */
  pickAccount?: (accounts: SandboxAccount[]) => Promise<SandboxChoice>
  /** tells the technician that the sandbox could not be reached */
  notify?: (text: string) => void
  /** lets the open sheet take the system back press */
  covers?: PageCovers
  /**
   * shows the payment sheet with the amount; resolves once `settle` succeeded, rejects when the
   * technician cancels
   */
  confirmPayment?: (amount: string, settle: () => Promise<void>) => Promise<void>
  /** the browser's Web Share API (navigator); none where the browser has none */
  webShare?: Pick<Navigator, 'share' | 'canShare'> | null
  /** reads a picture to share (a blob: or data: address, or one of the app's servers) */
  readPicture?: (url: string) => Promise<Blob>
  /** shows the sandbox's share sheet; resolves once `send` succeeded, rejects with ShareCancelled */
  confirmShare?: (sheet: ShareSheetOptions) => Promise<void>
  /** the page's own address, which a card's relative address is read against */
  pageAddress?: () => string
}

type ShareOptions = Parameters<WechatService['share']>[0]

const sceneName = (scene: string | undefined) => (scene === SCENE_MOMENTS ? '朋友圈' : '微信好友')

function defaultWebShare(): Pick<Navigator, 'share' | 'canShare'> | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null
  return navigator
}

async function fetchPicture(url: string): Promise<Blob> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`the picture to share did not load (${res.status})`)
  return res.blob()
}

/** Runs a Web Share, turning the technician's dismissal into ShareCancelled. */
async function webShareOrCancel(share: Pick<Navigator, 'share'>, data: ShareData): Promise<void> {
  try {
    await share.share(data)
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') throw new ShareCancelled()
    throw e
  }
}

export const SANDBOX_UNREACHABLE = '微信沙盒暂不可用，请确认开发服务已启动'

function toAccount(v: unknown): SandboxAccount | null {
  if (!isRecord(v) || !text(v.openid)) return null
  return {
    openid: text(v.openid),
    unionid: text(v.unionid),
    nickName: text(v.nickName),
    avatarUrl: text(v.avatarUrl),
    mobile: text(v.mobile),
    idtype: text(v.idtype),
  }
}

/**
 * WeChat in a browser. Development builds sign in through the backend's sandbox, which stands in
 * for WeChat: a sheet offers its accounts and a new one, the sandbox issues an access token for
 * the chosen account and answers its user record, and the backend checks that token at sign-in
 * as it would check a real one with WeChat. Other builds have no WeChat SDK and offer no
 * provider. A sandbox payment shows a sheet with the amount; 确认支付 settles the payment through
 * the backend (as the provider's notice would) before the payment counts as made, 取消 cancels it.
 * Sharing goes through the browser's Web Share API where it can carry the content (a picture as
 * a file; a card as its title), else through the sandbox's share sheet, which records the share
 * with the backend; a build with neither refuses plainly.
 */
export function createWebWechat(options: WebWechatOptions): WechatService {
  const pick =
    options.pickAccount ??
    (async (accounts: SandboxAccount[]) =>
      (await import('./wechatSheet')).pickAccount(accounts, document, options.covers))

  const confirmPayment =
    options.confirmPayment ??
    (async (amount: string, settle: () => Promise<void>) =>
      (await import('./wechatPaySheet')).showPaySheet({ amount, settle, covers: options.covers }))

  const webShare = options.webShare === undefined ? defaultWebShare() : options.webShare
  const readPicture = options.readPicture ?? fetchPicture
  const pageAddress = options.pageAddress ?? (() => location.href)
  const confirmShare =
    options.confirmShare ??
    (async (sheet: ShareSheetOptions) =>
      (await import('./wechatShareSheet')).showShareSheet({ ...sheet, covers: options.covers }))

  async function shareImage(share: ShareOptions): Promise<void> {
    if (!share.imageUrl) throw new Error('no picture to share')
    const blob = await readPicture(share.imageUrl)
    const type = blob.type || 'image/png'
    const file = new File([blob], `mulanxing-${Date.now()}.${type.split('/')[1] || 'png'}`, {
      type,
    })
    if (webShare?.canShare?.({ files: [file] })) {
      return webShareOrCancel(webShare, { files: [file], title: share.title || undefined })
    }
    if (!options.sandbox) throw new ShareUnavailable()
    await confirmShare({
      what: '图片',
      scene: sceneName(share.scene),
      imageUrl: share.imageUrl,
      send: async () => {
        await call('share', 'POST', {
          kind: 'image',
          scene: share.scene ?? '',
          title: share.title ?? '',
          image_type: type,
          image_bytes: blob.size,
        })
      },
    })
  }

  /**
   * The address a card carries for wherever the mini program cannot open (its fallback page),
   * as a full web address; '' when it has none.
   */
  function cardAddress(share: ShareOptions): string {
    if (!share.webpageUrl) return ''
    try {
      const url = new URL(share.webpageUrl, pageAddress())
      return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
    } catch {
      return ''
    }
  }

  async function shareCard(share: ShareOptions): Promise<void> {
    // a browser's share sheet cannot open a mini program: the card goes as its title and address
    const url = cardAddress(share)
    const data: ShareData = { title: share.title, text: share.title, url }
    if (share.title && url && webShare?.canShare?.(data)) return webShareOrCancel(webShare, data)
    if (!options.sandbox) throw new ShareUnavailable()
    await confirmShare({
      what: '小程序卡片',
      scene: sceneName(share.scene),
      title: share.title,
      imageUrl: share.imageUrl,
      send: async () => {
        await call('share', 'POST', {
          kind: 'miniProgram',
          scene: share.scene ?? '',
          title: share.title ?? '',
          path: share.path ?? '',
        })
      },
    })
  }

  async function call(
    path: string,
    method: 'GET' | 'POST',
    data: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const res = await options.http.request({
      url: options.sandboxBase() + path,
      method,
      data,
      header: method === 'POST' ? { 'content-type': 'application/json' } : {},
    })
    const body = res.data
    if (!isOk(body)) {
      throw new Error(`WeChat sandbox: ${text(isRecord(body) ? body.msg : '') || res.statusCode}`)
    }
    return dataOf(body)
  }

  async function accounts(): Promise<SandboxAccount[]> {
    try {
      const data = await call('accounts', 'GET')
      const list = Array.isArray(data.list) ? data.list : []
      return list.map(toAccount).filter((a): a is SandboxAccount => a !== null)
    } catch (e) {
      options.notify?.(SANDBOX_UNREACHABLE)
      throw e
    }
  }

  return {
    async providers() {
      return options.sandbox ? [WECHAT_PROVIDER] : []
    },

    async login(): Promise<WechatAuth> {
      if (!options.sandbox) throw notAvailable('wechat sign-in')
      const choice = await pick(await accounts())
      const data = await call('authorize', 'POST', choice.openid ? { openid: choice.openid } : {})
      const auth: WechatAuth = {
        access_token: text(data.access_token),
        openid: text(data.openid),
        unionid: text(data.unionid),
      }
      if (!auth.access_token || !auth.openid) throw new Error('WeChat sandbox: no access token')
      return auth
    },

    async userInfo(auth): Promise<WechatUser> {
      if (!options.sandbox) throw notAvailable('wechat sign-in')
      const data = await call('userinfo', 'POST', {
        access_token: auth.access_token,
        openid: auth.openid,
      })
      if (text(data.openid) !== auth.openid) throw new Error('WeChat sandbox: another account')
      const gender = Number(data.gender)
      return {
        openid: auth.openid,
        unionid: text(data.unionid) || auth.unionid,
        nickName: text(data.nickName),
        avatarUrl: text(data.avatarUrl),
        gender: Number.isInteger(gender) ? gender : 0,
        city: text(data.city),
        province: text(data.province),
        country: text(data.country),
      }
    },

    async pay(orderInfo) {
      if (!options.sandbox) throw notAvailable('wechat payment')
      const order = readSandboxOrder(orderInfo, options.sandboxBase())
      if (!order) throw new Error(NOT_A_SANDBOX_ORDER)
      await confirmPayment(order.amount, () => settleSandboxOrder(options.http, order))
    },

    async share(share) {
      return share.kind === 'image' ? shareImage(share) : shareCard(share)
    },
  }
}
