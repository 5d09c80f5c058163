import * as KEY from '@/storageKeys'
import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { appleLogin, updatedVersion } from '@/api/main'
import { UPDATE_CHECK_DELAY_MS } from '@/components/appUpdate'
import { createAppUpdate } from '@/components/appUpdate/appupdate'
import { screenSettings } from '@/screenSettings'
import { settings } from '@/settings'
import type { WechatAuth, WechatUser } from '@/platform'
import { textOf } from '@/utils/answer'
import { createConsentPopup, hasConsented } from './consent'
import { readsNotOlder } from './version'
import { PAGE } from '@/pages'
import { storeStickerAreas } from '@/features/orders/stickerAreas'

export const HALL_PAGE = PAGE.indexhome
export const SELECT_IDENTITY_PAGE = PAGE.select_identity
export const REGISTER_PAGE = PAGE.register
export const USER_AGREEMENT_PAGE = PAGE.Agreementuser
export const PRIVACY_POLICY_PAGE = PAGE.Agreement

export const CONSENT_DELAY_MS = 300
export const DOWNLOAD_DELAY_MS = 400
/** the WeChat button takes taps again at the latest this long after the sign-in started */
export const WECHAT_GUARD_MS = 1500
/** how long "登录成功" shows before the app moves on */
export const LEAVE_DELAY_MS = 1500
/** A success that signs in to nothing: no session token came with it. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试'

export const WECHAT_PROVIDER = 'weixin'

/** The WeChat user record as the sign-in sends it. */
export interface WechatRecord {
  openId: string
  nickName: string
  gender: number
  city: string
  province: string
  country: string
  avatarUrl: string
  unionId: string
}

export interface LoginState {
  isAgree: boolean
  isxslogin: boolean
  platform: string
  access_token: string
  userInfo: WechatRecord | Record<string, never>
  isloginz: boolean
  version: string
  isfanhui: number
  is_closed: unknown
  isnewVersion: boolean
  phone: string
  password: string
  close_dxtz: string
}

export function demoRecord(): WechatRecord {
  const demo = screenSettings.demoIdentity
  return {
    openId: demo.openId,
    nickName: demo.nickName,
    gender: 0,
    city: '',
    province: '',
    country: '',
    avatarUrl: demo.avatarUrl,
    unionId: demo.unionId,
  }
}

export function wechatRecord(user: WechatUser): WechatRecord {
  return {
    openId: user.openid,
    nickName: user.nickName,
    gender: user.gender ?? 0,
    city: user.city ?? '',
    province: user.province ?? '',
    country: user.country ?? '',
    avatarUrl: user.avatarUrl,
    unionId: user.unionid ?? '',
  }
}

const isIdentityType = (idtype: string) => idtype === 'washer' || idtype === 'onsite'

/**
 * Whether a number-and-password sign-in runs the app in demo mode (orders around the demo
 * position): the build's demo account does, and in a local build with the sandbox every account
 * does (the demo technicians of the reference backend). A deployment's technicians, whom its
 * operator gave a password, see the orders around them.
 */
export function runsInDemoMode(
  number: string,
  build: { demo: { phone: string }; devSandbox: boolean },
): boolean {
  return build.devSandbox || (build.demo.phone !== '' && number === build.demo.phone)
}

