// npm run load -- [--url http://127.0.0.1:8787/] [--technicians 100] [--seconds 60] [--orders 100]
//                 [--idtype washer|onsite|both]
// npm run load -- --matrix [--url ...] [--seconds 15] [--rows 1,2,3,4]
//
// N technicians online against a running backend with its /dev/ endpoints (a local `npm start`):
// each gets a session from /dev/technicians, then, as the app does while online, reports its
// position every 10 s (users/getUserInfo with the fix, and the new-order question of its
// identity), looks at the hall's offered orders every 30 s and tries to grab one of them once a
// minute. Starts are spread over the first 10 s. Prints p50/p99 per route, requests per second,
// grabs won and refused, and the errors: envelope codes the backend should not have answered and
// transport failures, counted apart. Exits 1 when there was any error.
//
// --matrix measures how the cost grows with the orders the backend holds: for each size (100,
// 10,000 and 100,000 offered car-wash orders near the technicians, and 1,000 offered beside
// 100,000 completed) it resets the backend, seeds it, and with 1 and then 50 car-wash technicians
// asking back to back it times the hall's list of offered orders and the position report (the
// fix through users/getUserInfo together with the new-order question, as the phone sends them),
// each for --seconds, while one more technician asks a cheap route (the tab list) every 20 ms to
// show whether the process still answers others. Prints req/s and p50/p99 per row.
import { Agent, request } from 'node:http'
import { parseArgs } from 'node:util'
import {
  LoadStats,
  MATRIX_CLIENTS,
  MATRIX_SIZES,
  closedLoop,
  outcomeOf,
  scatter,
  schedule,
  type MatrixSize,
  type Outcome,
} from './loadCore'

type Kind = 'washer' | 'onsite'

const PATHS: Record<Kind, { alert: string; list: string; grab: string }> = {
  washer: {
    alert: 'order/notificationMsg',
    list: 'Order/orderList',
    grab: 'Order/immediatelyOrder',
  },
  onsite: {
    alert: 'Overman_order/notificationMsg',
    list: 'Overman_order/orderList',
    grab: 'Overman_order/immediatelyOrder',
  },
}
/** The position report, the same for both identities. */
const REPORT = 'users/getUserInfo'
/** The hall's tab of offered orders. */
const OFFERED_STATUS = 2
/** The demo position (Guangzhou), where the home-service technicians the backend makes work. */
const CENTRE = { long: 113.264385, lat: 23.129112 }
/** Technicians and orders are spread over a disc this wide, inside the hall's 20 km. */
const RADIUS_M = 8_000
/** What /dev/technicians and /dev/orders make in one call. */
const BATCH = 50
const REQUEST_TIMEOUT_MS = 30_000

const { values } = parseArgs({
  options: {
    url: { type: 'string', default: 'http://127.0.0.1:8787/' },
    technicians: { type: 'string', default: '100' },
    seconds: { type: 'string' },
    orders: { type: 'string', default: '100' },
    idtype: { type: 'string', default: 'both' },
    matrix: { type: 'boolean', default: false },
    // with --matrix: only these rows of it, by number (1 to 4), e.g. 4 or 1,3
    rows: { type: 'string' },
  },
})

function wholeNumber(name: string, text: string, min: number): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < min) {
    console.error(`--${name} 应为不小于 ${min} 的整数: ${text}`)
    process.exit(2)
  }
  return n
}

const base = values.url.endsWith('/') ? values.url : values.url + '/'
const technicianCount = wholeNumber('technicians', values.technicians, 1)
const seconds = wholeNumber('seconds', values.seconds ?? (values.matrix ? '15' : '60'), 1)
const orderCount = wholeNumber('orders', values.orders, 0)
if (!['washer', 'onsite', 'both'].includes(values.idtype)) {
  console.error(`--idtype 应为 washer、onsite 或 both: ${values.idtype}`)
  process.exit(2)
}
const kindOf = (i: number): Kind =>
  values.idtype === 'both' ? (i % 2 === 0 ? 'washer' : 'onsite') : (values.idtype as Kind)

