/**
 * The two-column category selector's maths: categories on the left, their children on the right,
 * and the children chosen under each category. Values are kept as texts (a tree's ids may be
 * numbers or texts); the result turns numeric texts back into numbers.
 */
import { isRecord, textOf } from '@/utils/answer'

/** the "no limit" entry; when its list is not empty nothing else counts */
export const UNLIMITED = 'BUXIAN'
export const UNLIMITED_LABEL = '不限'

export interface SelectorProps {
  label: string
  value: string
  children: string
}

export const DEFAULT_PROPS: SelectorProps = { label: 'name', value: 'id', children: 'children' }

export interface SelectorOptions {
  options?: unknown[]
  props?: Partial<SelectorProps>
  /** values chosen at the start */
  checkeds?: unknown[]
  multiple?: boolean
  /** true: a category's own value is part of the result only when "不限" is its choice */
  onlyGetChildrenNodes?: boolean
  hasUnlimited?: boolean
}

export interface SelectorNode {
  value: string
  label: string
  children: SelectorNode[]
  /** the entry as the tree gave it */
  raw: Record<string, unknown>
}

export interface SelectorState {
  data: SelectorNode[]
  columns: SelectorNode[][]
  active: string
  /** per category value, the chosen child values in the order chosen; insertion order kept */
  keyMaps: Map<string, string[]>
}

export interface SelectorResult {
  keys: Array<string | number>
  labels: string[]
  nodes: Array<Record<string, unknown>>
}

interface Settings {
  props: SelectorProps
  multiple: boolean
  onlyGetChildrenNodes: boolean
  hasUnlimited: boolean
}

export function settingsOf(options: SelectorOptions): Settings {
  return {
    props: { ...DEFAULT_PROPS, ...options.props },
    multiple: options.multiple ?? true,
    onlyGetChildrenNodes: options.onlyGetChildrenNodes ?? true,
    hasUnlimited: options.hasUnlimited ?? true,
  }
}

function unlimitedNode(): SelectorNode {
  return { value: UNLIMITED, label: UNLIMITED_LABEL, children: [], raw: {} }
}

function toNode(item: unknown, props: SelectorProps): SelectorNode | null {
  if (!isRecord(item)) return null
  const value = textOf(item[props.value])
  if (!value) return null
  const kids = Array.isArray(item[props.children]) ? (item[props.children] as unknown[]) : []
  return {
    value,
    label: textOf(item[props.label]),
    children: kids.map((k) => toNode(k, props)).filter((n): n is SelectorNode => n !== null),
    raw: item,
  }
}

/** The tree the selector works on; with "不限", a first category and a first child of each. */
export function buildTree(options: unknown[], settings: Settings): SelectorNode[] {
  const nodes = options.map((o) => toNode(o, settings.props)).filter((n): n is SelectorNode => !!n)
  if (!settings.hasUnlimited) return nodes
  return [
    unlimitedNode(),
    ...nodes.map((n) => ({ ...n, children: [unlimitedNode(), ...n.children] })),
  ]
}

/** Column 0 the categories, each next column the first entry's children; the first active. */
export function initialColumns(data: SelectorNode[]): Pick<SelectorState, 'columns' | 'active'> {
  const columns: SelectorNode[][] = [data]
  let level = data
  while (level[0]?.children.length) {
    level = level[0].children
    columns.push(level)
  }
  if (columns.length < 2) columns.push([])
  return { columns, active: data[0]?.value ?? '' }
}

export function initialKeyMaps(
  data: SelectorNode[],
  checkeds: unknown[],
  settings: Settings,
): Map<string, string[]> {
  const wanted = new Set(checkeds.map(textOf).filter((v) => v !== ''))
  if (!wanted.size) return new Map([[UNLIMITED, [UNLIMITED]]])
  const maps = new Map<string, string[]>()
  for (const category of data) {
    if (!category.children.length) continue
    const chosen = category.children.filter((c) => wanted.has(c.value)).map((c) => c.value)
    if (settings.hasUnlimited && !chosen.length && wanted.has(category.value)) {
      maps.set(category.value, [UNLIMITED])
    } else {
      maps.set(category.value, chosen)
    }
  }
  return maps
}

