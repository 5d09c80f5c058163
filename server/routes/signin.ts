import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { TechnicianRow } from '../db/repos'
import { ApiError, ok } from '../envelope'
import { verifyPassword } from '../security'
import { bodyOf } from '../validation'
import { createApi } from './session'
import { userRecord } from './users'

export const MSG_WRONG_PASSWORD = '密码错误'
export const MSG_WECHAT_EXPIRED = '微信授权已失效，请重新登录'
export const MSG_WECHAT_MISMATCH = '微信授权与账号不符，请重新登录'
export const MSG_ACCOUNT_CANCELLED = '该账号已注销'

/** A free text the phone reports about itself, cut to a sane length. */
const reported = (max: number) =>
  z
    .union([z.string(), z.number(), z.null()])
    .optional()
    .transform((v) => (v === undefined || v === null ? '' : String(v).trim().slice(0, max)))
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

  function byWechat(body: SignInBody): TechnicianRow {
    const openid = body.userinfo?.openid || body.userinfo?.openId
    const owner = body.access_token ? wechat.findToken(body.access_token) : undefined
    if (!owner || (owner.expires_at !== null && owner.expires_at <= ctx.clock())) {
      throw new ApiError(MSG_WECHAT_EXPIRED)
    }
    if (!openid || owner.openid !== openid) throw new ApiError(MSG_WECHAT_MISMATCH)
    const known = technicians.findByOpenid(openid)
    if (known) return known
    const account = wechat.findAccount(openid)
    if (!account) throw new ApiError(MSG_WECHAT_EXPIRED)
    const id = technicians.create({
      nickname: account.nickname,
      avatar: account.avatar,
      wx_openid: account.openid,
      wx_unionid: account.unionid,
      idtype: '',
      // no account kind until a home-service verification says which
      onsite: { card_type: 0 },
    })
    return technicians.findById(id)!
  }

  async function byPassword(body: SignInBody): Promise<TechnicianRow> {
    const technician = technicians.findByMobile(body.phone)
    // The same answer for an unknown number, so the form tells nobody which numbers exist.
    const matches = await verifyPassword(body.password ?? '', technician?.password_hash ?? null)
    if (!technician || !matches) throw new ApiError(MSG_WRONG_PASSWORD)
    return technician
  }

  api.open('users/appleLogin', signInBody, async (body) => {
    let technician: TechnicianRow
    if (body.access_token) technician = byWechat(body)
    else if (body.phone || body.password) technician = await byPassword(body)
    else throw new ApiError(MSG_WECHAT_EXPIRED)
    if (technician.account_status === 'cancelled') throw new ApiError(MSG_ACCOUNT_CANCELLED)

    const token = ctx.db.transaction(() => {
      sessions.endAllOf(technician.id, 'signed_in_elsewhere')
      return sessions.open(technician.id, {
        platform: body.platform,
        brand: body.brand,
        app_version: body.version,
      })
    })()
    return ok(
      { token, userInfo: userRecord(ctx, technician), idtype: technician.idtype },
      '登录成功',
    )
  })
}
