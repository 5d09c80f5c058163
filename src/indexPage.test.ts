import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { ENTRY_PAGE, TAB_BAR } from './pages'

const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

describe('the page that loads the app', () => {
  it('lets the user zoom', () => {
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/)
  })

  it("preloads the icons the first screen's tab bar shows, and only those", () => {
    const preloaded = [...html.matchAll(/<link rel="preload" as="image" href="\.\/([^"]+)"/g)].map(
      (m) => m[1],
    )
    // the hall's tab selected, the others not
    const shown = TAB_BAR.list.map((tab) =>
      tab.pagePath === ENTRY_PAGE ? tab.selectedIconPath : tab.iconPath,
    )
    expect([...preloaded].sort()).toEqual([...shown].sort())
  })
})
