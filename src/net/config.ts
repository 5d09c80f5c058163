import { getPlatform } from '@/platform'
import { settings } from '@/settings'
import { decrypt } from './cipher'
import { isSecureAddress } from '../utils/address'

/** The seven addresses that stand both in `baseUrl` and at the top level of the configuration. */
export interface ServerAddresses {
  /** the API base; every backend path is appended to it as it stands (it ends in "/") */
  SiteBaseUrl: string
  /** always the same value as `SiteBaseUrl` */
  prourl: string
  /** three names for the base of stored photos; always equal */
  photo_cdn: string
  photo_cdn1: string
  photo_cdn2: string
  /** the static server; screens append paths beginning with "/applet/" */
  staticurl: string
  /** the photo upload address, `SiteBaseUrl` + "Upload/uploadWater" */
  uploadFile: string
}

export interface BaseUrlSet extends ServerAddresses {
  /** the discovered server, empty until discovery has delivered one */
  dev: string
  pro: string
}

export interface ServerConfig extends ServerAddresses {
  /** the address set every reader takes its addresses from */
  baseUrl: BaseUrlSet
  /** the base headers of every backend call */
  readonly HEADER: Readonly<Record<string, string>>
  /** true once the first discovery attempt of this run has finished, whatever its outcome */
  RemoteIpInited: boolean
}

const API_DIR = 'washer.php/'
const PHOTO_DIR = 'washerattachs/'
const UPLOAD_PATH = 'Upload/uploadWater'
function addressesFor(apiServer: string, fileServer: string): ServerAddresses {
  const api = apiServer + API_DIR
  const photo = fileServer + PHOTO_DIR
  return {
    SiteBaseUrl: api,
    prourl: api,
    photo_cdn: photo,
    photo_cdn1: photo,
    photo_cdn2: photo,
    staticurl: fileServer,
    uploadFile: api + UPLOAD_PATH,
  }
}

/** The built-in addresses: a debug build sends API calls and uploads to the debug server only. */
function builtInAddresses(): ServerAddresses {
  const api = settings.isdebug ? settings.debugServerUrl : settings.serverUrl
  return addressesFor(api, settings.serverUrl)
}

function writeAddresses(target: ServerConfig, addresses: ServerAddresses, server: string): void {
  Object.assign(target.baseUrl, addresses, { dev: server, pro: server })
  Object.assign(target, addresses)
}

function createConfig(): ServerConfig {
  const addresses = builtInAddresses()
  return {
    ...addresses,
    baseUrl: { ...addresses, dev: '', pro: '' },
    HEADER: Object.freeze({ 'content-type': 'application/json' }),
    RemoteIpInited: false,
  }
}

/** The one configuration of the process. Discovery rewrites its addresses in place. */
export const config: ServerConfig = createConfig()

/** Bumped on every reset so an attempt still under way from an earlier test writes nothing. */
let generation = 0

/** Puts the configuration back to its state at start, reading the settings anew. */
export function resetConfigForTests(): void {
  generation++
  const fresh = createConfig()
  writeAddresses(config, fresh, '')
  config.RemoteIpInited = false
}

export { isSecureAddress }

/**
 * The server a decrypted discovery text names, or null when it may not replace the built-in
 * addresses. Every backend call and the session token go to it, so only a plain base is taken:
 * https (plain http only to this device), no user info (which would travel with every call), no
 * query or fragment (the app appends paths to it as it stands) and a path ending in "/".
 */
export function acceptableServer(address: string): string | null {
  if (/[\s?#\\]/.test(address)) return null
  if (!isSecureAddress(address)) return null
  const url = new URL(address)
  if (url.username || url.password || url.search || url.hash) return null
  if (!url.pathname.endsWith('/') || !address.endsWith('/')) return null
  return url.href
}

/**
 * Where the app's own pictures live: the photo bases and the static servers. Rich texts may show
 * pictures from these (and from the app's own origin) only.
 */
export function imageBases(): string[] {
  const bases = [config.photo_cdn, config.photo_cdn1, config.photo_cdn2, config.staticurl]
  if (settings.static2Url) bases.push(settings.static2Url)
  return [...new Set(bases.filter(Boolean))]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

declare global {
  interface Window {
    /** the discovery request index.html sends as the page arrives, before this script runs */
    __earlyDiscovery?: { url: string; text: Promise<string> }
  }
}

/**
 * The answer of the discovery request the page sent before the app started, when it went to the
 * document this build names; taken once (a later attempt asks again itself).
 */
function takeEarlyDiscovery(documentUrl: string): Promise<string> | null {
  const early = typeof window === 'undefined' ? undefined : window.__earlyDiscovery
  if (!early) return null
  window.__earlyDiscovery = undefined
  try {
    const asked = new URL(early.url)
    const wanted = new URL(documentUrl)
    if (asked.origin !== wanted.origin || asked.pathname !== wanted.pathname) return null
  } catch {
    return null
  }
  return early.text
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The early answer being read (parsed, decrypted, applied), which callers meanwhile wait for. */
let readingEarly: Promise<void> | null = null

async function attemptDiscovery(): Promise<void> {
  const url = settings.discoveryUrl
  // the document decides where the session token goes, so it is only read from a secure address
  if (!isSecureAddress(url)) return
  const early = takeEarlyDiscovery(url)
  if (early) {
    const reading = early.then((text) => readDiscovery(parseJson(text), generation))
    readingEarly = reading.catch(() => undefined)
    return reading.finally(() => (readingEarly = null))
  }
  if (readingEarly) return readingEarly
  const startedIn = generation
  const answer = await getPlatform().http.request({
    url,
    method: 'GET',
    data: { text: 'request', date: String(Math.random()) },
  })
  await readDiscovery(answer.data, startedIn)
}

async function readDiscovery(body: unknown, startedIn: number): Promise<void> {
  // the discovery document reports success with a truthy code, unlike the backend envelope
  if (!isRecord(body) || !body.code) return
  // a debug build stays on its debug server whatever the document says
  if (settings.isdebug) return
  if (typeof body.data !== 'string' || !body.data) return
  const server = acceptableServer(await decrypt(body.data))
  if (startedIn !== generation || !server) return
  writeAddresses(config, addressesFor(server, server), server)
}

/**
 * Finds the backend's current address once per run. Completes at once after the first attempt
 * has finished; callers arriving while it is under way each send their own request (the last
 * answer to arrive wins), except while the answer the page asked for early is being read: that
 * one is already here, so they wait for it. Never fails: without an answer the built-in
 * addresses stay.
 */
export async function requestRemoteIp(): Promise<void> {
  if (config.RemoteIpInited) return
  const startedIn = generation
  try {
    await attemptDiscovery()
  } catch {
    // no network, an unreadable body or data that does not decrypt: keep the built-in addresses
  }
  if (startedIn === generation) config.RemoteIpInited = true
}
