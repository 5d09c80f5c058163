import { CHART_MARKS_SCRIPT } from '../scripts/chartMarks'
import { test as base, expect, type Page } from '@playwright/test'
import { join } from 'node:path'
import { startServer } from '../server/main'

export interface Backend {
  url: string
  /** POST to a /dev/ endpoint (the customer's and the platform's side) */
  dev<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>
  /** POST to an API path as the app would */
  api<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>
}

interface Fixtures {
  backend: Backend
  /** requests the page made outside the app's own origin */
  foreign: string[]
}

export const test = base.extend<Fixtures, { server: { url: string; close(): Promise<void> } }>({
  server: [
    // one fresh backend (in-memory database) per worker, serving the built app
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        dbPath: ':memory:',
        distDir: join(import.meta.dirname, '..', 'dist'),
        quiet: true,
      })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  // the chart's draw time, which the app does not keep itself, is marked as the bench marks it
  page: async ({ page }, use) => {
    await page.addInitScript({ content: CHART_MARKS_SCRIPT })
    await use(page)
  },
  baseURL: async ({ server }, use) => use(server.url),
  backend: async ({ server }, use) => {
    const post = async (url: string, body: Record<string, unknown>) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return res.json()
    }
    const backend: Backend = {
      url: server.url,
      dev: (path, body = {}) => post(server.url + 'dev/' + path, body),
      api: (path, body = {}) => post(server.url + 'washer.php/' + path, body),
    }
    await backend.dev('reset')
    await use(backend)
  },
  foreign: async ({ page, server }, use) => {
    const origin = new URL(server.url).origin
    const list: string[] = []
    page.on('request', (r) => {
      const u = r.url()
      if (!u.startsWith(origin) && !/^(data|blob):/.test(u)) list.push(u)
    })
    await use(list)
  },
})

export { expect }

/** Seeds the persisted store the way the app writes it (JSON-encoded values). */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v))
  }, entries)
}

export interface DemoSignIn {
  idtype?: string
  /** the demo technician goes online first (it starts offline) */
  online?: boolean
}

/**
 * Signs the demo technician in as the app keeps a session, with the privacy and location consent
 * given, so a journey starts on a signed-in app that asks nothing. Answers the session token.
 */
export async function signInDemo(
  page: Page,
  backend: Backend,
  { idtype = 'washer', online = false }: DemoSignIn = {},
): Promise<string> {
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: '13800000000',
  })
  if (online) await backend.api('order/OrderReceivingStatus', { token: data.token, status: 1 })
  await seedStorage(page, {
    token: data.token,
    idtype,
    userInfo: { id: 1 },
    istongyi: 1,
    istongyilat: 1,
  })
  return data.token
}

/** The page the app shows on top. */
export function topPage(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]:visible`)
}

/** Drags the page down with a finger from `fromY` by `by` px and lets go. */
export async function pullDown(page: Page, fromY = 200, by = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + (by * step) / 10),
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
