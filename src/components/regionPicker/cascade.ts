/**
 * The region cascade behind the region picker, for any number of columns (province, city,
 * district here; a town as well for delivery addresses). Each column lists the children of the
 * entry chosen in the column before it, headed by "请选择". Choosing an entry loads the next
 * column; an answer for a choice that has been replaced meanwhile is dropped, so a fast flick
 * through the provinces never leaves one province's cities under another. Confirming reads the
 * entries the picker stood on when it was confirmed and gives their ids and names together.
 */
import { reactive } from 'vue'
import { isRecord, textOf } from '@/utils/answer'

export interface RegionEntry {
  name: string
  /** the region id ('' for the "请选择" head of a column) */
  value: string
}

export const CHOOSE_TEXT = '请选择'
export const HEAD: Readonly<RegionEntry> = Object.freeze({ name: CHOOSE_TEXT, value: '' })

/**
 * Loads the list under a region (`parent` null: the first column). Answers null when the backend
 * gave none: the columns stay as they were.
 */
export type RegionLoader = (parent: RegionEntry | null, column: number) => Promise<unknown[] | null>

export interface CascadeOptions {
  columns: number
  load: RegionLoader
  /**
   * The last column may stay on "请选择" when it came back with nothing under it (a district
   * without towns): the choice then ends with an empty id and name there.
   */
  optionalLast?: boolean
}

export interface RegionChoice {
  ids: string[]
  names: string[]
  /** the names joined by "," */
  text: string
}

export interface Cascade {
  /** the entries of each column, "请选择" first once loaded */
  readonly columns: RegionEntry[][]
  /** where each column stands */
  readonly positions: number[]
  /** loads the first column; once it has come, the others are emptied */
  start(): Promise<void>
  /** a column was turned to a position */
  change(column: number, position: number): Promise<void>
  /**
   * The choice at the given positions (those the picker reports on confirm; its own positions by
   * default): every column on a real entry, or null.
   */
  confirm(positions?: readonly number[]): RegionChoice | null
}

/** The entries of an answer that have a name and an id. */
export function regionEntries(list: unknown[]): RegionEntry[] {
  const out: RegionEntry[] = []
  for (const item of list) {
    if (!isRecord(item)) continue
    const name = textOf(item.name)
    const value = textOf(item.value)
    if (name && value) out.push({ name, value })
  }
  return out
}

export function createCascade(options: CascadeOptions): Cascade {
  const count = Math.max(1, Math.floor(options.columns))
  const columns = reactive<RegionEntry[][]>(Array.from({ length: count }, () => []))
  const positions = reactive<number[]>(Array.from({ length: count }, () => 0))
  // bumped when what a column lists is decided anew: answers asked before are stale
  const turns = Array.from({ length: count }, () => 0)

  /** empties the columns from `from` on and drops their loads under way */
  function emptyFrom(from: number): void {
    for (let c = from; c < count; c++) {
      turns[c]++
      columns[c] = []
      positions[c] = 0
    }
  }

  async function fill(column: number, parent: RegionEntry | null): Promise<void> {
    const turn = ++turns[column]
    const list = await options.load(parent, column)
    if (turn !== turns[column] || !list) return
    columns[column] = [{ ...HEAD }, ...regionEntries(list)]
    positions[column] = 0
  }

  /** a fresh first column; the others are emptied only once it has come */
  async function restart(): Promise<void> {
    const turn = ++turns[0]
    const list = await options.load(null, 0)
    if (turn !== turns[0] || !list) return
    emptyFrom(1)
    columns[0] = [{ ...HEAD }, ...regionEntries(list)]
    positions[0] = 0
  }

  return {
    columns,
    positions,
    start: restart,
    async change(column, position) {
      if (column < 0 || column >= count) return
      const entry = columns[column][position]
      positions[column] = entry ? position : 0
      emptyFrom(column + 1)
      if (!entry || !entry.value || column + 1 >= count) return
      await fill(column + 1, entry)
    },
    confirm(at = positions) {
      const chosen: RegionEntry[] = []
      for (let c = 0; c < count; c++) {
        const entry = columns[c][at[c] ?? 0]
        // loaded and empty: only the head is there (a column still loading has nothing at all)
        if (options.optionalLast && c === count - 1 && columns[c].length === 1) {
          chosen.push({ name: '', value: '' })
          continue
        }
        if (!entry || !entry.value) return null
        chosen.push(entry)
      }
      const names = chosen.map((e) => e.name)
      return { ids: chosen.map((e) => e.value), names, text: names.join(',') }
    },
  }
}
