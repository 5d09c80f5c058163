// npm run bench: the app against a floor page of the same stack, measured in one run.
//   - gzipped entry JS and CSS, and the largest lazily loaded chunk
//   - a cold start of the Order hall in Chromium at 4x CPU throttling: first paint, hall visible,
//     JS heap; each the median of several runs
//   - requests that leave the app's own origin (there must be none)
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { startServer } from '../server/main'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_THROTTLE = 4
const root = resolve(import.meta.dirname, '..')

interface Sizes {
  entryJs: number
  entryCss: number
  largestChunk: number
  largestChunkName: string
}

interface StartRun {
  firstPaint: number
  visible: number
  heapMB: number
  foreign: string[]
}

function build(): void {
  const vite = join(root, 'node_modules/.bin/vite')
  execFileSync(vite, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  execFileSync(vite, ['build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

/** Entry = the module script and what index.html preloads with it; the rest are lazy chunks. */
function sizes(dir: string): Sizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => join(dir, m[1]))
  const entryJsFiles = [
    ...refs(/<script[^>]+src="\.?\/?([^"]+\.js)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g),
  ]
  const entryCssFiles = refs(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+\.css)"/g)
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
    entryCss: sum(entryCssFiles),
    largestChunk,
    largestChunkName,
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}

function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    const file = resolve(dir, '.' + (path === '/' ? '/index.html' : path))
    if (!file.startsWith(resolve(dir)) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      ok({ server, url: `http://127.0.0.1:${port}/` })
    }),
  )
}

/** Records when the selector first shows, measured from navigation start. */
const visibleProbe = (selector: string) => `
  (() => {
    const seen = () => {
      const el = document.querySelector(${JSON.stringify(selector)})
      if (el && el.getClientRects().length) {
        window.__visibleAt = performance.now()
        return true
      }
      return false
    }
    const mo = new MutationObserver(() => { if (seen()) mo.disconnect() })
    document.addEventListener('DOMContentLoaded', () => {
      if (!seen()) mo.observe(document.documentElement, { childList: true, subtree: true, attributes: true })
    })
  })()`

async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, unknown>,
): Promise<StartRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
  })
  const origin = new URL(url).origin
  const foreign: string[] = []
  context.on('request', (r) => {
    const u = r.url()
    if (!u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')) foreign.push(u)
  })
  await context.addInitScript(
    ([entries]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    },
    [storage] as const,
  )
  await context.addInitScript(visibleProbe(selector))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await cdp.send('Performance.enable')
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(
    () => (window as unknown as { __visibleAt?: number }).__visibleAt,
    null,
    {
      timeout: 60_000,
    },
  )
  const timing = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN
    return {
      firstPaint: paint,
      visible: (window as unknown as { __visibleAt: number }).__visibleAt,
    }
  })
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  await context.close()
  return { ...timing, heapMB: heap / 1048576, foreign }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main(): Promise<void> {
  build()
  const app = sizes(join(root, 'dist'))
  const floor = sizes(join(root, 'dist-floor'))

  const backend = await startServer({
    port: 0,
    dbPath: ':memory:',
    distDir: join(root, 'dist'),
    quiet: true,
  })
  const floorServer = await serveStatic(join(root, 'dist-floor'))
  const tokenRes = await fetch(backend.url + 'dev/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000000' }),
  })
  const token = ((await tokenRes.json()) as { data: { token: string } }).data.token
  const session = { token, idtype: 'washer', userInfo: { id: 1 }, istongyilat: 2 }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const appRuns: StartRun[] = []
  const floorRuns: StartRun[] = []
  for (let i = 0; i < RUNS; i++) {
    floorRuns.push(await coldStart(browser, floorServer.url, '.van-tabbar', {}))
    appRuns.push(
      await coldStart(
        browser,
        backend.url,
        '[data-page="pages/indexhome/indexhome"] .feed',
        session,
      ),
    )
  }
  await browser.close()
  floorServer.server.close()
  await backend.close()

  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const ms = (n: number) => n.toFixed(0) + ' ms'
  const row = (name: string, a: string, f: string, ratio?: number) =>
    console.log(
      `${name.padEnd(34)}${a.padStart(14)}${f.padStart(14)}${ratio === undefined ? '' : ('  x' + ratio.toFixed(2)).padStart(9)}`,
    )
  const pick = (runs: StartRun[], k: 'firstPaint' | 'visible' | 'heapMB') =>
    median(runs.map((r) => r[k]))

  console.log(`\nbench: ${RUNS} cold starts each, CPU throttled ${CPU_THROTTLE}x, medians\n`)
  row('', 'app', 'floor', undefined)
  row('entry JS (gzip)', kb(app.entryJs), kb(floor.entryJs), app.entryJs / floor.entryJs)
  row('entry CSS (gzip)', kb(app.entryCss), kb(floor.entryCss))
  row('largest lazy chunk (gzip)', kb(app.largestChunk), kb(floor.largestChunk))
  console.log(`${''.padEnd(34)}${app.largestChunkName}`)
  row(
    'first paint',
    ms(pick(appRuns, 'firstPaint')),
    ms(pick(floorRuns, 'firstPaint')),
    pick(appRuns, 'firstPaint') / pick(floorRuns, 'firstPaint'),
  )
  row(
    'first screen visible',
    ms(pick(appRuns, 'visible')),
    ms(pick(floorRuns, 'visible')),
    pick(appRuns, 'visible') / pick(floorRuns, 'visible'),
  )
  row(
    'JS heap',
    pick(appRuns, 'heapMB').toFixed(2) + ' MB',
    pick(floorRuns, 'heapMB').toFixed(2) + ' MB',
  )
  const foreign = [...new Set(appRuns.flatMap((r) => r.foreign))]
  console.log(
    `\nrequests outside the app's origin: ${foreign.length}${foreign.length ? '\n  ' + foreign.join('\n  ') : ''}`,
  )
  console.log(
    `budgets: entry JS <= 1.5x floor: ${app.entryJs <= 1.5 * floor.entryJs ? 'ok' : 'OVER'}; first screen <= 1.3x floor: ${pick(appRuns, 'visible') <= 1.3 * pick(floorRuns, 'visible') ? 'ok' : 'OVER'}`,
  )
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
