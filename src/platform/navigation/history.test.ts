import { describe, expect, it } from 'vitest'
import { mirrorInHash, opensEntry, reopen } from './history'
import { Navigator } from './stack'

const HALL = 'pages/indexhome/indexhome'
const MY = 'pages/my/my'
const LOGIN = 'pages/login/login'
const DETAIL = 'pages/orderdetail/orderdetail'
const PHOTOS = 'pages/uploadimg/uploadimg'

interface Entry {
  url: string
  state: unknown
}

/**
 * A browser tab's session history as far as the app sees it: fragment entries of one document,
 * below them the page the tab showed before the app. Entries and their state survive a reload,
 * as they do in Chromium; only the listeners go with the old document.
 */
function browserTab(hash: string) {
  const entries: Entry[] = [{ url: `/${hash}`, state: null }]
  let index = 0
  let left = false
  let listeners: Array<(event: PopStateEvent) => void> = []
  const current = () => entries[index]
  const win = {
    location: {
      get hash() {
        const url = current().url
        const at = url.indexOf('#')
        return at < 0 ? '' : url.slice(at)
      },
    },
    history: {
      get state() {
        return current().state
      },
      get length() {
        return entries.length
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { url: url || current().url, state }
      },
      pushState(state: unknown, _title: string, url: string) {
        entries.splice(index + 1, entries.length, { url: url || current().url, state })
        index++
      },
      back() {
        if (index === 0) {
          left = true
          return
        }
        index--
        const event = { state: current().state } as PopStateEvent
        setTimeout(() => listeners.forEach((l) => l(event)))
      },
    },
    addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
      listeners.push(listener)
    },
    requestAnimationFrame: (f: () => void) => setTimeout(f, 0),
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
  }
  return {
    win: win as unknown as Window,
    entries,
    hasLeft: () => left,
    shownHash: () => win.location.hash,
    /** the app starts anew in this tab: a new document, the same history */
    reload() {
      listeners = []
    },
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The app started in a tab, as main.ts starts it. */
async function start(tab: ReturnType<typeof browserTab>) {
  const load = async () => ({ factory: () => ({}), view: null })
  let mirror: ReturnType<typeof mirrorInHash> | null = null
  const nav = new Navigator({ load, onChange: () => mirror?.update() })
  mirror = mirrorInHash(nav, tab.win)
  await reopen(nav, mirror.initial())
  // the guard is set up after the first paint: a frame, then a task
  await tick()
  await tick()
  return {
    nav,
    paths: () => nav.stack.map((e) => e.path),
    /** the browser's back button, once the app has handled it */
    async back() {
      tab.win.history.back()
      await tick()
      await nav.settled()
    },
  }
}

describe('a reload', () => {
  it.each([
    ['a sub-screen alone', `#/${DETAIL}?order_id=7&current=1`, [DETAIL]],
    ['a tab page alone', `#/${MY}`, [MY]],
    ['the sign-in page alone', `#/${LOGIN}?isfanhui=1`, [LOGIN]],
    ['the entry page for an unknown address', '#/pages/nowhere/nowhere', [HALL]],
    ['the entry page without an address', '', [HALL]],
  ])('opens %s', async (_name, hash, paths) => {
    const app = await start(browserTab(hash))
    expect(app.paths()).toEqual(paths)
  })

  it.each([
    [`#/${DETAIL}?order_id=7`, false],
    [`#/${MY}`, false],
    [`#/${HALL}`, true],
    ['#/pages/nowhere/nowhere', true],
    ['', true],
  ])('tells before it opens anything whether %j opens the entry page', async (hash, entry) => {
    const tab = browserTab(hash)
    const asked = mirrorInHash(
      new Navigator({ load: async () => ({ factory: () => ({}), view: null }) }),
      tab.win,
    ).initial()
    expect(opensEntry(asked)).toBe(entry)
    const app = await start(tab)
    expect(app.paths()[0] === HALL).toBe(entry)
  })

  it('keeps the query of the reopened screen', async () => {
    const app = await start(browserTab(`#/${DETAIL}?order_id=7&current=1`))
    expect(app.nav.top()?.query).toEqual({ order_id: '7', current: '1' })
  })

  it('on a sub-screen: back lands on the hall, the next back leaves the app', async () => {
    const tab = browserTab('')
    let app = await start(tab)
    await app.nav.navigateTo(`${DETAIL}?order_id=7`)
    await app.nav.navigateTo(PHOTOS)
    expect(tab.shownHash()).toBe(`#/${PHOTOS}`)

    tab.reload()
    app = await start(tab)
    expect(app.paths()).toEqual([PHOTOS])
    expect(tab.shownHash()).toBe(`#/${PHOTOS}`)
    // the reload reused the guard it stood on: still one entry for the app and its guard
    expect(tab.entries).toHaveLength(2)

    await app.back()
    expect(app.paths()).toEqual([HALL])
    expect(tab.shownHash()).toBe(`#/${HALL}`)
    expect(tab.hasLeft()).toBe(false)

    await app.back()
    expect(tab.hasLeft()).toBe(true)
  })

  it('after several reloads the back button still leaves the app from the hall', async () => {
    const tab = browserTab(`#/${PHOTOS}`)
    await start(tab)
    tab.reload()
    await start(tab)
    tab.reload()
    const app = await start(tab)

    await app.back()
    expect(app.paths()).toEqual([HALL])
    await app.back()
    expect(tab.hasLeft()).toBe(true)
  })
})
