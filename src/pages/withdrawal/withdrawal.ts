import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { baseRule, getMoney } from '@/api/main'
import { formatCents, parseCents } from '@/utils/money'
import { closePage } from '@/runtime/pageBelow'
import { createPaymentKeypad } from '@/components/bestPaymentPassword'
import { createVerifyIdentity } from '@/components/verifyIdentity'
import { PAGE } from '@/pages'
import { judgeAmount, MIN_WITHDRAW_CENTS, withdrawableCents } from './amount'

export const REAL_NAME_PAGE = PAGE.RealNameCourse
export const MIN_WITHDRAW_TEXT = formatCents(MIN_WITHDRAW_CENTS).replace(/\.00$/, '')
export const WRONG_AMOUNT_TEXT = '输入金额有误'
export const NOT_ENOUGH_TEXT = '金额不足'
export const RETYPE_AMOUNT_TEXT = '输入金额有误,请重新输入'
export const NO_NAME_TEXT = '请输入你的真实姓名'
export const SENDING_TEXT = '请稍后...'
export const SUBMITTED_TEXT = '提交成功,请等待审核!'
/** the amount input takes at most this many characters */
export const AMOUNT_MAX_LENGTH = 8
export const PASSWORD_DIGITS = 6
/** A refused amount stays readable under its toast for a moment before the input is emptied. */
export const CLEAR_WRONG_AMOUNT_MS = 500
/** The loading indicator stays this long after the answer, then the answer's toast shows. */
export const ANSWER_TOAST_DELAY_MS = 500
/** The answer's toast is read before the screen goes back to the wallet. */
export const LEAVE_AFTER_ANSWER_MS = 1200

export interface WithdrawalData {
  /** the withdrawable balance, two decimals */
  totalmoney: string
  inputValue: string
  usernameValue: string
  /** the account's bound number, handed over by the keypad */
  mobile: string
  /** the keypad shows */
  payFlag: boolean
  cash_rule: string
  /** a request is on its way: nothing else is sent meanwhile */
  sending: boolean
  /** the backend answered; the screen is about to go back */
  answered: boolean
}

