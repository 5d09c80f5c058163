import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp, type BuildAppOptions } from './app'
import {
  PROJECT_ROOT,
  loadBuildEnv,
  loadProjectEnv,
  readCipherConstants,
  readDemoAccount,
  readOcrClient,
} from './infra/env'
import { metricsSetting } from './infra/metrics'
import { MAX_CENTS } from './infra/money'
import {
  DEFAULT_LOG_LEVEL,
  requestLogLine,
  requestLogSetting,
  serverLogger,
} from './infra/requestLog'
import { appOrigins } from './infra/securityHeaders'
import { shellOrigins } from './infra/shellOrigins'
import { SHUTDOWN_GRACE_MS, graceSetting, stopper, type ShutdownResult } from './infra/shutdown'

export { DEFAULT_LOG_LEVEL, requestLogLine }

export const APP_NAME = '沐岚星技师端'

export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/** The /dev/ endpoints act for customers and the platform: they never face a network. */
export function assertSafeListen(host: string, devEndpoints: boolean): void {
  if (devEndpoints && !isLoopback(host)) {
    throw new Error(
      `拒绝在 ${host} 上监听: 开发接口 /dev/ 已开启，只能监听本机地址 (127.0.0.1)。` +
        '对外提供服务请设置 NODE_ENV=production。',
    )
  }
}

/**
 * A production start serves the app built beside it, so that app must not carry the WeChat
 * sandbox: its sign-in sheet and payment sheet would stand in for WeChat before real users, and
 * the backend's sandbox they talk to is off in production.
 */
export function assertProductionBuild(readBuild: (key: string) => string | undefined): void {
  if (readBuild('VITE_DEV_SANDBOX')?.trim() === 'true') {
    throw new Error(
      '拒绝以生产模式启动: VITE_DEV_SANDBOX=true 让应用使用微信沙盒 (沙盒登录与沙盒支付)。' +
        '请在 .env.local 或环境中设置 VITE_DEV_SANDBOX=false，重新构建 (npm start 会先构建) 后再启动。',
    )
  }
}

export interface StartServerOptions extends Omit<
  BuildAppOptions,
  'publicUrl' | 'cipher' | 'demo' | 'dbPath' | 'devEndpoints' | 'ocr'
> {
  /** 0 picks a free port. */
  port: number
  host?: string
  dbPath?: string
  devEndpoints?: boolean
  /** Defaults to the address the server listens on. */
  publicUrl?: string
  cipher?: BuildAppOptions['cipher']
  demo?: BuildAppOptions['demo']
  ocr?: BuildAppOptions['ocr']
  /** No request log (journeys keep their output clean). */
  quiet?: boolean
}

export interface RunningServer {
  /** The listening address, ending in "/". */
  url: string
  close(): Promise<void>
  /**
   * Stops as a signal does: the requests in flight are answered within `graceMs`, then the
   * database closes. Called again while it waits, it cuts those requests at once.
   */
  shutdown(graceMs?: number): Promise<ShutdownResult>
}

/**
 * Builds and starts a server. Journeys use it with `port: 0`, an in-memory database and the
 * built `dist/`; settings they leave out come from the project's `.env`.
 */
export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const devEndpoints = options.devEndpoints ?? true
  assertSafeListen(host, devEndpoints)
  const read = loadProjectEnv()
  const { quiet, ...rest } = options
  const dbPath = options.dbPath ?? ':memory:'
  // A throwaway database gets throwaway photo storage, removed on close.
  const tempUploads =
    options.uploadDir === undefined && dbPath === ':memory:'
      ? mkdtempSync(join(tmpdir(), 'mlx-uploads-'))
      : undefined
  let listening = ''
  const app = buildApp({
    ...rest,
    logger: quiet ? false : options.logger,
    dbPath,
    uploadDir: options.uploadDir ?? tempUploads,
    devEndpoints,
    publicUrl: options.publicUrl ?? (() => listening),
    cipher: options.cipher ?? readCipherConstants(read),
    demo: options.demo ?? readDemoAccount(read),
    ocr: options.ocr ?? readOcrClient(read),
    geocoderKey: options.geocoderKey ?? read('GEOCODER_KEY')?.trim() ?? '',
    certificationFeeCents:
      options.certificationFeeCents ?? feeSetting(read('CERTIFICATION_FEE_CENTS')),
    appOrigins: options.appOrigins ?? appOrigins(read),
    shellOrigins: options.shellOrigins ?? shellOrigins(read('SHELL_ORIGINS')),
  })
  try {
    await app.listen({ port: options.port, host })
  } catch (error) {
    await app.close()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const shownHost = host.includes(':') ? `[${host}]` : host
  listening = `http://${shownHost}:${port}/`
  const removeTemp = () => {
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
  }
  let stop: (() => Promise<ShutdownResult>) | undefined
  return {
    url: listening,
    async close() {
      await app.close()
      removeTemp()
    },
    async shutdown(graceMs = SHUTDOWN_GRACE_MS) {
      stop ??= stopper(app, graceMs)
      const result = await stop()
      removeTemp()
      return result
    },
  }
}

