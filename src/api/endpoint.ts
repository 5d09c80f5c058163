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

/**
 * A parser fetched with its first call. The catalogue is part of the app's entry, and the
 * parsers of screens opened later stay out of it: each module of parsers is a chunk of its own,
 * fetched while the first request of its kind is on its way.
 */
export interface LazyParse<T> {
  load(): Promise<Parse<T>>
}

type Parsed<P> = P extends (data: unknown) => infer R ? Exclude<R, null> : never

// every module of parsers, so that all of them can be fetched ahead (the unit tests do)
const modules: Array<() => Promise<unknown>> = []

/** The parsers of one module, each named by its export and fetched on first use. */
export function parsersIn<M extends object>(load: () => Promise<M>) {
  let loaded: M | null = null
  const fetchModule = async () => (loaded ??= await load())
  modules.push(fetchModule)
  return <K extends keyof M>(name: K): LazyParse<Parsed<M[K]>> => ({
    // once fetched, the parser is at hand without waiting for anything but the answer
    load: () =>
      (loaded ? Promise.resolve(loaded) : fetchModule()).then(
        (m) => m[name] as Parse<Parsed<M[K]>>,
      ),
  })
}

/** Fetches every module of parsers now rather than with its first call. */
export async function loadAllParsers(): Promise<void> {
  await Promise.all(modules.map((fetchModule) => fetchModule()))
}

/** An operation posting to `path` exactly as written, letter case included. */
export function endpoint(path: string, needsSession: boolean, access?: Access): Endpoint
/** The same, its answer read by `parse` before any screen sees it. */
export function endpoint<B extends object, T>(
  path: string,
  needsSession: boolean,
  parse: Parse<T> | LazyParse<T>,
  access?: Access,
): TypedEndpoint<B, T>
export function endpoint<B extends object, T>(
  path: string,
  needsSession: boolean,
  parseOrAccess?: Parse<T> | LazyParse<T> | Access,
  typedAccess?: Access,
): Endpoint | TypedEndpoint<B, T> {
  const isAccess = (x: typeof parseOrAccess): x is Access => typeof x === 'object' && 'of' in x
  const parse = isAccess(parseOrAccess) ? undefined : parseOrAccess
  const access = (isAccess(parseOrAccess) ? parseOrAccess : typedAccess) ?? WRITES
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
  if (typeof parse === 'function') {
    return async (body: B, options?: CallOptions) =>
      replyOf(await call(body as Body, options), parse)
  }
  return async (body: B, options?: CallOptions) => {
    const [answer, read] = await Promise.all([call(body as Body, options), parse.load()])
    return replyOf(answer, read)
  }
}
