import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { onTestFinished } from 'vitest'
import { buildApp, type BuildAppOptions } from '../app'
import { MIN_PHOTO_SIDE_PX } from '../infra/images'
import { encodePng } from '../infra/png'
import { loadProjectEnv, readCipherConstants, readDemoAccount, readOcrClient } from '../infra/env'

export const PUBLIC_URL = 'http://127.0.0.1:8787/'

const read = loadProjectEnv()
export const CIPHER = readCipherConstants(read)
export const DEMO = readDemoAccount(read)
export const OCR_CLIENT = readOcrClient(read)
export const GEOCODER_KEY = read('GEOCODER_KEY') ?? ''

export interface TestApp {
  app: FastifyInstance
  uploadDir: string
  /** Moves the server's clock forward. */
  advance(ms: number): void
}

/** A whole app per test on an in-memory database, closed when the test ends. */
export interface TestAppOptions extends Partial<BuildAppOptions> {
  /**
   * The app's clock stands still but for `advance`: for tests that read a wait in seconds, which
   * a busy machine's own clock would move on between two requests.
   */
  frozenClock?: boolean
}

/**
 * With `TEST_DATABASE_URL`, the tests run on that PostgreSQL: each app in a schema of its own,
 * dropped when its test ends, so test files run side by side. Without it, on SQLite in memory.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined

let schemas = 0
/** A fresh schema name for one test app (or for several apps sharing one database). */
export function testSchema(): string {
  return `t${process.pid}_${++schemas}_${randomBytes(3).toString('hex')}`
}

/** Drops a test's schema once its apps are closed. */
export async function dropTestSchema(schema: string): Promise<void> {
  if (!TEST_DATABASE_URL) return
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
  } finally {
    await client.end()
  }
}

export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { frozenClock = false, ...overrides } = options
  const uploadDir = mkdtempSync(join(tmpdir(), 'mlx-uploads-'))
  const start = Date.now()
  let offset = 0
  const schema = TEST_DATABASE_URL ? testSchema() : undefined
  const app = buildApp({
    dbPath: ':memory:',
    databaseUrl: TEST_DATABASE_URL,
    databaseSchema: schema,
    devEndpoints: true,
    publicUrl: PUBLIC_URL,
    cipher: CIPHER,
    demo: DEMO,
    ocr: OCR_CLIENT,
    geocoderKey: GEOCODER_KEY,
    uploadDir,
    now: () => (frozenClock ? start : Date.now()) + offset,
    ...overrides,
  })
  onTestFinished(async () => {
    await app.close()
    if (schema) await dropTestSchema(schema)
    rmSync(uploadDir, { recursive: true, force: true })
  })
  await app.ctx.seeded
  return { app, uploadDir, advance: (ms) => void (offset += ms) }
}

export interface Answer {
  status: number
  body: { code: number; msg: string; data: unknown }
}

/** POSTs a JSON body as the app does and reads the envelope. */
export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url, payload: body as object, headers })
  return { status: res.statusCode, body: res.json() }
}

export const api = (path: string) => `/washer.php/${path}`

/** A fresh session of the seeded demo technician. */
export async function demoToken(app: FastifyInstance): Promise<string> {
  const { body } = await post(app, '/dev/token', { mobile: DEMO.mobile })
  return (body.data as { token: string }).token
}

export interface SandboxAccount {
  access_token: string
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
}

/** A token from the WeChat sandbox: of a new account, or of the one with `openid`. */
export async function sandboxAuthorize(app: FastifyInstance, openid?: string) {
  const { body } = await post(app, '/wechat-sandbox/authorize', openid ? { openid } : {})
  if (body.code !== 0) throw new Error(`sandbox refused: ${body.msg}`)
  return body.data as SandboxAccount
}

/** The sign-in body as the app builds it, with the four lower-case copies. */
export function signInBody(accessToken: string, user: { openid: string; unionid: string }) {
  const record = {
    openId: user.openid,
    nickName: '微信用户',
    gender: 0,
    city: '',
    province: '',
    country: '',
    avatarUrl: '',
    unionId: user.unionid,
  }
  return {
    access_token: accessToken,
    userinfo: {
      ...record,
      nickname: record.nickName,
      openid: record.openId,
      avatarurl: record.avatarUrl,
      unionid: record.unionId,
    },
    version: '1.0.0',
    brand: 'Xiaomi',
    platform: 'android',
    user_type: 'app',
    token: '',
    idtype: 'washer',
  }
}

export interface SignedIn {
  token: string
  userInfo: Record<string, unknown>
  idtype: string
}

/** Signs a new sandbox account in; gives the session and the account. */
export async function newSandboxTechnician(app: FastifyInstance) {
  const account = await sandboxAuthorize(app)
  const { body } = await post(
    app,
    api('users/appleLogin'),
    signInBody(account.access_token, account),
  )
  if (body.code !== 0) throw new Error(`sign-in refused: ${body.msg}`)
  return { account, ...(body.data as SignedIn) }
}

/**
 * A PNG just above the smallest photo size the upload takes; `seed` makes each one different, so
 * each upload stores its own bytes.
 */
export function pngPhoto(seed = 0, firstPixel?: readonly [number, number, number]): Buffer {
  const width = MIN_PHOTO_SIDE_PX + 20
  return encodePng(width, MIN_PHOTO_SIDE_PX, (x, y) => {
    if (x === 0 && y === 0 && firstPixel) return [...firstPixel, 255]
    // the seed itself in the last pixel of the first row, so no two seeds give the same bytes
    if (x === width - 1 && y === 0) return [seed & 255, (seed >> 8) & 255, (seed >> 16) & 255, 255]
    return [(seed * 37 + x * 40) % 256, (seed * 11 + y * 60) % 256, 200, 255]
  })
}

/** Uploads a photo as the phone does and gives the stored path and its base address. */
export async function uploadPhoto(app: FastifyInstance, token: string, data: Buffer) {
  const boundary = '----mlxtest' + Math.random().toString(16).slice(2)
  const part = (head: string, body: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
      Buffer.from(body),
      Buffer.from('\r\n'),
    ])
  const payload = Buffer.concat([
    part('Content-Disposition: form-data; name="water"', '0'),
    part('Content-Disposition: form-data; name="token"', token),
    part(
      'Content-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png',
      data,
    ),
    Buffer.from(`--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: api('Upload/uploadWater'),
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  const body = res.json() as { code: number; msg: string; data: { url: string; cdnurl: string } }
  if (body.code !== 0) throw new Error(`upload refused: ${body.msg}`)
  return body.data
}

/** `count` fresh photos of this technician, as the comma-joined text the screens send. */
export async function photoPaths(app: FastifyInstance, token: string, count: number, from = 0) {
  const paths: string[] = []
  for (let i = 0; i < count; i++)
    paths.push((await uploadPhoto(app, token, pngPhoto(from + i))).url)
  return paths
}

/** A verified, online car-wash technician's token, placed at a position when given. */
export async function onlineWasher(app: FastifyInstance, at?: { long: number; lat: number }) {
  const { body } = await post(app, '/dev/technicians', { idtype: 'washer', count: 1, ...at })
  const made = body.data as { tokens: string[]; ids: number[] }
  return { token: made.tokens[0], id: made.ids[0] }
}
