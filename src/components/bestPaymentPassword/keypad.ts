/**
 * The rules of the six-digit payment keypad, without any view: what a key does to the entry and
 * when the entry is complete. Kept pure so the rules are tested on their own.
 */

export const BACKSPACE = 'backspace'
/** the blank key left of "0": it does nothing */
export const BLANK = ''

export const DEFAULT_DIGITS = 6

export interface KeypadEntry {
  /** the digits entered so far */
  readonly entry: string
  /** how many digits are entered: the length of `entry` */
  readonly cursor: number
}

export interface KeyResult {
  state: KeypadEntry
  /** this key filled the last box: the entry is ready to be submitted */
  complete: boolean
}

/** An entry length that makes sense: a whole number from 1 up; anything else is the default. */
export function entryLength(digits: unknown): number {
  const n = typeof digits === 'string' ? Number(digits) : digits
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : DEFAULT_DIGITS
}

/** The entry the keypad starts from: the digits of `value`, at most `digits` of them. */
export function startEntry(value: unknown, digits: number): KeypadEntry {
  const text = typeof value === 'string' ? value.replace(/\D/g, '').slice(0, digits) : ''
  return { entry: text, cursor: text.length }
}

/** What one key does to the entry. */
export function pressKey(state: KeypadEntry, key: string, digits: number): KeyResult {
  if (key === BACKSPACE) {
    if (state.cursor === 0) return { state, complete: false }
    const cursor = state.cursor - 1
    return { state: { entry: state.entry.slice(0, cursor), cursor }, complete: false }
  }
  // the blank key, anything that is not one digit, and digits past the last box are ignored
  if (!/^\d$/.test(key) || state.cursor >= digits) return { state, complete: false }
  const entry = state.entry + key
  return { state: { entry, cursor: entry.length }, complete: entry.length === digits }
}

/** A property that may arrive as the text "false" (as a template attribute would give it). */
export function flag(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback
  if (value === 'false') return false
  return Boolean(value)
}

/** The user record says a payment password exists (a flag, "1", or a non-empty mark). */
export function hasPayPassword(info: Record<string, unknown>): boolean {
  const mark = info.paypassword
  if (typeof mark === 'boolean') return mark
  if (typeof mark === 'number') return mark !== 0
  if (typeof mark === 'string') return mark.trim() !== '' && mark.trim() !== '0'
  return false
}
