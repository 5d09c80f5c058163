import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { resetmypassword, sendSms } from '@/api/main'
import { createSmsCountdown, SMS_WAIT_SECONDS } from '@/utils/smsCountdown'
import { hasPayPassword } from '@/components/bestPaymentPassword'
import { closePage } from '@/runtime/pageBelow'
import {
  appendDigit,
  deleteDigit,
  isSixDigits,
  PASSWORD_LENGTH,
  STAGE_TEXTS,
  startStage,
  startTab,
  typeDigit,
  type FirstTab,
  type Stage,
} from './stages'

export const SET_TAB = 1
export const FORGOT_TAB = 2
export type Tab = typeof SET_TAB | typeof FORGOT_TAB
export type Keyboard = 'boxes' | 'new' | 'repeat'

export const KEYBOARD_TITLES: Readonly<Record<Keyboard, string>> = {
  boxes: '设置支付密码',
  new: '设置新密码',
  repeat: '确认新密码',
}
/** 11 digits beginning with 1 and a digit from 1 to 9 */
export const TEL_PATTERN = /^1[1-9]\d{9}$/
export const SMS_TYPE_RESET = 2
export const WRONG_TEL_TEXT = '请输入正确的手机号码'
export const MISMATCH_TEXT = '你两次输入的密码不同，请重新输入'
export const FORGOT_MISMATCH_TEXT = '两次输入密码不相同,请重新输入!'
export const SHORT_PASSWORD_TEXT = '请输入6位数新密码'
export const SET_DONE_TEXT = '支付密码设置成功'
export const SENDING_TEXT = '请稍后...'
export const LOAD_FAILED_TEXT = '账户信息读取失败'
/** the success toast is read before the screen goes back */
export const LEAVE_AFTER_DONE_MS = 1000

export interface PaypasswordData {
  /** the user record has been read: until then nothing can be typed */
  ready: boolean
  loadFailed: boolean
  /** the account has a payment password */
  shotowtitle: boolean
  paybz: Stage
  tabactive: Tab
  pwdval: string
  verifyPass: string
  newpwd: string
  newtwopwd: string
  tel: string
  code: string
  /** seconds left of the SMS countdown; 60 at rest */
  datesis: number
  keyboard: Keyboard | null
  sending: boolean
  /** a change succeeded: the screen is about to go back */
  done: boolean
}

