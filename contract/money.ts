// Money travels as integer cents inside the app and the backend; decimal text exists only at the
// edges (what the technician types, what goes over the wire, what the screen shows). One grammar
// for all of it, so "5." or "1e3" can never turn into an amount anywhere, and the phone and the
// backend can never disagree on what an amount is.

/** The largest amount anyone pays, withdraws or is shown: 999999.99 yuan. */
export const MAX_CENTS = 99_999_999

// digits without a leading zero (unless the whole integer part is "0"), then at most two decimals
const AMOUNT = /^(0|[1-9]\d*)(?:\.(\d{1,2}))?$/

/** How a text reads as an amount: its cents, written wrong, or written right but too much. */
export type AmountReading = { cents: number } | { error: 'malformed' } | { error: 'over' }

/**
 * Strict decimal text to an amount: "12.50" is 1250 cents, "0.05" 5, "0" 0. Anything else
 * ("05", ".5", "5.", "1.234", "-1", "1e3", " 12") is malformed. An amount past `MAX_CENTS` is
 * "over", however many digits it has: it is never counted, so a long text cannot lose digits
 * to float rounding on its way to a refusal.
 */
export function readAmount(text: string): AmountReading {
  if (typeof text !== 'string') return { error: 'malformed' }
  const match = AMOUNT.exec(text)
  if (!match) return { error: 'malformed' }
  const [, whole, fraction = ''] = match
  // nine whole digits are already more than the bound; fewer stay exact in a double
  if (whole.length > 8) return { error: 'over' }
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return cents > MAX_CENTS ? { error: 'over' } : { cents }
}

/** An amount's cents, from 0 to `MAX_CENTS`; null when the text is malformed or too much. */
export function parseCents(text: string): number | null {
  const reading = readAmount(text)
  return 'cents' in reading ? reading.cents : null
}

/** Whether a text is written as an amount but is more than `MAX_CENTS`: "too much", not "not an amount". */
export function exceedsBound(text: string): boolean {
  const reading = readAmount(text)
  return 'error' in reading && reading.error === 'over'
}

/** Cents to the two-decimal text the screens show and the backend sends: 1250 → "12.50", -5 → "-0.05". */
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
 * Reads an amount as it comes over the wire (decimal text such as "12.50", or a plain number) as
 * cents, a leading "-" allowed for money that went out; null when it is missing, not an amount,
 * or beyond the bound either way. A number is read by its own text, so 1.005 or 1e21 are refused
 * like "1.005" and "1e+21" rather than rounded. Nothing here throws.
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
