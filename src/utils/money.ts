// Money travels as integer cents inside the app; decimal text exists only at the edges (what the
// technician types, what the backend sends, what the screen shows). One grammar for all of it, so
// "5." or "1e3" can never turn into an amount somewhere.

/** The largest amount the app or the backend takes: 999999.99 yuan. */
export const MAX_CENTS = 99999999

// digits without a leading zero (unless the whole integer part is "0"), then at most two decimals
const AMOUNT = /^(0|[1-9]\d*)(?:\.(\d{1,2}))?$/

/**
 * Strict decimal text to cents: "12.50" → 1250, "0.05" → 5, "0" → 0. Anything else ("05", ".5",
 * "5.", "1.234", "-1", "1e3", " 12") is null. Whether 0 or a large value is allowed is the caller's
 * range check; a value too large to count exactly is refused here.
 */
export function parseCents(text: string): number | null {
  if (typeof text !== 'string') return null
  const match = AMOUNT.exec(text)
  if (!match) return null
  const fraction = (match[2] ?? '').padEnd(2, '0')
  const cents = Number(match[1]) * 100 + Number(fraction)
  return Number.isSafeInteger(cents) ? cents : null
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
 * Reads an amount the backend sent (decimal text such as "12.50", or a plain number) as cents;
 * null when it is missing or not an amount. Backend answers are outside input, so nothing here
 * throws.
 */
export function readCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    return Math.round(value * 100)
  }
  if (typeof value !== 'string') return null
  const negative = value.startsWith('-')
  const cents = parseCents(negative ? value.slice(1) : value)
  if (cents === null) return null
  return negative ? -cents : cents
}