/** A withdrawal request: the amount, the real name, the payment password and an SMS code. */
export default definePage((ctx) => {
  const { ui } = ctx.platform
  const data = reactive<WithdrawalData>({
    totalmoney: '0.00',
    inputValue: '',
    usernameValue: '',
    mobile: '',
    payFlag: false,
    cash_rule: '',
    sending: false,
    answered: false,
  })
  let balanceCents = 0
  // The password and the code live here, out of the screen's state, and only until they are
  // sent, refused or the screen goes.
  let paymentPwd = ''
  let smsCode = ''

  const keypad = createPaymentKeypad({
    loadAccount: () => ctx.services.technician.load(),
    value: () => paymentPwd,
    digits: PASSWORD_DIGITS,
    forget: true,
    // the amount the password authorises, as it will be sent
    money: () => {
      const cents = withdrawableCents(data.inputValue, balanceCents)
      return cents === null ? data.inputValue : formatCents(cents)
    },
  })
  const verify = createVerifyIdentity({ value: () => data.mobile, type: '1' })

  const isShow = computed(() => judgeAmount(data.inputValue, balanceCents) === 'ok')

  function openKeypad(): void {
    data.payFlag = true
    keypad.show()
  }
  function closeKeypad(): void {
    data.payFlag = false
    keypad.hide()
  }

  keypad.onNopassword((keepOpen) => {
    if (keepOpen) data.payFlag = true
    else closeKeypad()
  })
  keypad.onSubmit((password, mobile) => {
    paymentPwd = password
    closeKeypad()
    data.mobile = mobile
    if (paymentPwd.length === PASSWORD_DIGITS) verify.show()
  })
  keypad.onCancel(closeKeypad)
  verify.onSubmit(({ code }) => {
    smsCode = code
    void send()
  })

  /** Empties the amount a moment after it was refused, unless it was retyped meanwhile. */
  function clearAmountLater(): void {
    const refused = data.inputValue
    ctx.page.later(CLEAR_WRONG_AMOUNT_MS, () => {
      if (data.inputValue === refused) data.inputValue = ''
    })
  }

  function forget(): void {
    paymentPwd = ''
    smsCode = ''
  }

  function leaveLater(text: string): void {
    ctx.page.later(ANSWER_TOAST_DELAY_MS, () => {
      ui.hideLoading()
      ctx.msg(text)
      ctx.page.later(LEAVE_AFTER_ANSWER_MS, () => closePage(ctx.nav, ctx.page.id))
    })
  }

  async function loadRule(): Promise<void> {
    const reply = await baseRule({})
    if (reply.ok) data.cash_rule = reply.data.data.cash_rule
  }

  async function send(): Promise<void> {
    if (data.sending || data.answered) return
    const cents = withdrawableCents(data.inputValue, balanceCents)
    const name = data.usernameValue.trim()
    if (cents === null || !name || paymentPwd.length !== PASSWORD_DIGITS) return
    data.sending = true
    ui.showLoading({ title: SENDING_TEXT, mask: true })
    let reply: Awaited<ReturnType<typeof getMoney>>
    try {
      reply = await getMoney({
        // the amount travels in the one grammar the backend reads, whatever was typed
        money: formatCents(cents),
        bank_realname: name,
        paw_val: paymentPwd,
        code: smsCode,
      })
    } catch {
      // No answer: whether the request arrived is unknown, so the screen does not offer to send
      // it again; it goes back to the wallet, whose figures tell.
      ui.hideLoading()
      data.inputValue = ''
      forget()
      data.answered = true
      ctx.page.later(LEAVE_AFTER_ANSWER_MS, () => closePage(ctx.nav, ctx.page.id))
      return
    } finally {
      data.sending = false
    }
    data.answered = true
    data.inputValue = ''
    forget()
    if (reply.ok) {
      data.usernameValue = ''
      leaveLater(SUBMITTED_TEXT)
    } else {
      leaveLater(reply.refusal)
    }
  }

  return {
    data,
    keypad,
    verify,
    isShow,

    onLoad(query: Record<string, string>) {
      const money = query.money
      const cents = money === undefined ? null : parseCents(money.trim())
      // without a readable balance there is nothing to withdraw from
      if (cents === null || cents <= 0) {
        void ctx.nav.navigateBack()
        return
      }
      balanceCents = cents
      data.totalmoney = formatCents(cents)
      return loadRule()
    },

    onHide() {
      closeKeypad()
    },

    onUnload() {
      closeKeypad()
      verify.cancel()
      verify.dispose()
      forget()
    },

    setAmount(text: string) {
      data.inputValue = text.trim()
      const judged = judgeAmount(data.inputValue, balanceCents)
      if (judged === 'wrong') {
        ctx.msg(WRONG_AMOUNT_TEXT)
        clearAmountLater()
      } else if (judged === 'too-much') {
        ctx.msg(NOT_ENOUGH_TEXT)
        clearAmountLater()
      }
    },

    setName(text: string) {
      data.usernameValue = text
    },

    openRealNameCourse() {
      return ctx.nav.navigateTo(REAL_NAME_PAGE)
    },

    /** "申请提现" */
    submit() {
      if (!isShow.value || data.sending || data.answered) return
      if (withdrawableCents(data.inputValue, balanceCents) === null) {
        ctx.msg(RETYPE_AMOUNT_TEXT)
        clearAmountLater()
        return
      }
      // a missing name leaves the amount as typed
      if (!data.usernameValue.trim()) return ctx.msg(NO_NAME_TEXT)
      if (paymentPwd.length !== PASSWORD_DIGITS) return openKeypad()
      verify.show()
    },
  }
})
