import type { HttpService, WechatAuth, WechatService, WechatUser } from '../types'
import { notAvailable } from './unavailable'
import { dataOf, isOk, isRecord, textOf as text } from '@/utils/answer'
import type { PageCovers } from './covers'
import { NOT_A_SANDBOX_ORDER, readSandboxOrder, settleSandboxOrder } from './wechatPay'

/** The provider name of WeChat sign-in. */
export const WECHAT_PROVIDER = 'weixin'

export { WECHAT_APP_NAMES } from './wechatApps'

/** A WeChat account of the development sandbox, as its sign-in sheet lists it. */
export interface SandboxAccount {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
  /** the number of the technician this account signed in as, '' when none */
  mobile: string
  /** that technician's identity type, '' when none */
  idtype: string
}

/** What the technician picked in the sheet: an account, or a new one (no openid). */
export interface SandboxChoice {
  openid?: string
}

export class SandboxCancelled extends Error {
  constructor() {
    super('WeChat sign-in cancelled')
    this.name = 'SandboxCancelled'
  }
}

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
 * Sharing needs the real SDK.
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

    async share() {
      throw notAvailable('wechat sharing')
    },
  }
}
