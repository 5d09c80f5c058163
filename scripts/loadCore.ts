/**
 * The arithmetic of `npm run load`: when each simulated technician acts, how an answer counts,
 * and the percentiles the report prints. Kept apart from the script so it is tested on its own.
 */

/** A technician's phone reports its position this often, as the app does while online. */
export const REPORT_INTERVAL_MS = 10_000
/** Every third fix the technician looks at the hall again (every 30 s). */
export const LIST_EVERY = 3
/** Every sixth fix (once a minute) the technician tries to grab an order it saw listed. */
export const GRAB_EVERY = 6

export interface Tick {
  /** milliseconds from the start of the run */
  at: number
  /** the position report and the new-order question, every tick */
  report: true
  list: boolean
  grab: boolean
}

export interface ScheduleOptions {
  durationMs: number
  intervalMs?: number
  listEvery?: number
  grabEvery?: number
}

/**
 * The ticks of technician `index` of `count`: starts spread evenly over the first interval (so
 * they do not all fire at once), then one every interval while the run lasts. Lists and grabs
 * fall on every `listEvery`-th and `grabEvery`-th tick, offset by the technician's number so the
 * whole crowd does not list or grab on the same tick; a grab always comes with a list.
 */
export function schedule(index: number, count: number, options: ScheduleOptions): Tick[] {
  const interval = options.intervalMs ?? REPORT_INTERVAL_MS
  const listEvery = options.listEvery ?? LIST_EVERY
  const grabEvery = options.grabEvery ?? GRAB_EVERY
  if (grabEvery % listEvery !== 0) throw new Error('grabEvery must be a multiple of listEvery')
  const start = Math.floor((index * interval) / Math.max(1, count))
  const ticks: Tick[] = []
  for (let k = 0, at = start; at < options.durationMs; k++, at += interval) {
    const n = k + index
    ticks.push({ at, report: true, list: n % listEvery === 0, grab: n % grabEvery === 0 })
  }
  return ticks
}

/**
 * Nearest-rank percentile of `values` (which it sorts): the smallest value with at least `p`
 * percent of them at or below it. NaN for no values.
 */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}

/**
 * How an answer counts: `ok` (code 0), `refused` (a grab another technician won, or one that no
 * longer stands: what a crowd of grabbers expects), `error` (any other envelope code: the backend
 * said no where it should not, or was busy), `transport` (no answer, another HTTP status, or no
 * envelope).
 */
export type Outcome = 'ok' | 'refused' | 'error' | 'transport'

export const EXPECTED_GRAB_REFUSALS: readonly string[] = [
  '手慢了，该订单已被其他技师接走',
  '您已接下该订单',
  '该订单已取消',
  '该订单已过期',
]

export function outcomeOf(kind: 'grab' | 'other', status: number, body: unknown): Outcome {
  if (status !== 200 || typeof body !== 'object' || body === null) return 'transport'
  const { code, msg } = body as { code?: unknown; msg?: unknown }
  if (code === undefined) return 'transport'
  if (Number(code) === 0) return 'ok'
  if (kind === 'grab' && typeof msg === 'string' && EXPECTED_GRAB_REFUSALS.includes(msg)) {
    return 'refused'
  }
  return 'error'
}

interface RouteStats {
  times: number[]
  counts: Record<Outcome, number>
}

/** Times and outcomes by route; `rows` is the printed table. */
export class LoadStats {
  private readonly routes = new Map<string, RouteStats>()
  /** a few envelope errors and transport failures as they came, to say what went wrong */
  readonly samples: string[] = []

  record(route: string, ms: number, outcome: Outcome, detail?: string): void {
    let stats = this.routes.get(route)
    if (!stats) {
      stats = { times: [], counts: { ok: 0, refused: 0, error: 0, transport: 0 } }
      this.routes.set(route, stats)
    }
    stats.times.push(ms)
    stats.counts[outcome] += 1
    if (outcome !== 'ok' && outcome !== 'refused' && detail && this.samples.length < 5) {
      this.samples.push(`${route}: ${detail}`)
    }
  }

  total(outcome?: Outcome): number {
    let n = 0
    for (const s of this.routes.values()) {
      n += outcome ? s.counts[outcome] : s.times.length
    }
    return n
  }

  rows(): {
    route: string
    requests: number
    p50: number
    p99: number
    max: number
    refused: number
    errors: number
    transport: number
  }[] {
    return [...this.routes.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([route, s]) => ({
        route,
        requests: s.times.length,
        p50: percentile(s.times, 50),
        p99: percentile(s.times, 99),
        max: Math.max(...s.times),
        refused: s.counts.refused,
        errors: s.counts.error,
        transport: s.counts.transport,
      }))
  }
}

/** A point `index` of `count` spread evenly over a disc of `radiusM` around the centre. */
export function scatter(
  centre: { long: number; lat: number },
  index: number,
  count: number,
  radiusM: number,
): { long: number; lat: number } {
  // the sunflower pattern: equal area per point, no two alike
  const r = radiusM * Math.sqrt((index + 0.5) / Math.max(1, count))
  const angle = index * Math.PI * (3 - Math.sqrt(5))
  const metresPerDegree = 111_320
  const lat = centre.lat + (r * Math.sin(angle)) / metresPerDegree
  const long =
    centre.long + (r * Math.cos(angle)) / (metresPerDegree * Math.cos((centre.lat * Math.PI) / 180))
  return { long: Number(long.toFixed(6)), lat: Number(lat.toFixed(6)) }
}

/**
 * `clients` callers each asking again as soon as their answer is back, until `durationMs` has
 * passed (answers still on their way are waited for). Gives how many calls each made.
 */
export async function closedLoop(
  clients: number,
  durationMs: number,
  call: (client: number) => Promise<void>,
  now: () => number = () => performance.now(),
): Promise<number[]> {
  const end = now() + durationMs
  const made = new Array<number>(clients).fill(0)
  await Promise.all(
    made.map(async (_, client) => {
      while (now() < end) {
        await call(client)
        made[client] += 1
      }
    }),
  )
  return made
}

/** What the matrix of `npm run load -- --matrix` seeds for each of its rows. */
export interface MatrixSize {
  label: string
  /** offered car-wash orders scattered near the technicians */
  offered: number
  /** car-wash orders already completed, beside them */
  completed: number
}

export const MATRIX_SIZES: readonly MatrixSize[] = [
  { label: '100 offered', offered: 100, completed: 0 },
  { label: '10,000 offered', offered: 10_000, completed: 0 },
  { label: '100,000 offered', offered: 100_000, completed: 0 },
  { label: '1,000 offered + 100,000 completed', offered: 1_000, completed: 100_000 },
]
export const MATRIX_CLIENTS: readonly number[] = [1, 50]
