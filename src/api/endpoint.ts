import { post, type ApiResponse, type Body } from '@/net/request'

export interface CallOptions {
  /** a call the technician did not make: no toast for its failure */
  background?: boolean
  /** the session the call speaks for, in place of the stored one (signing out) */
  token?: string
}

/** One backend operation: a body in, what the request client gives back out. */
export type Endpoint = <T = unknown>(body: Body, options?: CallOptions) => Promise<ApiResponse<T>>

/** The call is refused without a session (the client gives back `false` and sends nothing). */
export const NEEDS_SESSION = true
/** The call always goes out; it still carries the token when there is one. */
export const OPEN = false

/**
 * Which calls of an operation only read, so that the request client may share them (see
 * `RequestOptions.shared`). Everything that may change something (a grab, a payment, a form, a
 * position report) is `WRITES`: it always goes out, and it makes the reads kept so far go again.
 */
export type Sharing = (body: Body) => boolean
export const WRITES: Sharing = () => false
export const READS: Sharing = () => true

/** An operation posting to `path` exactly as written, letter case included. */
export function endpoint(path: string, needsSession: boolean, sharing = WRITES): Endpoint {
  return (body, options = {}) =>
    post(path, body, { ...options, noAuth: !needsSession, shared: sharing(body) })
}
