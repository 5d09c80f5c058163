/**
 * The admin command line, `npm run admin -- <command>` (`npm run operator` is the same): the
 * platform's side of a production backend, which has no /dev/ endpoints. It works in the
 * server's own database (`DATABASE_URL` or `DB_PATH`, as the server reads them), whether the
 * server runs or not;
 * every act is kept in `admin_audit` with who ran it (`ADMIN_ACTOR`, or the system user) and
 * printed as an `audit` line.
 *
 *   technician <手机号> --idtype washer|onsite [--nickname 昵称] [--verified] [--area 区县编号]
 *       a technician who signs in with that number and a password typed at the prompt (or the
 *       first line of the input); --verified: verified already (home service: certified too, and
 *       working in the district of --area)
 *   verification <手机号> --idtype washer|onsite --approve|--reject     (also: review)
 *       the platform's answer to the verification that technician sent
 *   orders --idtype washer|onsite --long 经度 --lat 纬度 [--count 1]
 *       orders offered near the position, each with a customer of its own, as the customers' app
 *       places them
 *   cancellation <订单编号> --idtype washer|onsite --approve|--reject
 *       the platform's answer to a technician's request to give an order back
 *   withdrawal <提现编号> --approve|--reject [--reason 原因]
 *       pays a withdrawal out, or refuses it and gives its amount back to the balance
 *   pending
 *       what waits for review: verifications, cancellations, withdrawals
 */
import { parseArgs } from 'node:util'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { IdType } from '../db/types'
import { makeOrders } from '../dev/orders'
import { ApiError } from '../infra/envelope'
import { regionById } from '../domain/regions/regions'
import { hashPassword } from '../infra/security'
import { MSG_NUMBER_TAKEN } from '../domain/session/sms'
import { reviewWithdrawal } from '../domain/wallet/withdrawals'
import { formatCents } from '../infra/money'
import { freeText, idtype, integer, latitude, longitude, mobile, parse } from '../infra/validation'
import { audit, type AuditEntry } from './audit'
import { pendingReviews } from './pending'

export const MAX_ORDERS = 50
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64
export const NICKNAME_MAX = 20
export const REASON_MAX = 100

export interface AdminIo {
  out(line: string): void
  err(line: string): void
  /** asks for a secret without showing it */
  secret(prompt: string): Promise<string>
}

export interface AdminOptions {
  ctx: AppContext
  io: AdminIo
  /** who runs the command, for the audit */
  actor: string
}

const OPTIONS = {
  idtype: { type: 'string' },
  nickname: { type: 'string' },
  verified: { type: 'boolean' },
  area: { type: 'string' },
  approve: { type: 'boolean' },
  reject: { type: 'boolean' },
  reason: { type: 'string' },
  long: { type: 'string' },
  lat: { type: 'string' },
  count: { type: 'string' },
} as const

type Parsed = ReturnType<typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>>

const KIND_NAMES: Record<IdType, string> = { washer: '洗车技师', onsite: '上门技师' }

const password = z
  .string()
  .min(PASSWORD_MIN, `密码至少${PASSWORD_MIN}位`)
  .max(PASSWORD_MAX, `密码最多${PASSWORD_MAX}位`)

const orderOptions = z.object({
  idtype,
  long: longitude.refine((v) => v !== null, '请提供经度'),
  lat: latitude.refine((v) => v !== null, '请提供纬度'),
  count: integer('数量格式错误')
    .pipe(z.number().min(1, '数量至少为1').max(MAX_ORDERS, `数量最多为${MAX_ORDERS}`))
    .default(1),
})

/** A record's number as typed: whole and positive. */
const recordId = (missing: string, bad: string) =>
  z
    .string({ error: missing })
    .trim()
    .min(1, missing)
    .regex(/^\d{1,15}$/, bad)
    .transform(Number)
    .refine((n) => n > 0, bad)

/** A district of the region data (province, city, district), as a profile stores it. */
function districtRegion(code: string) {
  const district = regionById(Number(code))
  const city = district?.parentId ? regionById(district.parentId) : undefined
  const province = city?.parentId ? regionById(city.parentId) : undefined
  if (district?.level !== 'district' || !city || !province || !/^\d{6}$/.test(code)) {
    throw new ApiError(`区县编号错误: ${code}`)
  }
  return {
    province_id: province.id,
    city_id: city.id,
    area_id: district.id,
    pname: [province.name, city.name, district.name].join(','),
  }
}

/** The one positional a command takes besides its name. */
function onlyPositional(parsed: Parsed): string | undefined {
  const [, first, ...rest] = parsed.positionals
  if (rest.length) throw new ApiError(`多余的参数: ${rest.join(' ')}`)
  return first
}

function noPositional(parsed: Parsed): void {
  if (parsed.positionals.length > 1) {
    throw new ApiError(`多余的参数: ${parsed.positionals.slice(1).join(' ')}`)
  }
}

/** --approve or --reject, exactly one of them. */
function decision(parsed: Parsed): boolean {
  const { approve, reject } = parsed.values
  if (approve === reject) throw new ApiError('请用 --approve 或 --reject 给出审核结果')
  return approve === true
}

