import { randomUUID } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import rateLimit from '@fastify/rate-limit'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify'
import type { CipherConstants } from '../src/utils/cipherKeys'
import type { AppConfig, AppContext, PlatformSettings, ResetOptions } from './context'
import { createRepos } from './db/repos'
import { createRateLimitRepo, rateLimitStore } from './db/rateLimits'
import { dropAll, openDatabase } from './db/schema'
import { seed } from './dev/seed'
import { seedDemoReviews } from './dev/demoReviews'
import { seedDemoOrders } from './dev/orders'
import { Registry, collectDefaultMetrics } from 'prom-client'
import { createCounters } from './infra/counters'
import { createAppMetrics, databaseTimer } from './infra/appMetrics'
import {
  markInternal,
  registerMetricsRoute,
  registerRequestMetrics,
  type MetricsAccess,
} from './infra/metrics'
import { cipherMaterialFrom } from './infra/discovery'
import { PROJECT_ROOT, type DemoAccount } from './infra/env'
import { ApiError, MSG_NO_SUCH_PATH, fail } from './infra/envelope'
import { seedAgentDesk } from './dev/agentDesk'
import { registerAccountRoutes } from './routes/account'
import { registerAgentRoutes } from './routes/agents'
import { registerAddressRoutes } from './routes/addresses'
import { registerAlertRoutes } from './routes/alerts'
import { registerAgreementRoutes } from './routes/agreements'
import { registerCancellationRoutes } from './routes/cancellations'
import { registerCatalogueFallback } from './routes/catalogue'
import { registerContractRoutes } from './routes/contracts'
import { registerContractDevRoutes } from './dev/contracts'
import { registerDevRoutes } from './dev/routes'
import { seedGiftPhotos } from './dev/giftPhotos'
import { registerDiscoveryRoutes } from './routes/discovery'
import { registerCertificationFeeRoutes } from './routes/certificationFee'
import { registerGeocoderStandIn } from './routes/geocoder'
import { registerGiftRoutes } from './routes/gifts'
import { registerHealthRoutes } from './routes/health'
import { registerDevGiftRoutes } from './dev/gifts'
import { registerInvitationRoutes } from './routes/invitations'
import { OCR_PREFIX, registerOcrRoutes, type OcrClient } from './routes/ocr'
import { registerOnsiteOrderRoutes } from './routes/onsiteOrders'
import { registerPayPasswordRoutes } from './routes/payPassword'
import { registerPaymentRoutes } from './routes/payments'
import { registerPhoneRoutes } from './routes/phone'
import { registerPolicyRoutes } from './routes/policy'
import { registerReviewRoutes } from './routes/reviews'
import { registerDevReviewRoutes } from './dev/reviews'
import { API_PREFIX } from './routes/session'
import { registerSignInRoutes } from './routes/signin'
import { registerStaticRoutes } from './routes/static'
import { registerTeamRoutes } from './routes/team'
import { MSG_UPLOAD_TOO_LARGE, registerUploadRoutes } from './routes/upload'
import { registerUserRoutes } from './routes/users'
import { registerVerificationRoutes } from './routes/verification'
import { registerVersionRoutes } from './routes/version'
import { registerWalletRoutes } from './routes/wallet'
import { registerWasherOrderRoutes } from './routes/washerOrders'
import { SANDBOX_PREFIX, registerWechatSandbox } from './routes/wechatSandbox'
import { registerRequestLog, requestLogLine } from './infra/requestLog'
import { inlineScriptSources, registerSecurityHeaders } from './infra/securityHeaders'
import { DEFAULT_SHELL_ORIGINS, registerShellOrigins } from './infra/shellOrigins'

