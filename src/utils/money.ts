// Money travels as integer cents inside the app; decimal text exists only at the edges (what the
// technician types, what the backend sends, what the screen shows). One grammar for all of it, so
// "5." or "1e3" can never turn into an amount somewhere. The reference backend reads amounts with
// this same module, so the phone and the server can never disagree on what an amount is.

/** The largest amount the app or the backend takes: 999999.99 yuan. */
export const MAX_CENTS = 99_999_999

// digits without a leading zero (unless the whole integer part is "0"), then at most two decimals
const AMOUNT = /^(0|[1-9]\d*)(?:\.(\d{1,2}))?$/

/**
 * The longest whole part counted. Thirteen digits in cents stay a safe integer, so no amount is
 * ever rounded, and they are far past `MAX_CENTS` anyway.
 */
const WHOLE_DIGITS_MAX = 13

/**
 * Strict decimal text to cents: "12.50" → 1250, "0.05" → 5, "0" → 0. Anything else ("05", ".5",
 * "5.", "1.234", "-1", "1e3", " 12") is null, and so is a whole part longer than 13 digits.
 * Whether 0 or a value above `MAX_CENTS` is allowed is the caller's range check.
 */
export function parseCents(text: string): number | null {
  if (typeof text !== 'string') return null
  const match = AMOUNT.exec(text)
  if (!match) return null
  const [, whole, fraction = ''] = match
  if (whole.length > WHOLE_DIGITS_MAX) return null
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/**
 * Whether a text is written as an amount but is more than `MAX_CENTS`, however many digits it
 * has: such a text is "too much", not "not an amount".
 */
export function exceedsBound(text: string): boolean {
  if (typeof text !== 'string' || !AMOUNT.test(text)) return false
  const cents = parseCents(text)
  return cents === null || cents > MAX_CENTS
}

/** Cents to the two-decimal text the screens show: 1250 → "12.50", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const whole = Math.trunc(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount a technician may enter for money that is due: above zero and within the bound. */
export function isPayableCents(cents: number | null): cents is number {
  return cents !== null && cents > 0 && cents <= MAX_CENTS
}

/**
 * Reads an amount the backend sent (decimal text such as "12.50", or a plain number) as cents,
 * a leading "-" allowed; null when it is missing or not an amount. A number is read by its own
 * text, so 1.005 or 1e21 are refused like "1.005" and "1e+21" rather than rounded. Backend
 * answers are outside input, so nothing here throws.
 */
export function readCents(value: unknown): number | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value)
  const negative = text.startsWith('-')
  const cents = parseCents(negative ? text.slice(1) : text)
  if (cents === null) return null
  return negative ? -cents : cents
}
