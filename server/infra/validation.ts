import { z } from 'zod'
import { ApiError } from './envelope'

// Messages of the generic checks in the app's language; fields add their own where it helps.
z.config(z.locales.zhCN())

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/
const INTEGER = /^\s*-?\d+\s*$/

/**
 * A number as the app sends it: a number or its decimal text. `''` and null mean "none", because
 * a phone without a fix sends the empty text.
 */
export function optionalNumber(message: string) {
  return z
    .union([z.number(), z.string(), z.null()], { error: message })
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value === null) return null
      if (typeof value === 'number') {
        if (Number.isFinite(value)) return value
      } else if (value.trim() === '') {
        return null
      } else if (DECIMAL.test(value)) {
        return Number(value)
      }
      ctx.issues.push({ code: 'custom', message, input: value })
      return z.NEVER
    })
}

/** A whole number as a number or its decimal text. */
export function integer(message: string) {
  return z.union([z.number(), z.string()], { error: message }).transform((value, ctx) => {
    if (typeof value === 'number' ? Number.isInteger(value) : INTEGER.test(value)) {
      return Number(value)
    }
    ctx.issues.push({ code: 'custom', message, input: value })
    return z.NEVER
  })
}

export const MSG_BAD_PAGE = '页码格式错误'
/**
 * Further than any list reaches. Every page past it counts as this one, which is past the end of
 * every list and so answered as empty, the way the order feeds answer a page past their last.
 */
export const PAST_EVERY_END = 100_001

/**
 * The page of every paged list: a whole number from 1 (1 when absent). However large the page, it
 * never becomes an offset the database cannot hold.
 */
export const pageNumber = integer(MSG_BAD_PAGE)
  .pipe(z.number().min(1, MSG_BAD_PAGE))
  .default(1)
  .transform((page) => Math.min(page, PAST_EVERY_END))

export const longitude = optionalNumber('经度格式错误').refine(
  (v) => v === null || (v >= -180 && v <= 180),
  '经度超出范围',
)
export const latitude = optionalNumber('纬度格式错误').refine(
  (v) => v === null || (v >= -90 && v <= 90),
  '纬度超出范围',
)

/**
 * Control characters (C0, DEL, C1), and the bidirectional embeddings, overrides, isolates and
 * marks: a name like "张\u202e三丰" would show its end backwards and an address could pass for
 * another. The joiners (U+200C, U+200D) stay, since emoji sequences and some scripts need them.
 */
const CONTROLS = '\\p{Cc}\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069'
const CONTROL = new RegExp(`[${CONTROLS}]`, 'gu')
/** The same, keeping the line breaks of a multi-line text. */
const CONTROL_BUT_LINE_BREAK = new RegExp(`(?!\\n)[${CONTROLS}]`, 'gu')
/** Halves of a surrogate pair standing alone. */
const LONE_SURROGATE = /\p{Cs}/gu

/**
 * A free text as stored: control characters (bidirectional ones too) and lone surrogate halves
 * taken out (they show as garbage, break JSON consumers and can hide text), outer blanks
 * trimmed. A multi-line text keeps its line breaks (as "\n") and turns tabs into spaces; a
 * single-line one turns both into spaces.
 */
export function cleanText(text: string, multiline = false): string {
  const unified = text.replace(LONE_SURROGATE, '').replace(/\r\n?/g, '\n')
  const spaced = multiline ? unified.replace(/\t/g, ' ') : unified.replace(/[\t\n]/g, ' ')
  return spaced.replace(multiline ? CONTROL_BUT_LINE_BREAK : CONTROL, '').trim()
}

/** Characters as a person counts them: a character outside the BMP (an emoji) is one. */
const lengthOf = (text: string) => [...text].length

/**
 * A free text field: a text or a number, `''` when absent or null, cleaned as `cleanText` does,
 * and at most `max` characters.
 */
export function freeText(max: number, message: string, options: { multiline?: boolean } = {}) {
  return z
    .union([z.string(), z.number(), z.null()], { error: message })
    .optional()
    .transform((v) =>
      v === undefined || v === null ? '' : cleanText(String(v), options.multiline),
    )
    .refine((v) => lengthOf(v) <= max, message)
}

/** A licence plate: none (`''`), or 7 characters, or 8 for a new-energy plate. */
export const plateNumber = freeText(8, '车牌格式错误').refine(
  (v) => v === '' || lengthOf(v) === 7 || lengthOf(v) === 8,
  '车牌格式错误',
)

export const mobile = z
  .string({ error: '请输入手机号' })
  .trim()
  .regex(/^1[1-9]\d{9}$/, '请输入正确的手机号')

export const idtype = z.enum(['washer', 'onsite'], { error: '身份类型错误' })

/** A JSON body as a record; the app's common fields (`token`, `user_type`, `idtype`) pass through. */
export function bodyOf<S extends z.ZodRawShape>(shape: S) {
  return z.looseObject(shape, { error: '请求数据格式错误' })
}

/** Validates input and answers -1 with the first problem's message. */
export function parse<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data
  const first = result.error.issues[0]
  throw new ApiError(first?.message || '请求参数有误')
}
