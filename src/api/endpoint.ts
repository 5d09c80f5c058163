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

/**
 * What a call of an operation does to the backend, as the request client needs to know it:
 * `'shared'` a read the client may share between callers (see `RequestOptions.shared`), `'read'` a
 * read always sent, `'write'` a call that may change something (a grab, a payment, a form, a
 * position report): it always goes out, and the reads kept so far go again after it.
 */
export interface Access {
  of(body: Body): 'shared' | 'read' | 'write'
}
export const WRITES: Access = { of: () => 'write' }
export const READS: Access = { of: () => 'read' }
export const SHARED_READS: Access = { of: () => 'shared' }

/** An operation posting to `path` exactly as written, letter case included. */
export function endpoint(path: string, needsSession: boolean, access?: Access): Endpoint
/** The same, its answer read by `parse` before any screen sees it. */
export function endpoint<B extends object, T>(
  path: string,
  needsSession: boolean,
  parse: Parse<T>,
  access?: Access,
): TypedEndpoint<B, T>
export function endpoint<B extends object, T>(
  path: string,
  needsSession: boolean,
  parseOrAccess?: Parse<T> | Access,
  typedAccess?: Access,
): Endpoint | TypedEndpoint<B, T> {
  const parse = typeof parseOrAccess === 'function' ? parseOrAccess : undefined
  const access = (typeof parseOrAccess === 'function' ? typedAccess : parseOrAccess) ?? WRITES
  const call = (body: Body, options: CallOptions = {}) => {
    const kind = access.of(body)
    return post(path, body, {
      ...options,
      noAuth: !needsSession,
      shared: kind === 'shared',
      readOnly: kind === 'read',
    })
  }
  if (!parse) return call as Endpoint
  return async (body: B, options?: CallOptions) => replyOf(await call(body as Body, options), parse)
}
