import * as KEY from '@/storageKeys'
import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { walletIndex } from '@/api/main'
import { textOf } from '@/utils/answer'
import { formatCents, readCents } from '@/utils/money'
import { pageUrl, PAGE, type PageUrl } from '@/pages'

export const RECORD_PAGE = PAGE.record
export const WITHDRAWAL_PAGE = PAGE.withdrawal
export const COMMISSION_PAGE = PAGE.commissionsr
export const HISTORY_PAGES = {
  washer: PAGE.ordermoneylog,
  onsite: PAGE.ordermoneylog_sm,
} as const
export const ZERO_BALANCE_TEXT = '账户余额为0,无法提现'
export const UNKNOWN_BALANCE_TEXT = '余额获取失败,请稍后再试'
export const COMMISSION_ELSEWHERE_TEXT = '请前往沐岚星用户端提现!'
/** From this far down the page the bar gets its solid background. */
export const SOLID_BAR_SCROLL = 60

export interface WalletEntry {
  order_id: string
  intro: string
  money: string
  remark: string
  create_time: string
}

export interface WalletData {
  /** the balance in cents; null before the first answer and while the backend's is unreadable */
  amountCents: number | null
  /** the balance answered so far: false before the first answer */
  loaded: boolean
  todayOrderCount: string
  todayOrderEarnings: string
  todayOrderWaitEarnings: string
  todayWithdrawSum: string
  amountWithdrawSum: string
  walletList: WalletEntry[]
  userinfo: Record<string, unknown>
  idtype: string
  statusBarHeight: number
  scrollTop: number
}

/** Money as the screen shows it: two decimals, or 0.00 when the backend sent nothing readable. */
const money = (value: string) => formatCents(readCents(value) ?? 0)

/** An entry's amount: two decimals when it is one, else the text as sent ("+12.50"). */
function entryMoney(value: string): string {
  const cents = readCents(value)
  return cents === null ? value : formatCents(cents)
}

/** A backend time: Unix seconds are formatted, a preformatted text stays as it is. */
function timeText(value: string, parsetime: (s: unknown) => string): string {
  const text = value.trim()
  return /^\d+$/.test(text) ? parsetime(text) : text
}

/** The wallet: balance, commission, what waits for acceptance, and today's figures and entries. */
export default definePage((ctx) => {
  const data = reactive<WalletData>({
    amountCents: null,
    loaded: false,
    todayOrderCount: '0',
    todayOrderEarnings: '0.00',
    todayOrderWaitEarnings: '0.00',
    todayWithdrawSum: '0.00',
    amountWithdrawSum: '0.00',
    walletList: [],
    userinfo: {},
    idtype: '',
    statusBarHeight: 0,
    scrollTop: 0,
  })
  // a showing's answer that arrives after a later showing's is dropped
  let generation = 0

  const amount = computed(() => {
    if (data.amountCents !== null) return formatCents(data.amountCents)
    return data.loaded ? '--' : '0.00'
  })
  const solidBar = computed(() => data.scrollTop >= SOLID_BAR_SCROLL)
  const historyPage = computed<PageUrl | null>(() =>
    data.idtype === 'washer' || data.idtype === 'onsite' ? HISTORY_PAGES[data.idtype] : null,
  )
  const commission = computed(() => textOf(data.userinfo.commission))

  async function loadWallet(): Promise<void> {
    const mine = ++generation
    const reply = await walletIndex({})
    if (mine !== generation || !reply.ok) return
    const d = reply.data
    data.loaded = true
    data.amountCents = readCents(d.amount)
    data.todayOrderCount = String(d.todayOrderCount)
    data.todayOrderEarnings = money(d.todayOrderEarnings)
    data.todayOrderWaitEarnings = money(d.todayOrderWaitEarnings)
    data.todayWithdrawSum = money(d.todayWithdrawSum)
    data.amountWithdrawSum = money(d.amountWithdrawSum)
    data.walletList = d.todayMoneyList.map((e) => ({
      order_id: String(e.order_id),
      intro: e.intro,
      money: entryMoney(e.money),
      remark: e.remark,
      create_time: timeText(e.create_time, ctx.parsetime),
    }))
  }

  async function loadUser(): Promise<void> {
    const record = await ctx.services.technician.load()
    data.userinfo = record ? record.info : {}
  }

  return {
    data,
    amount,
    solidBar,
    historyPage,
    commission,

    onLoad() {
      data.statusBarHeight = ctx.platform.system.info().statusBarHeight
      data.idtype = textOf(ctx.platform.storage.get(KEY.idtype))
      return loadUser()
    },

    onShow() {
      return loadWallet()
    },

    onPageScroll(event: { scrollTop: number }) {
      data.scrollTop = event.scrollTop
    },

    back() {
      return ctx.nav.navigateBack()
    },

    openRecords() {
      return ctx.nav.navigateTo(RECORD_PAGE)
    },

    /** "提现" of the balance */
    withdraw() {
      if (data.amountCents === null) return ctx.msg(UNKNOWN_BALANCE_TEXT)
      if (data.amountCents <= 0) return ctx.msg(ZERO_BALANCE_TEXT)
      return ctx.nav.navigateTo(pageUrl(WITHDRAWAL_PAGE, { money: formatCents(data.amountCents) }))
    },

    openCommission() {
      return ctx.nav.navigateTo(COMMISSION_PAGE)
    },

    /** commission is paid out in the customers' app, not here */
    withdrawCommission() {
      ctx.msg(COMMISSION_ELSEWHERE_TEXT)
    },

    openHistory() {
      if (historyPage.value) return ctx.nav.navigateTo(historyPage.value)
    },
  }
})
