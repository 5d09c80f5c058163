/** Money is kept in integer cents and shown as the decimal text the app expects ("12.30"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The largest amount anyone may name: 999999.99 yuan. */
export const MAX_CENTS = 99_999_999

/**
 * Digits without a leading zero (unless the whole part is "0"), then optionally a point and one
 * or two digits. No sign, no exponent, no blanks: what a person types as an amount, nothing a
 * number parser would also let through.
 */
const AMOUNT = /^(0|[1-9]\d*)(?:\.(\d{1,2}))?$/
const WHOLE_DIGITS_MAX = 13

/**
 * Decimal text to cents under the one strict grammar; null when the text is not an amount. "0"
 * and "0.00" give 0: whether zero is allowed is each caller's range check.
 */
export function parseCents(text: string): number | null {
  const match = AMOUNT.exec(text)
  if (!match) return null
  const [, whole, fraction = ''] = match
  // So many digits would not even fit a safe integer; they are far past any bound anyway.
  if (whole.length > WHOLE_DIGITS_MAX) return null
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

export const MSG_OVER_LIMIT = `金额不能超过${formatCents(MAX_CENTS)}元`

/**
 * An amount field as the app sends it: decimal text, or a JSON number (read back as its text,
 * so 1e21 or 0.30000000000000004 are refused like their texts). Nothing, null, "" and any zero
 * are 0, "no amount". Gives cents, or a message saying what is wrong.
 */
export function amountField(value: unknown, badMessage: string): number | { error: string } {
  if (value === undefined || value === null || value === '') return 0
  if (typeof value !== 'string' && typeof value !== 'number') return { error: badMessage }
  const text = typeof value === 'number' ? String(value) : value
  const cents = parseCents(text)
  if (cents === null) {
    const huge = new RegExp(`^[1-9]\\d{${WHOLE_DIGITS_MAX},}(\\.\\d{1,2})?$`).test(text)
    return { error: huge ? MSG_OVER_LIMIT : badMessage }
  }
  if (cents > MAX_CENTS) return { error: MSG_OVER_LIMIT }
  return cents
}
