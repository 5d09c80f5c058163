/*
 * Checks the selector's state functions directly, with no component mounted. The tests build a
 * state with `createState`, change it in place through taps or a reset, then read the outcome from
 * the state itself or through `checkedNodes`. A category has to be tapped before its children,
 * because `tapChild` files the choice under whatever category is active. Two settings are used:
 * one without "不限", and one where an unlimited entry heads the categories and each child list.
 */
import { describe, expect, it } from 'vitest'
import {
  UNLIMITED,
  checkedNodes,
  createState,
  keyOrder,
  resetState,
  tapCategory,
  tapChild,
  type SelectorOptions,
  type SelectorState,
} from './selector'

// categories 12 and 3 on purpose: the result orders categories by id, not by tree order
const TREE = [
  {
    id: 12,
    name: '家电清洗',
    children: [
      { id: 121, name: '空调清洗' },
      { id: 122, name: '油烟机清洗' },
    ],
  },
  {
    id: 3,
    name: '保洁',
    children: [
      { id: 31, name: '日常保洁' },
      { id: 32, name: '深度保洁' },
    ],
  },
]

// the home-service form's settings
const FORM: SelectorOptions = {
  options: TREE,
  checkeds: [0],
  multiple: true,
  onlyGetChildrenNodes: true,
  hasUnlimited: false,
}

/**
 * Searches depth first by value. The number is turned into text because nodes hold their values as
 * strings; an id missing from the tree comes back as undefined despite the `!`.
 */
const node = (state: SelectorState, value: number) => {
  const walk = (nodes: SelectorState['data']): SelectorState['data'][number] | undefined => {
    for (const n of nodes) {
      if (n.value === String(value)) return n
      const found = walk(n.children)
      if (found) return found
    }
  }
  return walk(state.data)!
}

function tap(state: SelectorState, category: number, ...children: number[]) {
  tapCategory(state, node(state, category))
  for (const c of children) tapChild(state, node(state, c), true)
}

describe('the skill selector', () => {
  it('opens on the first category with its children and nothing chosen', () => {
    const state = createState(FORM)
    expect(state.active).toBe('12')
    expect(state.columns[1].map((n) => n.label)).toEqual(['空调清洗', '油烟机清洗'])
    expect(checkedNodes(state, FORM)).toEqual({ keys: [], labels: [], nodes: [] })
  })

  // The taps leave '12' → ['122', '121'] and '3' → ['31']. Keys go through `keyOrder`, so 3 comes
  // before 12 and tap order survives inside each list, while labels and nodes come from a walk
  // over the tree.
  it('gives the skills of two categories by ascending category id, each as tapped, labels in tree order', () => {
    const state = createState(FORM)
    tap(state, 12, 122, 121)
    tap(state, 3, 31)
    const result = checkedNodes(state, FORM)
    expect(result.keys).toEqual([31, 122, 121])
    expect(result.labels).toEqual(['空调清洗', '油烟机清洗', '日常保洁'])
    expect(result.nodes.map((n) => n.id)).toEqual([121, 122, 31])
  })

  it('takes a skill off when it is tapped again, and its category has no list left', () => {
    const state = createState(FORM)
    tap(state, 3, 31, 31)
    // The second tap splices the value out but keeps the category's key, so the map holds an empty
    // list instead of losing the entry.
    expect(state.keyMaps.get('3')).toEqual([])
    expect(checkedNodes(state, FORM).keys).toEqual([])
  })

  it('keeps one skill in all with single choice', () => {
    const single = { ...FORM, multiple: false }
    const state = createState(single)
    tapCategory(state, node(state, 12))
    tapChild(state, node(state, 121), false)
    tapCategory(state, node(state, 3))
    // With single choice `tapChild` empties the lists of all categories before storing the new
    // one, so 121 goes although it sits under another category.
    tapChild(state, node(state, 32), false)
    expect(checkedNodes(state, single).keys).toEqual([32])
  })

  it('starts from the checked values, grouped under their categories', () => {
    const state = createState({ ...FORM, checkeds: ['32', 121] })
    expect(checkedNodes(state, FORM).keys).toEqual([32, 121])
  })

  describe('with "不限"', () => {
    const OPEN: SelectorOptions = { options: TREE, checkeds: [] }

    it('starts unlimited, which gives nothing', () => {
      const state = createState(OPEN)
      expect(state.data[0].value).toBe(UNLIMITED)
      expect(state.data[1].children[0].value).toBe(UNLIMITED)
      expect(checkedNodes(state, OPEN).keys).toEqual([])
    })

    // Choosing 121 empties the unlimited list, which would otherwise make the result empty.
    // Category 3 then holds only "不限", so its own id is collected and the marker is filtered out:
    // [3, 121].
    it('a real skill lifts the limit; "不限" of a category gives the category itself', () => {
      const state = createState(OPEN)
      tap(state, 12, 121)
      tapCategory(state, node(state, 3))
      tapChild(state, state.columns[1][0], true) // 不限 of 保洁
      expect(checkedNodes(state, OPEN).keys).toEqual([3, 121])
      expect(checkedNodes(state, OPEN).labels).toEqual(['空调清洗', '保洁'])
    })

    it('a real skill after "不限" of its category replaces it', () => {
      const state = createState(OPEN)
      tapCategory(state, node(state, 3))
      tapChild(state, state.columns[1][0], true)
      tapChild(state, node(state, 32), true)
      expect(state.keyMaps.get('3')).toEqual(['32'])
    })
  })

  it('reset leaves the first category active with nothing chosen', () => {
    const state = createState(FORM)
    tap(state, 3, 31)
    resetState(state)
    expect(state.active).toBe('12')
    expect(checkedNodes(state, FORM).keys).toEqual([])
  })

  it('orders integer keys first, ascending, then the rest as created', () => {
    // Compared as numbers, 3 precedes 12; compared as text it would follow.
    expect(keyOrder(['b', '12', 'a', '3'])).toEqual(['3', '12', 'b', 'a'])
  })

  it('reads a tree with missing or odd entries without failing', () => {
    const state = createState({
      ...FORM,
      options: [null, { name: 'x' }, { id: 5, children: 'no' }],
    })
    expect(state.data.map((n) => n.value)).toEqual(['5'])
    // A childless first category still gets an empty second column.
    expect(state.columns[1]).toEqual([])
  })
})
