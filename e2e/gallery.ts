/**
 * `npm run screens`: a picture of every screen, as each identity sees it at both text sizes, on
 * the journeys' phone (390×844, Chinese fonts), written to screens/ for a reviewer to page
 * through. The screens and what they show are the all-screens journey's (screens.ts).
 */
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import config from '../playwright.config'
import { startServer } from '../server/main'
import type { Backend } from './fixtures'
import { IDENTITIES, openScreen, prepareWorld, screensOf, seedSession } from './screens'

/**
 * Paths hang off this file's own folder, so the build is found and the pictures land in the same
 * place whatever directory the script is started from.
 */
const root = join(import.meta.dirname, '..')
const out = join(root, 'screens')

async function main(): Promise<void> {
  // Port 0 has the system hand out a free port, so the real address is known only from server.url
  // afterwards. The in-memory database starts empty and goes when the process ends.
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    distDir: join(root, 'dist'),
    quiet: true,
  })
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
    // Paths are joined by plain concatenation, so this relies on server.url ending in a slash:
    // "reset" becomes server.url + "dev/reset".
    dev: (path, body = {}) => post(server.url + 'dev/' + path, body),
    api: (path, body = {}) => post(server.url + 'washer.php/' + path, body),
  }
  const { use = {} } = config
  const browser = await chromium.launch(use.launchOptions)
  // Old pictures go first, so a screen that fails or was dropped cannot leave a stale file behind.
  // This comes after the browser launch, so a failed launch leaves the previous set in place.
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  let written = 0
  const failed: string[] = []
  try {
    await backend.dev('reset')
    for (const identity of IDENTITIES) {
      // One world serves both text sizes, so the two sets of pictures show the same data.
      const world = await prepareWorld(backend, identity)
      for (const large of [false, true]) {
        // A new context for each text size starts with empty storage, so the session seeded for
        // one size does not carry into the next.
        const context = await browser.newContext({
          baseURL: server.url,
          viewport: use.viewport,
          deviceScaleFactor: use.deviceScaleFactor,
          isMobile: use.isMobile,
          hasTouch: use.hasTouch,
          locale: use.locale,
          timezoneId: use.timezoneId,
          geolocation: use.geolocation,
          permissions: use.permissions,
          serviceWorkers: use.serviceWorkers,
        })
        const page = await context.newPage()
        await seedSession(page, world, large)
        for (const screen of screensOf(world)) {
          const file = `${identity}-${large ? 'large' : 'normal'}-${screen.name}.png`
          try {
            await openScreen(page, screen)
            await page.screenshot({ path: join(out, file) })
            written++
          } catch (e) {
            // A failed screen is noted and the loop goes on. Only the first line of the message is
            // kept, as Playwright appends a long call log.
            failed.push(`${file}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
          }
        }
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`${written} screens written to ${out}`)
  for (const line of failed) console.error(`not written: ${line}`)
  // Setting the exit code, rather than exiting at once, lets the lines above be written while
  // still failing the command.
  if (failed.length) process.exitCode = 1
}

await main()