export interface BuildAppOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string
  /** `postgres://…` (`DATABASE_URL`): the database on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string
  /** PostgreSQL only: the schema the app keeps its tables in (tests give each app its own). */
  databaseSchema?: string
  /** PostgreSQL only: connections this instance may hold at once (`DATABASE_POOL_SIZE`, 10). */
  databasePoolSize?: number
  /** The built app, served at `/`. */
  distDir?: string
  /** The /dev/ endpoints that play the customer's and the platform's side. */
  devEndpoints: boolean
  /** The base address D the discovery document publishes; a function when known only later. */
  publicUrl: string | (() => string)
  /** Version offered by `index/versionInfo`; the app's own version by default. */
  offerVersion?: string
  cipher: CipherConstants
  /** The demo technician the seed creates. */
  demo: DemoAccount
  /**
   * The demo accounts (the demo technicians, the agent, their contracts and sticker codes, the
   * demo WeChat identity) in a fresh database; on unless turned off. A production start leaves
   * them out unless the operator asks for the demo, and with them every other demo record.
   */
  demoAccounts?: boolean
  /**
   * Offered car-wash orders around the demo position in a fresh database; by default only where
   * the /dev/ endpoints are on, so a production start has no made-up orders.
   */
  demoOrders?: boolean
  /**
   * A few reviewed orders of the demo technician, seeded with the demo orders. Off unless asked:
   * they credit the demo wallet, which tests and journeys expect to start empty.
   */
  demoReviews?: boolean
  /** Origins beyond this server's that the built app loads from or talks to (its settings). */
  appOrigins?: string[]
  /** The origins of the app inside the phone shells, which may read pictures with CORS. */
  shellOrigins?: readonly string[]
  /** The client the OCR stand-in accepts (the app's OCR settings). */
  ocr: OcrClient
  /** Where uploaded photos are stored. */
  uploadDir?: string
  /** The key the reverse-geocoder stand-in accepts (`GEOCODER_KEY`); none: every key refused. */
  geocoderKey?: string
  settings?: Partial<PlatformSettings>
  /** The home-service certification fee in cents; 699 yuan when not given. */
  certificationFeeCents?: number
  logger?: FastifyServerOptions['logger']
  /** One log line per answered request (`REQUEST_LOG`), whatever the logger's level keeps. */
  requestLog?: boolean
  /** Who may read /metrics (`METRICS`, `METRICS_TOKEN`); served to anyone when not given. */
  metrics?: MetricsAccess
  /**
   * The process's own figures at /metrics too (CPU, memory, event-loop delay, heap): only for the
   * one app of a server process, as they watch the process, not the app.
   */
  processMetrics?: boolean
  /** Milliseconds since the epoch; tests move it to expire sessions. */
  now?: () => number
}

export const DEFAULT_CERTIFICATION_FEE_CENTS = 69_900

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    version?: string
  }
  return pkg.version ?? '1.0.0'
}

export function withSlash(url: string): string {
  const parsed = new URL(url)
  return parsed.href.endsWith('/') ? parsed.href : parsed.href + '/'
}

function platformSettings(
  version: string,
  given: Partial<PlatformSettings> = {},
): PlatformSettings {
  return {
    customerPhone: '400-000-0000',
    updateNote: `沐岚星技师端 ${version}：优化接单体验，修复已知问题。`,
    downloadUrl: `https://download.mulanxing.example/technician/mulanxing-technician-${version}.apk`,
    freeCodeAreas: [440106],
    gzCodeAreas: ['440104'],
    isClosed: 0,
    ...given,
  }
}

/** Fastify and multipart errors a client can cause, in the app's words. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据格式错误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据格式错误',
  FST_REQ_FILE_TOO_LARGE: MSG_UPLOAD_TOO_LARGE,
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_PROTO_VIOLATION: '请求数据格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
  FST_MP_PREMATURE_CLOSE: '上传中断，请重试',
}

/** Runs of "/" in the path (not the query) become one. */
export function squeezePath(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q))
}

/** Faults inside the server, by route: each answered "服务器繁忙" (HTTP 200 on the API). */
export const INTERNAL_ERRORS = 'internal_errors_total'

const isApiPath = (url: string) =>
  url.startsWith(API_PREFIX) || url.startsWith('/dev/') || url.startsWith(SANDBOX_PREFIX)

