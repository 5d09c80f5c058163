import { post, type ApiResponse, type Body } from '@/net/request'
import { replyOf, type Parse, type Reply } from '@/utils/reply'

export type { Accepted, Parse, Refused, Reply } from '@/utils/reply'

export interface CallOptions {
  /** a call the technician did not make: no toast for its failure */
  background?: boolean
  /** the session the call speaks for, in place of the stored one (signing out) */
  token?: string
}

/** One backend operation whose screens still read the envelope: a body in, the answer out. */
export type Endpoint = <T = unknown>(body: Body, options?: CallOptions) => Promise<ApiResponse<T>>

/** One backend operation, typed: its body in, its reply read once, here, out. */
export type TypedEndpoint<B, T> = (body: B, options?: CallOptions) => Promise<Reply<T>>

/** The call is refused without a session (the client gives back `false` and sends nothing). */
export const NEEDS_SESSION = true
/** The call always goes out; it still carries the token when there is one. */
export const OPEN = false

/** An operation posting to `path` exactly as written, letter case included. */
export function endpoint(path: string, needsSession: boolean): Endpoint
/** The same, its answer read by `parse` before any screen sees it. */
export function endpoint<B extends object, T>(
  path: string,
  needsSession: boolean,
  parse: Parse<T>,
): TypedEndpoint<B, T>
export function endpoint<B extends object, T>(
  path: string,
  needsSession: boolean,
  parse?: Parse<T>,
): Endpoint | TypedEndpoint<B, T> {
  const call = (body: Body, options: CallOptions = {}) =>
    post(path, body, { ...options, noAuth: !needsSession })
  if (!parse) return call as Endpoint
  return async (body: B, options?: CallOptions) => replyOf(await call(body as Body, options), parse)
}