/** The sign-in screen: WeChat sign-in, the demo account form, the consent and push switches. */
export default definePage((ctx) => {
  const { platform: phone } = ctx
  const state = reactive<LoginState>({
    isAgree: false,
    isxslogin: false,
    platform: '',
    access_token: '',
    userInfo: {},
    isloginz: true,
    version: '1.0',
    isfanhui: 0,
    is_closed: 0,
    isnewVersion: false,
    phone: '',
    password: '',
    close_dxtz: '1',
  })
  const consent = createConsentPopup()
  const updater = createAppUpdate()
  const later = ctx.page.later

  const isOpen = (closed: unknown) => closed === 0 || closed === '0'
  /** form A: the phone form iOS shows while the store reviews a version not yet released */
  const showFormA = computed(
    () => state.platform === 'ios' && isOpen(state.is_closed) && state.isnewVersion,
  )
  const showFormB = computed(() => state.platform !== 'ios')
  const showWechat = computed(() => !showFormA.value)
  const pushOn = computed(() => state.close_dxtz === '1')

  async function versionCheck(): Promise<void> {
    const reply = await updatedVersion({})
    if (!reply.ok) return
    const data = reply.data
    storeStickerAreas(phone.storage, data)
    if (data.is_closed !== undefined) state.is_closed = data.is_closed
    const installed = await phone.system.appVersion().catch(() => '')
    const offered = data.version
    if (!offered) return
    state.isnewVersion = readsNotOlder(installed, offered)
  }

  /**
   * Sends a sign-in (a WeChat identity, or a number and password) with what the phone says of
   * itself. `demo`: a success runs the app in demo mode.
   */
  async function send(claim: Record<string, unknown>, demo = false): Promise<void> {
    const reply = await appleLogin({
      ...claim,
      version: state.version,
      brand: phone.system.info().brand,
      platform: state.platform || phone.system.info().platform,
    })
    // a success without a session token is read as no success at all (code 0, nothing to show)
    if (!reply.ok) {
      // the request client has shown a -1 answer's message already
      if (reply.code !== -1) ctx.msg(reply.msg || (reply.code === 0 ? SIGN_IN_FAILED : ''))
      return
    }
    ctx.msg('登录成功')
    if (demo) phone.storage.set(KEY.demo, 1)
    const { token, userInfo, idtype } = reply.data
    ctx.services.session.signIn({ token, userInfo, idtype })
    if (isIdentityType(idtype)) {
      later(LEAVE_DELAY_MS, () => {
        void (state.isfanhui === 1 ? ctx.nav.navigateBack() : ctx.nav.switchTab(HALL_PAGE))
      })
    } else if (idtype === '') {
      await ctx.nav.navigateTo(SELECT_IDENTITY_PAGE)
    }
  }

  async function submit(record: WechatRecord, accessToken: string): Promise<void> {
    await send({
      access_token: accessToken,
      userinfo: {
        ...record,
        nickname: record.nickName,
        openid: record.openId,
        avatarurl: record.avatarUrl,
        unionid: record.unionId,
      },
    })
  }

  /** Runs a sign-in while the indicator shows; it goes as soon as the request is on its way. */
  async function submitAndHide(record: WechatRecord, accessToken: string): Promise<void> {
    const sent = submit(record, accessToken)
    phone.ui.hideLoading()
    await sent
  }

  return {
    state,
    consent,
    updater,
    showFormA,
    showFormB,
    showWechat,
    pushOn,

    onLoad(query: Record<string, string>) {
      state.isfanhui = query.isfanhui === '1' ? 1 : 0
      if (!hasConsented(phone.storage.get(KEY.agreementsAccepted)))
        later(CONSENT_DELAY_MS, consent.open)
    },

    async onShow() {
      state.platform = phone.system.info().platform
      state.isxslogin = phone.system.isAppInstalled('wechat')
      state.close_dxtz = textOf(phone.storage.get(KEY.announcements)) || '1'
      later(UPDATE_CHECK_DELAY_MS, () => void updater.update().catch(() => undefined))
      phone.system.appVersion().then(
        (version) => (state.version = version),
        () => undefined,
      )
      await versionCheck()
    },

    toggleAgree() {
      state.isAgree = !state.isAgree
    },

    async wechatLogin() {
      if (!state.isAgree) return ctx.msg('请先同意用户协议')
      if (!state.isxslogin) {
        ctx.msg('该设备暂无微信app，请先下载微信')
        if (state.platform !== 'ios') {
          later(DOWNLOAD_DELAY_MS, () => {
            phone.system.openUrl(screenSettings.wechatDownloadUrl).catch(() => undefined)
          })
        }
        return
      }
      if (!state.isloginz) return
      phone.ui.showLoading({ title: '请稍后...' })
      state.isloginz = false
      const settle = () => {
        state.isloginz = true
        phone.ui.hideLoading()
      }

      let providers: string[]
      try {
        providers = await phone.wechat.providers()
      } catch {
        return settle()
      }
      if (!Array.isArray(providers) || !providers.includes(WECHAT_PROVIDER)) {
        // a phone without WeChat sign-in gets the demo technician
        state.isloginz = true
        const record = demoRecord()
        state.userInfo = record
        return submitAndHide(record, screenSettings.demoIdentity.accessToken)
      }

      later(WECHAT_GUARD_MS, () => (state.isloginz = true))
      let auth: WechatAuth
      try {
        auth = await phone.wechat.login()
      } catch {
        return settle()
      }
      state.access_token = auth.access_token
      settle()
      let user: WechatUser
      try {
        user = await phone.wechat.userInfo(auth)
      } catch {
        return settle()
      }
      phone.ui.hideLoading()
      const record = wechatRecord(user)
      state.userInfo = record
      await submit(record, state.access_token)
    },

    async phoneLogin() {
      if (!state.phone) return ctx.msg('请输入账号')
      if (!state.password) return ctx.msg('请输入密码')
      if (!state.isAgree) return ctx.msg('请先同意用户协议')
      // The backend checks the pair: the app carries no password of its own.
      const number = state.phone.trim()
      await send({ phone: number, password: state.password }, runsInDemoMode(number, settings))
    },

    async togglePush() {
      const action = pushOn.value ? '关闭' : '开启'
      await ctx.showModal({
        title: '提示',
        concent: `你确定要${action}推送消息吗?`,
        confirmVal: '确定',
        cancelVal: '取消',
      })
      void versionCheck().catch(() => undefined)
      ctx.msg('操作成功')
      state.close_dxtz = pushOn.value ? '2' : '1'
      phone.storage.set(KEY.announcements, Number(state.close_dxtz))
    },

    goRegister() {
      void ctx.nav.navigateTo(REGISTER_PAGE)
    },
    goUserAgreement() {
      void ctx.nav.navigateTo(USER_AGREEMENT_PAGE)
    },
    goPrivacyPolicy() {
      void ctx.nav.navigateTo(PRIVACY_POLICY_PAGE)
    },
  }
})
