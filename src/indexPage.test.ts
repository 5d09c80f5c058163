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

  /** Runs the page's tab-icon script with this device storage and address: the icons it preloads. */
  function preloadedIcons(stored: Record<string, string>, hash = ''): string[] {
    const script = /<script id="tab-icons">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    const added: string[] = []
    const document = {
      createElement: () => ({}) as { rel?: string; as?: string; href?: string },
      head: {
        appendChild: (link: { rel?: string; as?: string; href?: string }) => {
          if (link.rel === 'preload' && link.as === 'image') added.push(link.href ?? '')
        },
      },
    }
    const localStorage = { getItem: (key: string) => stored[key] ?? null }
    new Function('document', 'localStorage', 'location', script)(document, localStorage, { hash })
    return added.map((href) => href.replace(/^\.\//, ''))
  }
  const SESSION = { token: '"tok-1"', idtype: '"washer"' }

  it("preloads the icons the first screen's tab bar shows, and only those", () => {
    // the hall's tab selected, the others not
    const shown = TAB_BAR.list.map((tab) =>
      tab.pagePath === ENTRY_PAGE ? tab.selectedIconPath : tab.iconPath,
    )
    expect(preloadedIcons(SESSION).sort()).toEqual([...shown].sort())
    expect(preloadedIcons(SESSION, `#/${ENTRY_PAGE}`).sort()).toEqual([...shown].sort())
  })

  it.each([
    ['without a session: sign-in comes first', {}, ''],
    ['signed out', { token: '""', idtype: '"washer"' }, ''],
    ['without an identity type', { token: '"tok-1"' }, ''],
    ['on a reloaded screen', SESSION, '#/pages/mywallet/mywallet'],
  ])('preloads no tab icon %s', (_, stored, hash) => {
    expect(preloadedIcons(stored, hash)).toEqual([])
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
