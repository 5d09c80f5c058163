import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { saveMobile, sendSms } from '@/api/main'
import { textOf } from '@/utils/answer'
import { createSmsCountdown, SMS_WAIT_SECONDS } from '@/utils/smsCountdown'
import { PAGE } from '@/pages'

export const MY_PAGE = PAGE.my
export const WASHER_FORM = `${PAGE.identity}?auth=0` as const
export const ONSITE_FORM = `${PAGE.identity_sm}?auth=0` as const
/** how long the answer's text shows before the screen moves on */
export const LEAVE_DELAY_MS = 1800
/** 11 digits beginning with 1 and a digit from 1 to 9 */
export const BIND_MOBILE = /^1[1-9][0-9]{9}$/
export const SMS_TYPE_BIND = 1

export interface BindMobileState {
  mobile: string
  smsCode: string
  /** true: the bound number shows instead of the inputs */
  isshow: boolean
  info: Record<string, unknown>
  technicianInfo: Record<string, unknown>
  Washerinfo: Record<string, unknown>
  datesis: number
}

/** Shows the bound number, or binds one with an SMS code and leads on to verification. */
export default definePage((ctx) => {
  const { storage, ui } = ctx.platform
  const state = reactive<BindMobileState>({
    mobile: '',
    smsCode: '',
    isshow: false,
    info: {},
    technicianInfo: {},
    Washerinfo: {},
    datesis: SMS_WAIT_SECONDS,
  })
  const countdown = createSmsCountdown(state)

  const documentsSubmitted = () =>
    !!textOf(state.technicianInfo.card_affix) || !!textOf(state.Washerinfo.card_affix)

  function moveOn(): void {
    if (documentsSubmitted()) {
      void ctx.nav.switchTab(MY_PAGE)
      return
    }
    const idtype = textOf(storage.get(KEY.idtype))
    if (idtype === 'washer') void ctx.nav.redirectTo(WASHER_FORM)
    else if (idtype === 'onsite') void ctx.nav.redirectTo(ONSITE_FORM)
  }

  return {
    state,
    countdown,

    async onLoad() {
      const record = await ctx.services.technician.load()
      if (!record) return
      state.info = record.info
      state.technicianInfo = record.onsite
      state.Washerinfo = record.washer
      state.isshow = record.phoneBound
    },

    onUnload() {
      countdown.stop()
    },

    /** the edit icon beside the bound number */
    editMobile() {
      state.isshow = false
      ctx.page.setTitle('修改手机号码')
    },

    async sendCode() {
      if (countdown.running) return
      if (!state.mobile) return ctx.msg('请输入你的手机号')
      if (!BIND_MOBILE.test(state.mobile)) return ctx.msg('请输入正确的手机号')
      const reply = await sendSms({ mobile: state.mobile, smstype: SMS_TYPE_BIND })
      ctx.msg(reply.msg)
      if (reply.ok) countdown.start()
    },

    async submit() {
      ui.showLoading({ title: '请稍后...' })
      let reply: Awaited<ReturnType<typeof saveMobile>>
      try {
        reply = await saveMobile({ mobile: state.mobile, code: state.smsCode })
      } finally {
        ui.hideLoading()
      }
      ctx.msg(reply.msg)
      if (!reply.ok) return
      state.mobile = ''
      state.smsCode = ''
      ctx.page.later(LEAVE_DELAY_MS, moveOn)
    },
  }
})
