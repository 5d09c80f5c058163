// npm run bench: the app against the floor page (../shared/bench-floor, the same stack at its
// smallest), both built and served compressed as the app is served, measured in one run with
// runs of the two interleaved. Prints one table of figures against their goals:
//   - entry JS and CSS (gzip), as ratios to the floor's
//   - the Order hall's shell and its first order card painted under fast 3G, against the
//     floor's tab bar; Chromium at 390x844, device scale factor 3, CPU throttled 4x; medians
//   - the hall's feed appending 20 pages of 20 cards: script time, long tasks, frames, elements
//   - the three record lists appending pages up to 1,000 rows: per-append frame, long tasks,
//     elements
//   - the first order card at 6x CPU too, against the floor at 6x (a low-end phone)
//   - Lighthouse's mobile audit of the signed-in hall
//   - requests that leave the app's own origin (there must be none)
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import Fastify from 'fastify'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { startServer } from '../server/main'
import { precompressDir } from '../server/precompress'
import { registerBuiltApp } from '../server/routes/static'
import {
  APPENDED_PAGES,
  CARDS_PER_PAGE,
  LONG_TASK_MS,
  feedAppend,
  VSYNC_MS,
  refreshes,
  type FeedAppendResult,
} from './benchFeed'
import { LighthouseRunError, lighthouseHall, type LighthouseResult } from './benchLighthouse'
import { signatureBench, signatureRows } from './benchSignature'
import { chartChunks, chartChunksLine, chartFirstDraw } from './benchChart'
import { posterChunks, posterReady } from './benchPoster'
import { recordListsBench, recordRows } from './benchRecords'

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS ?? 7)) || 7)
const LIGHTHOUSE_RUNS = Math.min(RUNS, 3)
const CPU_THROTTLE = 4
/** a low-end phone: the cold starts are run at this throttling too */
const LOW_END_THROTTLE = 6
const DEVICE_SCALE = 3
const root = resolve(import.meta.dirname, '..')
// beside the repository by default; BENCH_FLOOR names it for a checkout kept elsewhere
const FLOOR_SOURCE = process.env.BENCH_FLOOR ?? resolve(root, '..', 'shared', 'bench-floor')
/** The demo position the reference backend lays its made-up orders around. */
const POSITION = { latitude: 23.129112, longitude: 113.264385 }
const HALL = '[data-page="pages/indexhome/indexhome"]'

/**
 * DevTools' and Lighthouse's "fast 3G" (Lighthouse's mobileSlow4G as DevTools applies it): 150 ms
 * RTT x 3.75, 1.6 Mbps down and 750 kbps up x 0.9; CDP takes bytes per second.
 */
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
}

/** The hall waits this long after it shows before it loads its feed (read from its source). */
function feedShowDelay(): number {
  const source = readFileSync(join(root, 'src/pages/indexhome/indexhome.ts'), 'utf8')
  const found = /FEED_SHOW_DELAY_MS\s*=\s*(\d+)/.exec(source)
  if (!found) throw new Error('FEED_SHOW_DELAY_MS not found in src/pages/indexhome/indexhome.ts')
  return Number(found[1])
}

function buildApp(): void {
  const vite = join(root, 'node_modules/.bin/vite')
  execFileSync(vite, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

/**
 * The floor in a folder of its own: copied, installed from its own lock file and built there, so
 * the floor itself stays as it is. Its build writes no compressed copies; they are added the way
 * the app's build adds them.
 */
function buildFloor(): { dist: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'mlx-bench-floor-'))
  cpSync(FLOOR_SOURCE, dir, {
    recursive: true,
    filter: (src) => !/^(node_modules|dist)(\/|$)/.test(relative(FLOOR_SOURCE, src)),
  })
  const npm = (...args: string[]) =>
    execFileSync('npm', args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] })
  npm('ci', '--no-audit', '--no-fund', '--prefer-offline')
  npm('run', 'build')
  const dist = join(dir, 'dist')
  precompressDir(dist)
  return { dist, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

interface Sizes {
  entryJs: number
  entryCss: number
  largestChunk: number
  largestChunkName: string
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

/**
 * Entry = the module script and what index.html preloads with it, and the styles it links or
 * holds; the rest are lazy chunks.
 */
function sizes(dir: string): Sizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => join(dir, m[1]))
  const entryJsFiles = [
    ...refs(/<script[^>]+src="\.?\/?([^"]+\.js)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g),
  ]
  // linked sheets (a disabled link is not fetched) and the styles written into the page
  const entryCssFiles = refs(
    /<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+\.css)"(?![^>]*disabled)/g,
  )
  const inlineCss = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]).join('')
  const assets = join(dir, 'assets')
  const entrySet = new Set(entryJsFiles.map((f) => resolve(f)))
  let largestChunk = 0
  let largestChunkName = '-'
  for (const name of readdirSync(assets)) {
    const file = resolve(assets, name)
    if (extname(name) !== '.js' || entrySet.has(file)) continue
    const size = gz(file)
    if (size > largestChunk) {
      largestChunk = size
      largestChunkName = name
    }
  }
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0)
  return {
    entryJs: sum(entryJsFiles),
    entryCss: sum(entryCssFiles) + (inlineCss ? gzipSync(inlineCss, { level: 9 }).length : 0),
    largestChunk,
    largestChunkName,
  }
}