/** Options that belong to other commands are refused, not silently dropped. */
function onlyOptions(parsed: Parsed, allowed: readonly (keyof typeof OPTIONS)[]): void {
  const stray = Object.keys(parsed.values).find(
    (name) => !allowed.includes(name as keyof typeof OPTIONS),
  )
  if (stray) throw new ApiError(`该命令不接受选项: --${stray}`)
}

/**
 * Runs an act and keeps its audit row in one transaction (an act that fails leaves no row),
 * then prints the act's own words and its audit line.
 */
async function act<T>(
  { ctx, io, actor }: AdminOptions,
  run: () => Promise<{ result: T; said: string; entry: AuditEntry }>,
): Promise<T> {
  const { result, said, line } = await ctx.db.transaction(async () => {
    const done = await run()
    return { ...done, line: await audit(ctx, actor, done.entry) }
  }, 'immediate')
  io.out(said)
  io.out(line)
  return result
}

/** Who a command is about: a bound number and an identity type. */
const whom = z.object({ mobile, idtype })

async function addTechnician(parsed: Parsed, options: AdminOptions): Promise<void> {
  const { ctx, io } = options
  onlyOptions(parsed, ['idtype', 'nickname', 'verified', 'area'])
  const {
    mobile: number,
    idtype: kind,
    nickname: given,
  } = parse(whom.extend({ nickname: freeText(NICKNAME_MAX, `昵称最多${NICKNAME_MAX}个字`) }), {
    mobile: onlyPositional(parsed),
    idtype: parsed.values.idtype,
    nickname: parsed.values.nickname,
  })
  const verified = parsed.values.verified === true
  const region = parsed.values.area === undefined ? undefined : districtRegion(parsed.values.area)
  // a home-service technician's orders are those of the city they work in
  if (kind === 'onsite' && verified && !region) {
    throw new ApiError('请用 --area 指定上门技师的服务区县')
  }
  const nickname = given || `技师${number.slice(-4)}`
  const { technicians } = ctx.repos
  if (await technicians.findByMobile(number)) throw new ApiError(MSG_NUMBER_TAKEN)
  const typed = await io.secret(`${number} 的登录密码: `)
  const hash = await hashPassword(parse(z.object({ password }), { password: typed }).password)
  const washer = kind === 'washer' && verified ? { is_authentication: 1 as const } : {}
  const onsite =
    kind === 'onsite' && verified
      ? { is_authentication: 1 as const, is_certification: 1 as const }
      : {}
  await act(options, async () => {
    // the number may have been taken while the password was typed
    if (await technicians.findByMobile(number)) throw new ApiError(MSG_NUMBER_TAKEN)
    const id = await technicians.create({
      mobile: number,
      nickname,
      password_hash: hash,
      idtype: kind,
      washer: { ...washer, ...region },
      onsite: { ...onsite, ...region },
    })
    const state = verified ? '已认证' : '待认证'
    return {
      result: id,
      said: `已添加${KIND_NAMES[kind]} ${number} (编号 ${id}，${nickname}，${state}，离线)`,
      entry: {
        action: 'technician.create',
        subject: number,
        detail: { id, idtype: kind, nickname, verified, area: region?.area_id ?? null },
      },
    }
  })
}

async function reviewVerification(parsed: Parsed, options: AdminOptions): Promise<void> {
  const { ctx } = options
  onlyOptions(parsed, ['idtype', 'approve', 'reject'])
  const { mobile: number, idtype: kind } = parse(whom, {
    mobile: onlyPositional(parsed),
    idtype: parsed.values.idtype,
  })
  const approve = decision(parsed)
  const technician = await ctx.repos.technicians.findByMobile(number)
  if (!technician) throw new ApiError('该手机号没有绑定技师')
  await act(options, async () => {
    if (!(await ctx.repos.verification.review(kind, technician.id, approve))) {
      throw new ApiError('该技师没有待审核的认证')
    }
    return {
      result: undefined,
      said: `${number} 的${KIND_NAMES[kind]}认证${approve ? '已通过' : '已驳回'}`,
      entry: {
        action: approve ? 'verification.approve' : 'verification.reject',
        subject: number,
        detail: { id: technician.id, idtype: kind },
      },
    }
  })
}

async function placeOrders(parsed: Parsed, options: AdminOptions): Promise<void> {
  onlyOptions(parsed, ['idtype', 'long', 'lat', 'count'])
  noPositional(parsed)
  const { idtype: kind, long, lat, count } = parse(orderOptions, parsed.values)
  await act(options, async () => {
    const ids = await makeOrders(options.ctx, {
      kind,
      centre: { long: long!, lat: lat! },
      count,
      sticker: false,
      activeType: 0,
    })
    return {
      result: ids,
      said: `已在 ${long},${lat} 附近添加${ids.length}个订单: ${ids.join(', ')}`,
      entry: {
        action: 'orders.create',
        subject: ids.join(','),
        detail: { idtype: kind, long, lat, count },
      },
    }
  })
}

