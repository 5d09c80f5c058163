import { appContext } from '@/runtime/appContext'
import { reactive } from 'vue'
import { sendSms } from '@/api/main'
import { msg } from '@/runtime/msg'
import { REQUEST_FAILED_TEXT } from '@/net/request'
import { createSmsCountdown, SMS_WAIT_SECONDS, type SmsCountdown } from '@/utils/smsCountdown'
import { PAGE } from '@/pages'

export const BIND_PAGE = PAGE.bind_mobile_number
/** 11 digits beginning with 1 and a digit from 3 to 9 */
export const CHECK_MOBILE = /^1[3456789]\d{9}$/
/** the SMS type of an identity check, sent as text */
export const SMS_TYPE_CHECK = '3'

export interface VerifyIdentityOptions {
  /** the phone number to check: the bound number, '' when none is bound */
  value?: () => string
  /** kept for the embedding screens; it changes nothing */
  type?: string
}

export interface VerifySubmit {
  code: string
  phone: string
}

export interface VerifyIdentityState {
  visible: boolean
  datesis: number
  code: string
}

export interface VerifyIdentity {
  state: VerifyIdentityState
  countdown: SmsCountdown
  /** the number the popup checks */
  value(): string
  show(): void
  /** hides it; the countdown goes on */
  cancel(): void
  /** "发送" */
  send(): Promise<void>
  /** "提交" */
  submit(): void
  /** "去设置": no number is bound yet */
  goBind(): void
  /** `fromSubmitfun`: the code the technician typed, for the protected action */
  onSubmit(listener: (event: VerifySubmit) => void): void
  /** ends the countdown for good, when the embedding screen goes */
  dispose(): void
}

/**
 * The popup that asks for an SMS code sent to the bound number before a sensitive action. The
 * embedding screen performs the action with the code it emits.
 */
export function createVerifyIdentity(options: VerifyIdentityOptions = {}): VerifyIdentity {
  const state = reactive<VerifyIdentityState>({
    visible: false,
    datesis: SMS_WAIT_SECONDS,
    code: '',
  })
  const countdown = createSmsCountdown(state)
  const listeners: Array<(event: VerifySubmit) => void> = []
  const value = () => options.value?.() ?? ''

  return {
    state,
    countdown,
    value,
    show() {
      state.visible = true
    },
    cancel() {
      state.visible = false
    },
    async send() {
      if (countdown.running) return
      const mobile = value()
      if (!CHECK_MOBILE.test(mobile)) return msg('手机号码有误')
      let reply: Awaited<ReturnType<typeof sendSms>>
      try {
        reply = await sendSms({ mobile, smstype: SMS_TYPE_CHECK })
      } catch {
        return msg(REQUEST_FAILED_TEXT)
      }
      msg(reply.msg)
      if (reply.ok) countdown.start()
    },
    submit() {
      if (!state.code) return msg('请填写验证码')
      state.visible = false
      const event = { code: state.code, phone: value() }
      state.code = ''
      listeners.forEach((listener) => listener(event))
    },
    goBind() {
      void appContext().nav.navigateTo(BIND_PAGE)
    },
    onSubmit(listener) {
      listeners.push(listener)
    },
    dispose() {
      countdown.stop()
    },
  }
}