/** Sets the payment password, changes it by proving the current one, or resets it by SMS. */
export default definePage((ctx) => {
  const { ui } = ctx.platform
  const data = reactive<PaypasswordData>({
    ready: false,
    loadFailed: false,
    shotowtitle: false,
    paybz: startStage(false),
    tabactive: SET_TAB,
    pwdval: '',
    verifyPass: '',
    newpwd: '',
    newtwopwd: '',
    tel: '',
    code: '',
    datesis: SMS_WAIT_SECONDS,
    keyboard: null,
    sending: false,
    done: false,
  })
  const countdown = createSmsCountdown(data)
  let askingCode = false

  const is_verifycode = computed(() => data.tabactive === FORGOT_TAB)
  const isdjs = computed(() => data.datesis !== SMS_WAIT_SECONDS)
  const issubm = computed(() => !!(data.tel && data.code && data.newpwd && data.newtwopwd))
  const stageText = computed(() => STAGE_TEXTS[data.paybz])
  const firstTabTitle = computed(() => (data.shotowtitle ? '修改支付密码' : '设置支付密码'))

  const firstTab = (): FirstTab => ({
    stage: data.paybz,
    boxes: data.pwdval,
    verifyPass: data.verifyPass,
    newpwd: data.newpwd,
    newtwopwd: data.newtwopwd,
  })
  function setFirstTab(tab: FirstTab): void {
    data.paybz = tab.stage
    data.pwdval = tab.boxes
    data.verifyPass = tab.verifyPass
    data.newpwd = tab.newpwd
    data.newtwopwd = tab.newtwopwd
  }
  /** Nothing typed of any password is kept: the first tab starts over. */
  function forgetPasswords(): void {
    setFirstTab(startTab(data.shotowtitle))
  }

  async function loadUser(): Promise<boolean> {
    let record
    try {
      record = await ctx.services.technician.load()
    } finally {
      data.loadFailed = !data.ready
    }
    if (!record) {
      if (!data.ready) ctx.msg(LOAD_FAILED_TEXT)
      return false
    }
    data.shotowtitle = hasPayPassword(record.info)
    data.paybz = startStage(data.shotowtitle)
    data.ready = true
    data.loadFailed = false
    return true
  }

  const canType = () => data.ready && !data.sending && !data.done

  async function reset(): Promise<void> {
    if (data.sending || data.done) return
    const tab = data.tabactive
    const hadPassword = data.shotowtitle
    data.sending = true
    data.keyboard = null
    ui.showLoading({ title: SENDING_TEXT, mask: true })
    let reply: Awaited<ReturnType<typeof resetmypassword>>
    try {
      reply = await resetmypassword({
        oldPass: data.verifyPass,
        newPass: data.newpwd,
        verifyPass: data.newtwopwd,
        is_verifycode: tab === FORGOT_TAB,
        // the code and number belong to the reset by SMS alone
        verifycode: tab === FORGOT_TAB ? data.code : '',
        mobile: tab === FORGOT_TAB ? data.tel : '',
      })
    } finally {
      ui.hideLoading()
      data.sending = false
      // whatever the answer, the typed passwords are not kept
      forgetPasswords()
    }
    if (!reply.ok) {
      // a refused first setting starts again at the new password, a change at the proof
      ctx.msg(reply.refusal)
      return
    }
    data.done = true
    ctx.page.later(LEAVE_AFTER_DONE_MS, () => closePage(ctx.nav, ctx.page.id))
    const text = reply.data
    if (tab === FORGOT_TAB) {
      data.tel = ''
      data.code = ''
      ctx.msg(text)
    } else if (hadPassword) {
      ctx.msg(text)
    } else {
      ctx.msg(SET_DONE_TEXT)
      // until it goes back, the screen shows the account as it now is: with a password
      await loadUser()
    }
  }

  return {
    data,
    countdown,
    is_verifycode,
    isdjs,
    issubm,
    stageText,
    firstTabTitle,

    onLoad() {
      return loadUser()
    },

    onHide() {
      data.keyboard = null
    },

    onUnload() {
      data.keyboard = null
      countdown.stop()
      forgetPasswords()
    },

    retry() {
      return loadUser()
    },

    selectTab(tab: Tab) {
      if (tab === FORGOT_TAB && !data.shotowtitle) return
      if (data.sending || data.tabactive === tab) return
      data.tabactive = tab
      data.keyboard = null
      forgetPasswords()
    },

    showKeyboard(which: Keyboard) {
      if (!canType()) return
      data.keyboard = which
    },

    hideKeyboard() {
      data.keyboard = null
    },

    /** a digit of the first tab's keyboard */
    typeBox(digit: string) {
      if (!canType() || data.tabactive !== SET_TAB) return
      const { tab, outcome } = typeDigit(firstTab(), digit)
      setFirstTab(tab)
      if (outcome === 'mismatch') {
        ctx.msg(MISMATCH_TEXT)
      } else if (outcome === 'ready') {
        return reset()
      }
    },

    deleteBox() {
      if (!canType()) return
      setFirstTab(deleteDigit(firstTab()))
    },

    /** a digit of the "新密码" or "确认密码" keyboard */
    typeField(which: 'new' | 'repeat', digit: string) {
      if (!canType()) return
      const key = which === 'new' ? 'newpwd' : 'newtwopwd'
      if (data[key].length >= PASSWORD_LENGTH) {
        data.keyboard = null
        return
      }
      data[key] = appendDigit(data[key], digit)
      if (data[key].length >= PASSWORD_LENGTH) data.keyboard = null
    },

    deleteField(which: 'new' | 'repeat') {
      const key = which === 'new' ? 'newpwd' : 'newtwopwd'
      data[key] = data[key].slice(0, -1)
    },

    setTel(text: string) {
      data.tel = text.trim()
    },

    setCode(text: string) {
      data.code = text.trim()
    },

    /** "获取验证码" */
    async getCode() {
      if (countdown.running || askingCode) return
      if (!TEL_PATTERN.test(data.tel)) return ctx.msg(WRONG_TEL_TEXT)
      // one code at a time: a second tap before the answer sends nothing
      askingCode = true
      let reply: Awaited<ReturnType<typeof sendSms>>
      try {
        reply = await sendSms({ mobile: data.tel, smstype: SMS_TYPE_RESET })
      } finally {
        askingCode = false
      }
      if (reply.ok) {
        ctx.msg(reply.msg)
        countdown.start()
      } else {
        ctx.msg(reply.refusal)
      }
    },

    /** "确认修改" */
    confirm() {
      if (!issubm.value || !canType()) return
      if (data.newpwd !== data.newtwopwd) return ctx.msg(FORGOT_MISMATCH_TEXT)
      // a password the six-digit keypad cannot type would lock its owner out of withdrawals
      if (!isSixDigits(data.newpwd)) return ctx.msg(SHORT_PASSWORD_TEXT)
      return reset()
    },
  }
})
