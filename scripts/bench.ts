// npm run bench: the app against a floor page of the same stack, measured in one run.
//   - gzipped entry JS and CSS, and the largest lazily loaded chunk
//   - a cold start of the Order hall in Chromium at 4x CPU throttling: first paint, hall visible,
//     JS heap; each the median of several runs
//   - the photo screen's time from choosing a photo to its thumbnail, at the same throttling
//   - the hall's feed appending 20 pages of 20 cards: script time per page, long tasks
//   - requests that leave the app's own origin (there must be none)
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { startServer } from '../server/main'
import { APPENDED_PAGES, CARDS_PER_PAGE, LONG_TASK_MS, feedAppend } from './benchFeed'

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

/** A phone-camera-like photo (4032 x 3024 JPEG), drawn once in the browser. */
async function cameraPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage()
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4032
    canvas.height = 3024
    const g = canvas.getContext('2d')!
    const sky = g.createLinearGradient(0, 0, 0, canvas.height)
    sky.addColorStop(0, '#8fb8e8')
    sky.addColorStop(1, '#4a5d6e')
    g.fillStyle = sky
    g.fillRect(0, 0, canvas.width, canvas.height)
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`
      g.fillRect((i * 997) % 4032, (i * 613) % 3024, 60 + (i % 9) * 40, 40 + (i % 7) * 30)
    }
    // sensor grain, so the file is as large as a camera's (a flat drawing compresses to little)
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height)
    let seed = 7
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const grain = (seed % 25) - 12
      pixels.data[i] += grain
      pixels.data[i + 1] += grain
      pixels.data[i + 2] += grain
    }
    g.putImageData(pixels, 0, 0)
    const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    }
    return btoa(text)
  })
  await page.close()
  return Buffer.from(base64, 'base64')
}

/** Records when a photo is chosen in a file input and when its thumbnail has painted. */
const thumbnailProbe = `
  (() => {
    window.__thumbs = []
    let chosenAt = 0
    document.addEventListener('change', (e) => {
      if (e.target instanceof HTMLInputElement && e.target.type === 'file') chosenAt = performance.now()
    }, true)
    // load events of elements never reach the window, only the document
    document.addEventListener('load', (e) => {
      const img = e.target
      if (!(img instanceof HTMLImageElement) || !img.closest('[data-testid="photo-thumb"]')) return
      if (!chosenAt) return
      const from = chosenAt
      chosenAt = 0
      requestAnimationFrame(() => setTimeout(() => window.__thumbs.push(performance.now() - from)))
    }, true)
  })()`

/**
 * The photo screen's time from choosing a photo to its thumbnail on screen: a camera-sized JPEG
 * chosen for a slot without plate reading, the slot emptied again, RUNS times on one page.
 */
async function photoThumbnails(
  browser: Browser,
  backendUrl: string,
  token: string,
  photo: Buffer,
): Promise<number[]> {
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (
      await fetch(backendUrl + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { code?: number; data?: { ids?: number[] } }
  // a real order when the backend has them; otherwise the order answer is scripted below
  const made = await post('dev/orders', { idtype: 'washer', long: 113.264385, lat: 23.129112 })
  const orderId = made.data?.ids?.[0] ?? 1
  const detail = await post('washer.php/Order/orderDetails', { order_id: orderId, token })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
  })
  await context.addInitScript(
    ([t]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('idtype', JSON.stringify('washer'))
      localStorage.setItem('userInfo', JSON.stringify({ id: 1 }))
    },
    [token] as const,
  )
  await context.addInitScript(thumbnailProbe)
  const page = await context.newPage()
  if (detail.code !== 0) {
    await page.route('**/washer.php/Order/orderDetails', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          data: { id: orderId, is_delete: 0, is_first_order: 0, area_id: '1', carserve: { id: 1 } },
        }),
      }),
    )
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await page.goto(`${backendUrl}#/pages/uploadimg/uploadimg?order_id=${orderId}&way=endOrder`)
  const slot = page.locator('[data-page="pages/uploadimg/uploadimg"] [data-slot="2"]')
  await slot.locator('button.add').waitFor({ timeout: 60_000 })
  for (let i = 0; i < RUNS; i++) {
    const chooser = page.waitForEvent('filechooser')
    await slot.locator('button.add').click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    await page.waitForFunction(
      (n) => (window as unknown as { __thumbs: number[] }).__thumbs.length > n,
      i,
      {
        timeout: 60_000,
      },
    )
    // let the upload finish before the slot is emptied for the next run
    await page.waitForFunction(() => !document.querySelector('[data-slot="2"] .thumb-busy'), null, {
      timeout: 60_000,
    })
    await slot.locator('.thumb-del').click()
  }
  const times = await page.evaluate(() => (window as unknown as { __thumbs: number[] }).__thumbs)
  await context.close()
  return times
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
  const photo = await cameraPhoto(browser)
  const thumbnails = await photoThumbnails(browser, backend.url, token, photo)
  const feed = await feedAppend(browser, backend.url, token, CPU_THROTTLE)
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
  console.log(
    `\nphoto screen: chosen photo to thumbnail (${(photo.length / 1048576).toFixed(1)} MB JPEG, 4032x3024), median of ${thumbnails.length}: ${ms(median(thumbnails))} (min ${ms(Math.min(...thumbnails))}, max ${ms(Math.max(...thumbnails))})`,
  )
  const spread = (xs: number[]) =>
    `median ${xs.length ? median(xs).toFixed(1) : '-'} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`
  console.log(
    `\nhall feed: ${APPENDED_PAGES} pages of ${CARDS_PER_PAGE} cards appended (${feed.cards} cards on screen)` +
      `\n  script time per append: ${spread(feed.scriptMs)}${median(feed.scriptMs) < 16 ? '' : '  OVER one frame'}` +
      `\n  main-thread time per append (layout, paint included): ${spread(feed.taskMs)}` +
      `\n  long tasks over ${LONG_TASK_MS} ms while appending: ${feed.longTasks.length}` +
      (feed.longTasks.length ? ` (longest ${Math.max(...feed.longTasks).toFixed(0)} ms)` : ''),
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
