import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { ENTRY_PAGE, PAGES } from '../src/pages.ts'

export const SCREENS_ID = 'virtual:screens'
const RESOLVED = `\0${SCREENS_ID}`

/**
 * The table of lazily loaded screens, built from the screens table: one dynamic import per screen
 * that has a view, and that view's chunk carries its view-model too (the view module re-exports
 * the sibling `.ts` as `factory`). One import per screen keeps the table in the entry small however
 * many screens the app grows, and helper files beside a screen are never mistaken for screens.
 * The screens' titles come with the table.
 */
export function screens(root: string): Plugin {
  const pagesDir = resolve(root, 'src')
  const viewOf = (path: string) => join(pagesDir, `${path}.vue`)
  const modelOf = (path: string) => join(pagesDir, `${path}.ts`)
  const screenViews = () =>
    new Map(
      PAGES.map((p) => p.path as string)
        .filter((path) => path !== ENTRY_PAGE && existsSync(viewOf(path)))
        .map((path) => [viewOf(path), path]),
    )
  let views = screenViews()

  return {
    name: 'mlx-screens',
    buildStart() {
      views = screenViews()
    },
    resolveId(id) {
      return id === SCREENS_ID ? RESOLVED : undefined
    },
    load(id) {
      if (id !== RESOLVED) return undefined
      const rows = [...views].map(
        ([file, path]) => `  ${JSON.stringify(path)}: () => import(${JSON.stringify(file)}),`,
      )
      const titles = JSON.stringify(join(pagesDir, 'pageTitles.ts'))
      return `export default {\n${rows.join('\n')}\n}\nexport { PAGE_TITLES as titles } from ${titles}\n`
    },
    transform: {
      order: 'post',
      handler(code, id) {
        if (id.includes('?') || !views.has(id)) return undefined
        const model = modelOf(views.get(id)!)
        if (!existsSync(model)) return undefined
        return {
          code: `${code}\nexport { default as factory } from ${JSON.stringify(model)}\n`,
          map: null,
        }
      },
    },
    configureServer(server) {
      // a screen added or removed while the dev server runs changes the table
      const changed = () => {
        const next = screenViews()
        if ([...next.keys()].join() === [...views.keys()].join()) return
        views = next
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