// Each phone keeps its own connection; so does each simulated technician.
const agent = new Agent({ keepAlive: true, maxSockets: Infinity })
let inFlight = 0
let mostInFlight = 0

interface Answer {
  status: number
  body: unknown
  error?: string
}

function post(path: string, body: Record<string, unknown>, token?: string): Promise<Answer> {
  const payload = Buffer.from(JSON.stringify(token ? { ...body, token, user_type: 'app' } : body))
  const headers: Record<string, string | number> = {
    'content-type': 'application/json',
    'content-length': payload.length,
  }
  if (token) headers.token = token
  inFlight += 1
  mostInFlight = Math.max(mostInFlight, inFlight)
  return new Promise<Answer>((resolve) => {
    const req = request(new URL(path, base), { method: 'POST', headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        let parsed: unknown = null
        try {
          parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'))
        } catch {
          // not an envelope: counted as a transport failure
        }
        resolve({ status: res.statusCode ?? 0, body: parsed })
      })
      res.on('error', (e) => resolve({ status: 0, body: null, error: e.message }))
    })
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('timed out')))
    req.on('error', (e) => resolve({ status: 0, body: null, error: e.message }))
    req.end(payload)
  }).finally(() => (inFlight -= 1))
}

async function dev(path: string, body: Record<string, unknown>): Promise<unknown> {
  const answer = await post(path, body)
  const envelope = answer.body as { code?: number; msg?: string; data?: unknown } | null
  if (answer.status === 0) {
    throw new Error(`无法连接 ${base} (${answer.error})；请先启动后端 (npm start)`)
  }
  if (answer.status === 404) {
    throw new Error(`${base} 没有开发接口 /dev/ (生产模式不提供)；请对本机的 npm start 运行`)
  }
  if (answer.status !== 200 || envelope?.code !== 0) {
    throw new Error(`${path}: ${answer.error ?? envelope?.msg ?? `HTTP ${answer.status}`}`)
  }
  return envelope.data
}

interface Technician {
  kind: Kind
  token: string
  position: { long: number; lat: number }
  /** order ids its hall listed last */
  seen: number[]
}

async function makeTechnicians(): Promise<Technician[]> {
  const made: Technician[] = []
  for (const kind of ['washer', 'onsite'] as const) {
    const indices = [...Array(technicianCount).keys()].filter((i) => kindOf(i) === kind)
    for (let from = 0; from < indices.length; from += BATCH) {
      const batch = indices.slice(from, from + BATCH)
      const data = (await dev('dev/technicians', { idtype: kind, count: batch.length })) as {
        tokens: string[]
      }
      batch.forEach((i, j) => {
        made[i] = {
          kind,
          token: data.tokens[j],
          position: scatter(CENTRE, i, technicianCount, RADIUS_M),
          seen: [],
        }
      })
    }
  }
  return made
}

/** Offered orders in small groups scattered over the technicians' disc. */
async function makeOrders(): Promise<number> {
  const group = 10
  let made = 0
  for (let i = 0; made < orderCount; i++) {
    const kind = kindOf(i)
    const count = Math.min(group, orderCount - made)
    const at = scatter(CENTRE, i, Math.ceil(orderCount / group), RADIUS_M)
    await dev('dev/orders', { idtype: kind, count, ...at })
    made += count
  }
  return made
}

const stats = new LoadStats()

async function timed(
  route: string,
  kind: 'grab' | 'other',
  body: Record<string, unknown>,
  technician: Technician,
): Promise<{ outcome: Outcome; body: unknown }> {
  const started = performance.now()
  const answer = await post(`washer.php/${route}`, body, technician.token)
  const ms = performance.now() - started
  const outcome = outcomeOf(kind, answer.status, answer.body)
  const msg = (answer.body as { msg?: unknown } | null)?.msg
  stats.record(route, ms, outcome, answer.error ?? (typeof msg === 'string' ? msg : undefined))
  return { outcome, body: answer.body }
}

