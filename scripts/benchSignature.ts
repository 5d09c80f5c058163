// The signature pad's cost per touch move, for `npm run bench` (or on its own:
// `tsx scripts/benchSignature.ts`):
//   - in Node, the engine over a context that draws nothing: the cost of one move after 10, 100,
//     1,000 and 10,000 moves of one stroke (it must stay flat: nothing may grow with the stroke);
//   - in Chromium at 4x CPU on a phone-size pad at device pixel ratio 3, moves fed frame by frame
//     as a finger would: script time per move (median, p95), long tasks and heap growth, against a
//     floor handler that only draws a line to the new point;
//   - finishing timed apart: the ink cut out and turned, composed onto an agreement-size picture
//     and exported, as the signing screen does.
import { resolve } from 'node:path'
import { build } from 'vite'
import type { Browser } from '@playwright/test'
import { Handwriting } from '../src/utils/signature/engine'
import { recordingInk } from '../src/utils/signature/recording'

const root = resolve(import.meta.dirname, '..')
export const SIGNATURE_CHECKPOINTS = [10, 100, 1_000, 10_000] as const
/** moves timed after each checkpoint, so timer resolution does not count */
const WINDOW = 200
const NODE_RUNS = 7
export const BROWSER_MOVES = 2_000
/** touch events per frame: a 120 Hz digitiser under a 60 Hz screen, with some slack */
const MOVES_PER_FRAME = 3
const LONG_TASK_MS = 50
/** a phone's pad: the screen's width and 80 % of its height, at this pixel ratio */
const VIEWPORT = { width: 390, height: 844 }
const DPR = 3

export interface SignatureBenchResult {
  /** Node: µs per move right after each checkpoint, medians over runs */
  nodeUs: number[]
  browser: Record<'engine' | 'floor', BrowserRun>
  /** ms to cut out, turn, compose onto a 1240 × 1754 picture and export */
  finishMs: number
}

interface BrowserRun {
  medianMs: number
  p95Ms: number
  /** median of the last tenth of the moves over the first tenth's */
  lateOverEarly: number
  longTasks: number[]
  heapGrowthKb: number
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

/** A stroke that wanders like handwriting: loops of changing speed across the pad. */
function strokePoint(i: number, width: number, height: number) {
  const t = i / 40
  return {
    x: width / 2 + Math.sin(t * 1.3) * width * 0.35 + Math.sin(t * 7) * 12,
    y: height / 2 + Math.cos(t * 0.7) * height * 0.35 + Math.cos(t * 5) * 18,
    time: i * 8 + (i % 5) * 3,
  }
}

function nodeCosts(): number[] {
  const last = SIGNATURE_CHECKPOINTS[SIGNATURE_CHECKPOINTS.length - 1]
  const perRun: number[][] = SIGNATURE_CHECKPOINTS.map(() => [])
  for (let run = 0; run < NODE_RUNS; run++) {
    const engine = new Handwriting({ lineColor: 'black', slideValue: 30, width: 390, height: 675 })
    engine.init(recordingInk(false))
    const p0 = strokePoint(0, 390, 675)
    engine.uploadScaleStart(p0.x, p0.y, p0.time)
    let moves = 0
    const feed = (n: number) => {
      for (let k = 0; k < n; k++) {
        moves++
        const p = strokePoint(moves, 390, 675)
        engine.uploadScaleMove(p.x, p.y, p.time)
      }
    }
    for (let c = 0; c < SIGNATURE_CHECKPOINTS.length; c++) {
      feed(SIGNATURE_CHECKPOINTS[c] - moves)
      const start = performance.now()
      feed(WINDOW)
      perRun[c].push(((performance.now() - start) * 1000) / WINDOW)
    }
    if (moves < last) throw new Error('the stroke fell short of its checkpoints')
  }
  return perRun.map(median)
}

/** The engine bundled for the page, exposing `SignatureBench.Handwriting` and the maths. */
async function engineBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(root, 'scripts/benchSignatureEntry.ts'),
        formats: ['iife'],
        name: 'SignatureBench',
      },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ code?: string }> }>
  const code = outputs[0]?.output?.[0]?.code
  if (!code) throw new Error('the signature engine did not bundle')
  return code
}