/** The floor's dist, served by the app's own registration of a built app (same compression). */
async function serveFloor(dist: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false })
  registerBuiltApp(app, dist)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}

/**
 * Records, per named target, when all its elements are first painted and seen: each has a box
 * inside the viewport, the topmost element at the middle of its visible part is it or inside it
 * (so nothing covers it, the splash above all), and the splash is gone. Checked before every
 * frame; the time is taken in the task after that frame, once it has been painted.
 */
const paintProbe = (targets: Record<string, string[]>) => `
  (() => {
    const targets = ${JSON.stringify(targets)}
    const painted = (window.__paintedAt = {})
    const seen = new Set()
    const splashGone = () => {
      const s = document.getElementById('splash')
      return !s || !s.getClientRects().length || getComputedStyle(s).visibility === 'hidden'
    }
    const shown = (selector) => {
      const el = document.querySelector(selector)
      if (!el) return false
      const r = el.getBoundingClientRect()
      const top = Math.max(r.top, 0)
      const bottom = Math.min(r.bottom, innerHeight)
      const left = Math.max(r.left, 0)
      const right = Math.min(r.right, innerWidth)
      if (bottom <= top || right <= left) return false
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
      return !!hit && (hit === el || el.contains(hit))
    }
    const frame = () => {
      let waiting = false
      for (const [name, selectors] of Object.entries(targets)) {
        if (seen.has(name)) continue
        if (splashGone() && selectors.every(shown)) {
          seen.add(name)
          setTimeout(() => { painted[name] = performance.now() })
        } else waiting = true
      }
      if (waiting) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`

type Times = Record<string, number>

interface ColdStart {
  times: Times
  foreign: string[]
  /** the encodings the page's scripts and styles came in */
  encodings: string[]
}