async function reviewCancellation(parsed: Parsed, options: AdminOptions): Promise<void> {
  onlyOptions(parsed, ['idtype', 'approve', 'reject'])
  const { order, idtype: kind } = parse(
    z.object({ order: recordId('请输入订单编号', '订单编号错误'), idtype }),
    { order: onlyPositional(parsed), idtype: parsed.values.idtype },
  )
  const approve = decision(parsed)
  await act(options, async () => {
    const done = await options.ctx.repos.cancellations.review(kind, order, approve)
    if (!done) throw new ApiError('该订单没有待审核的取消申请')
    return {
      result: done,
      said: approve
        ? `已同意取消${KIND_NAMES[kind]}订单 ${order}，订单重新开放接单`
        : `已驳回${KIND_NAMES[kind]}订单 ${order} 的取消申请，订单继续由原技师服务`,
      entry: {
        action: approve ? 'cancellation.approve' : 'cancellation.reject',
        subject: `${kind}:${order}`,
        detail: { idtype: kind, order_id: order, technician_id: done.technician_id },
      },
    }
  })
}

async function reviewWithdrawalCommand(parsed: Parsed, options: AdminOptions): Promise<void> {
  onlyOptions(parsed, ['approve', 'reject', 'reason'])
  const { id, reason } = parse(
    z.object({
      id: recordId('请输入提现编号', '提现编号错误'),
      reason: freeText(REASON_MAX, `原因最多${REASON_MAX}个字`),
    }),
    { id: onlyPositional(parsed), reason: parsed.values.reason },
  )
  const approve = decision(parsed)
  if (approve && reason) throw new ApiError('--reason 只用于驳回')
  await act(options, async () => {
    // the wallet's own rule: paid out, or the amount credited back once
    const done = await reviewWithdrawal(options.ctx, id, approve, reason)
    const amount = formatCents(done.amount_cents)
    return {
      result: done,
      said: approve
        ? `提现 ${id} 已通过，${amount} 元已打款`
        : `提现 ${id} 已驳回，${amount} 元已退回余额`,
      entry: {
        action: approve ? 'withdrawal.approve' : 'withdrawal.reject',
        subject: String(id),
        detail: {
          technician_id: done.technician_id,
          idtype: done.idtype,
          amount_cents: done.amount_cents,
          reason,
        },
      },
    }
  })
}

async function listPending(parsed: Parsed, { ctx, io }: AdminOptions): Promise<void> {
  onlyOptions(parsed, [])
  noPositional(parsed)
  const { verifications, cancellations, withdrawals } = await pendingReviews(ctx)
  const section = (title: string, rows: string[]) => {
    io.out(`${title} (${rows.length})${rows.length ? ':' : ''}`)
    for (const row of rows) io.out(`  ${row}`)
  }
  section(
    '待审核认证',
    verifications.map(
      (v) =>
        `${KIND_NAMES[v.idtype]} ${v.mobile} ${v.realname || v.nickname} 提交于 ${v.submitted}` +
        `  → verification ${v.mobile} --idtype ${v.idtype} --approve|--reject`,
    ),
  )
  section(
    '待审核取消',
    cancellations.map(
      (c) =>
        `${KIND_NAMES[c.idtype]}订单 ${c.order_id} ${c.mobile} 原因: ${c.reason} 申请于 ${c.asked}` +
        `  → cancellation ${c.order_id} --idtype ${c.idtype} --approve|--reject`,
    ),
  )
  section(
    '待审核提现',
    withdrawals.map(
      (w) =>
        `编号 ${w.id} ${KIND_NAMES[w.idtype]} ${w.mobile} ${w.realname} ${w.amount} 元 申请于 ${w.asked}` +
        `  → withdrawal ${w.id} --approve|--reject`,
    ),
  )
}

const COMMANDS: Record<string, (parsed: Parsed, options: AdminOptions) => Promise<void>> = {
  technician: addTechnician,
  verification: reviewVerification,
  // the earlier name of `verification`
  review: reviewVerification,
  orders: placeOrders,
  cancellation: reviewCancellation,
  withdrawal: reviewWithdrawalCommand,
  pending: listPending,
}

export const COMMAND_NAMES = 'technician、verification、orders、cancellation、withdrawal 或 pending'

/** Runs one command; answers the exit code (0 done, 1 refused, with the reason on `err`). */
export async function runAdmin(argv: string[], options: AdminOptions): Promise<number> {
  try {
    let parsed: Parsed
    try {
      parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true })
    } catch (error) {
      const option = /'(--?[\w-]+)/.exec(String(error))?.[1]
      throw new ApiError(option ? `未知选项: ${option}` : '参数格式错误')
    }
    const name = parsed.positionals[0]
    if (!name) throw new ApiError(`请指定命令: ${COMMAND_NAMES}`)
    const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined
    if (!command) throw new ApiError(`未知命令: ${name}`)
    await command(parsed, options)
    return 0
  } catch (error) {
    if (!(error instanceof ApiError)) throw error
    options.io.err(error.message)
    return 1
  }
}