export function createState(options: SelectorOptions): SelectorState {
  const settings = settingsOf(options)
  const data = buildTree(options.options ?? [], settings)
  return {
    data,
    ...initialColumns(data),
    keyMaps: initialKeyMaps(data, options.checkeds ?? [], settings),
  }
}

/** A tap on a category. */
export function tapCategory(state: SelectorState, entry: SelectorNode): void {
  state.active = entry.value
  state.columns = [state.columns[0], entry.children]
  if (entry.value === UNLIMITED) {
    state.keyMaps = new Map([[UNLIMITED, [UNLIMITED]]])
  } else if (!state.keyMaps.has(entry.value)) {
    state.keyMaps.set(entry.value, [])
  }
}

/** A tap on a child of the active category. */
export function tapChild(state: SelectorState, child: SelectorNode, multiple: boolean): void {
  const maps = state.keyMaps
  if (state.active !== UNLIMITED && maps.has(UNLIMITED)) maps.set(UNLIMITED, [])
  if (!multiple) {
    for (const key of maps.keys()) maps.set(key, [])
    maps.set(state.active, [child.value])
    return
  }
  const list = [...(maps.get(state.active) ?? [])]
  const at = list.indexOf(child.value)
  if (at >= 0) list.splice(at, 1)
  else list.push(child.value)
  if (child.value === UNLIMITED) {
    if (state.active === UNLIMITED) {
      state.keyMaps = new Map([[UNLIMITED, [UNLIMITED]]])
      return
    }
    maps.set(state.active, list.slice(-1))
    return
  }
  maps.set(
    state.active,
    list.filter((v) => v !== UNLIMITED),
  )
}

/** The reset button: the first category active, nothing chosen. */
export function resetState(state: SelectorState): void {
  state.active = state.data[0]?.value ?? ''
  state.columns = [state.columns[0] ?? state.data, [unlimitedNode()]]
  state.keyMaps = new Map([[state.active, []]])
}

const isNumeric = (key: string) => /^\d+$/.test(key)

/** The keys in the order an object keeps them: integer keys ascending, then the rest as created. */
export function keyOrder(keys: Iterable<string>): string[] {
  const all = [...keys]
  const numeric = all.filter(isNumeric).sort((a, b) => Number(a) - Number(b))
  return [...numeric, ...all.filter((k) => !isNumeric(k))]
}

function walk(nodes: SelectorNode[], depth = 0, out: Array<[SelectorNode, number]> = []) {
  for (const n of nodes) {
    out.push([n, depth])
    walk(n.children, depth + 1, out)
  }
  return out
}

/** What the selector hands on: the chosen values, their entries and labels. */
export function checkedNodes(state: SelectorState, options: SelectorOptions): SelectorResult {
  const { onlyGetChildrenNodes } = settingsOf(options)
  const maps = state.keyMaps
  if (maps.get(UNLIMITED)?.length) return { keys: [], labels: [], nodes: [] }
  const collected: string[] = []
  const categories = new Set<string>()
  for (const key of keyOrder(maps.keys())) {
    const list = maps.get(key) ?? []
    if (list.length && (!onlyGetChildrenNodes || list[0] === UNLIMITED)) {
      collected.push(key)
      categories.add(key)
    }
    collected.push(...list)
  }
  const values = collected.filter((v) => v !== UNLIMITED)
  const wanted = new Set(values)
  const seen = new Set<string>()
  // a category counts only as itself: a skill that shares its id does not bring it in
  const found = walk(state.data)
    .filter(([n, depth]) => {
      if (depth === 0 && !categories.has(n.value)) return false
      if (!wanted.has(n.value) || seen.has(n.value) || n.value === UNLIMITED) return false
      seen.add(n.value)
      return true
    })
    .map(([n]) => n)
  return {
    keys: values.map((v) => (isNumeric(v) ? Number(v) : v)),
    labels: found.map((n) => n.label),
    nodes: found.map((n) => n.raw),
  }
}
