import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { formatUrl, isTabPage, pageMeta, ENTRY_PAGE, LOGIN_PAGE } from '@/pages'
import { makePageLists, releasePageLists } from '@/utils/pager'

/** Lifecycle hooks a screen's view-model may define. */
export interface PageHooks {
  onLoad?(query: Record<string, string>): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(event: { scrollTop: number }): unknown
  /** true: the page handled the back press itself */
  onBackPress?(): boolean | void
}

export type PageInstance = PageHooks & object

/** What a live page knows about itself; handed to its view-model at creation. */
export interface PageHandle {
  readonly id: number
  readonly path: string
  readonly query: Record<string, string>
  setTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** runs `fn` after `ms`, unless the page has been unloaded by then; answers the cancel */
  later(ms: number, fn: () => void): () => void
}

export type PageFactory = (page: PageHandle) => PageInstance

export interface LoadedPage {
  factory: PageFactory
  view: Component | null
  /** the navigation bar title it opens with ('' when none) */
  title?: string
}

/** Finds the view-model and view of a page path (lazily in the app, directly in tests). */
export type PageLoader = (path: string) => Promise<LoadedPage>

export interface PageEntry {
  id: number
  path: string
  query: Record<string, string>
  vm: PageInstance
  view: Component | null
  title: string
  refreshing: boolean
  /** set by the host: scroll the page's own scroller */
  scrollTo: ((top: number, duration: number) => void) | null
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

export function parseUrl(url: string): ParsedUrl {
  const clean = url.replace(/^#?\/+/, '')
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      try {
        query[decodeURIComponent(key)] = decodeURIComponent(value)
      } catch {
        query[key] = value
      }
    }
  }
  return { path, query }
}

export { formatUrl }

export type HookName = Exclude<keyof PageHooks, 'onBackPress'>

export interface NavigatorOptions {
  load: PageLoader
  /** reports errors thrown or rejected by hooks; the page runtime decides what is noise */
  onHookError?: (error: unknown) => void
  /** called after every change of the top page (the URL hash mirror listens here) */
  onChange?: (kind: 'push' | 'replace' | 'relaunch', top: PageEntry | undefined) => void
}

/**
 * The page stack: live page instances, the top one shown. Tab roots that were not unloaded stay
 * alive beside the stack so switching back to them keeps their state.
 */
