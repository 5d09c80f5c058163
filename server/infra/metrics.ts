import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Counter, Histogram, Registry } from 'prom-client'
import { CODE_OK } from './envelope'

/**
 * Who may read /metrics. Off: not served (a 404 like any unknown path). Open: anyone who reaches
 * the server (development, which listens on loopback). Otherwise only callers on this machine,
 * or any caller with the bearer token when one is set.
 */
export type MetricsAccess = { serve: false } | { serve: true; open: boolean; token?: string }

export const METRICS_PATH = '/metrics'

/** Requests answered, by route pattern, outcome (ok / refused / internal) and HTTP status. */
export const HTTP_REQUESTS = 'http_requests_total'
/** Time to answer, by route pattern. */
export const HTTP_DURATION = 'http_request_duration_seconds'

export type Outcome = 'ok' | 'refused' | 'internal'

/** The route a request matched, as its pattern; requests that matched none share one label. */
export const NO_ROUTE = '(none)'

// A per-request mark, kept on the request object itself rather than in a side table.
const ENVELOPE_CODE = Symbol('envelopeCode')
const INTERNAL = Symbol('internalFault')

type Marked = FastifyRequest & { [ENVELOPE_CODE]?: number; [INTERNAL]?: boolean }

/** The error handler marks a fault inside the server, so its answer counts as internal. */
export function markInternal(request: FastifyRequest): void {
  ;(request as Marked)[INTERNAL] = true
}

/**
 * What the answer was: an envelope is ok only with code 0, and refused with any other code (it
 * is sent with HTTP 200, so the status alone would hide it); other answers go by their status.
 */
export function outcomeOf(internal: boolean, code: number | undefined, status: number): Outcome {
  if (internal || status >= 500) return 'internal'
  if (code !== undefined) return code === CODE_OK ? 'ok' : 'refused'
  return status >= 400 ? 'refused' : 'ok'
}

/** What a request's answer was, once answered (the metrics and the request log read the same). */
export function outcomeOfReply(request: FastifyRequest, status: number): Outcome {
  const marked = request as Marked
  return outcomeOf(marked[INTERNAL] === true, marked[ENVELOPE_CODE], status)
}

/** The bounds of the duration buckets, in seconds: the API answers in milliseconds. */
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

/**
 * Counts every answer in `registry`. The labelled children are made once per route and kept,
 * so a request adds nothing beyond the client's own increments.
 */
export function registerRequestMetrics(app: FastifyInstance, registry: Registry): void {
  const requests = new Counter({
    name: HTTP_REQUESTS,
    help: 'Requests answered, by route pattern, outcome of the answer and HTTP status',
    labelNames: ['route', 'outcome', 'status'],
    registers: [registry],
  })
  const duration = new Histogram({
    name: HTTP_DURATION,
    help: 'Time to answer a request, by route pattern',
    labelNames: ['route'],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  })

  type Child = { inc(): void }
  // route -> outcome -> status -> child
  const counted = new Map<string, Map<Outcome, Map<number, Child>>>()
  const timed = new Map<string, { observe(seconds: number): void }>()

  function countOf(route: string, outcome: Outcome, status: number): Child {
    let byOutcome = counted.get(route)
    if (!byOutcome) counted.set(route, (byOutcome = new Map()))
    let byStatus = byOutcome.get(outcome)
    if (!byStatus) byOutcome.set(outcome, (byStatus = new Map()))
    let child = byStatus.get(status)
    if (!child) byStatus.set(status, (child = requests.labels(route, outcome, String(status))))
    return child
  }

  function timerOf(route: string) {
    let child = timed.get(route)
    if (!child) timed.set(route, (child = duration.labels(route)))
    return child
  }

  // Objects only: what the handlers and the error handler send is still an object here.
  // Callback hooks, not async ones: no promise per request. Objects only: what the handlers and
  // the error handler send is still an object here.
  app.addHook('preSerialization', (request, _reply, payload: unknown, done) => {
    if (payload !== null && typeof payload === 'object') {
      const code = (payload as { code?: unknown }).code
      if (typeof code === 'number') (request as Marked)[ENVELOPE_CODE] = code
    }
    done(null, payload)
  })

  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? NO_ROUTE
    const status = reply.statusCode
    countOf(route, outcomeOfReply(request, status), status).inc()
    timerOf(route).observe(reply.elapsedTime / 1000)
    done()
  })
}

const sameText = (given: string, expected: string): boolean => {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // unequal lengths are compared against the token itself, so the time does not tell the length
  return a.length === b.length ? timingSafeEqual(a, b) : (timingSafeEqual(b, b), false)
}

/** 127.0.0.0/8 and ::1, also as IPv4 seen through an IPv6 socket. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address)
}

/** Serves the registry's text at /metrics, to whom `access` lets in. */
export function registerMetricsRoute(
  app: FastifyInstance,
  registry: Registry,
  access: MetricsAccess,
): void {
  if (!access.serve) return
  app.get(METRICS_PATH, async (request, reply) => {
    if (!access.open) {
      const header = request.headers.authorization ?? ''
      const bearer = /^Bearer\s+(.+)$/i.exec(header)?.[1]?.trim() ?? ''
      const tokenOk = access.token !== undefined && sameText(bearer, access.token)
      if (!tokenOk && !(access.token === undefined && isLoopbackAddress(request.ip))) {
        const status = access.token === undefined ? 403 : 401
        if (status === 401) reply.header('www-authenticate', 'Bearer')
        return reply
          .code(status)
          .type('text/plain; charset=utf-8')
          .send(status === 401 ? '需要有效的访问令牌\n' : '只允许本机访问\n')
      }
    }
    return reply.type(registry.contentType).send(await registry.metrics())
  })
}

/**
 * `METRICS` and `METRICS_TOKEN`: /metrics is served in development unless `METRICS` turns it
 * off, and in production only when `METRICS` turns it on, then to this machine or the token.
 */
export function metricsSetting(
  read: (key: string) => string | undefined,
  production: boolean,
): MetricsAccess {
  const text = read('METRICS')?.trim().toLowerCase() ?? ''
  let on: boolean
  if (text === '') on = !production
  else if (['1', 'true', 'on', 'yes'].includes(text)) on = true
  else if (['0', 'false', 'off', 'no'].includes(text)) on = false
  else throw new Error(`METRICS 无效: ${read('METRICS')} (应为 1 或 0)`)
  if (!on) return { serve: false }
  const token = read('METRICS_TOKEN')?.trim() || undefined
  if (!production && !token) return { serve: true, open: true }
  return { serve: true, open: false, token }
}
