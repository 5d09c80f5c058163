import { exceedsBound, parseCents } from '@/utils/money'

/** The least a withdrawal may be: 1 yuan. */
export const MIN_WITHDRAW_CENTS = 100

// what can still become an amount by typing on: "12" or "12." or "12.5"
const AMOUNT_SO_FAR = /^(0|[1-9]\d*)(\.\d{0,2})?$/

export type AmountState =
  /** nothing typed */
  | 'empty'
  /** an amount on its way ("12.") or below the minimum: the button waits */
  | 'incomplete'
  /** text that no further typing makes an amount ("-1", "1.999", "1e1") */
  | 'wrong'
  /** an amount above the balance */
  | 'too-much'
  /** an amount from the minimum to the balance */
  | 'ok'

/** Judges the typed amount against the balance, in cents throughout. */
export function judgeAmount(text: string, balanceCents: number): AmountState {
  if (text === '') return 'empty'
  if (!AMOUNT_SO_FAR.test(text)) return 'wrong'
  const cents = parseCents(text)
  // digits past anything counted are more than any balance, not an amount still on its way
  if (cents === null) return exceedsBound(text) ? 'too-much' : 'incomplete'
  if (cents > balanceCents) return 'too-much'
  if (cents < MIN_WITHDRAW_CENTS) return 'incomplete'
  return 'ok'
}

/** The cents of an amount that may be sent: from the minimum to the balance; else null. */
export function withdrawableCents(text: string, balanceCents: number): number | null {
  return judgeAmount(text, balanceCents) === 'ok' ? parseCents(text) : null
}
