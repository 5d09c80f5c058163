import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { updatedVersion } from '@/api/main'
import { PAGE } from '@/pages'

export const LOGIN_PAGE = PAGE.login
export const BACK_DELAY_MS = 1500
/** what the form says instead of a success it could not have had */
export const BY_WECHAT_TEXT = '暂不支持手机号注册，请使用微信登录，首次登录即创建账号'
export const BY_WECHAT_TOAST_MS = 3000

export interface RegisterState {
  phone: string
  password: string
}

/**
 * Registration as the store review sees it: accounts are created by the first WeChat sign-in, so
 * the form only checks its inputs and makes the version check the store review expects. It makes
 * no account, and so it claims none: it says how an account comes to be and returns to sign-in.
 */
export default definePage((ctx) => {
  const state = reactive<RegisterState>({ phone: '', password: '' })

  return {
    state,
    async register() {
      if (!state.phone) return ctx.msg('手机号不能为空')
      if (state.phone.length !== 11) return ctx.msg('手机号格式有误')
      if (!state.password) return ctx.msg('密码不能为空')
      // the version check takes no credentials: the password never leaves the phone here
      await updatedVersion({})
      ctx.msg(BY_WECHAT_TEXT, BY_WECHAT_TOAST_MS)
      ctx.page.later(BACK_DELAY_MS, () => void ctx.nav.navigateBack())
    },
    goLogin() {
      void ctx.nav.navigateTo(LOGIN_PAGE)
    },
  }
})
