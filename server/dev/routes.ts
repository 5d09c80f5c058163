import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { IdType } from '../db/types'
import { acceptOrder } from '../domain/orders/acceptance'
import { finishAndAccept } from './finish'
import { makeOrders, type StickerChoice } from './orders'
import { ApiError, ok } from '../infra/envelope'
import { amountField, formatCents } from '../infra/money'
import { balancePayment, MSG_WRONG_AMOUNT } from '../domain/payments/payments'
import { noticeAnswer, receiveNotice } from '../domain/payments/settlement'
import { ONSITE_DEMO_REGION } from './seed'
import { randomDigits } from '../infra/security'
import { reviewWithdrawal } from '../domain/wallet/withdrawals'
import {
  bodyOf,
  freeText,
  idtype,
  integer,
  latitude,
  longitude,
  mobile,
  optionalNumber,
  parse,
} from '../infra/validation'
import { registerDevTeamRoutes } from './team'

const MAX_DEV_TECHNICIANS = 50
const MAX_DEV_ORDERS = 50

/** true, 1, "true" or "1"; anything else (absent included) is false. */
const flag = z
  .union([z.boolean(), z.number(), z.string(), z.null()], { error: '参数格式错误' })
  .optional()
  .transform((v) => v === true || v === 1 || v === '1' || v === 'true')

/** `sticker`: a flag, or the name of the list the area must be on ("free" or "gz"). */
const stickerChoice = z
  .union([z.literal('free'), z.literal('gz'), flag])
  .transform((v): StickerChoice => v)

const orderBody = bodyOf({
  idtype,
  long: longitude.refine((v) => v !== null, '请提供经度'),
  lat: latitude.refine((v) => v !== null, '请提供纬度'),
  count: integer('数量格式错误')
    .pipe(z.number().min(1, '数量至少为1').max(MAX_DEV_ORDERS, `数量最多为${MAX_DEV_ORDERS}`))
    .default(1),
  sticker: stickerChoice,
  active_type: integer('订单类型错误')
    .pipe(z.union([z.literal(0), z.literal(1)], { error: '订单类型错误' }))
    .default(0),
  pattern_type: integer('计价方式错误')
    .pipe(z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '计价方式错误' }))
    .optional(),
  // a customer of another city than the position's (home service)
  city_id: optionalNumber('城市编号错误'),
})

const payBody = bodyOf({
  logs_id: optionalNumber('支付记录错误'),
  order_id: optionalNumber('订单编号错误'),
  code_url: z.string({ error: '收款码错误' }).trim().max(200, '收款码错误').optional(),
  // what the customer paid, as decimal text; the record's own amount when absent
  amount: z.unknown().optional(),
})

const technicianBody = bodyOf({
  idtype,
  count: integer('数量格式错误')
    .pipe(
      z.number().min(1, '数量至少为1').max(MAX_DEV_TECHNICIANS, `数量最多为${MAX_DEV_TECHNICIANS}`),
    )
    .default(1),
  long: longitude,
  lat: latitude,
  // false: new technicians who have yet to be verified (and, for home service, to pay the fee)
  verified: z.union([z.boolean(), z.null()]).optional(),
})

/** A random number of the 199 range that no technician has bound yet. */
async function freeMobile(ctx: AppContext): Promise<string> {
  for (;;) {
    const candidate = '199' + randomDigits(8)
    if (!(await ctx.repos.technicians.findByMobile(candidate))) return candidate
  }
}

/** Offline, not verified and (home service) the fee not paid: a technician who just joined. */
async function createUnverifiedTechnician(
  ctx: AppContext,
  kind: IdType,
  mobileNumber: string,
): Promise<number> {
  return await ctx.repos.technicians.create({
    mobile: mobileNumber,
    nickname: `新技师${mobileNumber.slice(-4)}`,
    idtype: kind,
  })
}

async function createVerifiedTechnician(
  ctx: AppContext,
  kind: IdType,
  mobileNumber: string,
): Promise<number> {
  const asWasher = kind === 'washer'
  return await ctx.repos.technicians.create({
    mobile: mobileNumber,
    nickname: `测试技师${mobileNumber.slice(-4)}`,
    idtype: kind,
    washer: asWasher ? { washer_status: 1, is_authentication: 1 } : {},
    // a home-service technician works in a city the geocoder stand-in knows
    onsite: asWasher
      ? {}
      : { status: 1, is_authentication: 1, is_certification: 1, ...ONSITE_DEMO_REGION },
  })
}

