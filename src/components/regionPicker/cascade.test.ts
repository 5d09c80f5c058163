import { describe, expect, it } from 'vitest'
import { deferred, type Deferred } from '@/platform/testing'
import { createCascade, regionEntries, type RegionEntry } from './cascade'

const TREE: Record<string, Array<{ name: string; value: string }>> = {
  root: [
    { name: '广东省', value: '440000' },
    { name: '湖南省', value: '430000' },
  ],
  '440000': [{ name: '广州市', value: '440100' }],
  '430000': [{ name: '长沙市', value: '430100' }],
  '440100': [{ name: '天河区', value: '440106' }],
  '430100': [{ name: '岳麓区', value: '430104' }],
  '440106': [{ name: '石牌街道', value: '440106001' }],
}

function instantTree(columns = 3) {
  const asked: string[] = []
  const cascade = createCascade({
    columns,
    load: async (parent) => {
      asked.push(parent?.value ?? 'root')
      return TREE[parent?.value ?? 'root'] ?? []
    },
  })
  return { cascade, asked }
}

const names = (column: RegionEntry[]) => column.map((e) => e.name)

describe('the region cascade', () => {
  it('walks province, city, district and confirms ids and text together', async () => {
    const { cascade } = instantTree()
    await cascade.start()
    expect(names(cascade.columns[0])).toEqual(['请选择', '广东省', '湖南省'])
    expect(cascade.columns[1]).toEqual([])
    await cascade.change(0, 1)
    await cascade.change(1, 1)
    await cascade.change(2, 1)
    expect(cascade.confirm()).toEqual({
      ids: ['440000', '440100', '440106'],
      names: ['广东省', '广州市', '天河区'],
      text: '广东省,广州市,天河区',
    })
  })

  it('takes a fourth column when asked for one', async () => {
    const { cascade } = instantTree(4)
    await cascade.start()
    for (const c of [0, 1, 2]) await cascade.change(c, 1)
    expect(names(cascade.columns[3])).toEqual(['请选择', '石牌街道'])
    await cascade.change(3, 1)
    expect(cascade.confirm()?.ids).toEqual(['440000', '440100', '440106', '440106001'])
  })

  it.each([
    ['only a province', [1, 0, 0]],
    ['a city without a district', [1, 1, 0]],
    ['positions beyond a column', [1, 1, 9]],
  ])('confirms nothing for %s', async (_name, at) => {
    const { cascade } = instantTree()
    await cascade.start()
    await cascade.change(0, 1)
    await cascade.change(1, 1)
    expect(cascade.confirm(at)).toBeNull()
  })

  it('empties the deeper columns when a column goes back to "请选择"', async () => {
    const { cascade, asked } = instantTree()
    await cascade.start()
    await cascade.change(0, 1)
    await cascade.change(1, 1)
    await cascade.change(0, 0)
    expect(cascade.columns[1]).toEqual([])
    expect(cascade.columns[2]).toEqual([])
    expect(cascade.positions).toEqual([0, 0, 0])
    expect(asked).toEqual(['root', '440000', '440100'])
  })

  it('drops the answer for a province that was replaced while it loaded', async () => {
    const pending: Record<string, Deferred<unknown[]>> = {}
    const cascade = createCascade({
      columns: 3,
      load: (parent) => {
        if (!parent) return Promise.resolve(TREE.root)
        pending[parent.value] = deferred<unknown[]>()
        return pending[parent.value].promise
      },
    })
    await cascade.start()
    const first = cascade.change(0, 1) // 广东省
    const second = cascade.change(0, 2) // 湖南省
    pending['430000'].resolve(TREE['430000'])
    await second
    pending['440000'].resolve(TREE['440000'])
    await first
    expect(names(cascade.columns[1])).toEqual(['请选择', '长沙市'])
  })

  it('confirms nothing while the next column of a new choice is still loading', async () => {
    const later = deferred<unknown[]>()
    let calls = 0
    const cascade = createCascade({
      columns: 3,
      load: (parent) => {
        calls++
        if (calls === 4) return later.promise
        return Promise.resolve(TREE[parent?.value ?? 'root'])
      },
    })
    await cascade.start()
    await cascade.change(0, 1)
    await cascade.change(1, 1)
    void cascade.change(0, 2) // the picker moves on to 湖南省; its cities are on their way
    // the picker still reports the old positions of the moving columns
    expect(cascade.confirm([2, 1, 1])).toBeNull()
    later.resolve(TREE['430000'])
  })

  it('keeps the columns when a list could not be loaded', async () => {
    let fail = false
    const cascade = createCascade({
      columns: 3,
      load: async (parent) => (fail ? null : TREE[parent?.value ?? 'root']),
    })
    await cascade.start()
    fail = true
    await cascade.start()
    expect(names(cascade.columns[0])).toEqual(['请选择', '广东省', '湖南省'])
  })

  it('reads only entries with a name and an id', () => {
    expect(
      regionEntries([{ name: '广东省', value: 440000 }, { name: '' }, null, 'x', { value: '1' }]),
    ).toEqual([{ name: '广东省', value: '440000' }])
  })
})
