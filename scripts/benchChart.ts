// Where the earnings chart's library ended up in a build: it belongs in the statistics screen's
// chunk and nowhere else (not in the entry, not in a chunk another screen loads).
import { CHART_MARKS_SCRIPT } from './chartMarks'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** A name only ECharts' own code carries (its inner property keys), minified or not. */
export const ECHARTS_MARK = '__ec_inner_'
const STATISTICS_CHUNK = /^statisticsinfo-[\w-]+\.js$/

export interface ChartChunks {
  /** the statistics screen's chunk, or null when the build has none */
  statistics: { name: string; gzip: number; hasEcharts: boolean } | null
  /** every other script of the build that carries ECharts */
  others: string[]
}

export function chartChunks(dist: string): ChartChunks {
  const assets = join(dist, 'assets')
  let statistics: ChartChunks['statistics'] = null
  const others: string[] = []
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue
    const code = readFileSync(join(assets, name))
    const hasEcharts = code.includes(ECHARTS_MARK)
    if (STATISTICS_CHUNK.test(name)) {
      statistics = { name, gzip: gzipSync(code, { level: 9 }).length, hasEcharts }
    } else if (hasEcharts) {
      others.push(name)
    }
  }
  return { statistics, others: others.sort() }
}

export function chartChunksLine(found: ChartChunks, kb: (n: number) => string): string {
  const s = found.statistics
  const own = s ? `${kb(s.gzip)} ${s.name}${s.hasEcharts ? '' : ' (without ECharts!)'}` : 'none'
  const others = found.others.length ? found.others.join(', ') : 'none'
  return `statistics chunk (gzip): ${own}; other chunks with ECharts: ${others}`
}

/** A month of 31 days with earnings on each, answered in place of the backend's statistics. */
export function fullMonthStatistics(month = '2024-05') {
  const list: Record<string, Array<{ money: string; orderCount: number }>> = {}
  for (let day = 1; day <= 31; day++) {
    list[`${month}-${String(day).padStart(2, '0')}`] = [
      { money: `${(day * 37) % 300}.${String(day % 100).padStart(2, '0')}`, orderCount: day % 7 },
    ]
  }
  return {
    code: 0,
    msg: '',
    data: { statistics: { amountMoney: '4321.00', orderCount: 96 }, list },
  }
}

export interface ChartDrawOptions {
  session: Record<string, unknown>
  cpuThrottle: number
  deviceScaleFactor: number
  runs: number
}

export interface ChartDraw {
  /** from the chart's creation to its first finished draw, ms, per run */
  draw: number[]
  /** from the start of the page's load to the chart drawn, ms, per run */
  sincePageStart: number[]
}

/**
 * Opens the statistics screen cold, CPU throttled, with a month of 31 days, and reads how long
 * the chart took to draw for the first time (the mark the chart leaves on its box).
 */
export async function chartFirstDraw(
  browser: import('@playwright/test').Browser,
  url: string,
  { session, cpuThrottle, deviceScaleFactor, runs }: ChartDrawOptions,
): Promise<ChartDraw> {
  const out: ChartDraw = { draw: [], sincePageStart: [] }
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
    await context.addInitScript({ content: CHART_MARKS_SCRIPT })
    await context.route('**/washer.php/order/orderStatistics', (route) =>
      route.fulfill({ json: fullMonthStatistics() }),
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    await page.goto(`${url}#/pages/statisticsinfo/statisticsinfo`, { waitUntil: 'commit' })
    const box = page.locator('[data-drawn-ms]')
    await box.waitFor({ timeout: 120_000 })
    out.draw.push(Number(await box.getAttribute('data-drawn-ms')))
    out.sincePageStart.push(Number(await box.getAttribute('data-drawn-at')))
    await context.close()
  }
  return out
}
