/**
 * Small readers that turn an answer's `data` into the contract's types, once, at the endpoint.
 * The backend is outside input: a field that is missing or of another type is read as its empty
 * value, so a screen never meets `undefined` where the contract says a text; only an answer of
 * the wrong shape altogether (a list where a record belongs, an HTML page) is refused.
 */
import type { Yuan } from '@contract/envelope'
import { isRecord, textOf } from '@/utils/answer'
import type { Parse } from './endpoint'

export type Fields = Record<string, unknown>

/** Texts as they are, numbers as decimal text, anything else as ''. */
export const text = textOf

/** An amount as the decimal text it came as (a number as its own text); '' for anything else. */
export const yuan = (value: unknown): Yuan => textOf(value)

/** A whole number of things, from a number or a decimal text; 0 for anything else. */
export function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0
}

/** An id or a status as sent (numbers and texts both occur); '' when there is none. */
export function id(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' ? value : ''
}

/** The records of a list, each read by `item`; what is not a list is an empty one. */
export function listOf<T>(value: unknown, item: (fields: Fields) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(item) : []
}

/** `data` that is one record, read by `build`. */
export function record<T>(build: (fields: Fields) => T): Parse<T> {
  return (data) => (isRecord(data) ? build(data) : null)
}

/**
 * `data` that is a list of records. The empty text and null are an empty page, as the backend
 * writes "nothing" either way; a record or a text in their place is not a list.
 */
export function list<T>(item: (fields: Fields) => T): Parse<T[]> {
  return (data) => {
    if (data === '' || data === null || data === undefined) return []
    return Array.isArray(data) ? listOf(data, item) : null
  }
}

/** An answer whose `data` no screen reads: any success will do. */
export const done: Parse<true> = () => true
