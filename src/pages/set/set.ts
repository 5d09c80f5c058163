import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { LOGIN_PAGE, PAGE } from '@/pages'
import { reportFault } from '@/runtime/quiet'
import { readLargeText, setLargeText } from '@/runtime/textSize'
import { forgetSharedCalls } from '@/net/request'
import {
  AGREED,
  CONSENT_KEY,
  checkOpenGPSService,
  oneloadpage,
  readConsent,
  REFUSED,
  type ConsentMark,
} from '../../features/location/consent'

/** The account exits relaunch at sign-in this long after their toast. */
export const EXIT_RELAUNCH_MS = 500
/** a cancellation the backend refused without saying why */
export const CANCEL_FAILED = '操作失败，请稍后重试'
export const PAY_PASSWORD_PAGE = PAGE.Paypassword
export const SWITCH_IDENTITY_PAGE = PAGE.taggle_identity

const PUSH_ON = 1
const PUSH_OFF = 2

type Json = Record<string, unknown>

export interface SetPageData {
  userinfo: Json
  Washerinfo: Json
  /** the targeted-push preference: 1 on, 2 off */
  close_dxtz: number | string
  istongyilat: ConsentMark
  isopen: boolean
  isgetlocation: boolean
  platform: string
  /** 大字模式 on this device */
  largeText: boolean
}

const pushIsOn = (v: unknown) => String(v) === String(PUSH_ON)

/** Settings: the profile, payment password, identity switch, push, location and the way out. */
export default definePage((ctx) => {
  const data = reactive<SetPageData>({
    userinfo: {},
    Washerinfo: {},
    close_dxtz: '1',
    istongyilat: '',
    isopen: false,
    isgetlocation: false,
    platform: '',
    largeText: readLargeText(ctx.platform.storage),
  })
  const { storage } = ctx.platform

  /** A load without an answer (a failed request rejects) keeps the profile shown. */
  async function loadProfile(): Promise<void> {
    const record = await ctx.services.technician.load()
    data.userinfo = record?.info ?? {}
    data.Washerinfo = record?.washer ?? {}
  }

  // not a page timer: the relaunch happens even if the technician leaves the screen meanwhile
  function relaunchAtSignIn(): void {
    setTimeout(() => {
      ctx.nav.reLaunch(LOGIN_PAGE).catch(reportFault)
    }, EXIT_RELAUNCH_MS)
  }

  return {
    data,

    /** rows 9 to 11 live on Android only */
    showsAndroidRows(): boolean {
      return data.platform !== 'ios'
    },
    pushOn(): boolean {
      return pushIsOn(data.close_dxtz)
    },
    /** "开启定位权限" shows while consent is not given, "关闭定位权限" once it is */
    locationAgreed(): boolean {
      return data.istongyilat === AGREED
    },

    onShow() {
      data.platform = ctx.platform.system.info().platform
      data.close_dxtz = (storage.get(KEY.announcements) as number | string) || '1'
      if (storage.get(KEY.token)) {
        if (Object.keys(data.userinfo).length === 0) loadProfile().catch(reportFault)
      } else {
        data.userinfo = {}
        data.Washerinfo = {}
      }
      data.istongyilat = readConsent(ctx)
      data.largeText = readLargeText(storage)
    },

    /** 大字模式: kept on the device and shown at once, on this screen and every other */
    toggleLargeText() {
      data.largeText = !data.largeText
      setLargeText(storage, data.largeText)
    },

    async goPayPassword() {
      await ctx.nav.navigateTo(PAY_PASSWORD_PAGE)
    },
    async goSwitchIdentity() {
      await ctx.nav.navigateTo(SWITCH_IDENTITY_PAGE)
    },

    async signOut() {
      await ctx.showModal({ title: '温馨提示', concent: '您确定要退出登录吗?' })
      ctx.msg('操作成功')
      ctx.services.session.signOut()
      relaunchAtSignIn()
    },

    /**
     * Account cancellation is a request for the platform's review: only once the backend has
     * accepted it does the phone sign out (keeping the identity type, consent and technician
     * record). A refusal has been shown by the request client and leaves the technician in.
     */
    async cancelAccount() {
      await ctx.showModal({ title: '温馨提示', concent: '您确定要注销账号吗?' })
      const reply = await ctx.services.session.cancelAccount()
      if (!reply.ok) {
        // a -1 has been shown by the request client
        if (reply.code !== -1) ctx.msg(reply.refusal || CANCEL_FAILED)
        return
      }
      ctx.msg('操作成功')
      relaunchAtSignIn()
    },

    async togglePush() {
      const on = pushIsOn(data.close_dxtz)
      await ctx.showModal({
        title: '提示',
        concent: `你确定要${on ? '关闭' : '开启'}推送消息吗?`,
        confirmVal: '确定',
        cancelVal: '取消',
      })
      // the preference lives on the phone; the profile is only fetched afresh
      forgetSharedCalls()
      loadProfile().catch(reportFault)
      ctx.msg('操作成功')
      data.close_dxtz = on ? PUSH_OFF : PUSH_ON
      storage.set(KEY.announcements, data.close_dxtz)
    },

    /** 开启定位权限: the location check with the settings' consent step, then the mark read back. */
    async openLocation() {
      await checkOpenGPSService(ctx, {
        setOpen: (open) => (data.isopen = open),
        consent: () =>
          oneloadpage(ctx, {
            refusal: 'reset',
            onPosition: (ok) => (data.isgetlocation = ok),
          }),
      })
      data.istongyilat = readConsent(ctx)
    },

    /** 关闭定位权限: withdraws the consent. */
    closeLocation() {
      storage.set(CONSENT_KEY, String(REFUSED))
      data.istongyilat = readConsent(ctx)
    },
  }
})