/** A small step of the technician's own, as a moving phone reports. */
function drift(p: { long: number; lat: number }) {
  const step = () => (Math.random() - 0.5) * 0.0004
  return { long: Number((p.long + step()).toFixed(6)), lat: Number((p.lat + step()).toFixed(6)) }
}

async function act(technician: Technician, list: boolean, grab: boolean): Promise<void> {
  technician.position = drift(technician.position)
  const at = technician.position
  const paths = PATHS[technician.kind]
  await Promise.all([
    timed(REPORT, 'other', at, technician),
    timed(paths.alert, 'other', at, technician),
  ])
  if (!list) return
  const hall = await timed(
    paths.list,
    'other',
    { page: 1, status: OFFERED_STATUS, ...at },
    technician,
  )
  const cards = (hall.body as { data?: unknown } | null)?.data
  technician.seen = Array.isArray(cards) ? cards.map((c: { id: number }) => c.id) : []
  if (!grab || technician.seen.length === 0) return
  const orderId = technician.seen[Math.floor(Math.random() * technician.seen.length)]
  await timed(paths.grab, 'grab', { order_id: orderId, ...at }, technician)
}

const waitUntil = (t: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, t - performance.now())))

async function main(): Promise<number> {
  const setupStart = performance.now()
  const technicians = await makeTechnicians()
  const orders = await makeOrders()
  const setupS = (performance.now() - setupStart) / 1000
  const kinds = technicians.filter((t) => t.kind === 'washer').length
  console.log(
    `${base}: ${technicianCount} technicians (${kinds} car wash, ${technicianCount - kinds} home service), ` +
      `${orders} offered orders, ready in ${setupS.toFixed(1)} s; running ${seconds} s`,
  )
  const durationMs = seconds * 1000
  const start = performance.now() + 100
  await Promise.all(
    technicians.map(async (technician, i) => {
      for (const tick of schedule(i, technicianCount, { durationMs })) {
        await waitUntil(start + tick.at)
        await act(technician, tick.list, tick.grab)
      }
    }),
  )
  const elapsed = (performance.now() - start) / 1000
  agent.destroy()

  const table = stats.rows().map((r) => ({
    route: r.route,
    requests: r.requests,
    'p50 ms': r.p50.toFixed(1),
    'p99 ms': r.p99.toFixed(1),
    'max ms': r.max.toFixed(1),
    refused: r.refused,
    errors: r.errors,
    transport: r.transport,
  }))
  console.table(table)
  const total = stats.total()
  const errors = stats.total('error')
  const transport = stats.total('transport')
  const grabs = stats.rows().filter((r) => r.route.endsWith('immediatelyOrder'))
  const won = grabs.reduce((n, r) => n + r.requests - r.refused - r.errors - r.transport, 0)
  const refused = stats.total('refused')
  console.log(
    `${total} requests in ${elapsed.toFixed(1)} s: ${(total / elapsed).toFixed(0)} requests/s; ` +
      `at most ${mostInFlight} in flight`,
  )
  console.log(`grabs: ${won} won, ${refused} refused (taken by another or gone)`)
  console.log(`errors: ${errors} envelope, ${transport} transport`)
  for (const sample of stats.samples) console.log(`  e.g. ${sample}`)
  return errors + transport > 0 ? 1 : 0
}

/** Offered car-wash orders scattered over the technicians' disc, 50 to a call. */
async function seedOffered(count: number): Promise<void> {
  const groups = Math.ceil(count / BATCH)
  for (let i = 0, made = 0; made < count; i++) {
    const n = Math.min(BATCH, count - made)
    await dev('dev/orders', { idtype: 'washer', count: n, ...scatter(CENTRE, i, groups, RADIUS_M) })
    made += n
  }
}

/** Car-wash orders carried out and accepted (the demo technician's), around the centre. */
async function seedCompleted(count: number): Promise<void> {
  for (let made = 0; made < count; made += BATCH) {
    await dev('dev/orders/finish', { idtype: 'washer', count: Math.min(BATCH, count - made) })
  }
}

