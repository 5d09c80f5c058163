import * as KEY from '@/storageKeys'
import { getPlatform, type HttpMethod } from '@/platform'
import { config, requestRemoteIp } from './config'
import { msg } from '../runtime/msg'
import { isRecord, numericCode, textOf } from '../utils/answer'

/** The envelope of every backend answer. */
export interface ApiResult<T = unknown> {
  /** 0 success; -1 failure with a `msg` for the user (already shown); anything else the caller's */
  code?: number | string
  msg?: string
  data?: T
}

export type Body = Record<string, unknown>

export interface RequestOptions {
  /** true lets the call go out without a session */
  noAuth?: boolean
  /** accepted for the callers' sake; it changes nothing */
  noVerify?: boolean
  /**
   * A call the technician did not make (position reports, new-order questions): it shows no
   * toast, since a phone without signal would otherwise toast every few seconds.
   */
  background?: boolean
  /**
   * The session the call speaks for, in place of the stored token: signing out names the session
   * it ends on the backend after the phone has already forgotten it.
   */
  token?: string
  /**
   * The call only reads and may be shared: the same call (path, body and session) that is on its
   * way is joined rather than sent again, and one answered with success less than
   * `SHARED_ANSWER_MS` ago is answered again. A background call is never shared: it is a report
   * or a look for a change (a payment settling), which a kept answer would hide.
   */
  shared?: boolean
  /**
   * The call only reads, but is always sent. A call that is neither this nor `shared` may change
   * what the backend answers, so it forgets the answers kept so far.
   */
  readOnly?: boolean
}

/** What the request client needs to know of the session; the session service provides it. */
export interface SessionHooks {
  /** there is an in-memory session: calls that need one may go out */
  hasSession(): boolean
  /** the backend says the session has expired: the technician signs in again */
  expired(): void
  /** the backend says the session was ended on purpose (signed in elsewhere, cancelled) */
  ended(): void
}

const NO_SESSION: SessionHooks = {
  hasSession: () => false,
  expired: () => undefined,
  ended: () => undefined,
}
let session: SessionHooks = NO_SESSION

/** Connects the client to the session; called once at launch (and by the test kit). */
export function connectSession(hooks: SessionHooks): void {
  session = hooks
}

/** What a call gives back: the answer, or `false` when it needed a session there was none of. */
export type ApiResponse<T = unknown> = ApiResult<T> | false

export const REQUEST_FAILED_TEXT = '请求失败'
export const NETWORK_TOAST = '请检查网络状态.....'
export const NETWORK_TOAST_MS = 5000
export const FAILURE_TOAST_MS = 2000
export const REQUEST_TIMEOUT_MS = 60000
export const DEFAULT_IDTYPE = 'washer'

/** The session has ended on purpose (signed in elsewhere, account cancelled). */
export const SESSION_ENDED = -10800
/** The session has expired: the user signs in again. Matched as numbers only. */
export const SESSION_EXPIRED: readonly number[] = [410000, 410001, 410002, 401]

/**
 * How long a read's successful answer is given again to the same read: long enough for two parts
 * of a screen that ask for the same thing as it opens to get one answer, short enough that what is
 * shown is never older than what a tap would have fetched a moment before.
 */
export const SHARED_ANSWER_MS = 1500

/** A read on its way, or answered with success at `answeredAt`. */
interface SharedCall {
  answer: Promise<ApiResult>
  answeredAt?: number
}

const sharedCalls = new Map<string, SharedCall>()
/** the token the kept answers were given for: another one (a sign-in, a sign-out) forgets them */
let sharedToken: string | null = null

/**
 * Forgets every read kept: a later read goes out again. Reads on their way still answer their
 * callers, but nobody joins them any more.
 */
export function forgetSharedCalls(): void {
  sharedCalls.clear()
}

const fresh = (call: SharedCall, now: number) =>
  call.answeredAt === undefined || now - call.answeredAt <= SHARED_ANSWER_MS

/** Each caller gets a copy of its own: one screen changing its rows must not change another's. */
function copyOf<T>(answer: T): T {
  try {
    return structuredClone(answer)
  } catch {
    return answer
  }
}

/** The rejection of a call whose request got no answer; the network toast has been shown. */
export class RequestFailed extends Error {
  constructor() {
    super(REQUEST_FAILED_TEXT)
    this.name = 'RequestFailed'
  }
}

/**
 * An answer that is not a JSON record (an HTML error page, an empty body) carries no code. It is
 * handed over as an envelope without a code that holds the raw body in `data`: the caller's test
 * for code 0 fails as it would for any unknown code, and reading `code` or `msg` of it cannot
 * throw the way it would on `null`.
 */
