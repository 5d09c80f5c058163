// The invitation screen's poster, for `npm run bench`: from the tap on 邀请好友 in the 我的 tab to
// the poster being ready (its user record fetched, the code and the poster drawn and exported),
// CPU throttled; and which chunks carry the QR code library.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'

/** A text of the qrcode package that survives minification. */
const QRCODE_MARK = 'The amount of data is too big to be stored in a QR Code'
const ENTRY = /<script[^>]+type="module"[^>]+src="(?:\.?\/)?(assets\/[^"]+\.js)"/

export interface PosterChunks {
  /** the entry chunk carries the library (it must not) */
  inEntry: boolean
  /** the chunks that do */
  chunks: string[]
}

export function posterChunks(dist: string): PosterChunks {
  const entry = ENTRY.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? ''
  const chunks: string[] = []
  for (const name of readdirSync(join(dist, 'assets'))) {
    if (!name.endsWith('.js')) continue
    if (readFileSync(join(dist, 'assets', name)).includes(QRCODE_MARK)) chunks.push(name)
  }
  return { inEntry: chunks.some((name) => entry.endsWith(name)), chunks: chunks.sort() }
}

export interface PosterReadyOptions {
  session: Record<string, unknown>
  cpuThrottle: number
  deviceScaleFactor: number
  runs: number
}

/** ms from the tap on 邀请好友 to "海报已生成", per run, each in a fresh context. */
export async function posterReady(
  browser: Browser,
  url: string,
  { session, cpuThrottle, deviceScaleFactor, runs }: PosterReadyOptions,
): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(session)})) localStorage.setItem(k, JSON.stringify(v))`,
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    await page.goto(`${url}#/pages/my/my`)
    const entry = page.getByRole('button', { name: '邀请好友' })
    await entry.waitFor({ timeout: 120_000 })
    const start = await page.evaluate(() => performance.now())
    await entry.click()
    await page
      .locator('[data-page="pages/activity/invitefriends/invitefriends"]')
      .getByText('海报已生成')
      .waitFor({ timeout: 120_000 })
    out.push((await page.evaluate(() => performance.now())) - start)
    await context.close()
  }
  return out
}
