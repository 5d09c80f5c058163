/**
 * The identity card's expiry as the forms keep it: a date "YYYY-MM-DD", or "长期" for a card that
 * never expires. Recognition gives the card's own print ("20301231", "长期"); the picker gives a
 * date within its years or the long-term choice.
 */

export const LONG_TERM = '长期'
export const PICKER_FIRST_YEAR = 2022
export const PICKER_LAST_YEAR = 2090

/** Year, month and day as the date picker shows them (texts with leading zeros). */
export type DateParts = [string, string, string]

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The expiry field's text from a recognised "失效日期": "长期" as it is; otherwise "-" after the
 * fourth and the sixth character, so "20301231" reads "2030-12-31". A text of six characters or
 * fewer is taken unchanged (it is no date the card prints, and the technician corrects it).
 */
export function expiryFromCard(words: string): string {
  const text = words.trim()
  if (text === LONG_TERM || text.length <= 6) return text
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`
}

/** The parts of a "YYYY-MM-DD" text that is a real calendar day, else null. */
export function dateParts(text: string): DateParts | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null
  return [m[1], m[2], m[3]]
}

/** What the picker opens at: the field's date when it holds one within the years, else today. */
export function pickerStart(current: string, today: Date = new Date()): DateParts {
  const parts = dateParts(current)
  const year = parts ? Number(parts[0]) : NaN
  if (parts && year >= PICKER_FIRST_YEAR && year <= PICKER_LAST_YEAR) return parts
  const y = Math.min(Math.max(today.getFullYear(), PICKER_FIRST_YEAR), PICKER_LAST_YEAR)
  return [String(y), pad(today.getMonth() + 1), pad(today.getDate())]
}

/** The field's text for a confirmed picker choice; null for a day the calendar does not have. */
export function expiryFromPicker(parts: readonly string[]): string | null {
  const [year, month, day] = parts
  const text = `${year}-${pad(Number(month))}-${pad(Number(day))}`
  const ok = dateParts(text)
  if (!ok || Number(ok[0]) < PICKER_FIRST_YEAR || Number(ok[0]) > PICKER_LAST_YEAR) return null
  return text
}
