/**
 * Reading backend answers with care. The backend is outside input: a field may be missing, null
 * or of another type, and reading it must never throw.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a record, else an empty one. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** Texts as they are, numbers as decimal text, anything else as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A success envelope: `code` 0, as a number or a text. */
export function isOk(answer: unknown): boolean {
  if (!isRecord(answer)) return false
  return answer.code === 0 || answer.code === '0'
}

/** `data` of an answer when it is a record, else an empty one. */
export function dataOf(answer: unknown): Record<string, unknown> {
  return isRecord(answer) ? recordOf(answer.data) : {}
}

/** `msg` of an answer, '' when there is none. */
export function msgOf(answer: unknown): string {
  return isRecord(answer) ? textOf(answer.msg) : ''
}

/** A code as a number: numbers as they are and decimal texts such as "-1"; null for the rest. */
export function numericCode(code: unknown): number | null {
  if (typeof code === 'number') return Number.isFinite(code) ? code : null
  if (typeof code === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(code)) return Number(code)
  return null
}

/**
 * The message of a refused answer that is still to be shown: the request client has already shown
 * the `msg` of a code -1, and a second toast of the same text would only flicker.
 */
export function refusalText(answer: unknown): string {
  if (!isRecord(answer)) return ''
  if (numericCode(answer.code) === -1) return ''
  return textOf(answer.msg)
}