/**
 * The customer's and the platform's side, for journeys and demos only. Never registered when
 * NODE_ENV is production; the app itself never calls these.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerDevTeamRoutes(app, ctx)
  // `orders: false` leaves out the offered demo orders around the demo position.
  app.post('/dev/reset', async (request) => {
    const body = parse(bodyOf({ orders: flag.optional() }), request.body)
    const raw = (request.body ?? {}) as { orders?: unknown }
    await ctx.reset({ orders: raw.orders === undefined ? undefined : body.orders })
    return ok('', '数据已重置')
  })

  app.post('/dev/token', async (request) => {
    const body = parse(bodyOf({ mobile }), request.body)
    const technician = await ctx.repos.technicians.findByMobile(body.mobile)
    if (!technician) throw new ApiError('该手机号没有绑定技师')
    return ok({ token: await ctx.repos.sessions.open(technician.id) })
  })

  app.post('/dev/technicians', async (request) => {
    const body = parse(technicianBody, request.body)
    const made = await ctx.db.transaction(async () => {
      const rows: { id: number; mobile: string; token: string }[] = []
      for (let i = 0; i < body.count; i++) {
        const number = await freeMobile(ctx)
        const make = body.verified === false ? createUnverifiedTechnician : createVerifiedTechnician
        const id = await make(ctx, body.idtype, number)
        if (body.long !== null && body.lat !== null) {
          await ctx.repos.technicians.setPosition(id, body.long, body.lat)
        }
        rows.push({ id, mobile: number, token: await ctx.repos.sessions.open(id) })
      }
      return rows
    })
    return ok({
      ids: made.map((r) => r.id),
      mobiles: made.map((r) => r.mobile),
      tokens: made.map((r) => r.token),
    })
  })

  app.get('/dev/sms', async (request) => {
    const query = parse(z.object({ mobile }), request.query)
    const last = await ctx.repos.smsCodes.latest(query.mobile)
    if (!last) throw new ApiError('没有验证码')
    return ok({ code: last.code })
  })

  // A customer places orders near a position; `active_type` 1 makes home-service tasks.
  app.post('/dev/orders', async (request) => {
    const body = parse(orderBody, request.body)
    const ids = await makeOrders(ctx, {
      kind: body.idtype,
      centre: { long: body.long!, lat: body.lat! },
      count: body.count,
      sticker: body.sticker,
      activeType: body.active_type,
      patternType: body.pattern_type,
      cityId: body.city_id,
    })
    return ok({ ids })
  })

  // The customer accepts the finished work: 6 → 7 with the pay credited, or 8 while a
  // home-service balance is due.
  app.post('/dev/orders/accept', async (request) => {
    const body = parse(bodyOf({ idtype, order_id: integer('订单编号错误') }), request.body)
    const done = await acceptOrder(ctx, body.idtype, body.order_id)
    return ok(
      {
        status: done.status,
        balance: done.balanceCents === null ? '' : formatCents(done.balanceCents),
      },
      '验收成功',
    )
  })

  // A customer books orders near a position (the demo position by default), the technician of
  // `mobile` (the demo technician by default) carries them out and the customer accepts them:
  // the wallet is credited by the acceptance code a customer's acceptance runs.
  app.post('/dev/orders/finish', async (request) => {
    const body = parse(
      bodyOf({
        idtype,
        mobile: mobile.optional(),
        count: integer('数量格式错误')
          .pipe(z.number().min(1, '数量至少为1').max(MAX_DEV_ORDERS, `数量最多为${MAX_DEV_ORDERS}`))
          .default(1),
        pay: z.unknown().optional(),
        long: longitude,
        lat: latitude,
      }),
      request.body,
    )
    const technician = await ctx.repos.technicians.findByMobile(
      body.mobile ?? ctx.config.demo.mobile,
    )
    if (!technician) throw new ApiError('该手机号没有绑定技师')
    let payCents: number | undefined
    if (body.pay !== undefined && body.pay !== null && body.pay !== '') {
      const read = amountField(body.pay, '金额格式错误')
      if (typeof read !== 'number') throw new ApiError(read.error)
      if (read === 0) throw new ApiError('金额格式错误')
      payCents = read
    }
    const centre =
      body.long !== null && body.lat !== null
        ? { long: body.long, lat: body.lat }
        : ctx.config.demo.position
    const done = await ctx.db.transaction(async () =>
      finishAndAccept(ctx, {
        kind: body.idtype,
        technicianId: technician.id,
        count: body.count,
        centre,
        payCents,
      }),
    )
    return ok({ ids: done.ids, balance: formatCents(done.balanceCents) }, '验收成功')
  })

  // The platform's review of a withdrawal request: paid out, or rejected and refunded.
  app.post('/dev/withdrawals/review', async (request) => {
    const body = parse(
      bodyOf({ id: integer('提现申请编号错误'), approve: flag, reason: freeText(100, '原因过长') }),
      request.body,
    )
    const done = await reviewWithdrawal(ctx, body.id, body.approve, body.reason)
    return ok({ id: done.id, status: done.status }, body.approve ? '已通过' : '已驳回')
  })

  // The platform's review of a technician's cancellation request.
  app.post('/dev/cancellations/review', async (request) => {
    const body = parse(
      bodyOf({ idtype, order_id: integer('订单编号错误'), approve: flag }),
      request.body,
    )
    const done = await ctx.repos.cancellations.review(body.idtype, body.order_id, body.approve)
    if (!done) throw new ApiError('该订单没有待审核的取消申请')
    return ok({ status: done.status }, done.status === 'approved' ? '已同意取消' : '已驳回取消')
  })

  // The platform's review of an account cancellation: approved, the account stays closed;
  // withdrawn (approve false), it works again.
  app.post('/dev/accounts/review', async (request) => {
    const body = parse(bodyOf({ mobile, approve: flag }), request.body)
    const technician = await ctx.repos.technicians.findByMobile(body.mobile)
    if (!technician) throw new ApiError('该手机号没有绑定技师')
    const done = await ctx.repos.accountCancellations.review(technician.id, body.approve)
    if (!done) throw new ApiError('该账号没有待审核的注销申请')
    return ok({ status: done.status }, done.status === 'approved' ? '已同意注销' : '已撤回注销')
  })

  // What a technician was asked to pay and what came of it, newest first.
  app.post('/dev/payments', async (request) => {
    const body = parse(bodyOf({ mobile }), request.body)
    const technician = await ctx.repos.technicians.findByMobile(body.mobile)
    if (!technician) throw new ApiError('该手机号没有绑定技师')
    const list = (await ctx.repos.payments.ofOwner(technician.id)).map((p) => ({
      id: p.id,
      purpose: p.purpose,
      amount: formatCents(p.amount_cents),
      state: p.state,
      refund: p.refund,
    }))
    return ok({ list })
  })

  // The platform's review of a verification under review: verified, or rejected to resubmit.
  app.post('/dev/verifications/review', async (request) => {
    const body = parse(
      bodyOf({
        idtype,
        mobile: mobile.optional(),
        id: optionalNumber('技师编号错误'),
        approve: flag,
      }),
      request.body,
    )
    const technician =
      body.id !== null
        ? await ctx.repos.technicians.findById(body.id)
        : body.mobile
          ? await ctx.repos.technicians.findByMobile(body.mobile)
          : undefined
    if (!technician) throw new ApiError('技师不存在')
    if (!(await ctx.repos.verification.review(body.idtype, technician.id, body.approve))) {
      throw new ApiError('该技师没有待审核的认证')
    }
    return ok(
      { is_authentication: body.approve ? 1 : 2 },
      body.approve ? '已通过认证' : '已驳回认证',
    )
  })

  // How the OCR stand-in answers licence plates and identity cards, until the next reset.
  app.post('/dev/ocr', async (request) => {
    const body = parse(
      bodyOf({ mode: z.enum(['normal', 'none', 'fail'], { error: '识别模式错误' }) }),
      request.body,
    )
    ctx.dev.ocrMode = body.mode
    return ok({ mode: body.mode })
  })

  // The payment provider's notice: of a record (`logs_id`, or the `code_url` the customer
  // scanned), or of a home-service balance the customer paid in their own app (`order_id`).
  app.post('/dev/pay', async (request) => {
    const body = parse(payBody, request.body)
    let amountCents: number | undefined
    if (body.amount !== undefined && body.amount !== null && body.amount !== '') {
      const read = amountField(body.amount, MSG_WRONG_AMOUNT)
      if (typeof read !== 'number') throw new ApiError(read.error)
      amountCents = read
    }
    let id = body.logs_id ?? undefined
    if (id === undefined && body.order_id !== null) {
      const order = await ctx.repos.onsiteOrders.find(body.order_id)
      if (!order || order.technician_id === null) throw new ApiError('订单不存在')
      id = (await balancePayment(ctx, order)).id
    }
    if (id === undefined && !body.code_url) throw new ApiError('请提供支付记录')
    const done = await receiveNotice(ctx, { id, codeUrl: body.code_url, amountCents })
    return noticeAnswer(done, '收款码已失效，款项将原路退回')
  })
}
