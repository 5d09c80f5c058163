/**
 * The order income records of both identities: the totals, and the orders grouped by month as
 * the backend pages them. A month's orders may be split over two pages; they are shown as one
 * group. Both twins (car-wash and home-service) use this one loader and merge.
 */
import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import { getWasherMoney } from '@/api/main'
import { getOvermanMoney } from '@/api/home'
import type { Yuan } from '@contract/envelope'
import type { IncomeEntry, IncomeMonth, IncomePage } from '@contract/wallet'
import type { Refused } from '@/api/endpoint'
import { formatCents, readCents } from '@/utils/money'
import { createRecordList, listBody, type ListBody, type RecordList } from '@/utils/recordList'

export type MoneyLogKind = 'washer' | 'onsite'

export const TEXTS = {
  noRecords: '暂无记录',
  noMore: '没有更多了~',
  loading: '加载中...',
  failed: '加载失败',
  retry: '重试',
  pending: '未入账',
} as const

/** One order of a month group, read for showing (amounts as two-decimal texts). */
export interface MoneyLogEntry {
  /** the service (car-wash package, or home service name) */
  title: string
  /** the car model, or the home service's description */
  subtitle: string
  /** the licence plate; '' for home services */
  plate: string
  total: string
  paid: string
  nickname: string
  createtime: string
  money: string
  /** the income is not credited yet */
  pending: boolean
}

export interface MonthGroup {
  /** the month as the backend wrote it, "YYYY-MM" */
  mothtime: string
  YY: string
  MM: string
  /** orders of the month over all pages */
  order_count: number
  /** credited income of the month, two decimals */
  income: string
  info: MoneyLogEntry[]
}

/** An amount as two decimals; what cannot be read as one shows as none. */
export function amountText(value: Yuan): string {
  return formatCents(readCents(value) ?? 0)
}

export function readEntry(order: IncomeEntry, kind: MoneyLogKind): MoneyLogEntry {
  const washer = kind === 'washer'
  return {
    title: (washer ? order.car_service : order.name) ?? '',
    subtitle: (washer ? order.car_model : order.intro) ?? '',
    plate: washer ? (order.car_plate ?? '') : '',
    total: amountText(order.total_price),
    paid: amountText(order.need_pay),
    nickname: order.nickname,
    createtime: order.createtime,
    money: amountText(order.money),
    pending: order.remark === TEXTS.pending,
  }
}

export function readGroup(month: IncomeMonth, kind: MoneyLogKind): MonthGroup {
  const { mothtime } = month
  const cut = mothtime.indexOf('-')
  return {
    mothtime,
    YY: cut >= 0 ? mothtime.slice(0, cut) : '',
    MM: cut >= 0 ? mothtime.slice(cut + 1) : '',
    order_count: month.order_count,
    income: amountText(month.income),
    info: month.info.map((order) => markRaw(readEntry(order, kind))),
  }
}

/**
 * The groups once a page's groups are in. When the page starts with the month the list ends
 * with, that month continues: its orders join the last group instead of opening a second block.
 * Any other month starts a block of its own, even when the last month looks short of orders
 * (its count may be off, and another month's orders must never land under it).
 */
export function mergeMonthGroups(
  list: readonly MonthGroup[],
  groups: readonly MonthGroup[],
): MonthGroup[] {
  if (list.length === 0 || groups.length === 0) return [...list, ...groups]
  const last = list[list.length - 1]
  const [first, ...rest] = groups
  if (!first.mothtime || first.mothtime !== last.mothtime) return [...list, ...groups]
  const joined: MonthGroup = markRaw({
    ...last,
    order_count: last.order_count || first.order_count,
    info: [...last.info, ...first.info],
  })
  return [...list.slice(0, -1), joined, ...rest]
}

export interface MoneyLogData {
  /** total income of all orders, two decimals */
  income: string
  order_count: number
}

export interface MoneyLog {
  kind: MoneyLogKind
  data: MoneyLogData
  list: RecordList<MonthGroup>
  body(): ListBody
  onLoad(): Promise<void>
  onReachBottom(): Promise<void>
  /** asks again for the page that failed */
  retry(): Promise<void>
}

const REQUESTS = { washer: getWasherMoney, onsite: getOvermanMoney } as const

export function createMoneyLog(ctx: Pick<PageContext, 'msg'>, kind: MoneyLogKind): MoneyLog {
  const data = reactive<MoneyLogData>({ income: '0.00', order_count: 0 })
  const list = createRecordList<MonthGroup, IncomePage>({
    fetch: (page) => REQUESTS[kind]({ page }),
    take(page) {
      data.income = amountText(page.income)
      data.order_count = page.order_count
      return page.sub.map((month) => markRaw(readGroup(month, kind)))
    },
    merge: mergeMonthGroups,
    refused(reply: Refused, page: number) {
      if (page === 1) {
        data.income = '0.00'
        data.order_count = 0
      }
      ctx.msg(reply.msg)
    },
  })
  return {
    kind,
    data,
    list,
    body: () => listBody(list.state),
    onLoad: () => list.load(),
    onReachBottom: () => list.reachBottom(),
    retry: () => list.load(),
  }
}