interface MatrixRow {
  size: string
  clients: number
  route: string
  'req/s': string
  'p50 ms': string
  'p99 ms': string
  errors: number
  'cheap p50 ms': string
  'cheap p99 ms': string
}

/** One timed phase: `clients` technicians on `route` back to back, one more on the cheap route. */
async function phase(
  size: MatrixSize,
  technicians: Technician[],
  clients: number,
  route: 'list' | 'report',
): Promise<MatrixRow> {
  const phaseStats = new LoadStats()
  const call = async (name: string, body: Record<string, unknown>, t: Technician) => {
    const started = performance.now()
    const answer = await post(`washer.php/${name}`, body, t.token)
    const outcome = outcomeOf('other', answer.status, answer.body)
    return { ms: performance.now() - started, outcome }
  }
  let probing = true
  const prober = technicians[clients]
  const probe = (async () => {
    while (probing) {
      const { ms, outcome } = await call('Order/orderStatus', {}, prober)
      phaseStats.record('cheap', ms, outcome)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  })()
  const started = performance.now()
  const made = await closedLoop(clients, seconds * 1000, async (i) => {
    const t = technicians[i]
    t.position = drift(t.position)
    if (route === 'list') {
      const { ms, outcome } = await call(
        PATHS.washer.list,
        { page: 1, status: OFFERED_STATUS, ...t.position },
        t,
      )
      phaseStats.record(route, ms, outcome)
      return
    }
    const begun = performance.now()
    const both = await Promise.all([
      call(REPORT, t.position, t),
      call(PATHS.washer.alert, t.position, t),
    ])
    const outcome = both.find((b) => b.outcome !== 'ok')?.outcome ?? 'ok'
    phaseStats.record(route, performance.now() - begun, outcome)
  })
  const elapsed = (performance.now() - started) / 1000
  probing = false
  await probe
  const [cheap, main] = [
    phaseStats.rows().find((r) => r.route === 'cheap')!,
    phaseStats.rows().find((r) => r.route === route)!,
  ]
  return {
    size: size.label,
    clients,
    route,
    'req/s': (made.reduce((a, b) => a + b, 0) / elapsed).toFixed(0),
    'p50 ms': main.p50.toFixed(1),
    'p99 ms': main.p99.toFixed(1),
    errors: main.errors + main.transport,
    'cheap p50 ms': cheap.p50.toFixed(1),
    'cheap p99 ms': cheap.p99.toFixed(1),
  }
}

async function matrix(): Promise<number> {
  const rows: MatrixRow[] = []
  const most = Math.max(...MATRIX_CLIENTS) + 1
  const picked = values.rows?.split(',').map((n) => MATRIX_SIZES[Number(n) - 1]) ?? MATRIX_SIZES
  if (picked.some((size) => size === undefined)) {
    console.error(`--rows 应为 1 到 ${MATRIX_SIZES.length} 的编号，以逗号分隔: ${values.rows}`)
    return 2
  }
  for (const size of picked) {
    const setupStart = performance.now()
    await dev('dev/reset', { orders: false })
    const tokens: string[] = []
    while (tokens.length < most) {
      const count = Math.min(BATCH, most - tokens.length)
      const data = (await dev('dev/technicians', { idtype: 'washer', count })) as {
        tokens: string[]
      }
      tokens.push(...data.tokens)
    }
    const technicians: Technician[] = tokens.map((token, i) => ({
      kind: 'washer',
      token,
      position: scatter(CENTRE, i, most, RADIUS_M / 2),
      seen: [],
    }))
    await seedOffered(size.offered)
    await seedCompleted(size.completed)
    console.log(
      `${size.label}: seeded in ${((performance.now() - setupStart) / 1000).toFixed(1)} s`,
    )
    for (const clients of MATRIX_CLIENTS) {
      for (const route of ['list', 'report'] as const) {
        const row = await phase(size, technicians, clients, route)
        console.log(JSON.stringify(row))
        rows.push(row)
      }
    }
  }
  agent.destroy()
  console.table(rows)
  return rows.some((r) => r.errors > 0) ? 1 : 0
}

;(values.matrix ? matrix() : main()).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
