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
 * What a call of an operation does to the backend, as the request client needs to know it:
 * `'shared'` a read the client may share between callers (see `RequestOptions.shared`), `'read'` a
 * read always sent, `'write'` a call that may change something (a grab, a payment, a form, a
 * position report): it always goes out, and the reads kept so far go again after it.
 */
export type Access = (body: Body) => 'shared' | 'read' | 'write'
export const WRITES: Access = () => 'write'
export const READS: Access = () => 'read'
export const SHARED_READS: Access = () => 'shared'

/** An operation posting to `path` exactly as written, letter case included. */
export function endpoint(path: string, needsSession: boolean, access = WRITES): Endpoint {
  return (body, options = {}) => {
    const kind = access(body)
    return post(path, body, {
      ...options,
      noAuth: !needsSession,
      shared: kind === 'shared',
      readOnly: kind === 'read',
    })
  }
}
