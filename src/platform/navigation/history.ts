import { ENTRY_PAGE, pageMeta } from '@/pages'
import { formatUrl, parseUrl, type Navigator, type ParsedUrl } from './stack'

/**
 * Mirrors the top page in the URL hash and hands the browser's back button to the app.
 *
 * The history always holds a guard entry above the current one: pressing back pops the guard,
 * the app performs its own back press, and the guard is pushed again. So the browser's history
 * never leads back into pages a relaunch or redirect closed; only at a root page with nothing to
 * close does the press leave the app. A reload keeps the guard it stood on (the browser keeps the
 * entries and their state), so reloading never piles up entries that the back button would later
 * walk through inside the app.
 */
export interface HashMirror {
  /** the page the hash asks for at start (a reload relaunches there) */
  initial(): ParsedUrl | null
  /** call after every change of the top page */
  update(): void
}

export function mirrorInHash(nav: Navigator, win: Window = window): HashMirror {
  const hashOf = () => {
    const top = nav.top()
    return top ? '#/' + formatUrl(top.path, top.query) : ''
  }
  let leaving = false
  // Writing the history is slow on a phone; the guard is set up once the first page has been
  // painted, off the start's critical path. Until then the address simply follows the top page.
  let armed = false
  const arm = () => {
    if (armed) return
    armed = true
    const state = win.history.state as { guard?: boolean } | null
    if (state?.guard) {
      // reloaded on the guard: the entry below it is this app's already
      win.history.replaceState({ guard: true }, '', hashOf())
      return
    }
    win.history.replaceState({ guard: false }, '', hashOf())
    win.history.pushState({ guard: true }, '', hashOf())
  }
  let arming = false
  const armSoon = () => {
    if (arming) return
    arming = true
    const raf = win.requestAnimationFrame?.bind(win) ?? ((f: () => void) => win.setTimeout(f, 16))
    raf(() => win.setTimeout(arm, 0))
  }
  win.addEventListener('popstate', (event) => {
    if (leaving) {
      // still inside this document (an entry of an earlier visit): keep going until out of it
      win.history.back()
      return
    }
    const state = event.state as { guard?: boolean } | null
    if (state?.guard) return
    if (nav.backPress()) {
      win.history.pushState({ guard: true }, '', hashOf())
    } else {
      leaving = true
      win.history.back()
    }
  })
  return {
    initial() {
      const hash = win.location.hash.replace(/^#\/?/, '')
      return hash ? parseUrl(hash) : null
    },
    update() {
      if (armed) win.history.replaceState({ guard: true }, '', hashOf())
      else armSoon()
    },
  }
}

/**
 * Opens the page a reload asks for, alone: a tab page as its tab, any other screen relaunched.
 * A screen with nothing below still has its back arrow, and back (the arrow or the browser's)
 * opens the entry page anew; the entry page is not created beneath it, so its own start (a
 * sign-in check, a record load) cannot act over the screen the technician reloaded. An unknown
 * or empty address opens the entry page.
 */
export async function reopen(nav: Navigator, asked: ParsedUrl | null): Promise<void> {
  const meta = asked ? pageMeta(asked.path) : undefined
  if (!asked || !meta) return nav.switchTab(ENTRY_PAGE)
  if (meta.tab) return nav.switchTab(asked.path)
  return nav.reLaunch(formatUrl(asked.path, asked.query))
}

/** Whether `reopen` opens the entry page for the address asked for at start. */
export function opensEntry(asked: ParsedUrl | null): boolean {
  return !asked || asked.path === ENTRY_PAGE || !pageMeta(asked.path)
}
