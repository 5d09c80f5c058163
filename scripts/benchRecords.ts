// The record lists appending pages up to a thousand rows, for `npm run bench` (also on its own:
// `npx tsx scripts/benchRecords.ts` against a running app, `BENCH_URL`, default
// http://127.0.0.1:8787/). Each list opens with its first page of 20 rows, then 49 more pages
// are appended one by one by scrolling to the bottom, with the answers scripted in the browser
// (scripts/recordLists.ts). Per append it takes the longest frame (requestAnimationFrame to
// requestAnimationFrame: the append's script, style, layout and paint in one figure) and the
// script time of Long Animation Frames; over the series it counts long tasks; and it counts the
// page's elements halfway and at the end.
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { LONG_TASK_MS, probes, type Probed } from './benchFeed'
import { RECORD_LISTS, RECORD_PAGES, type RecordListSpec } from './recordLists'

export interface RecordAppendResult {
  name: string
  /** per append: the longest frame while it was appended, ms */
  longestFrame: number[]
  /** per append: script time inside long animation frames, ms */
  scriptMs: number[]
  /** durations of the tasks over 50 ms while the pages were appended */
  longTasks: number[]
  elementsHalfway: number
  elementsAtEnd: number
  /** the rows the list holds at the end (its data-count) */
  rows: number
}

export interface RecordBenchOptions {
  session: Record<string, unknown>
  cpuThrottle: number
  deviceScaleFactor: number
}

export async function recordListAppend(
  browser: Browser,
  appUrl: string,
  list: RecordListSpec,
  options: RecordBenchOptions,
): Promise<RecordAppendResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(options.session)})) localStorage.setItem(k, JSON.stringify(v))`,
  )
  await context.addInitScript(probes)
  const page = await context.newPage()
  let answered = 0
  await page.route(`**/washer.php/${list.endpoint}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { page?: unknown }
    const n = Number(body.page)
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '', data: list.data(n) }),
    })
    answered = Math.max(answered, n)
  })
  const screen = `section.page[data-page="${list.path}"]`
  await page.goto(`${appUrl}#/${list.path}`)
  await page.locator(`${screen} .page-body`).waitFor({ timeout: 60_000 })
  const deadline = Date.now() + 30_000
  while (answered < 1) {
    if (Date.now() > deadline) throw new Error(`${list.name}: the first page was never asked for`)
    await page.waitForTimeout(20)
  }
  const settled = () =>
    page.evaluate(`new Promise((ok) => {
      let quiet = 0
      const watcher = new MutationObserver(() => { quiet = 0 })
      watcher.observe(document.body, { childList: true, subtree: true, characterData: true })
      const tick = () => {
        if (++quiet >= 5) { watcher.disconnect(); ok() } else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })`)
  await settled()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle })
  // throttling's own first burst is not the list's (as for the feeds)
  await page.waitForFunction(
    () => {
      const w = window as unknown as Probed & { __quietSince?: number; __seen?: number }
      const now = performance.now()
      if (w.__seen !== w.__longTasks.length || w.__quietSince === undefined) {
        w.__seen = w.__longTasks.length
        w.__quietSince = now
      }
      return now - w.__quietSince >= 1000
    },
    null,
    { timeout: 15_000, polling: 100 },
  )

  const windows: { from: number; to: number }[] = []
  let elementsHalfway = 0
  const started = await page.evaluate(() => performance.now())
  for (let i = 1; i < RECORD_PAGES; i++) {
    // a step up first: the page counts an arrival at the bottom once per arrival
    await page.evaluate((sel) => {
      const scroller = document.querySelector(`${sel} .page-body`) as HTMLElement
      scroller.scrollTop = Math.max(0, scroller.scrollTop - 200)
      scroller.dispatchEvent(new Event('scroll'))
    }, screen)
    await settled()
    const from = await page.evaluate((sel) => {
      const w = window as unknown as Probed
      w.__recording = true
      w.__frames.push([])
      const scroller = document.querySelector(`${sel} .page-body`) as HTMLElement
      scroller.scrollTop = scroller.scrollHeight
      return performance.now()
    }, screen)
    const until = Date.now() + 60_000
    while (answered < i + 1) {
      if (Date.now() > until) throw new Error(`${list.name}: page ${i + 1} was never asked for`)
      await page.waitForTimeout(20)
    }
    await settled()
    const to = await page.evaluate(() => {
      ;(window as unknown as Probed).__recording = false
      return performance.now()
    })
    windows.push({ from, to })
    if (i === RECORD_PAGES / 2) {
      elementsHalfway = await page.evaluate(() => document.getElementsByTagName('*').length)
    }
  }
  const probed = await page.evaluate(() => {
    const w = window as unknown as Probed
    return { longTasks: w.__longTasks, loaf: w.__loaf, frames: w.__frames }
  })
  const end = await page.evaluate((sel) => {
    const list = document.querySelector(`${sel} [data-count]`)
    return {
      elements: document.getElementsByTagName('*').length,
      rows: Number(list?.getAttribute('data-count') ?? NaN),
    }
  }, screen)
  await context.close()

  return {
    name: list.name,
    longestFrame: probed.frames.map((starts) =>
      Math.max(0, ...starts.slice(1).map((t, k) => t - starts[k])),
    ),
    scriptMs: windows.map((w) =>
      probed.loaf.filter((e) => e.at >= w.from && e.at < w.to).reduce((n, e) => n + e.script, 0),
    ),
    longTasks: probed.longTasks
      .filter((t) => t.at >= started && t.ms > LONG_TASK_MS)
      .map((t) => t.ms),
    elementsHalfway,
    elementsAtEnd: end.elements,
    rows: end.rows,
  }
}