export class Navigator {
  /** the pages from the root up; the last is shown */
  readonly stack: PageEntry[] = shallowReactive([])
  /** tab roots that are alive but not the current root */
  readonly parkedTabs: PageEntry[] = shallowReactive([])
  private nextId = 1
  /** each live page's pending timers, cancelled when it unloads */
  private timers = new Map<number, Set<ReturnType<typeof setTimeout>>>()
  /** back press handlers, newest last; an owner's handler is asked only while its page is on top */
  private interceptors: Array<{ handler: () => boolean; owner?: number }> = []
  /** serialises navigations so two taps cannot interleave their steps */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly options: NavigatorOptions) {}

  /** the live instances, root first (what a screen uses to reach the page below) */
  pages(): PageInstance[] {
    return this.stack.map((e) => e.vm)
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** every live page, for the host to render */
  live(): PageEntry[] {
    return [...this.parkedTabs, ...this.stack]
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = parseUrl(url)
      if (isTabPage(path)) throw new Error(`navigateTo cannot open the tab page ${path}`)
      const entry = await this.create(path, query)
      const below = this.top()
      if (below) this.call(below, 'onHide')
      this.stack.push(entry)
      this.start(entry)
      this.changed('push')
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = parseUrl(url)
      const entry = await this.create(path, query)
      const old = this.stack.pop()
      if (old) this.unload(old)
      this.stack.push(entry)
      this.start(entry)
      this.changed('replace')
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = parseUrl(url)
      const entry = await this.create(path, query)
      this.unloadAll()
      this.stack.push(entry)
      this.start(entry)
      this.changed('relaunch')
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path } = parseUrl(url)
      if (!isTabPage(path)) throw new Error(`switchTab needs a tab page, not ${path}`)
      const current = this.top()
      if (current?.path === path && this.stack.length === 1) return
      // close every non-tab page; the current tab root is parked, not unloaded
      while (this.stack.length) {
        const e = this.stack.pop()!
        if (isTabPage(e.path)) {
          if (e === current) this.call(e, 'onHide')
          this.parkedTabs.push(e)
        } else this.unload(e)
      }
      const parked = this.parkedTabs.findIndex((e) => e.path === path)
      if (parked >= 0) {
        const [entry] = this.parkedTabs.splice(parked, 1)
        this.stack.push(entry)
        this.call(entry, 'onShow')
      } else {
        const entry = await this.create(path, {})
        this.stack.push(entry)
        this.start(entry)
      }
      this.changed('relaunch')
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.max(1, Math.floor(delta) || 1)
      if (this.stack.length <= 1) {
        // nothing below: open the entry page anew
        const entry = await this.create(ENTRY_PAGE, {})
        this.unloadAll()
        this.stack.push(entry)
        this.start(entry)
        this.changed('relaunch')
        return
      }
      const keep = Math.max(1, this.stack.length - n)
      while (this.stack.length > keep) this.unload(this.stack.pop()!)
      this.call(this.top()!, 'onShow')
      this.changed('replace')
    })
  }

  /**
   * The system back press: the app's own dialog first, then the page's `onBackPress`, then back.
   * Answers false when nothing took it (the root page with nothing to close).
   */
  backPress(): boolean {
    const top = this.top()
    for (const { handler, owner } of [...this.interceptors].reverse()) {
      if (owner !== undefined && owner !== top?.id) continue
      if (handler()) return true
    }
    if (!top) return false
    try {
      if (top.vm.onBackPress?.() === true) return true
    } catch (e) {
      this.options.onHookError?.(e)
    }
    if (!this.canGoBack()) return false
    void this.navigateBack(1)
    return true
  }

  /**
   * There is somewhere to go back to: a page below, or the entry page anew for a screen opened
   * with nothing below (a reload, a link). A tab page or the sign-in page at the root is the end.
   */
  canGoBack(): boolean {
    const top = this.top()
    if (!top) return false
    if (this.stack.length > 1) return true
    return !isTabPage(top.path) && top.path !== LOGIN_PAGE
  }

  /**
   * Asked first on every back press while registered; answers true when it took the press.
   * With `owner` (a page's id) it belongs to that page and is asked only while the page is on
   * top: a popup left open on a page below never keeps the press from the page shown over it.
   */
  addBackInterceptor(handler: () => boolean, owner?: number): () => void {
    const entry = { handler, owner }
    this.interceptors.push(entry)
    return () => {
      this.interceptors = this.interceptors.filter((h) => h !== entry)
    }
  }

  /** forwards a lifecycle event to the top page (pull-down, reach bottom, page scroll) */
  notifyTop(hook: 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll', arg?: unknown): void {
    const top = this.top()
    if (top) this.call(top, hook, arg)
  }

  /** the host's pull-down indicator state of a page */
  setRefreshing(entry: PageEntry, refreshing: boolean): void {
    entry.refreshing = refreshing
  }

  /** the host hands over how to scroll a page's own scroller */
  attachScroller(entry: PageEntry, scrollTo: (top: number, duration: number) => void): void {
    entry.scrollTo = scrollTo
  }

  /** resolves when every queued navigation has finished */
  settled(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    )
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async create(path: string, query: Record<string, string>): Promise<PageEntry> {
    if (!pageMeta(path)) throw new Error(`unknown page ${path}`)
    const loaded = await this.options.load(path)
    const entry: PageEntry = reactive({
      id: this.nextId++,
      path,
      query,
      vm: {} as PageInstance,
      view: loaded.view ? markRaw(loaded.view) : null,
      title: loaded.title ?? '',
      refreshing: false,
      scrollTo: null,
    }) as PageEntry
    const handle: PageHandle = {
      id: entry.id,
      path,
      query,
      setTitle: (title) => {
        entry.title = title
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false
      },
      pageScrollTo: ({ scrollTop, duration = 300 }) => entry.scrollTo?.(scrollTop, duration),
      later: (ms, fn) => {
        const pending = this.timers.get(entry.id) ?? new Set()
        this.timers.set(entry.id, pending)
        const t = setTimeout(() => {
          pending.delete(t)
          fn()
        }, ms)
        pending.add(t)
        return () => {
          clearTimeout(t)
          pending.delete(t)
        }
      },
    }
    // the lists the page makes are its own, so its frame can tell whether they want more
    entry.vm = markRaw(makePageLists(entry.id, () => loaded.factory(handle)))
    return entry
  }

  private start(entry: PageEntry): void {
    this.call(entry, 'onLoad', entry.query)
    this.call(entry, 'onShow')
  }

  private unload(entry: PageEntry): void {
    this.call(entry, 'onUnload')
    this.timers.get(entry.id)?.forEach(clearTimeout)
    this.timers.delete(entry.id)
    releasePageLists(entry.id)
  }

  private unloadAll(): void {
    while (this.stack.length) this.unload(this.stack.pop()!)
    while (this.parkedTabs.length) this.unload(this.parkedTabs.pop()!)
  }

  private changed(kind: 'push' | 'replace' | 'relaunch'): void {
    this.options.onChange?.(kind, this.top())
  }

  private call(entry: PageEntry, hook: HookName, arg?: unknown): void {
    const fn = entry.vm[hook] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const result = fn.call(entry.vm, arg)
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        ;(result as Promise<unknown>).then(undefined, (e) => this.options.onHookError?.(e))
      }
    } catch (e) {
      this.options.onHookError?.(e)
    }
  }
}
