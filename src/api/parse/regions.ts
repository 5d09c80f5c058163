import type { Region } from '@contract/regions'
import { id, listOf, text } from '../read'

/** Only a list is a column: anything else leaves the picker's columns as they were. */
export const regions = (data: unknown): Region[] | null =>
  Array.isArray(data)
    ? listOf(data, (r) => ({ value: id(r.value), name: text(r.name), pid: id(r.pid) }))
    : null
