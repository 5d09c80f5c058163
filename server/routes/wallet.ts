/*
 * Serves a technician's money screens: the wallet with today's figures, withdrawal requests and
 * their history, paged income and tip records, and a month's completed orders by day. A signed
 * handler receives the parsed body and the technician, and where the figures depend on the
 * identity in use, `kindOf` settles that before the repositories are read. Amounts stay in cents
 * through reading and adding up, and `formatCents` turns them into text only as the answer is
 * built. A withdrawal request is handed on to `requestWithdrawal` once its amount has parsed; the
 * remaining signed routes reshape rows they have read.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { IncomeRow } from '../db/earnings'
import { ORDER_STATUS } from '../db/orders'
import type { TechnicianRow } from '../db/technicians'
import type { IdType } from '../db/types'
import { WITHDRAWAL_STATUS, type WithdrawalRow } from '../db/withdrawals'
import type {
  BaseRule,
  CashAnswer,
  DayFigures,
  IncomeEntry,
  IncomePage,
  OrderStatistics,
  RewardEntry,
  WalletIndex,
  WithdrawalEntry,
} from '../../contract/wallet'
import { ApiError, ok } from '../infra/envelope'
import { amountField, formatCents } from '../infra/money'
import { chinaDateTime, chinaDay, chinaMonth, chinaMonthDays } from '../infra/time'
import { bodyOf, freeText, idtype, pageNumber } from '../infra/validation'
import { requestWithdrawal } from '../domain/wallet/withdrawals'
import { createApi } from './session'
import { absoluteUrl } from './users'

/** Rows of one page in every record list here. */
export const RECORDS_PAGE_SIZE = 10

/**
 * Wording for the screen only, joined into one text with a line break between rules. No limit is
 * read from it, so a rule changed in code has to be changed here as well.
 */
export const CASH_RULE = [
  '1. 单笔提现金额最低1元，且不超过可提现余额。',
  '2. 提现须验证支付密码及绑定手机号收到的短信验证码。',
  '3. 提现申请由平台审核，审核通过后1-3个工作日内到账微信零钱。',
  '4. 请填写与微信实名认证一致的真实姓名，否则无法到账。',
  '5. 审核未通过的提现金额将全额退回可提现余额。',
].join('\n')

export const OVERMAN_LETTER = [
  '诚邀您加入沐岚星上门服务技师团队！',
  '沐岚星为技师提供稳定的订单来源、透明的收入结算和专业的服务培训。',
  '通过您的邀请码完成认证的技师，将成为您团队的一员，您可获得相应的推广奖励。',
].join('\n')

// The request client sends the identity the app works in; a bad one falls back to the account's.
const walletBody = bodyOf({ idtype: idtype.optional().catch(undefined) })

/**
 * The identity in the body wins, then the account's own. `||` is used for the second step so that
 * an account with no identity set, whatever falsy value stands there, counts as a washer.
 */
const kindOf = (body: { idtype?: IdType }, technician: TechnicianRow): IdType =>
  body.idtype ?? (technician.idtype || 'washer')

const page = pageNumber
const pagedBody = bodyOf({ idtype: idtype.optional().catch(undefined), page })

/** A field the app sends as a text, or a number it made of one. */
const textOrNumber = (message: string) =>
  z
    .union([z.string(), z.number()], { error: message })
    .transform((v) => String(v).trim())
    .pipe(z.string().min(1, message).max(32, message))

/**
 * Checks the form's shape only. The amount passes through unparsed, because the handler turns it
 * into cents itself and picks the message for each failure.
 */
const cashBody = bodyOf({
  idtype: idtype.optional().catch(undefined),
  // a missing amount is refused as an empty one is, with "请输入提现金额"
  money: z.unknown().optional(),
  bank_realname: freeText(20, '真实姓名格式错误').refine((v) => v !== '', '请输入你的真实姓名'),
  paw_val: textOrNumber('请输入支付密码'),
  code: textOrNumber('请填写验证码'),
})

/**
 * Month and year need their full digits: "2024-03" passes, while "2024-3" and "2024-13" do not.
 * That lets the statistics handler split the text and convert both parts without checking again.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const statisticsBody = bodyOf({
  idtype: idtype.optional().catch(undefined),
  month: z
    .string({ error: '月份格式错误' })
    .trim()
    .regex(MONTH, '月份格式错误')
    .refine((v) => Number(v.slice(0, 4)) >= 2000 && Number(v.slice(0, 4)) <= 2100, '月份格式错误'),
})

/**
 * A status without an entry here would give an undefined `status_text`, which JSON leaves out of
 * the answer.
 */