async function main(): Promise<void> {
  const env = process.env
  const port = Number(env.PORT || 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 无效: ${env.PORT}`)
  const host = env.HOST || '127.0.0.1'
  const production = env.NODE_ENV === 'production'
  const devEndpoints = !production
  assertSafeListen(host, devEndpoints)
  if (production) assertProductionBuild(loadBuildEnv())
  const grace = graceSetting(env.SHUTDOWN_GRACE_MS)
  const metrics = metricsSetting((key) => env[key], production)
  const memory = env.DB_PATH === ':memory:'
  const dbPath = memory ? ':memory:' : resolve(PROJECT_ROOT, env.DB_PATH || '.data/app.db')
  if (!memory) mkdirSync(dirname(dbPath), { recursive: true })
  const uploadDir = resolve(PROJECT_ROOT, env.UPLOAD_DIR || '.data/uploads')
  mkdirSync(uploadDir, { recursive: true })

  const distDir = join(PROJECT_ROOT, 'dist')
  if (!existsSync(distDir))
    console.warn('dist/ 不存在，只提供接口；先运行 vite build (npm start 会先构建)')

  const server = await startServer({
    port,
    host,
    dbPath,
    // on PostgreSQL (several instances may share it) when given; the SQLite file otherwise
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: poolSizeSetting(env.DATABASE_POOL_SIZE),
    uploadDir,
    devEndpoints,
    // a production database starts empty: the operator adds technicians (npm run operator)
    demoAccounts: !production || env.SEED_DEMO === '1',
    distDir,
    metrics,
    processMetrics: true,
    // With PORT=0 the address is known only once listening; startServer fills it in.
    publicUrl: env.PUBLIC_URL || (port ? `http://127.0.0.1:${port}/` : undefined),
    offerVersion: env.OFFER_VERSION || undefined,
    // local demo runs open on a review screen that has something to show
    demoReviews: devEndpoints,
    settings: {
      ...(env.CUSTOMER_PHONE ? { customerPhone: env.CUSTOMER_PHONE } : {}),
      ...(env.DOWNLOAD_URL ? { downloadUrl: env.DOWNLOAD_URL } : {}),
    },
    // Warnings and errors by default (LOG_LEVEL); the one line per request has its own switch.
    logger: serverLogger(env.LOG_LEVEL || DEFAULT_LOG_LEVEL),
    requestLog: requestLogSetting((key) => env[key], production),
  })
  console.log(`${APP_NAME} running at ${server.url}`)
  // A stop answers the requests in flight (within the grace), then closes the database; a
  // second signal while it waits cuts them at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      server.shutdown(grace).then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error instanceof Error ? error.message : error)
          process.exit(1)
        },
      )
    })
  }
}

/** `CERTIFICATION_FEE_CENTS`: whole cents within the payments' bounds; unset, the default fee. */
export function feeSetting(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const cents = Number(text)
  if (!/^\d+$/.test(text.trim()) || cents < 1 || cents > MAX_CENTS) {
    throw new Error(`CERTIFICATION_FEE_CENTS 无效: ${text}`)
  }
  return cents
}

const entry = process.argv[1]
if (entry && import.meta.url === pathToFileURL(resolve(entry)).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}

/** `DATABASE_POOL_SIZE`: a whole number of connections from 1 to 500; 10 when not set. */
export function poolSizeSetting(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > 500) {
    throw new Error(`DATABASE_POOL_SIZE 应为 1 到 500 的整数: ${text}`)
  }
  return n
}
