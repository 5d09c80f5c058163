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

/**
 * Decimal text to cents under the one strict grammar; null when the text is not an amount. "0"
 * and "0.00" give 0: whether zero is allowed is each caller's range check.
 */
export function parseCents(text: string): number | null {
  const match = AMOUNT.exec(text)
  if (!match) return null
  const [, whole, fraction = ''] = match
  // Past the bound the digits need not even fit a safe integer.
  if (whole.length > String(MAX_CENTS).length) return null
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
