import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CipherConstants } from '../../src/utils/cipherKeys'

/** The repository root, where `.env` and `package.json` live. */
export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Reads KEY=VALUE lines. Only whole lines starting with `#` are comments, because values such as
 * colours or the copyright line may contain a `#`. Matching outer quotes are taken off.
 */
export function parseDotenv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '')
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && /^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[key] = value
  }
  return out
}

export type EnvSource = Record<string, string | undefined>

/** `process.env` first, then `.env.local`, then `.env` of the project. */
export function loadProjectEnv(
  env: EnvSource = process.env,
  root: string = PROJECT_ROOT,
): (key: string) => string | undefined {
  return readerOver(env, root, ['.env', '.env.local'], false)
}

/**
 * The app's build settings as `vite build` sees them (its mode is production): the environment
 * first (even an empty value, as the build's own settings check takes it), then
 * `.env.production.local`, `.env.production`, `.env.local` and `.env`. The server reads them to
 * know what the app it serves was built with.
 */
export function loadBuildEnv(
  env: EnvSource = process.env,
  root: string = PROJECT_ROOT,
): (key: string) => string | undefined {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local']
  return readerOver(env, root, files, true)
}

/** A reader of `env` over the files, a later file overriding an earlier one. */
function readerOver(
  env: EnvSource,
  root: string,
  names: readonly string[],
  emptyCounts: boolean,
): (key: string) => string | undefined {
  const files: Record<string, string> = {}
  for (const name of names) {
    const path = join(root, name)
    if (existsSync(path)) Object.assign(files, parseDotenv(readFileSync(path, 'utf8')))
  }
  return (key) => {
    const fromEnv = env[key]
    if (fromEnv !== undefined && (emptyCounts || fromEnv !== '')) return fromEnv
    return files[key]
  }
}

const CIPHER_SETTINGS = {
  keyB64: 'VITE_CIPHER_KEY_B64',
  keyHex: 'VITE_CIPHER_KEY_HEX',
  ivB64: 'VITE_CIPHER_IV_B64',
  ivHex: 'VITE_CIPHER_IV_HEX',
} as const

/** The discovery cipher's constants, shared with the app's build settings. */
export function readCipherConstants(read: (key: string) => string | undefined): CipherConstants {
  const missing: string[] = []
  const value = (name: string) => {
    const v = read(name)?.trim()
    if (!v) missing.push(name)
    return v ?? ''
  }
  const constants = {
    keyB64: value(CIPHER_SETTINGS.keyB64),
    keyHex: value(CIPHER_SETTINGS.keyHex),
    ivB64: value(CIPHER_SETTINGS.ivB64),
    ivHex: value(CIPHER_SETTINGS.ivHex),
  }
  if (missing.length) throw new Error(`缺少设置: ${missing.join(', ')} (见 .env)`)
  return constants
}

/** The fixed WeChat identity the app's demo sign-in sends. */
export interface DemoWechatIdentity {
  accessToken: string
  openid: string
  unionid: string
}

export interface DemoAccount {
  mobile: string
  password: string
  wechat: DemoWechatIdentity
  /** where the demo technician works; the seed offers orders around it */
  position: { long: number; lat: number }
}

const DEMO_SETTINGS = {
  mobile: 'VITE_DEMO_PHONE',
  password: 'VITE_DEMO_PASSWORD',
  accessToken: 'VITE_DEMO_WECHAT_ACCESS_TOKEN',
  openid: 'VITE_DEMO_WECHAT_OPENID',
  unionid: 'VITE_DEMO_WECHAT_UNIONID',
  long: 'VITE_DEMO_LONG',
  lat: 'VITE_DEMO_LAT',
} as const

/**
 * The demo account the seed creates: the phone and password its sign-in form sends (checked
 * here, never built into the app), and the WeChat identity the app is built with for phones that
 * offer no WeChat sign-in. The same settings file the app is built from.
 */
export function readDemoAccount(read: (key: string) => string | undefined): DemoAccount {
  const missing: string[] = []
  const value = (name: string) => {
    const v = read(name)?.trim()
    if (!v) missing.push(name)
    return v ?? ''
  }
  const account = {
    mobile: value(DEMO_SETTINGS.mobile),
    password: value(DEMO_SETTINGS.password),
    wechat: {
      accessToken: value(DEMO_SETTINGS.accessToken),
      openid: value(DEMO_SETTINGS.openid),
      unionid: value(DEMO_SETTINGS.unionid),
    },
    position: { long: Number(value(DEMO_SETTINGS.long)), lat: Number(value(DEMO_SETTINGS.lat)) },
  }
  if (missing.length) throw new Error(`缺少设置: ${missing.join(', ')} (见 .env)`)
  const { long, lat } = account.position
  if (!(Math.abs(long) <= 180 && Math.abs(lat) <= 90)) {
    throw new Error(`演示位置无效: ${DEMO_SETTINGS.long}, ${DEMO_SETTINGS.lat} (见 .env)`)
  }
  return account
}

const OCR_SETTINGS = {
  clientId: ['OCR_CLIENT_ID'],
  clientSecret: ['OCR_CLIENT_SECRET'],
} as const

/**
 * The OCR client credentials of this server, `OCR_CLIENT_ID` and `OCR_CLIENT_SECRET` (the
 * environment, or `.env`): its OCR routes sign the app's requests with them. They are server
 * settings only; the app never carries them.
 */
export function readOcrClient(read: (key: string) => string | undefined): {
  clientId: string
  clientSecret: string
} {
  const value = (names: readonly string[]) =>
    names.map((n) => read(n)?.trim()).find((v) => !!v) ?? ''
  const client = {
    clientId: value(OCR_SETTINGS.clientId),
    clientSecret: value(OCR_SETTINGS.clientSecret),
  }
  if (!client.clientId || !client.clientSecret) {
    throw new Error('缺少设置: OCR_CLIENT_ID, OCR_CLIENT_SECRET (见 .env)')
  }
  return client
}