const STATUS_TEXT: Record<number, string> = {
  [WITHDRAWAL_STATUS.review]: '审核中',
  [WITHDRAWAL_STATUS.paid]: '已到账',
  [WITHDRAWAL_STATUS.rejected]: '已驳回',
}

function withdrawalEntry(row: WithdrawalRow): WithdrawalEntry {
  return {
    id: row.id,
    money: formatCents(row.amount_cents),
    totype: row.method,
    totype_text: '提现到微信',
    status: row.status,
    status_text: STATUS_TEXT[row.status],
    reject_reason: row.reject_reason,
    addtime: chinaDateTime(row.created_at),
    audit_time: chinaDateTime(row.audited_at),
  }
}

/**
 * Not every order column is filled for both identities, so anything but a number counts as 0. This
 * keeps a sum from turning into NaN or a joined string.
 */
const cents = (value: unknown) => (typeof value === 'number' ? value : 0)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** What an income record shows of an order, common to both identities. */
function incomeEntry(kind: IdType, row: IncomeRow): IncomeEntry {
  // Credit follows the order's status alone: anything short of completed reads as not yet
  // credited, even when `pay_cents` already holds an amount.
  const credited = row.status === ORDER_STATUS.completed
  const common = {
    id: row.id,
    order_id: row.id,
    order_sn: text(row.order_sn),
    total_price: formatCents(cents(row.order_amount_cents)),
    nickname: row.customer_nickname ?? '',
    createtime: chinaDateTime(row.created_at),
    money: formatCents(row.pay_cents),
    remark: credited ? '已入账' : '未入账',
    status: row.status,
  }
  if (kind === 'washer') {
    return {
      ...common,
      car_service: text(row.car_service),
      car_model: text(row.car_model),
      car_plate: text(row.car_plate),
      need_pay: formatCents(cents(row.order_amount_cents)),
    }
  }
  // For onsite orders `need_pay` is what was paid plus the paid fees, unlike a washer's, which
  // repeats the order amount: 20000 and 1500 cents give 21500, and missing fees add 0. The
  // subtitle fills `intro` when no option name is there.
  return {
    ...common,
    name: text(row.service_title),
    intro: text(row.option_name) || text(row.service_subtitle),
    need_pay: formatCents(cents(row.paid_cents) + cents(row.fees_paid_cents)),
  }
}

/**
 * One page of order income records: the totals, and the page's orders in month groups, each with
 * the whole month's count and income (a month may go on over the next page).
 */
async function incomePage(
  ctx: AppContext,
  kind: IdType,
  technicianId: number,
  pageNo: number,
): Promise<IncomePage> {
  const { earnings } = ctx.repos
  const totals = await earnings.totals(kind, technicianId)
  const rows = await earnings.page(kind, technicianId, pageNo, RECORDS_PAGE_SIZE)
  // A Set keeps the order of first appearance, so the month groups follow the order of the page's
  // rows.
  const months = [...new Set(rows.map((r) => r.month))]
  // Month figures are queried rather than counted from the rows: if a page holds 4 of a month's 13
  // orders, its group still says 13.
  const monthTotals = new Map(
    (await earnings.months(kind, technicianId, months)).map((m) => [m.month, m]),
  )
  const sub = months.map((month) => ({
    mothtime: month,
    order_count: monthTotals.get(month)?.count ?? 0,
    income: formatCents(monthTotals.get(month)?.cents ?? 0),
    info: rows.filter((r) => r.month === month).map((r) => incomeEntry(kind, r)),
  }))
  // These totals do not depend on the page number. A page past the last record still carries them,
  // with an empty `sub`.
  return { income: formatCents(totals.cents), order_count: totals.count, sub }
}

/**
 * Handlers look records up by the signed-in technician's id. The body may choose an identity, a
 * page or a month, but never another technician.
 */
