import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { WechatAccountRow } from '../db/wechat'
import { ApiError, ok } from '../infra/envelope'
import { randomDigits } from '../infra/security'
import { APP_PAYMENT_PURPOSES, noticeAnswer, receiveNotice } from '../domain/payments/settlement'
import { bodyOf, integer, parse } from '../infra/validation'
import { absoluteUrl } from './users'

/** WeChat's own access tokens live two hours. */
export const WECHAT_TOKEN_TTL_SECONDS = 7200

export const SANDBOX_PREFIX = '/wechat-sandbox/'

/** An openid or unionid as WeChat makes them: 28 characters. */
function wechatId(): string {
  return 'o' + randomBytes(21).toString('base64url').slice(0, 27)
}

const avatarPath = (openid: string) => `wechat-sandbox/avatar/${openid}.svg`

const AVATAR_COLOURS = ['#227afc', '#00a99d', '#ff8c28', '#8e5cf6', '#e6475a', '#2f9e44']

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A round picture with the account's last two characters, in a colour of its own. */
export function avatarSvg(openid: string, nickname: string): string {
  let hash = 0
  for (const c of openid) hash = (hash * 31 + c.charCodeAt(0)) >>> 0
  const colour = AVATAR_COLOURS[hash % AVATAR_COLOURS.length]
  const label = escapeXml([...nickname].slice(-2).join('') || '微')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<circle cx="100" cy="100" r="100" fill="${colour}"/>` +
    `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="64" ` +
    `font-family="sans-serif" fill="#ffffff">${label}</text></svg>`
  )
}

/**
 * A stand-in for WeChat in development: the web build's WeChat sign-in sheet lists the sandbox
 * accounts, lets the technician pick one or make a new one, and gets an access token for it, which
 * `users/appleLogin` then checks as a live backend would check one with WeChat. Registered only
 * beside the /dev/ endpoints, never in production. All answers use the API's envelope:
 *
 * - `GET  /wechat-sandbox/accounts`: `data.list` of {openid, unionid, nickName, avatarUrl, mobile,
 *   idtype} (the last two from the technician the account signed in as, else empty), newest first.
 * - `POST /wechat-sandbox/authorize` {openid?}: a fresh access token of that account, or of a new
 *   account when no openid is given: `data` {access_token, expires_in, openid, unionid, nickName,
 *   avatarUrl}.
 * - `POST /wechat-sandbox/userinfo` {access_token, openid}: the account's user record {openid,
 *   unionid, nickName, avatarUrl, gender, city, province, country}, once the token is checked.
 * - `GET  /wechat-sandbox/avatar/<openid>.svg`: the account's picture.
 * - `POST /wechat-sandbox/pay` {logs_id}: the payment sheet's "确认支付": the provider's notice
 *   for a record the technician pays in the app (the `sandbox_pay_url` of `Weixin_payment/weixinPay`),
 *   settled once; `data` {logs_id, state, refund, amount}.
 * - `POST /wechat-sandbox/share` {kind "image" or "miniProgram", scene?, title?, path?,
 *   image_type?, image_bytes?}: the share sheet's "发送": notes what would have gone to WeChat;
 *   `data` {id}.
 * - `GET  /wechat-sandbox/shares`: `data.list` of the latest shares, oldest first.
 */
export function registerWechatSandbox(app: FastifyInstance, ctx: AppContext): void {
  const { wechat, technicians } = ctx.repos
  const user = (a: WechatAccountRow) => ({
    openid: a.openid,
    unionid: a.unionid,
    nickName: a.nickname,
    avatarUrl: absoluteUrl(ctx, a.avatar),
  })

  app.get(SANDBOX_PREFIX + 'accounts', async () => {
    const list = []
    for (const a of await wechat.accounts()) {
      const technician = await technicians.findByOpenid(a.openid)
      list.push({ ...user(a), mobile: technician?.mobile ?? '', idtype: technician?.idtype ?? '' })
    }
    return ok({ list })
  })

  const authorizeBody = bodyOf({
    openid: z.string({ error: '账号格式错误' }).trim().max(64, '账号格式错误').optional(),
  })
  app.post(SANDBOX_PREFIX + 'authorize', async (request) => {
    const body = parse(authorizeBody, request.body)
    let account: WechatAccountRow | undefined
    if (body.openid) {
      account = await wechat.findAccount(body.openid)
      if (!account) throw new ApiError('沙盒账号不存在')
    } else {
      const openid = wechatId()
      await wechat.addAccount({
        openid,
        unionid: wechatId(),
        nickname: `微信用户${randomDigits(4)}`,
        avatar: avatarPath(openid),
        sandbox: 1,
      })
      account = (await wechat.findAccount(openid))!
    }
    const token = await wechat.issueToken(account.openid, WECHAT_TOKEN_TTL_SECONDS)
    return ok({ access_token: token, expires_in: WECHAT_TOKEN_TTL_SECONDS, ...user(account) })
  })

  const userinfoBody = bodyOf({
    access_token: z.string({ error: '授权已失效' }).trim().min(1, '授权已失效'),
    openid: z.string({ error: '账号格式错误' }).trim().min(1, '账号格式错误'),
  })
  app.post(SANDBOX_PREFIX + 'userinfo', async (request) => {
    const body = parse(userinfoBody, request.body)
    const owner = await wechat.findToken(body.access_token)
    const live = owner && (owner.expires_at === null || owner.expires_at > ctx.clock())
    if (!live || owner.openid !== body.openid) throw new ApiError('授权已失效，请重新授权')
    const account = await wechat.findAccount(owner.openid)
    if (!account) throw new ApiError('沙盒账号不存在')
    return ok({ ...user(account), gender: 0, city: '', province: '', country: '' })
  })

  const payBody = bodyOf({ logs_id: integer('支付记录错误') })
  app.post(SANDBOX_PREFIX + 'pay', async (request) => {
    const body = parse(payBody, request.body)
    const payment = await ctx.repos.payments.find(body.logs_id)
    if (!payment || !APP_PAYMENT_PURPOSES.has(payment.purpose)) throw new ApiError('支付记录不存在')
    return noticeAnswer(await receiveNotice(ctx, { id: payment.id }), '支付已失效，款项将原路退回')
  })

  const shortText = (max: number) => z.string({ error: '分享内容错误' }).max(max, '分享内容错误')
  const shareBody = bodyOf({
    kind: z.enum(['image', 'miniProgram'], { error: '分享类型错误' }),
    scene: shortText(40).default(''),
    title: shortText(200).default(''),
    path: shortText(500).default(''),
    image_type: shortText(60).default(''),
    image_bytes: z.coerce
      .number({ error: '分享内容错误' })
      .int('分享内容错误')
      .min(0, '分享内容错误')
      .max(50_000_000, '分享内容错误')
      .default(0),
  })
  app.post(SANDBOX_PREFIX + 'share', async (request) => {
    const body = parse(shareBody, request.body)
    if (body.kind === 'image' && body.image_bytes === 0) throw new ApiError('分享的图片为空')
    const { kind, scene, title, path, image_type, image_bytes } = body
    const id = await ctx.repos.sandboxShares.add({
      kind,
      scene,
      title,
      path,
      image_type,
      image_bytes,
    })
    return ok({ id }, '已分享')
  })

  app.get(SANDBOX_PREFIX + 'shares', async () =>
    ok({ list: await ctx.repos.sandboxShares.latest(50) }),
  )

  app.get(SANDBOX_PREFIX + 'avatar/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = /^([A-Za-z0-9_-]{1,64})\.svg$/.exec(file)
    const account = match ? await wechat.findAccount(match[1]) : undefined
    if (!account) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(avatarSvg(account.openid, account.nickname))
  })
}
