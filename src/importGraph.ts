import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

// The app's own import graph, read from the source text: every `import … from`, `export … from`
// and `import('…')` of a .ts or .vue file that names a module of src/ (relative or through `@/`),
// type-only imports included, since a circle of types still ties two modules' meaning together.

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

export interface ImportGraph {
  /** src-relative path → the src-relative paths it imports */
  edges: Map<string, string[]>
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) sourceFiles(path, out)
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

function resolveModule(srcRoot: string, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(srcRoot, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

export function readImportGraph(srcRoot: string): ImportGraph {
  const edges = new Map<string, string[]>()
  for (const file of sourceFiles(srcRoot)) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set<string>()
    for (const match of text.matchAll(SPECIFIER)) {
      const specifier = match[1] ?? match[2]
      const target = resolveModule(srcRoot, file, specifier)
      if (target) targets.add(relative(srcRoot, target))
    }
    edges.set(relative(srcRoot, file), [...targets])
  }
  return { edges }
}

/** Every circle of the graph, each once, as the list of its modules. */
export function findCircles(graph: ImportGraph): string[][] {
  const circles: string[][] = []
  const seen = new Set<string>()
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (node: string): void => {
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.edges.get(node) ?? []) {
      const mark = state.get(next)
      if (mark === 'open') {
        const circle = stack.slice(stack.indexOf(next))
        const key = [...circle].sort().join('|')
        if (!seen.has(key)) {
          seen.add(key)
          circles.push(circle)
        }
      } else if (mark === undefined) visit(next)
    }
    stack.pop()
    state.set(node, 'done')
  }
  for (const node of graph.edges.keys()) if (!state.has(node)) visit(node)
  return circles
}