export function registerWalletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)

  // The wallet of the identity in use: its balance, today's figures and today's money entries.
  api.signed('User_cash/index', walletBody, async (body, { technician }) => {
    const kind = kindOf(body, technician)
    const { orders, wallets, withdrawals } = ctx.repos
    // The clock is read once, so all of today's figures share the same bounds even if midnight
    // passes between the queries.
    const [from, to] = chinaDay(ctx.clock())
    const done = await orders.completedBetween(kind, technician.id, from, to)
    // `awaitingPay` is asked twice: within today's bounds for `todayOrderWaitEarnings`, and
    // without bounds for `amountWithdrawSum`. A technician with no wallet row for this identity
    // sees a balance of 0.
    return ok<WalletIndex>({
      amount: formatCents((await wallets.find(technician.id, kind))?.balance_cents ?? 0),
      todayOrderCount: done.count,
      todayOrderEarnings: formatCents(done.cents),
      todayOrderWaitEarnings: formatCents(
        (await orders.awaitingPay(kind, technician.id, from, to)).cents,
      ),
      todayWithdrawSum: formatCents(
        await withdrawals.underReviewBetween(technician.id, kind, from, to),
      ),
      amountWithdrawSum: formatCents((await orders.awaitingPay(kind, technician.id)).cents),
      todayMoneyList: (await wallets.logsBetween(technician.id, kind, from, to)).map((log) => ({
        id: log.id,
        order_id: log.order_id ?? '',
        intro: log.intro,
        money: formatCents(log.amount_cents),
        remark: log.remark,
        create_time: chinaDateTime(log.created_at),
      })),
    })
  })

  // The rules texts sit one level deeper than most answers, as the screens read them.
  api.open('Index/baseRule', bodyOf({}), () =>
    ok<BaseRule>({ data: { cash_rule: CASH_RULE, overman_letter: OVERMAN_LETTER } }),
  )

  api.signed('User_cash/cashUserFund', cashBody, async (body, { technician }) => {
    const amount = amountField(body.money, '提现金额格式错误')
    // `amountField` returns either the cents or an object with an error text, and the type check
    // tells them apart. Zero is a valid number, so it needs its own refusal below.
    if (typeof amount !== 'number') throw new ApiError(amount.error)
    if (amount === 0) throw new ApiError('请输入提现金额')
    const id = await requestWithdrawal(ctx, technician, {
      kind: kindOf(body, technician),
      cents: amount,
      realname: body.bank_realname,
      payPassword: body.paw_val,
      code: body.code,
    })
    return ok<CashAnswer>({ id }, '提交成功,请等待审核!')
  })

  api.signed('User_cash/withdrawLog', pagedBody, async (body, { technician }) => {
    // Withdrawals are listed for one identity at a time, so switching identity changes the history
    // shown.
    const rows = await ctx.repos.withdrawals.page(
      technician.id,
      kindOf(body, technician),
      body.page,
      RECORDS_PAGE_SIZE,
    )
    return ok(rows.map(withdrawalEntry))
  })

  // Each identity's income records read its own orders, whatever the identity in use.
  api.signed('User_cash/getWasherMoney', pagedBody, async (body, { technician }) =>
    ok(await incomePage(ctx, 'washer', technician.id, body.page)),
  )
  api.signed('User_cash/getOvermanMoney', pagedBody, async (body, { technician }) =>
    ok(await incomePage(ctx, 'onsite', technician.id, body.page)),
  )

  // Tips come with car washes only.
  api.signed('Order/rewardOrderRecord', pagedBody, async (body, { technician }) => {
    const rows = await ctx.repos.earnings.rewards(technician.id, body.page, RECORDS_PAGE_SIZE)
    // A tip is part of its order's row, so `id` and `order_id` are the same. `createtime` carries
    // the completion time, not when the order was placed.
    return ok<RewardEntry[]>(
      rows.map((r) => ({
        id: r.id,
        order_id: r.id,
        nickname: r.customer_nickname ?? '',
        avatar: absoluteUrl(ctx, r.customer_avatar ?? ''),
        createtime: chinaDateTime(r.completed_at),
        reward_amount: formatCents(r.reward_cents),
      })),
    )
  })

  // A month's completed orders by day, every day of the month so far in order (a day without
  // orders counts 0), so the chart's line has no gaps.
  api.signed('order/orderStatistics', statisticsBody, async (body, { technician }) => {
    const kind = kindOf(body, technician)
    const [year, month] = body.month.split('-').map(Number)
    const [from, to] = chinaMonth(year, month)
    // Keyed by day for the lookup below, which works only while the query and `chinaMonthDays`
    // write a day in the same format.
    const byDay = new Map(
      (await ctx.repos.earnings.days(kind, technician.id, from, to)).map((d) => [d.day, d]),
    )
    const list: Record<string, DayFigures[]> = {}
    let totalCents = 0
    let totalCount = 0
    // The totals are added up from the same days that go into the list, so the heading matches the
    // chart. With 1200 cents on one day, 800 on another and no orders otherwise, they come to
    // 2000. Each day's figures are wrapped in a one-element array, as the contract's type
    // requires.
    for (const day of chinaMonthDays(year, month, ctx.clock())) {
      const figures = byDay.get(day)
      totalCents += figures?.cents ?? 0
      totalCount += figures?.count ?? 0
      list[day] = [{ money: formatCents(figures?.cents ?? 0), orderCount: figures?.count ?? 0 }]
    }
    return ok<OrderStatistics>({
      statistics: { amountMoney: formatCents(totalCents), orderCount: totalCount },
      list,
    })
  })
}
