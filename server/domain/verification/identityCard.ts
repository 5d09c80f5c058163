/** Resident identity card numbers: 6 digits of region, 8 of birth date, 3 of sequence, 1 check. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits (ISO 7064 MOD 11-2). */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

export interface IdentityNumber {
  /** upper-case, as stored */
  number: string
  /** "1990-01-01" */
  birthDate: string
  sex: 'male' | 'female'
}

const SHAPE = /^\d{17}[\dX]$/

function validDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/**
 * A number that passes the check digit and holds a real birth date no later than `today`
 * ("YYYY-MM-DD"); undefined otherwise. A lower-case x is read as X.
 */
export function readIdentityNumber(text: string, today: string): IdentityNumber | undefined {
  const number = text.trim().toUpperCase()
  if (!SHAPE.test(number) || checkCharacter(number.slice(0, 17)) !== number[17]) return undefined
  const year = Number(number.slice(6, 10))
  const month = Number(number.slice(10, 12))
  const day = Number(number.slice(12, 14))
  if (year < 1900 || !validDate(year, month, day)) return undefined
  const birthDate = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`
  if (birthDate > today) return undefined
  return { number, birthDate, sex: Number(number[16]) % 2 === 1 ? 'male' : 'female' }
}

/** A card valid for life: its expiry reads "长期". */
export const LIFELONG = '长期'

/**
 * A card's expiry as the forms send it: "长期", or a date as year, month and day ("2035-01-01",
 * also with "/" or "." between, or the eight digits the card prints). Gives "YYYY-MM-DD" or
 * "长期"; undefined for anything else.
 */
export function readExpiry(text: string): string | undefined {
  const t = text.trim()
  if (t === LIFELONG) return LIFELONG
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(t) ?? /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(t)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (!validDate(year, month, day)) return undefined
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}