/** A cold load (fresh context, empty cache) under fast 3G and the CPU throttling. */
async function coldStart(
  browser: Browser,
  url: string,
  targets: Record<string, string[]>,
  session: Record<string, unknown>,
  cpuThrottle = CPU_THROTTLE,
): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: POSITION,
    permissions: ['geolocation'],
  })
  const origin = new URL(url).origin
  const foreign: string[] = []
  const encodings = new Set<string>()
  context.on('request', (r) => {
    const u = r.url()
    if (!u.startsWith(origin) && !/^(data|blob):/.test(u)) foreign.push(u)
  })
  context.on('response', (r) => {
    if (/\.(js|css)$/.test(new URL(r.url()).pathname)) {
      encodings.add(r.headers()['content-encoding'] ?? 'none')
    }
  })
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(session)})) localStorage.setItem(k, JSON.stringify(v))`,
  )
  await context.addInitScript(paintProbe(targets))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  await page.goto(url, { waitUntil: 'commit' })
  const names = Object.keys(targets)
  await page.waitForFunction(
    (all) => {
      const at = (window as unknown as { __paintedAt?: Times }).__paintedAt
      return !!at && all.every((n) => at[n] !== undefined)
    },
    names,
    { timeout: 120_000, polling: 250 },
  )
  const times = await page.evaluate(() => (window as unknown as { __paintedAt: Times }).__paintedAt)
  await context.close()
  return { times, foreign, encodings: [...encodings] }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

/** One Lighthouse audit; a run Lighthouse itself reports as failed is tried again, twice. */
async function auditOnce(url: string, session: Record<string, unknown>): Promise<LighthouseResult> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseHall(url, session, POSITION)
    } catch (error) {
      if (!(error instanceof LighthouseRunError) || attempt === 3) throw error
      console.error(`\n${error.message}; running it again`)
    }
  }
}

async function post<T>(url: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

async function main(): Promise<void> {
  const showDelay = feedShowDelay()
  buildApp()
  const floorBuild = buildFloor()
  const app = sizes(join(root, 'dist'))
  const floor = sizes(floorBuild.dist)

  const backend = await startServer({
    port: 0,
    dbPath: ':memory:',
    distDir: join(root, 'dist'),
    quiet: true,
  })
  const floorServer = await serveFloor(floorBuild.dist)
  // the demo technician signed in as the journeys sign it in, and online, so the hall lists the
  // orders the backend made up around the demo position
  const { data } = await post<{ data: { token: string } }>(backend.url + 'dev/token', {
    mobile: '13800000000',
  })
  const token = data.token
  await post(backend.url + 'washer.php/order/OrderReceivingStatus', { token, status: 1 })
  const session = {
    token,
    idtype: 'washer',
    userInfo: { id: 1 },
    istongyi: 1,
    istongyilat: 1,
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const appRuns: ColdStart[] = []
  const floorRuns: ColdStart[] = []
  const appTargets = {
    shell: ['.tab-bar', `${HALL} .feed`],
    card: [`${HALL} article.card`],
  }
  for (let i = 0; i < RUNS; i++) {
    process.stderr.write(`cold starts ${i + 1}/${RUNS}\r`)
    floorRuns.push(await coldStart(browser, floorServer.url, { tabbar: ['.van-tabbar'] }, {}))
    appRuns.push(await coldStart(browser, backend.url, appTargets, session))
  }
  const lowEndAppRuns: ColdStart[] = []
  const lowEndFloorRuns: ColdStart[] = []
  for (let i = 0; i < RUNS; i++) {
    process.stderr.write(`cold starts at ${LOW_END_THROTTLE}x ${i + 1}/${RUNS}\r`)
    lowEndFloorRuns.push(
      await coldStart(browser, floorServer.url, { tabbar: ['.van-tabbar'] }, {}, LOW_END_THROTTLE),
    )
    lowEndAppRuns.push(
      await coldStart(browser, backend.url, { card: appTargets.card }, session, LOW_END_THROTTLE),
    )
  }
  process.stderr.write('feed appends        \r')
  const feed = await feedAppend(browser, backend.url, token, CPU_THROTTLE, {
    idtype: 'washer',
    session,
    position: POSITION,
    deviceScaleFactor: DEVICE_SCALE,
  })
  process.stderr.write('feed appends, home service\r')
  const onsiteFeed = await feedAppend(browser, backend.url, token, CPU_THROTTLE, {
    idtype: 'onsite',
    session: { ...session, idtype: 'onsite' },
    position: POSITION,
    deviceScaleFactor: DEVICE_SCALE,
  })
  process.stderr.write('record lists              \r')
  const records = await recordListsBench(browser, backend.url, {
    session,
    cpuThrottle: CPU_THROTTLE,
    deviceScaleFactor: DEVICE_SCALE,
  })
  process.stderr.write('signature pad             \r')
  const signature = await signatureBench(browser)
  process.stderr.write('statistics chart        \r')
  const chartDraw = await chartFirstDraw(browser, backend.url, {
    session,
    cpuThrottle: CPU_THROTTLE,
    deviceScaleFactor: DEVICE_SCALE,
    runs: RUNS,
  })
  process.stderr.write('invitation poster        \r')
  const onsite = await post<{ data: { token: string } }>(backend.url + 'dev/token', {
    mobile: '13900000000',
  })
  const poster = await posterReady(browser, backend.url, {
    session: { ...session, token: onsite.data.token, idtype: 'onsite' },
    cpuThrottle: CPU_THROTTLE,
    deviceScaleFactor: DEVICE_SCALE,
    runs: RUNS,
  })
  await browser.close()
  const audits: LighthouseResult[] = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    process.stderr.write(`lighthouse ${i + 1}/${LIGHTHOUSE_RUNS}   \r`)
    audits.push(await auditOnce(backend.url, session))
  }
  // the sign-in page, as a technician who was never signed in sees it first
  process.stderr.write('lighthouse sign-in      \r')
  const signIn = await auditOnce(backend.url, {})
  // the invitation screen, opened straight from its address by the home-service technician
  process.stderr.write('lighthouse invitation   \r')
  const invitation = await auditOnce(backend.url + '#/pages/activity/invitefriends/invitefriends', {
    ...session,
    token: onsite.data.token,
    idtype: 'onsite',
  })
  process.stderr.write('                         \r')
  await floorServer.close()
  await backend.close()
  floorBuild.remove()

  // ------------------------------------------------------------------ the table
  const floorTab = median(floorRuns.map((r) => r.times.tabbar))
  const shell = median(appRuns.map((r) => r.times.shell))
  const firstCard = median(appRuns.map((r) => r.times.card - showDelay))
  const lowEndFloorTab = median(lowEndFloorRuns.map((r) => r.times.tabbar))
  const lowEndCard = median(lowEndAppRuns.map((r) => r.times.card - showDelay))
  const byPerformance = [...audits].sort((a, b) => a.performance - b.performance)
  const lhMedian = byPerformance[Math.floor(byPerformance.length / 2)]
  const failing = [...new Set(audits.flatMap((a) => a.failing))]
  const allowedFailing = new Set(['color-contrast'])
  const foreign = [
    ...new Set([
      ...appRuns.flatMap((r) => r.foreign),
      ...lowEndAppRuns.flatMap((r) => r.foreign),
      ...feed.foreign,
      ...onsiteFeed.foreign,
      ...audits.flatMap((a) => a.foreign),
      ...invitation.foreign,
    ]),
  ]
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const ms = (n: number) => n.toFixed(0) + ' ms'
  const x = (n: number) => n.toFixed(2) + '×'
  type Row = [string, string, string, string, string, boolean | undefined]
  /** the figures of one feed's appends */
  const feedRows = (name: string, f: FeedAppendResult): Row[] => {
    // frames in display refreshes (see refreshes()), shown as their length at 60 Hz
    const inRefreshes = f.frames.map(refreshes)
    const frameP95 = percentile(inRefreshes, 95)
    const frameWorst = Math.max(...inRefreshes)
    const refreshMs = (n: number) =>
      `${(n * VSYNC_MS).toFixed(1)} ms (${n} refresh${n > 1 ? 'es' : ''})`
    return [
      [
        `${name} feed append: long tasks > ${LONG_TASK_MS} ms`,
        String(f.longTasks.length) +
          (f.longTasks.length ? ` (longest ${ms(Math.max(...f.longTasks))})` : ''),
        '-',
        '-',
        'none',
        f.longTasks.length === 0,
      ],
      [`${name} feed append: frame p95`, refreshMs(frameP95), '-', '-', '≤ 16.7 ms', frameP95 <= 1],
      [
        `${name} feed append: worst frame`,
        refreshMs(frameWorst),
        '-',
        '-',
        '≤ 33 ms',
        frameWorst <= 2,
      ],
      [
        `${name} feed append: script in long frames, median`,
        `${ms(median(f.scriptMs))} (${(median(f.scriptShare) * 100).toFixed(0)}%)`,
        '-',
        '-',
        '-',
        undefined,
      ],
      [
        `${name} feed: elements, ${APPENDED_PAGES / 2 + 1} → ${APPENDED_PAGES + 1} pages`,
        `${f.elementsHalfway} → ${f.elementsAtEnd}`,
        '-',
        '-',
        'bounded',
        // twice the cards on the list may not bring more elements than a few cards' worth
        f.elementsAtEnd <= f.elementsHalfway * 1.1,
      ],
    ]
  }
  const rows: Row[] = [
    [
      'entry JS, gzip',
      kb(app.entryJs),
      kb(floor.entryJs),
      x(app.entryJs / floor.entryJs),
      '≤ 1.3× floor',
      app.entryJs <= 1.3 * floor.entryJs,
    ],
    [
      'entry CSS, gzip',
      kb(app.entryCss),
      kb(floor.entryCss),
      x(app.entryCss / floor.entryCss),
      '-',
      undefined,
    ],
    [
      'hall shell painted, fast 3G (floor: tab bar)',
      ms(shell),
      ms(floorTab),
      x(shell / floorTab),
      '≤ 0.9× floor',
      shell <= 0.9 * floorTab,
    ],
    [
      `first order card painted, fast 3G, − ${showDelay} ms`,
      ms(firstCard),
      ms(floorTab),
      x(firstCard / floorTab),
      '≤ 1.2× floor',
      firstCard <= 1.2 * floorTab,
    ],
    [
      `first order card painted, fast 3G, ${LOW_END_THROTTLE}x CPU, − ${showDelay} ms`,
      ms(lowEndCard),
      ms(lowEndFloorTab),
      x(lowEndCard / lowEndFloorTab),
      '≤ 1.2× floor',
      lowEndCard <= 1.2 * lowEndFloorTab,
    ],
    ...feedRows('car-wash', feed),
    ...feedRows('home-service', onsiteFeed),
    ...recordRows(records),
    ...signatureRows(signature),
    [
      'Lighthouse mobile performance',
      String(lhMedian.performance),
      '-',
      '-',
      '≥ 98',
      lhMedian.performance >= 98,
    ],
    [
      'Lighthouse mobile accessibility',
      String(lhMedian.accessibility),
      '-',
      '-',
      'all pass but contrast',
      failing.every((id) => allowedFailing.has(id)),
    ],
    [
      'Lighthouse mobile accessibility, sign-in',
      String(signIn.accessibility),
      '-',
      '-',
      'all pass but contrast',
      signIn.failing.every((id) => allowedFailing.has(id)),
    ],
    [
      'Lighthouse mobile largest paint, sign-in',
      ms(signIn.largestPaint),
      '-',
      '-',
      '< 2,000 ms',
      signIn.largestPaint < 2000,
    ],
    [
      'Lighthouse mobile largest paint, invitation',
      ms(invitation.largestPaint),
      '-',
      '-',
      '< 2,000 ms',
      invitation.largestPaint < 2000,
    ],
    [
      "requests outside the app's origin",
      String(foreign.length),
      '-',
      '-',
      'none',
      foreign.length === 0,
    ],
  ]
  const head = ['figure', 'app', 'floor', 'ratio', 'goal', 'met/missed']
  const cells = rows.map(([a, b, c, d, e, met]) => [
    a,
    b,
    c,
    d,
    e,
    met === undefined ? '-' : met ? 'met' : 'MISSED',
  ])
  console.log(
    `\nbench: Chromium ${390}x${844} at device scale ${DEVICE_SCALE}, CPU throttled ${CPU_THROTTLE}x,` +
      ` ${RUNS} cold starts each (app and floor interleaved; at ${LOW_END_THROTTLE}x too), medians; Lighthouse ${LIGHTHOUSE_RUNS}x\n`,
  )
  console.log(`| ${head.join(' | ')} |`)
  console.log(`| ${head.map(() => '---').join(' | ')} |`)
  for (const c of cells) console.log(`| ${c.join(' | ')} |`)
  console.log(
    `\nLighthouse accessibility audits failing: ${failing.length ? failing.join(', ') : 'none'}` +
      ` (performance per run: ${audits.map((a) => a.performance).join(', ')});` +
      ` on sign-in: ${signIn.failing.length ? signIn.failing.join(', ') : 'none'}`,
  )
  console.log(
    `largest paint: sign-in ${signIn.largestPaintElement}; invitation ${invitation.largestPaintElement.slice(0, 120)}`,
  )
  for (const [name, f] of [
    ['car-wash', feed],
    ['home-service', onsiteFeed],
  ] as const) {
    console.log(
      `${name} feed: ${APPENDED_PAGES} pages of ${CARDS_PER_PAGE} cards appended, ${f.cardsInDom} card elements of ${(APPENDED_PAGES + 1) * CARDS_PER_PAGE} in the DOM at the end; ${f.frames.length} frames`,
    )
  }
  console.log(
    `encodings of scripts and styles: app ${[...new Set(appRuns.flatMap((r) => r.encodings))].join(', ')}; floor ${[...new Set(floorRuns.flatMap((r) => r.encodings))].join(', ')}`,
  )
  console.log(`largest lazy chunk (gzip): ${kb(app.largestChunk)} ${app.largestChunkName}`)
  console.log(chartChunksLine(chartChunks(join(root, 'dist')), kb))
  console.log(
    `statistics chart, a month of 31 days at ${CPU_THROTTLE}x CPU: first frame ${ms(median(chartDraw.draw))}` +
      ` after the chart was made, ${ms(median(chartDraw.sincePageStart))} after the page's start (medians of ${RUNS})`,
  )
  const qr = posterChunks(join(root, 'dist'))
  console.log(
    `invitation poster at ${CPU_THROTTLE}x CPU: ready ${ms(median(poster))} after the tap on 邀请好友` +
      ` (median of ${RUNS}); chunks with qrcode: ${qr.chunks.join(', ') || 'none'}` +
      (qr.inEntry ? ' (IN THE ENTRY!)' : ', not the entry'),
  )
  if (foreign.length) console.log(`outside the origin:\n  ${foreign.join('\n  ')}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