async function browserRuns(browser: Browser, bundle: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // a cross-origin isolated page, so the page's clock is precise to microseconds, not 0.1 ms
  const url = 'http://signature-bench.localhost/'
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: {
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
      body:
        `<!doctype html><html><body style="margin:0">` +
        `<canvas id="pad" style="display:block;width:100vw;height:80vh;touch-action:none"></canvas>` +
        `<script>${bundle.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  )
  await page.goto(url)
  if (!(await page.evaluate(() => crossOriginIsolated))) {
    throw new Error('the bench page is not cross-origin isolated: its clock would be coarse')
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const results: Partial<Record<'engine' | 'floor', BrowserRun>> = {}
  for (const kind of ['floor', 'engine'] as const) {
    await cdp.send('HeapProfiler.collectGarbage')
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const run = await page.evaluate(
      ({ kind, moves, perFrame, longTaskMs }) =>
        (window as unknown as { runPad: (o: object) => Promise<unknown> }).runPad({
          kind,
          moves,
          perFrame,
          longTaskMs,
        }),
      { kind, moves: BROWSER_MOVES, perFrame: MOVES_PER_FRAME, longTaskMs: LONG_TASK_MS },
    )
    await cdp.send('HeapProfiler.collectGarbage')
    const after = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const { times, longTasks } = run as { times: number[]; longTasks: number[] }
    const tenth = Math.max(1, Math.floor(times.length / 10))
    results[kind] = {
      medianMs: median(times),
      p95Ms: percentile(times, 95),
      lateOverEarly: median(times.slice(-tenth)) / Math.max(1e-6, median(times.slice(0, tenth))),
      longTasks,
      heapGrowthKb: (after - before) / 1024,
    }
  }
  const finishes: number[] = []
  for (let i = 0; i < 3; i++) {
    finishes.push(
      (await page.evaluate(() =>
        (window as unknown as { finishPad: () => Promise<number> }).finishPad(),
      )) as number,
    )
  }
  await context.close()
  return { browser: results as Record<'engine' | 'floor', BrowserRun>, finishMs: median(finishes) }
}

export async function signatureBench(browser: Browser): Promise<SignatureBenchResult> {
  const nodeUs = nodeCosts()
  const { browser: runs, finishMs } = await browserRuns(browser, await engineBundle())
  return { nodeUs, browser: runs, finishMs }
}

type Row = [string, string, string, string, string, boolean | undefined]

/** The bench table's rows: the engine under "app", the floor handler under "floor". */
export function signatureRows(r: SignatureBenchResult): Row[] {
  const us = (n: number) => n.toFixed(2) + ' µs'
  const ms = (n: number) => n.toFixed(3) + ' ms'
  const flat = Math.max(...r.nodeUs) / Math.min(...r.nodeUs)
  const { engine, floor } = r.browser
  return [
    [
      `signature, Node: µs per move after ${SIGNATURE_CHECKPOINTS.map((n) => n.toLocaleString('en')).join(' / ')} moves`,
      r.nodeUs.map(us).join(' / '),
      '-',
      `${flat.toFixed(2)}× max/min`,
      'flat (≤ 2×)',
      flat <= 2,
    ],
    [
      `signature, Chromium 4× CPU, DPR ${DPR}: script per move, median`,
      ms(engine.medianMs),
      ms(floor.medianMs),
      (engine.medianMs / Math.max(1e-6, floor.medianMs)).toFixed(1) + '×',
      '-',
      undefined,
    ],
    [
      `signature, Chromium 4× CPU, DPR ${DPR}: script per move, p95`,
      ms(engine.p95Ms),
      ms(floor.p95Ms),
      (engine.p95Ms / Math.max(1e-6, floor.p95Ms)).toFixed(1) + '×',
      '< 1 ms',
      engine.p95Ms < 1,
    ],
    [
      `signature, Chromium: last tenth of ${BROWSER_MOVES.toLocaleString('en')} moves over the first`,
      engine.lateOverEarly.toFixed(2) + '×',
      floor.lateOverEarly.toFixed(2) + '×',
      '-',
      'flat (≤ 1.5×)',
      engine.lateOverEarly <= 1.5,
    ],
    [
      `signature, Chromium: long tasks > ${LONG_TASK_MS} ms`,
      String(engine.longTasks.length),
      String(floor.longTasks.length),
      '-',
      'none',
      engine.longTasks.length === 0,
    ],
    [
      'signature, Chromium: heap growth over the stroke',
      engine.heapGrowthKb.toFixed(0) + ' KB',
      floor.heapGrowthKb.toFixed(0) + ' KB',
      '-',
      '-',
      undefined,
    ],
    [
      'signature finishing: cut, turn, compose 1240×1754, export',
      r.finishMs.toFixed(0) + ' ms',
      '-',
      '-',
      '-',
      undefined,
    ],
  ]
}

// on its own: tsx scripts/benchSignature.ts
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { chromium } = await import('@playwright/test')
  const { CHROMIUM_ARGS, chromiumPath } = await import('./chromium')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const rows = signatureRows(await signatureBench(browser))
    console.log('| figure | app | floor | ratio | goal | met/missed |')
    console.log('| --- | --- | --- | --- | --- | --- |')
    for (const [a, b, c, d, e, met] of rows) {
      console.log(
        `| ${[a, b, c, d, e, met === undefined ? '-' : met ? 'met' : 'MISSED'].join(' | ')} |`,
      )
    }
  } finally {
    await browser.close()
  }
}
