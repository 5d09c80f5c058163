import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { NO_ROUTE, outcomeOfReply } from './metrics'

/** Query fields whose values never reach a log line (credentials, codes). */
const SECRET_QUERY_FIELDS = [
  'access_token',
  'token',
  'client_secret',
  'client_id',
  'code',
  'password',
]

/** How a request is logged: its method and address, with credentials in the query masked. */
export function requestLogLine(req: { method: string; url: string }): {
  method: string
  url: string
} {
  const q = req.url.indexOf('?')
  if (q < 0) return { method: req.method, url: req.url }
  const params = new URLSearchParams(req.url.slice(q + 1))
  for (const key of [...params.keys()]) {
    if (SECRET_QUERY_FIELDS.includes(key.toLowerCase())) params.set(key, '***')
  }
  return { method: req.method, url: `${req.url.slice(0, q)}?${params.toString()}` }
}

/** The message of the line every answered request writes. */
export const REQUEST_LINE = 'request'

/** The request log is quiet below warnings unless asked for (`LOG_LEVEL`). */
export const DEFAULT_LOG_LEVEL = 'warn'

/**
 * `REQUEST_LOG`: whether each answered request writes its one line, whatever `LOG_LEVEL` keeps
 * of the rest. On in production, where an operator follows the traffic (unless `LOG_LEVEL` is
 * `silent`); off in development, whose console stays quiet; `1` or `0` decides it outright.
 */
export function requestLogSetting(
  read: (key: string) => string | undefined,
  production: boolean,
): boolean {
  const text = read('REQUEST_LOG')?.trim().toLowerCase() ?? ''
  if (['1', 'true', 'on', 'yes'].includes(text)) return true
  if (['0', 'false', 'off', 'no'].includes(text)) return false
  if (text !== '') throw new Error(`REQUEST_LOG 无效: ${read('REQUEST_LOG')} (应为 1 或 0)`)
  // a log asked to be silent stays silent unless the request lines are asked for outright
  return production && read('LOG_LEVEL')?.trim().toLowerCase() !== 'silent'
}

/**
 * The server's logger: JSON lines at `level`, requests shown by method and masked address only
 * (never a header or a body, where tokens, codes and passwords travel).
 */
export function serverLogger(
  level: string,
  stream?: { write(line: string): void },
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    serializers: { req: (req: { method: string; url: string }) => requestLogLine(req) },
    ...(stream ? { stream } : {}),
  }
}

/**
 * One line per answered request: its id (the one an internal error's answer carries in
 * `x-request-id`), method, route pattern (never the address as asked, whose query may hold a
 * token), outcome as the metrics count it, HTTP status and milliseconds. Written at info through
 * a logger of its own level, so a quiet `LOG_LEVEL` keeps it.
 */
export function registerRequestLog(app: FastifyInstance): void {
  const log = app.log.child({}, { level: 'info' })
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode
    log.info(
      {
        reqId: request.id,
        method: request.method,
        route: request.routeOptions.url ?? NO_ROUTE,
        outcome: outcomeOfReply(request, status),
        status,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      REQUEST_LINE,
    )
    done()
  })
}
