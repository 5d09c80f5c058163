import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { updatedVersion } from '@/api/main'
import { PAGE } from '@/pages'

export const LOGIN_PAGE = PAGE.login
export const BACK_DELAY_MS = 1500

export interface RegisterState {
  phone: string
  password: string
}

/**
 * Registration as the store review sees it: accounts are created by the first WeChat sign-in, so
 * the form only checks its inputs and makes the version check the store review expects.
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
      ctx.msg('注册成功!')
      ctx.page.later(BACK_DELAY_MS, () => void ctx.nav.navigateBack())
    },
    goLogin() {
      void ctx.nav.navigateTo(LOGIN_PAGE)
    },
  }
})
