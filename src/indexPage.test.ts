import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { ENTRY_PAGE, TAB_BAR } from './pages'
import * as KEY from './storageKeys'
import { createWebStorage } from './platform/web/storage'
import { LARGE_TEXT_MARK, setLargeText } from './runtime/textSize'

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

describe('大字模式 before the first paint', () => {
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .find((code) => code.includes('textSize'))

  it.each([
    ['1', 'large'],
    ['0', undefined],
    [null, undefined],
  ])('the stored %s marks the root as %s', (stored, mark) => {
    expect(script).toBeDefined()
    const root = { dataset: {} as Record<string, string> }
    const storage = { getItem: (key: string) => (key === KEY.largeText ? stored : null) }
    new Function('localStorage', 'document', script!)(storage, { documentElement: root })
    expect(root.dataset.textSize).toBe(mark)
  })

  it('reads the key the settings write, in the form they write it', () => {
    const store = new Map<string, string>()
    const storage = createWebStorage({
      store: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: string) => void store.set(k, v),
      } as Storage,
    })
    const root = { dataset: {} as Record<string, string> } as unknown as HTMLElement
    setLargeText(storage, true, root)
    const fresh = { dataset: {} as Record<string, string> }
    new Function('localStorage', 'document', script!)(
      { getItem: (k: string) => store.get(k) ?? null },
      { documentElement: fresh },
    )
    expect(fresh.dataset.textSize).toBe(LARGE_TEXT_MARK)
    expect(root.dataset.textSize).toBe(LARGE_TEXT_MARK)
  })
})
