import { appContext } from '@/runtime/appContext'
import { reactive } from 'vue'
import { showModal } from '@/components/showModal'
import { reportFault } from '@/runtime/quiet'
import { msg } from '@/runtime/msg'
import { textOf } from '@/utils/answer'
import type { TechnicianRecord } from '@/services/technician'
import { PAGE } from '@/pages'
import { entryLength, flag, hasPayPassword, pressKey, startEntry, type KeypadEntry } from './keypad'

export const PAY_PASSWORD_PAGE = PAGE.Paypassword
export const CHECK_FAILED_TEXT = '检测失败,请重新尝试'
export const NO_PASSWORD_DIALOG = {
  title: '温馨提示',
  concent: '您还未设置支付密码,请前往设置！',
  confirmVal: '去设置',
  delCancel: true,
}

export interface PaymentKeypadOptions {
  /** reads the account (the user record); null when the backend answered without one */
  loadAccount: () => Promise<TechnicianRecord | null>
  /** the entry to start from each time the keypad shows */
  value?: () => string
  /** entry length, 6 */
  digits?: number | string
  /** offer the forgotten-password control; the text "false" counts as false */
  forget?: boolean | string
  /** the amount the entry authorises, for display */
  money?: () => string
  /** a line of text for display */
  msg?: () => string
}

export interface PaymentKeypadState {
  visible: boolean
  /** how many boxes are filled; the digits themselves never reach the view */
  cursor: number
  digits: number
  forget: boolean
  /** the account's bound number, once the account check has answered */
  mobile: string
}

export type AccountCheck = 'pending' | 'ready' | 'no-password' | 'failed'

export interface PaymentKeypad {
  state: PaymentKeypadState
  money(): string
  msg(): string
  /** shows the keypad: the entry starts again from `value` and the account is checked */
  show(): void
  /** hides it and forgets the entry */
  hide(): void
  press(key: string): void
  /** the cancel control */
  cancel(): void
  /** the forgotten-password control */
  forgot(): void
  /** `submit`: the six digits and the account's mobile number */
  onSubmit(listener: (password: string, mobile: string) => void): void
  /** `nopassword`: true keeps the keypad open, false closes it */
  onNopassword(listener: (keepOpen: boolean) => void): void
  onCancel(listener: () => void): void
}

/**
 * The six-digit payment keypad. The entry lives only in this closure while the keypad shows: it
 * is handed over once, on submit, and forgotten when the keypad hides.
 */
export function createPaymentKeypad(options: PaymentKeypadOptions): PaymentKeypad {
  const digits = entryLength(options.digits)
  const state = reactive<PaymentKeypadState>({
    visible: false,
    cursor: 0,
    digits,
    forget: flag(options.forget, true),
    mobile: '',
  })
  let entry: KeypadEntry = { entry: '', cursor: 0 }
  let check: AccountCheck = 'failed'
  let checking: Promise<AccountCheck> | null = null
  // a showing of the keypad: answers and submits of an earlier showing are dropped
  let showing = 0

  const submitListeners: Array<(password: string, mobile: string) => void> = []
  const nopasswordListeners: Array<(keepOpen: boolean) => void> = []
  const cancelListeners: Array<() => void> = []

  function setEntry(next: KeypadEntry): void {
    entry = next
    state.cursor = next.cursor
  }

  async function askAccount(mine: number): Promise<AccountCheck> {
    let record: TechnicianRecord | null
    try {
      record = await options.loadAccount()
    } catch {
      // no answer: the request client has already said so
      return 'failed'
    }
    // the keypad was closed or shown anew meanwhile: this answer is of no use any more
    if (mine !== showing) return 'failed'
    if (!record) {
      msg(CHECK_FAILED_TEXT)
      return 'failed'
    }
    state.mobile = textOf(record.info.mobile)
    if (hasPayPassword(record.info)) {
      nopasswordListeners.forEach((l) => l(true))
      return 'ready'
    }
    nopasswordListeners.forEach((l) => l(false))
    showModal(NO_PASSWORD_DIALOG)
      .then(() => appContext().nav.navigateTo(PAY_PASSWORD_PAGE))
      .catch(reportFault)
    return 'no-password'
  }

  /** Checks the account for this showing; a check already on its way is shared. */
  function checkAccount(): Promise<AccountCheck> {
    if (checking) return checking
    const mine = showing
    check = 'pending'
    checking = askAccount(mine).then((result) => {
      if (mine === showing) {
        check = result
        checking = null
      }
      return result
    })
    return checking
  }

  /**
   * Hands the complete entry over. Only a checked account knows its number: until the check has
   * answered the entry waits, so the SMS popup never opens without the bound number.
   */
  async function submit(): Promise<void> {
    const mine = showing
    const password = entry.entry
    const result = check === 'ready' ? 'ready' : await checkAccount()
    if (mine !== showing || !state.visible || result !== 'ready') return
    submitListeners.forEach((l) => l(password, state.mobile))
  }

  return {
    state,
    money: () => options.money?.() ?? '',
    msg: () => options.msg?.() ?? '',
    show() {
      showing++
      checking = null
      setEntry(startEntry(options.value?.() ?? '', digits))
      state.visible = true
      void checkAccount()
    },
    hide() {
      showing++
      checking = null
      check = 'failed'
      state.visible = false
      setEntry({ entry: '', cursor: 0 })
    },
    press(key) {
      if (!state.visible) return
      const { state: next, complete } = pressKey(entry, key, digits)
      setEntry(next)
      if (complete) submit().catch(reportFault)
    },
    cancel() {
      cancelListeners.forEach((l) => l())
    },
    forgot() {
      if (!state.forget) return
      void appContext().nav.navigateTo(PAY_PASSWORD_PAGE)
    },
    onSubmit(listener) {
      submitListeners.push(listener)
    },
    onNopassword(listener) {
      nopasswordListeners.push(listener)
    },
    onCancel(listener) {
      cancelListeners.push(listener)
    },
  }
}
