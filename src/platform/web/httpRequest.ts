import { NetworkError, type HttpRequest, type HttpResponse } from '../types'

/** Backend requests, uploads and downloads give up after this long without an answer. */
export const HTTP_TIMEOUT_MS = 60000

/** The status a download reports when the app refuses its address (not https, nor loopback). */
export const DOWNLOAD_REFUSED_STATUS = 403

export interface WebHttpOptions {
  /** the browser's fetch by default */
  fetch?: typeof fetch
  /** where relative addresses resolve; the page's own address by default */
  baseUrl?: string
  /** turns a downloaded file into a temporary path; URL.createObjectURL by default */
  createObjectUrl?: (blob: Blob) => string
}

type Fields = Record<string, unknown>

export function headerText(
  header: Record<string, string | number> | undefined,
): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(header ?? {})) {
    if (value !== undefined && value !== null) out[name] = String(value)
  }
  return out
}

export function headerName(headers: Record<string, string>, wanted: string): string | undefined {
  return Object.keys(headers).find((name) => name.toLowerCase() === wanted)
}

export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function withQuery(url: string, data: Fields | undefined, base: string): string {
  const entries = Object.entries(data ?? {}).filter(([, v]) => v !== undefined)
  if (!entries.length) return url
  const target = new URL(url, base)
  for (const [name, value] of entries) target.searchParams.append(name, fieldText(value))
  return target.href
}

function parseBody(text: string): unknown {
  if (!text.trim()) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function requestInit(req: HttpRequest): RequestInit {
  const headers = headerText(req.header)
  const init: RequestInit = { method: req.method, headers }
  if (req.method === 'GET' || req.method === 'HEAD' || req.data === undefined) return init
  const typeName = headerName(headers, 'content-type')
  if (typeName && /x-www-form-urlencoded/i.test(headers[typeName])) {
    init.body = new URLSearchParams(
      Object.entries(req.data).map(([name, value]) => [name, fieldText(value)]),
    ).toString()
  } else {
    if (!typeName) headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(req.data)
  }
  return init
}

/** Runs `work` under an abort that fires after `ms`; any failure to get an answer is a NetworkError. */
export async function withTimeout<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await work(controller.signal)
  } catch (err) {
    if (controller.signal.aborted) throw new NetworkError(`no answer within ${ms} ms`)
    throw new NetworkError(err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
  }
}

export function pageAddress(): string {
  return typeof location !== 'undefined' && location.href ? location.href : 'http://localhost/'
}

/** Backend requests: what the first screen needs, apart from uploads and downloads. */
export function createWebRequest(
  options: WebHttpOptions = {},
): (req: HttpRequest) => Promise<HttpResponse> {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const base = () => options.baseUrl ?? pageAddress()
  return async function request(req: HttpRequest): Promise<HttpResponse> {
    const url =
      req.method === 'GET' || req.method === 'HEAD' ? withQuery(req.url, req.data, base()) : req.url
    const init = requestInit(req)
    return withTimeout(req.timeout ?? HTTP_TIMEOUT_MS, async (signal) => {
      const res = await fetchFn(url, { ...init, signal })
      const text = await res.text()
      return {
        statusCode: res.status,
        data: parseBody(text),
        header: Object.fromEntries(res.headers.entries()),
      }
    })
  }
}
