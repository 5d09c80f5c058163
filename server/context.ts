import type { CipherMaterial } from '../src/utils/cipherKeys'
import type { AppMetrics } from './infra/appMetrics'
import type { Counters } from './infra/counters'
import type { Repos } from './db/repos'
import type { Clock } from './db/types'
import type { Db } from './db/schema'
import type { DemoAccount } from './infra/env'
import type { OcrMode } from './standIns/ocr'

/** Values the version answer publishes; all of them are settings of the server. */
export interface PlatformSettings {
  /** The customer-service hotline the "我的" and about pages call. */
  customerPhone: string
  /** Release note shown with an offered update. */
  updateNote: string
  /** Where the Android package of the offered version lives (https, ".apk"). */
  downloadUrl: string
  /** Area ids where a car-wash technician's first order needs a car-moving sticker code. */
  freeCodeAreas: number[]
  gzCodeAreas: string[]
  /** Non-zero hides the phone-number sign-in form of the iOS review build. */
  isClosed: number
}

export interface AppConfig {
  /** The base address D the discovery document publishes; ends in "/". */
  publicUrl: () => string
  offerVersion: string
  cipher: CipherMaterial
  uploadDir: string
  demo: DemoAccount
  settings: PlatformSettings
  /** What the home-service certification fee costs, in cents (`CERTIFICATION_FEE_CENTS`). */
  certificationFeeCents: number
  /** The WeChat sandbox is on (never in production): payment answers name its settling address. */
  sandbox: boolean
}

/** What the /dev/ endpoints switch for journeys; back to these values on reset. */
export interface DevSwitches {
  /** how the OCR stand-in answers licence-plate and identity-card recognition */
  ocrMode: OcrMode
}

export interface ResetOptions {
  /** false: no offered demo orders around the demo position */
  orders?: boolean
}

export interface AppContext {
  db: Db
  repos: Repos
  config: AppConfig
  /** Unix seconds. */
  clock: Clock
  dev: DevSwitches
  /** What the server counts while it runs (its internal faults), for the operator's monitor. */
  counters: Counters
  /** The business events counted where they are decided (grabs, payments, reports, uploads). */
  metrics: AppMetrics
  /**
   * Counts the resets. Counters kept in memory (failed sign-ins) include it in their keys, so a
   * reset starts them afresh as it does the database.
   */
  generation: number
  /** Settles once the demo records of a fresh database are in. */
  seeded: Promise<void>
  /** Drops every table and seeds again. */
  reset(options?: ResetOptions): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
