import { type WechatAuth, type WechatService, type WechatUser } from '../types'
import { type Recorder, jsonCopy } from './shared'

export interface FakeWechat extends WechatService {
  providerList: string[]
  auth: WechatAuth
  user: WechatUser
  loginError: Error | null
  payError: Error | null
  /** set: the payment sheet stays open until this settles (its rejection is the sheet's failure) */
  payHold: Promise<void> | null
  readonly payments: unknown[]
  readonly shares: Array<Parameters<WechatService['share']>[0]>
  shareError: Error | null
}

export function createWechat(record: Recorder): FakeWechat {
  const wechat: FakeWechat = {
    providerList: ['weixin'],
    auth: { access_token: 'fake-access-token', openid: 'fake-openid', unionid: 'fake-unionid' },
    user: {
      openid: 'fake-openid',
      nickName: '微信用户',
      avatarUrl: 'https://example.com/avatar.png',
      unionid: 'fake-unionid',
    },
    loginError: null,
    payError: null,
    payHold: null,
    payments: [],
    shares: [],
    shareError: null,
    async providers() {
      record('wechat', 'providers', [])
      return [...wechat.providerList]
    },
    async login() {
      record('wechat', 'login', [])
      if (wechat.loginError) throw wechat.loginError
      return { ...wechat.auth }
    },
    async userInfo(auth) {
      record('wechat', 'userInfo', [{ ...auth }])
      if (wechat.loginError) throw wechat.loginError
      return { ...wechat.user }
    },
    async pay(orderInfo) {
      record('wechat', 'pay', [jsonCopy(orderInfo)])
      wechat.payments.push(jsonCopy(orderInfo))
      if (wechat.payHold) await wechat.payHold
      if (wechat.payError) throw wechat.payError
    },
    async share(options) {
      record('wechat', 'share', [{ ...options }])
      if (wechat.shareError) throw wechat.shareError
      wechat.shares.push({ ...options })
    },
  }
  return wechat
}