/** Every record list in turn. */
export async function recordListsBench(
  browser: Browser,
  appUrl: string,
  options: RecordBenchOptions,
): Promise<RecordAppendResult[]> {
  const results: RecordAppendResult[] = []
  for (const list of RECORD_LISTS)
    results.push(await recordListAppend(browser, appUrl, list, options))
  return results
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The append cost at the start and at the end of the series: medians of its first and last 5. */
export function appendEnds(r: RecordAppendResult): { first: number; last: number } {
  return { first: median(r.longestFrame.slice(0, 5)), last: median(r.longestFrame.slice(-5)) }
}

export type RecordRow = [string, string, string, string, string, boolean | undefined]

/** The bench table's rows for the record lists. */
export function recordRows(results: RecordAppendResult[]): RecordRow[] {
  const ms = (n: number) => n.toFixed(0) + ' ms'
  return results.flatMap((r): RecordRow[] => {
    const { first, last } = appendEnds(r)
    return [
      [
        `${r.name} list, 20 → 1,000 rows: append, longest frame (first 5 → last 5)`,
        `${ms(first)} → ${ms(last)}`,
        '-',
        (last / first).toFixed(2) + '×',
        'constant (≤ 1.5×)',
        last <= first * 1.5,
      ],
      [
        `${r.name} list: long tasks > ${LONG_TASK_MS} ms`,
        String(r.longTasks.length) +
          (r.longTasks.length ? ` (longest ${ms(Math.max(...r.longTasks))})` : ''),
        '-',
        '-',
        'none',
        r.longTasks.length === 0,
      ],
      [
        `${r.name} list: elements, 500 → 1,000 rows`,
        `${r.elementsHalfway} → ${r.elementsAtEnd}`,
        '-',
        '-',
        'bounded',
        r.elementsAtEnd <= r.elementsHalfway * 1.25,
      ],
    ]
  })
}

async function main(): Promise<void> {
  const url = process.env.BENCH_URL ?? 'http://127.0.0.1:8787/'
  const cpuThrottle = Number(process.env.BENCH_CPU ?? 4)
  const res = await fetch(url + 'dev/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000000' }),
  })
  const { data } = (await res.json()) as { data: { token: string } }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const results = await recordListsBench(browser, url, {
    session: {
      token: data.token,
      idtype: 'washer',
      userInfo: { id: 1 },
      istongyi: 1,
      istongyilat: 1,
    },
    cpuThrottle,
    deviceScaleFactor: 3,
  })
  await browser.close()
  console.log(`record lists at ${cpuThrottle}x CPU, ${url}`)
  for (const row of recordRows(results)) console.log(`| ${row.slice(0, 5).join(' | ')} |`)
  for (const r of results) {
    console.log(
      `${r.name}: ${r.rows} rows; longest frame per append ${r.longestFrame.map((n) => n.toFixed(0)).join(' ')}; script per append (long frames) ${r.scriptMs.map((n) => n.toFixed(0)).join(' ')}`,
    )
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
