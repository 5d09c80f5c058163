/**
 * The test kit for screens and services: a fake platform, a fresh session store and a real page
 * stack whose pages come from the test. Every page path the test does not provide opens an empty
 * page, so `nav.pages()` and `paths()` show where the app went.
 *
 *   const app = setupTestApp({ storage: { token: 't', idtype: 'washer' } })
 *   app.platform.http.route('users/getUserInfo', { code: 0, data: {} })
 *   const hall = await app.open('pages/indexhome/indexhome', hallPage)
 *   await vi.advanceTimersByTimeAsync(800)
 */
import {
  installFakePlatform,
  type FakeHttp,
  type FakePlatform,
  type FakePlatformOptions,
} from '@/platform/testing'
import { Navigator, setNavigator, type PageFactory, type PageInstance } from '@/platform/navigation'
import { resetSessionStore, useSessionStore, type SessionStore } from '@/store'
import { createServices, type Services } from '@/services'
import { emptyPage } from './registry'
import { reportFault } from './quiet'
import { resetConfigForTests } from '@/net/config'
import { forgetSharedCalls } from '@/net/request'

export interface TestAppOptions extends FakePlatformOptions {
  /** view-models by page path; the rest open as empty pages */
  pages?: Record<string, PageFactory>
}

export interface TestApp {
  platform: FakePlatform
  store: SessionStore
  services: Services
  nav: Navigator
  /** the paths of the page stack, root first */
  paths(): string[]
  /** relaunches at a page (with its view-model) and answers its instance */
  open<T extends PageInstance>(url: string, factory?: (page: never) => T): Promise<T>
  /** opens a page on top of the current one and answers its instance */
  push<T extends PageInstance>(url: string, factory?: (page: never) => T): Promise<T>
  /** hook errors that were not quiet rejections */
  faults: unknown[]
}

let installed: FakePlatform | null = null

/** The titles of the toasts shown so far, on the platform of the last `setupTestApp`. */
export function toasts(): string[] {
  if (!installed) throw new Error('toasts() reads the app of setupTestApp(): call it first')
  return installed.ui.toasts.map((t) => t.title)
}

/** The discovery document answers "no change": the app keeps the server address it was built with. */
export function keepBuiltServer(http: FakeHttp): void {
  http.route('sload.json', { code: 0 })
}

export function setupTestApp(options: TestAppOptions = {}): TestApp {
  const platform = installFakePlatform(options)
  installed = platform
  resetConfigForTests()
  forgetSharedCalls()
  resetSessionStore()
  const store = useSessionStore()
  const pages: Record<string, PageFactory> = { ...options.pages }
  const faults: unknown[] = []
  const nav = new Navigator({
    load: async (path) => ({ factory: pages[path] ?? emptyPage, view: null }),
    onHookError: (e) => {
      reportFault(e)
      if (!(e === false || (e instanceof Error && e.message === '请求失败'))) faults.push(e)
    },
  })
  setNavigator(nav)
  const services = createServices({ platform, store, nav })
  const openWith =
    (how: 'reLaunch' | 'navigateTo') =>
    async <T extends PageInstance>(url: string, factory?: (page: never) => T): Promise<T> => {
      const path = url.split('?')[0]
      if (factory) pages[path] = factory as unknown as PageFactory
      await nav[how](url)
      return nav.top()!.vm as T
    }
  return {
    platform,
    store,
    services,
    nav,
    paths: () => nav.stack.map((e) => e.path),
    open: openWith('reLaunch'),
    push: openWith('navigateTo'),
    faults,
  }
}
