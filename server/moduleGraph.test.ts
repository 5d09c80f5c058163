/*
 * Guards the shape of the backend's import graph by reading its sources as text, without loading
 * any module. The files under this folder become nodes and their relative imports edges; one test
 * walks that graph for circles, the other looks at which files have an edge into `dev/`.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = dirname(fileURLToPath(import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    // Test files stay out of the graph, so what they import from `dev/` does not count.
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

// Every relative import and re-export, the type-only ones included: a circle of types still ties
// the modules into one.
const SPECIFIER = /(?:^|\n)\s*(?:(?:import|export)\s[^'"]*?from\s+|import\s+)'(\.[^']+)'/g

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier)
  // For './app' this tries app.ts, then app/index.ts, then the path as written. `statSync` throws
  // on a missing path, hence the catch that moves on.
  for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) {
    try {
      if (statSync(candidate).isFile()) return candidate
    } catch {
      // not this one
    }
  }
  return null
}

function importsOf(files: string[]): Map<string, string[]> {
  const edges = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    // Imports that leave this folder, such as infra/time.ts reaching for the contract's calendar,
    // are dropped here.
    const targets = [...text.matchAll(SPECIFIER)]
      .map((m) => resolveImport(file, m[1]))
      .filter((t): t is string => t !== null && t.startsWith(root))
    edges.set(file, targets)
  }
  return edges
}

function circles(files: string[]): string[][] {
  const edges = importsOf(files)
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of edges.get(file) ?? []) {
      // An open file is still on the current path, so meeting it again closes a circle: with a, b,
      // c on the path and c importing a, the result is a, b, c, a.
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)).concat(next))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    // Marked done only after its imports are walked; reaching it later by another route is then
    // neither a circle nor a second walk.
    state.set(file, 'done')
  }
  // Starts from each file not yet visited, since one start need not reach them all.
  for (const file of files) if (!state.has(file)) visit(file)
  return found.map((c) => c.map((f) => relative(root, f)))
}

describe('the backend modules', () => {
  it('import one another without a circle', () => {
    expect(circles(sources(root))).toEqual([])
  })

  it('reach development seeding and the /dev/ routes only where the app is put together', () => {
    const reaching = [...importsOf(sources(root))]
      .filter(([file, targets]) => {
        const from = relative(root, file)
        return !from.startsWith('dev/') && targets.some((t) => relative(root, t).startsWith('dev/'))
      })
      .map(([file]) => relative(root, file))
    // the admin command line makes orders the way the /dev/ endpoints do
    expect(reaching.sort()).toEqual(['admin/commands.ts', 'app.ts'])
  })
})
