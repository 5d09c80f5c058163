import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { AppContext } from '../context'
import type { SessionRow } from '../db/sessions'
import type { TechnicianRow } from '../db/technicians'
import {
  ApiError,
  CODE_SESSION_ENDED,
  CODE_SESSION_EXPIRED,
  MSG_SESSION_EXPIRED,
  type Envelope,
} from '../infra/envelope'
import { isTokenShaped } from '../infra/security'
import { parse } from '../infra/validation'

export const API_PREFIX = '/washer.php/'

export interface Signed {
  technician: TechnicianRow
  session: SessionRow
}

const ENDED_MESSAGES: Record<string, string> = {
  signed_in_elsewhere: '您的账号已在其他设备登录，请重新登录',
  account_cancelled: '该账号已注销',
  // a copy of the token kept elsewhere must stop working once its phone has signed out
  signed_out: '您已退出登录，请重新登录',
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The token of a JSON call: the `token` header, else the body's `token` field. */
export function tokenOf(request: FastifyRequest, fields?: Record<string, unknown>): string {
  const fromHeader = header(request, 'token')
  if (fromHeader) return fromHeader
  const body = fields ?? request.body
  if (body && typeof body === 'object' && 'token' in body) {
    const token = (body as { token: unknown }).token
    if (typeof token === 'string') return token.trim()
  }
  return ''
}

/** Checks a token against the sessions table; answers 410001 or -10800 by throwing. */
export async function authenticate(ctx: AppContext, token: string): Promise<Signed> {
  const expired = new ApiError(MSG_SESSION_EXPIRED, CODE_SESSION_EXPIRED)
  if (!isTokenShaped(token)) throw expired
  const session = await ctx.repos.sessions.findByToken(token)
  if (!session) throw expired
  if (session.status === 'ended') {
    const msg = session.end_reason ? ENDED_MESSAGES[session.end_reason] : undefined
    if (!msg) throw expired
    throw new ApiError(msg, CODE_SESSION_ENDED)
  }
  if (session.expires_at <= ctx.clock()) throw expired
  const technician = await ctx.repos.technicians.findById(session.technician_id)
  if (!technician) throw expired
  if (technician.account_status === 'cancelled') {
    await ctx.repos.sessions.end(session.id, 'account_cancelled')
    throw new ApiError(ENDED_MESSAGES.account_cancelled, CODE_SESSION_ENDED)
  }
  await ctx.repos.sessions.touch(session.id)
  return { technician, session }
}

type Answer = Envelope | Promise<Envelope>

export interface Api {
  /** A path that reads or changes a technician's data: a valid session comes first. */
  signed<S extends z.ZodType>(
    path: string,
    schema: S,
    handler: (body: z.output<S>, signed: Signed, request: FastifyRequest) => Answer,
  ): void
  /** A path anyone may call (version information, sign-in). */
  open<S extends z.ZodType>(
    path: string,
    schema: S,
    handler: (body: z.output<S>, request: FastifyRequest) => Answer,
  ): void
}

export function createApi(app: FastifyInstance, ctx: AppContext): Api {
  return {
    signed(path, schema, handler) {
      app.post(API_PREFIX + path, async (request) => {
        const signed = await authenticate(ctx, tokenOf(request))
        return handler(parse(schema, request.body), signed, request)
      })
    },
    open(path, schema, handler) {
      app.post(API_PREFIX + path, async (request) => handler(parse(schema, request.body), request))
    },
  }
}
