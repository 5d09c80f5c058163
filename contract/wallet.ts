// The wallet and the earnings records: balance and today's figures, withdrawals, income by
// month, tips and the month's statistics.
import type { ChinaDateTime, Yuan } from './envelope'

/** Ids and statuses: the reference backend sends numbers, other backends decimal texts. */
export type Id = number | string

/** The identity whose wallet a call is about; the request client sends the one in use. */
export interface WalletBody {
  idtype?: string
}

export interface PagedBody extends WalletBody {
  /** 1 for the first page */
  page: number
}

/** One money entry of today. */
export interface WalletEntry {
  id: Id
  /** the order it came from; '' for entries of no order */
  order_id: Id
  intro: string
  /** signed: money in, or "-" for money out */
  money: Yuan
  remark: string
  create_time: ChinaDateTime
}

/** `User_cash/index`: the wallet of the identity in use. */
export interface WalletIndex {
  amount: Yuan
  todayOrderCount: number
  todayOrderEarnings: Yuan
  todayOrderWaitEarnings: Yuan
  todayWithdrawSum: Yuan
  amountWithdrawSum: Yuan
  todayMoneyList: WalletEntry[]
}

/** `Index/baseRule`: the rules texts, one level deeper than most answers. */
export interface BaseRule {
  data: {
    cash_rule: string
    overman_letter: string
  }
}

/** `User_cash/cashUserFund`: asks for a withdrawal to WeChat. */
export interface CashBody extends WalletBody {
  money: Yuan
  bank_realname: string
  /** the six-digit payment password */
  paw_val: string
  /** the SMS code */
  code: string
}

export interface CashAnswer {
  /** the withdrawal asked for */
  id: Id
}

/** One withdrawal of `User_cash/withdrawLog`, newest first. */
export interface WithdrawalEntry {
  id: Id
  money: Yuan
  totype: Id
  totype_text: string
  /** 0 under review, 1 paid, 2 rejected */
  status: Id
  status_text: string
  reject_reason: string
  addtime: ChinaDateTime
  /** '' until reviewed */
  audit_time: ChinaDateTime
}

/** One order of an income month, of either identity. */
export interface IncomeEntry {
  id: Id
  order_id: Id
  order_sn: string
  total_price: Yuan
  need_pay: Yuan
  nickname: string
  createtime: ChinaDateTime
  money: Yuan
  /** "已入账", or "未入账" while the customer has not accepted */
  remark: string
  status: Id
  /** car wash: the package, the car model, the plate */
  car_service?: string
  car_model?: string
  car_plate?: string
  /** home service: its name and its option or description */
  name?: string
  intro?: string
}

export interface IncomeMonth {
  /** "YYYY-MM" */
  mothtime: string
  /** orders of the whole month, over all pages */
  order_count: number
  income: Yuan
  info: IncomeEntry[]
}

/** `User_cash/getWasherMoney` and `User_cash/getOvermanMoney`: one page of income records. */
export interface IncomePage {
  income: Yuan
  order_count: number
  sub: IncomeMonth[]
}

/** One tip of `Order/rewardOrderRecord`. */
export interface RewardEntry {
  id: Id
  order_id: Id
  nickname: string
  avatar: string
  createtime: ChinaDateTime
  reward_amount: Yuan
}

export interface StatisticsBody extends WalletBody {
  /** "YYYY-MM" */
  month: string
}

export interface DayFigures {
  money: Yuan
  orderCount: number
}

/** `order/orderStatistics`: a month's totals and its days ("YYYY-MM-DD") in order. */
export interface OrderStatistics {
  statistics: { amountMoney: Yuan; orderCount: number }
  list: Record<string, DayFigures[]>
}