/** The OCR stand-in answers in its provider's shapes, not in the envelope. */
const isOcrPath = (url: string) => url.startsWith(OCR_PREFIX)

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    // Static and photo bases are joined with paths that begin with "/" ("…//applet/…"); the
    // static file server reads the raw address, so the address itself is tidied.
    rewriteUrl: (req) => squeezePath(req.url ?? '/'),
    // ids that stay apart across restarts and instances, so one found in an answer finds its line
    genReqId: () => randomUUID(),
  })

  const nowMs = options.now ?? Date.now
  const clock = () => Math.floor(nowMs() / 1000)
  const given = options.publicUrl
  // A fixed address is checked now, so a mistyped PUBLIC_URL stops the start, not each request.
  const fixedUrl = typeof given === 'string' ? withSlash(given) : ''
  const offerVersion = options.offerVersion || appVersion()
  const config: AppConfig = {
    publicUrl: typeof given === 'function' ? () => withSlash(given()) : () => fixedUrl,
    offerVersion,
    cipher: cipherMaterialFrom(options.cipher),
    uploadDir: resolve(options.uploadDir ?? join(PROJECT_ROOT, '.data', 'uploads')),
    demo: options.demo,
    settings: platformSettings(offerVersion, options.settings),
    certificationFeeCents: options.certificationFeeCents ?? DEFAULT_CERTIFICATION_FEE_CENTS,
    sandbox: options.devEndpoints,
  }
  // One registry per app, so each test's app counts only its own requests.
  const registry = new Registry()
  const counters = createCounters(registry)
  if (options.processMetrics) collectDefaultMetrics({ register: registry })
  const internalErrors = counters.counter({
    name: INTERNAL_ERRORS,
    help: 'Faults inside the server, answered as 服务器繁忙',
    labelNames: ['route'],
  })
  const demoAccounts = options.demoAccounts ?? true
  const demoOrders = options.demoOrders ?? options.devEndpoints
  // every statement is timed, on either engine, by whichever module runs it
  const db = openDatabase({
    path: options.dbPath,
    url: options.databaseUrl,
    schema: options.databaseSchema,
    poolSize: options.databasePoolSize,
    observe: databaseTimer(registry),
  })
  const repos = createRepos(db, clock)
  const rateLimits = createRateLimitRepo(db, nowMs)
  const seedAll = async (orders: boolean) => {
    if (!demoAccounts) return
    await seedGiftPhotos(ctx)
    if ((await seed(repos, config.demo)) && orders) {
      await seedDemoOrders(ctx)
      if (options.demoReviews) await seedDemoReviews(ctx)
    }
    if (orders) await seedAgentDesk(ctx)
  }
  const ctx: AppContext = {
    db,
    repos,
    config,
    clock,
    dev: { ocrMode: 'normal' },
    counters,
    metrics: createAppMetrics(counters),
    generation: 0,
    seeded: Promise.resolve(),
    async reset(resetOptions: ResetOptions = {}) {
      ctx.generation += 1
      await dropAll(db)
      await db.migrate()
      ctx.dev.ocrMode = 'normal'
      await seedAll(resetOptions.orders ?? demoOrders)
    },
  }
  // A fresh database gets its demo records before the first request is served.
  // (in one transaction: a second instance starting on the same database finds them made)
  ctx.seeded = db
    .migrate()
    .then(() => db.transaction(() => seedAll(demoOrders), 'immediate'))
    // counters of windows long over (the longest is a day)
    .then(() => rateLimits.prune(nowMs() - 2 * 24 * 3600_000))
  // the failure is told by `ready`, which waits for it
  ctx.seeded.catch(() => undefined)
  app.addHook('onReady', () => ctx.seeded)
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => db.close())

  // A body-less POST with a JSON content type (a bare `/dev/reset`) counts as an empty record.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  // The API takes JSON alone: plain text is what a form of another site can post without asking.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else jsonParser(request, text, done)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const api = isApiPath(request.url)
    if (error instanceof ApiError) {
      return reply.code(200).send(fail(error.message, error.code, error.data))
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    const known = CLIENT_ERRORS[error.code]
    if (status >= 500 && !known) {
      // The app reads the API's faults as an envelope with HTTP 200, which no monitor of statuses
      // sees: the error line and the count tell them, and the id in the answer finds the line.
      const route = request.routeOptions.url ?? '(none)'
      internalErrors.inc({ route })
      markInternal(request)
      request.log.error({ err: error, ...requestLogLine(request), route }, 'internal error')
      reply.header('x-request-id', request.id)
    } else request.log.info({ code: error.code }, 'refused request')
    if (isOcrPath(request.url)) {
      return reply.code(status).send({ error_code: 216100, error_msg: 'invalid param' })
    }
    const msg = known ?? (status < 500 ? '请求有误' : '服务器繁忙，请稍后重试')
    return reply.code(api ? 200 : status).send(fail(msg))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send(fail(MSG_NO_SUCH_PATH))
    return reply.code(404).send(fail('资源不存在'))
  })

  registerRequestMetrics(app, registry)
  if (options.requestLog) registerRequestLog(app)
  registerSecurityHeaders(app, {
    publicUrl: config.publicUrl,
    origins: options.appOrigins,
    scripts: builtPageScripts(options.distDir),
  })
  // Limits are set where they apply (failed password sign-ins), not on every path.
  // Their counters live in the database, so every instance and a restart count on together.
  app.register(rateLimit, { global: false, store: rateLimitStore(rateLimits) })
  registerShellOrigins(app, options.shellOrigins ?? DEFAULT_SHELL_ORIGINS)
  // Only the shells are served across origins (above), so a preflight gets a plain answer, not
  // an envelope.
  app.options('*', (_request, reply) => reply.code(204).header('allow', 'GET, HEAD, POST').send())

  registerHealthRoutes(app, ctx)
  registerMetricsRoute(app, registry, options.metrics ?? { serve: true, open: true })
  registerDiscoveryRoutes(app, ctx)
  registerVersionRoutes(app, ctx)
  registerSignInRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerAccountRoutes(app, ctx)
  registerPhoneRoutes(app, ctx)
  registerInvitationRoutes(app, ctx)
  registerTeamRoutes(app, ctx)
  registerAgentRoutes(app, ctx)
  registerAlertRoutes(app, ctx)
  registerWalletRoutes(app, ctx)
  registerPayPasswordRoutes(app, ctx)
  registerWasherOrderRoutes(app, ctx)
  registerOnsiteOrderRoutes(app, ctx)
  registerPaymentRoutes(app, ctx)
  registerVerificationRoutes(app, ctx)
  registerCertificationFeeRoutes(app, ctx)
  registerAgreementRoutes(app)
  registerCancellationRoutes(app, ctx)
  registerUploadRoutes(app, ctx)
  registerAddressRoutes(app, ctx)
  registerReviewRoutes(app, ctx)
  registerGiftRoutes(app, ctx)
  registerPolicyRoutes(app, ctx)
  registerContractRoutes(app, ctx)
  if (options.devEndpoints) {
    registerContractDevRoutes(app, ctx)
    registerDevRoutes(app, ctx)
    registerDevReviewRoutes(app, ctx)
    registerDevGiftRoutes(app, ctx)
    registerWechatSandbox(app, ctx)
    registerOcrRoutes(app, ctx, options.ocr)
    registerGeocoderStandIn(app, ctx, options.geocoderKey ?? '')
  }
  // Once every module has its routes (the upload's are in a scope of its own, loaded later).
  app.after(() => registerCatalogueFallback(app, ctx))
  registerStaticRoutes(app, options.distDir)
  return app
}

/** The inline scripts of the built app's page, which the security policy lets run. */
function builtPageScripts(distDir: string | undefined): string[] {
  const page = distDir ? join(distDir, 'index.html') : ''
  return page && existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []
}
