import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findCircles, readImportGraph } from './importGraph'

// Each layer reaches one way: screens over features and components, those over the platform and
// the request client, and utils/ under all of them. Lint holds the alias imports; this holds every
// import, relative and type-only ones included, over the whole of src/.

const SRC = fileURLToPath(new URL('.', import.meta.url))
const graph = readImportGraph(SRC)
const edges = [...graph.edges].flatMap(([from, targets]) =>
  from.endsWith('.test.ts') ? [] : targets.map((to) => ({ from, to })),
)
const folder = (path: string) => path.split('/')[0]
const pageGroup = (path: string) => (folder(path) === 'pages' ? path.split('/')[1] : null)

describe('the import graph', () => {
  it('has no circle', () => {
    expect(findCircles(graph).map((circle) => circle.join(' → '))).toEqual([])
  })

  it.each([
    [
      'a component imports a screen',
      (from: string, to: string) => folder(from) === 'components' && folder(to) === 'pages',
    ],
    [
      'a feature imports a screen or a component',
      (from: string, to: string) =>
        folder(from) === 'features' && (folder(to) === 'pages' || folder(to) === 'components'),
    ],
    [
      'utils/ reaches the platform, the request client or an endpoint',
      (from: string, to: string) =>
        folder(from) === 'utils' && ['platform', 'net', 'api'].includes(folder(to)),
    ],
    [
      'a screen imports another screen folder',
      (from: string, to: string) =>
        pageGroup(from) !== null && pageGroup(to) !== null && pageGroup(from) !== pageGroup(to),
    ],
  ])('has no import where %s', (_, wrong) => {
    expect(edges.filter(({ from, to }) => wrong(from, to))).toEqual([])
  })

  it('reads the imports it checks', () => {
    // a reader that found nothing would pass every rule above
    const hall = graph.edges.get('pages/indexhome/feeds.ts') ?? []
    expect(hall).toContain('pages/indexhome/carwash/carwash.ts')
    expect(readdirSync(SRC)).toContain('pages')
    expect(edges.length).toBeGreaterThan(500)
  })
})

describe('findCircles', () => {
  it.each([
    [{ a: ['b'], b: ['a'] }, [['a', 'b']]],
    [{ a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    [{ a: ['b', 'c'], b: ['c'], c: [] }, []],
  ])('finds the circles of %j', (table, circles) => {
    const edges = new Map(Object.entries(table))
    expect(findCircles({ edges })).toEqual(circles)
  })
})
