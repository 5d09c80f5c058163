import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { TechnicianRow } from '../db/technicians'
import { ApiError, ok } from '../infra/envelope'
import { DUMMY_PASSWORD_HASH, verifyPassword } from '../infra/security'
import { bodyOf, cleanText } from '../infra/validation'
import { createApi } from './session'
import { userRecord } from './users'
import type { SignIn } from '../../contract/session'

export const MSG_WRONG_PASSWORD = '密码错误'
export const MSG_WECHAT_EXPIRED = '微信授权已失效，请重新登录'
export const MSG_WECHAT_MISMATCH = '微信授权与账号不符，请重新登录'
export const MSG_ACCOUNT_CANCELLED = '该账号已注销'

/** Failed password tries a number may have within the window before it is refused for a while. */
export const SIGNIN_MAX_FAILS_PER_NUMBER = 5
/** Failed tries from one address (one phone or one network) within the window, whatever numbers. */
export const SIGNIN_MAX_FAILS_PER_ADDRESS = 20
export const SIGNIN_FAIL_WINDOW_MS = 15 * 60 * 1000

/** The number of a sign-in body as its schema reads it. */
function phoneOf(body: unknown): string {
  const phone = body && typeof body === 'object' ? (body as { phone?: unknown }).phone : undefined
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : ''
}

/** A free text the phone reports about itself, cut to a sane length. */
const reported = (max: number) =>
  z
    .union([z.string(), z.number(), z.null()])
    .optional()
    .transform((v) =>
      v === undefined || v === null ? '' : [...cleanText(String(v))].slice(0, max).join(''),
    )
    .catch('')

const idText = z.string().trim().max(64).optional().catch(undefined)

/**
 * The WeChat user record as the platform hands it over, with the lower-case copies the app adds;
 * only the openid is read, the rest comes from WeChat's side.
 */
const wechatUser = z.looseObject({ openid: idText, openId: idText }).optional().catch(undefined)

const signInBody = bodyOf({
  access_token: z.string({ error: '微信授权信息有误' }).trim().optional(),
  userinfo: wechatUser,
  // A phone-and-password sign-in; only accounts that have a password (the demo account) can.
  phone: z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v ?? '').toString().trim())
    .catch(''),
  password: z.string({ error: '请输入密码' }).optional(),
  version: reported(32),
  brand: reported(64),
  platform: reported(16),
})

type SignInBody = z.output<typeof signInBody>

/**
 * `users/appleLogin`: signs a technician in by their WeChat identity, after checking that the
 * access token was issued for that very identity (WeChat's side is the `wechat_*` tables: the
 * sandbox in development, the demo identity always). A first sign-in creates the technician with
 * no identity type yet. Every sign-in ends the technician's other sessions, which then answer
 * -10800 ("signed in elsewhere").
 */
export function registerSignInRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { technicians, sessions, wechat } = ctx.repos

  async function byWechat(body: SignInBody): Promise<TechnicianRow> {
    const openid = body.userinfo?.openid || body.userinfo?.openId
    const owner = body.access_token ? await wechat.findToken(body.access_token) : undefined
    if (!owner || (owner.expires_at !== null && owner.expires_at <= ctx.clock())) {
      throw new ApiError(MSG_WECHAT_EXPIRED)
    }
    if (!openid || owner.openid !== openid) throw new ApiError(MSG_WECHAT_MISMATCH)
    const known = await technicians.findByOpenid(openid)
    if (known) return known
    const account = await wechat.findAccount(openid)
    if (!account) throw new ApiError(MSG_WECHAT_EXPIRED)
    const id = await technicians.create({
      nickname: account.nickname,
      avatar: account.avatar,
      wx_openid: account.openid,
      wx_unionid: account.unionid,
      idtype: '',
      // no account kind until a home-service verification says which
      onsite: { card_type: 0 },
    })
    return (await technicians.findById(id))!
  }

  type Limiter = ReturnType<FastifyInstance['createRateLimit']>
  let limiters: { number: Limiter; address: Limiter } | undefined
  /** Failed tries per number and per address; made at the first sign-in, once the plugin is in. */
  const failedTries = () =>
    (limiters ??= {
      number: app.createRateLimit({
        max: SIGNIN_MAX_FAILS_PER_NUMBER,
        timeWindow: SIGNIN_FAIL_WINDOW_MS,
        keyGenerator: (request) => `${ctx.generation}:number:${phoneOf(request.body)}`,
      }),
      address: app.createRateLimit({
        max: SIGNIN_MAX_FAILS_PER_ADDRESS,
        timeWindow: SIGNIN_FAIL_WINDOW_MS,
        keyGenerator: (request) => `${ctx.generation}:address:${normalizeIP(request.ip)}`,
      }),
    })

  /**
   * Each try takes a slot of the number's and of the address's allowance first (so tries at the
   * same moment cannot all pass), and a right password gives both back: only failures count.
   */
  async function byPassword(body: SignInBody, request: FastifyRequest): Promise<TechnicianRow> {
    const limits = failedTries()
    const tries = [await limits.number(request), await limits.address(request)]
    for (const t of tries) {
      if (!t.isAllowed && t.isExceeded) {
        throw new ApiError(
          `密码错误次数过多，请${Math.max(1, Math.ceil(t.ttl / 60_000))}分钟后再试`,
        )
      }
    }
    const technician = await technicians.findByMobile(body.phone)
    // The same answer and the same work for an unknown number or one without a password, so
    // neither the form nor its timing tells which numbers exist.
    const stored = technician?.password_hash ?? (await DUMMY_PASSWORD_HASH)
    const matches = await verifyPassword(body.password ?? '', stored)
    if (!technician?.password_hash || !matches) throw new ApiError(MSG_WRONG_PASSWORD)
    await limits.number(request, { refund: true })
    await limits.address(request, { refund: true })
    return technician
  }

  api.open('users/appleLogin', signInBody, async (body, request) => {
    let technician: TechnicianRow
    if (body.access_token) technician = await byWechat(body)
    else if (body.phone || body.password) technician = await byPassword(body, request)
    else throw new ApiError(MSG_WECHAT_EXPIRED)
    if (technician.account_status === 'cancelled') throw new ApiError(MSG_ACCOUNT_CANCELLED)

    const token = await ctx.db.transaction(async () => {
      await sessions.endAllOf(technician.id, 'signed_in_elsewhere')
      return await sessions.open(technician.id, {
        platform: body.platform,
        brand: body.brand,
        app_version: body.version,
      })
    })
    return ok<SignIn>(
      { token, userInfo: userRecord(ctx, technician), idtype: technician.idtype },
      '登录成功',
    )
  })
}
