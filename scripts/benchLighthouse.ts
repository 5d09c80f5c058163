// Lighthouse's mobile audit of the signed-in Order hall, for `npm run bench`: Lighthouse's own
// phone emulation and simulated slow 4G, in Debian's Chromium started with the bench's flags.
import { createServer } from 'node:net'
import { chromium } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => ok(port))
    })
  })
}

export interface LighthouseResult {
  performance: number
  accessibility: number
  /** accessibility audits that did not pass, by id */
  failing: string[]
  /** addresses outside the app's origin that the audited load asked for */
  foreign: string[]
  /** the largest contentful paint, ms (Lighthouse's simulated slow 4G and 4x CPU) */
  largestPaint: number
  /** what that paint drew, as Lighthouse names the element */
  largestPaintElement: string
}

export class LighthouseRunError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`Lighthouse: ${code}: ${message}`)
  }
}

/** What a session needs to open on the hall, as the app stores it (JSON-encoded values). */
export type Session = Record<string, unknown>

export async function lighthouseHall(
  appUrl: string,
  session: Session,
  position: { latitude: number; longitude: number },
): Promise<LighthouseResult> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // a port of our own: Debian's wrapper script hides the line naming a port Chromium picked
    port: await freePort(),
    // without a sandbox, as Playwright starts it for the rest of the bench (and as root must)
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox'],
    logLevel: 'silent',
  })
  // Playwright on the same browser seeds the session and lends every page the bench's position
  // (Lighthouse opens its own tab, which would otherwise have no location to give the hall)
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const origin = new URL(appUrl).origin
    const context = browser.contexts()[0]
    await context.grantPermissions(['geolocation'], { origin })
    await context.setGeolocation(position)
    const page = await context.newPage()
    // any page of the origin will do to write its storage; a picture runs none of the app
    await page.goto(new URL('applet/ruleimages/rule1.png', appUrl).href)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, session)
    const cdp = await context.newCDPSession(page)
    // the storage stays (Lighthouse is told not to reset it), the cache does not
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    await page.close()

    const run = await lighthouse(appUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
    })
    if (!run) throw new Error('Lighthouse gave no result')
    const { lhr } = run
    // a run that failed (no paint seen, a page that did not load) has no scores worth a median
    if (lhr.runtimeError)
      throw new LighthouseRunError(lhr.runtimeError.code, lhr.runtimeError.message)
    const notScored = ['performance', 'accessibility'].filter(
      (id) => lhr.categories[id]?.score == null,
    )
    if (notScored.length)
      throw new LighthouseRunError('NO_SCORE', `no score for ${notScored.join(', ')}`)
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    const failing = (lhr.categories.accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1)
      .map((a) => a.id)
    const requests =
      (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)
        ?.items ?? []
    const foreign = requests
      .map((r) => r.url)
      .filter((u) => !u.startsWith(origin) && !/^(data|blob):/.test(u))
    const lcpItems =
      (
        lhr.audits['largest-contentful-paint-element']?.details as
          | {
              items?: Array<{ items?: Array<{ node?: { snippet?: string; nodeLabel?: string } }> }>
            }
          | undefined
      )?.items ?? []
    const lcpNode = lcpItems[0]?.items?.[0]?.node
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      failing,
      foreign,
      largestPaint: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      largestPaintElement: lcpNode?.snippet ?? lcpNode?.nodeLabel ?? '-',
    }
  } finally {
    await browser.close().catch(() => {})
    chrome.kill()
  }
}