function envelopeOf(body: unknown): ApiResult {
  return isRecord(body) ? (body as ApiResult) : { msg: '', data: body }
}

/**
 * An answer that came another way than through `request` (an upload's) ends an expired or ended
 * session as every call's does: expired, the technician signs in again; ended, the persisted
 * session goes. True when the code was one of those.
 */
export function endsSession(rawCode: unknown): boolean {
  if (numericCode(rawCode) === SESSION_ENDED) {
    session.ended()
    return true
  }
  if (typeof rawCode === 'number' && SESSION_EXPIRED.includes(rawCode)) {
    session.expired()
    return true
  }
  return false
}

/** A promise that never settles: the caller of an expired session waits for good. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * The one way to the backend. Waits for discovery, applies the session gate, stamps the call with
 * the session and identity, sends it and interprets the envelope.
 */
export async function request<T = unknown>(
  path: string,
  method: HttpMethod,
  body: Body,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  const noAuth = options.noAuth ?? false
  const toast = options.background ? () => undefined : msg
  await requestRemoteIp()
  const base = config.baseUrl.SiteBaseUrl

  // the gate looks at the in-memory session only; an expired session keeps it until sign-out
  if (!noAuth && !session.hasSession()) return false

  const platform = getPlatform()
  const token = options.token ?? textOf(platform.storage.get(KEY.token))
  const idtype = textOf(platform.storage.get(KEY.idtype)) || DEFAULT_IDTYPE
  const data: Body = { ...body, user_type: 'app', token, idtype }

  if (token !== sharedToken) {
    forgetSharedCalls()
    sharedToken = token
  }
  if (!options.shared && !options.readOnly) forgetSharedCalls()
  if (!options.shared || options.background) {
    return exchange<T>(base + path, method, data, token, toast)
  }

  const key = JSON.stringify([method, base + path, data])
  const now = Date.now()
  for (const [k, call] of sharedCalls) if (!fresh(call, now)) sharedCalls.delete(k)
  let call = sharedCalls.get(key)
  if (!call) {
    const entry: SharedCall = {
      answer: exchange(base + path, method, data, token, toast, () => {
        if (sharedCalls.get(key) === entry) sharedCalls.delete(key)
      }),
    }
    call = entry
    sharedCalls.set(key, entry)
    // only a success is given again; a failure or any other code is asked for anew
    entry.answer.then(
      (answer) => {
        if (sharedCalls.get(key) !== entry) return
        if (numericCode(answer.code) === 0) entry.answeredAt = Date.now()
        else sharedCalls.delete(key)
      },
      () => {
        if (sharedCalls.get(key) === entry) sharedCalls.delete(key)
      },
    )
  }
  return call.answer.then((answer) => copyOf(answer) as ApiResult<T>)
}

/**
 * Sends one stamped call and interprets the envelope. `expiring` runs before a session-expiry
 * answer leaves the caller waiting for good.
 */
async function exchange<T>(
  url: string,
  method: HttpMethod,
  data: Body,
  token: string,
  toast: (text: unknown, ms: number) => void,
  expiring: () => void = () => undefined,
): Promise<ApiResult<T>> {
  const platform = getPlatform()
  const header = { ...config.HEADER, token, timestamp: Math.floor(Date.now() / 1000) }

  let answer: unknown
  try {
    const response = await platform.http.request({
      url,
      method,
      data,
      header,
      timeout: REQUEST_TIMEOUT_MS,
    })
    answer = response.data
  } catch {
    toast(NETWORK_TOAST, NETWORK_TOAST_MS)
    throw new RequestFailed()
  }

  // the HTTP status is never looked at: the envelope alone decides
  const result = envelopeOf(answer) as ApiResult<T>
  const rawCode = result.code
  const code = numericCode(rawCode)
  if (code === -1) toast(result.msg, FAILURE_TOAST_MS)
  if (code === 0) return result
  if (code === SESSION_ENDED) {
    session.ended()
    return result
  }
  if (typeof rawCode === 'number' && SESSION_EXPIRED.includes(rawCode)) {
    expiring()
    session.expired()
    return never()
  }
  return result
}

type Shortcut = <T = unknown>(
  path: string,
  body: Body,
  options?: RequestOptions,
) => Promise<ApiResponse<T>>

function shortcut(method: HttpMethod): Shortcut {
  return (path, body, options = {}) => request(path, method, body, options)
}

export const options = shortcut('OPTIONS')
export const get = shortcut('GET')
export const post = shortcut('POST')
export const put = shortcut('PUT')
export const head = shortcut('HEAD')
const del = shortcut('DELETE')
export { del as delete }
export const trace = shortcut('TRACE')
export const connect = shortcut('CONNECT')
