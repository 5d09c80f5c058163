/** What the team, member and commission lists share in reading their answers. */
import { isRecord, textOf } from '@/utils/answer'

/** The toast a list shows once its last page has come. */
export const NO_MORE = '没有更多了~'

/** The rows of a list field; anything that is not a list of records is no rows. */
export function rowsOf(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A count as a whole number; missing or unreadable counts are 0, never "undefined". */
export function countOf(value: unknown): number {
  const n = Number(textOf(value))
  return Number.isInteger(n) && n >= 0 ? n : 0
}
