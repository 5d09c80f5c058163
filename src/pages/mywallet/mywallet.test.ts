import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing/shared'
import walletPage, {
  COMMISSION_ELSEWHERE_TEXT,
  COMMISSION_PAGE,
  RECORD_PAGE,
  SOLID_BAR_SCROLL,
  UNKNOWN_BALANCE_TEXT,
  ZERO_BALANCE_TEXT,
} from './mywallet'

const MY = 'pages/my/my'
const WALLET = 'pages/mywallet/mywallet'
const INDEX = 'User_cash/index'
const USER = 'users/getUserInfo'
type Vm = ReturnType<typeof walletPage>

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

const FIGURES = {
  amount: '12.5',
  todayOrderCount: 2,
  todayOrderEarnings: '30',
  todayOrderWaitEarnings: '8.8',
  todayWithdrawSum: '5.00',
  amountWithdrawSum: '18.80',
  todayMoneyList: [
    {
      order_id: 41,
      intro: '洗车订单收入',
      money: '15',
      remark: '客户已验收',
      create_time: 1767225600,
    },
  ],
}

async function openWallet(
  figures: unknown = { code: 0, data: FIGURES },
  storage: Record<string, unknown> = { token: 't1', idtype: 'washer' },
): Promise<Vm> {
  app = setupTestApp({ storage })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(USER, { code: 0, data: { info: { commission: '6.60' } } })
  app.platform.http.route(INDEX, figures)
  await app.open(MY)
  const vm = await app.push<Vm>(WALLET, walletPage)
  await settle()
  return vm
}

describe('figures', () => {
  it('shows the balance and the amounts with two decimals, and today’s entries', async () => {
    const vm = await openWallet()
    expect(vm.amount.value).toBe('12.50')
    expect(vm.data).toMatchObject({
      todayOrderCount: '2',
      todayOrderEarnings: '30.00',
      todayOrderWaitEarnings: '8.80',
      todayWithdrawSum: '5.00',
      amountWithdrawSum: '18.80',
    })
    expect(vm.data.walletList).toEqual([
      {
        order_id: '41',
        intro: '洗车订单收入',
        money: '15.00',
        remark: '客户已验收',
        create_time: '2026-01-01 08:00:00',
      },
    ])
    expect(vm.commission.value).toBe('6.60')
  })

  it('shows 0.00 before the first answer, and missing figures as 0, never NaN', async () => {
    const answer = deferred<unknown>()
    const vm = await openWallet(() => answer.promise)
    expect(vm.amount.value).toBe('0.00')
    answer.resolve({ code: 0, data: { amount: '3', todayMoneyList: 'none' } })
    await settle()
    expect(vm.data).toMatchObject({
      todayOrderCount: '0',
      todayOrderEarnings: '0.00',
      amountWithdrawSum: '0.00',
      walletList: [],
    })
  })

  it.each([
    ['a refusal', { code: 1, msg: 'x' }],
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['a success without its record', { code: 0, msg: '成功', data: '' }],
    ['a success with a list for its record', { code: 0, data: [FIGURES] }],
  ])('%s changes nothing', async (_name, answer) => {
    const vm = await openWallet(answer)
    expect(vm.data.loaded).toBe(false)
    expect(vm.amount.value).toBe('0.00')
    expect(toasts()).toEqual([])
  })

  it('asks again on every showing, and an older answer does not overwrite a newer one', async () => {
    const vm = await openWallet()
    const slow = deferred<unknown>()
    app.platform.http.route(INDEX, () => slow.promise)
    void vm.onShow()
    app.platform.http.route(INDEX, { code: 0, data: { ...FIGURES, amount: '2.00' } })
    await vm.onShow()
    slow.resolve({ code: 0, data: { ...FIGURES, amount: '99.00' } })
    await settle()
    expect(vm.amount.value).toBe('2.00')
    expect(app.platform.http.requestsTo(INDEX)).toHaveLength(3)
  })

  it('without the user record the commission is empty and the rest works', async () => {
    app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route(USER, { code: 1 })
    app.platform.http.route(INDEX, { code: 0, data: FIGURES })
    const vm = await app.open<Vm>(WALLET, walletPage)
    await settle()
    expect(vm.commission.value).toBe('')
    expect(vm.amount.value).toBe('12.50')
  })
})

describe('withdrawing', () => {
  it('passes the balance on with two decimals', async () => {
    const vm = await openWallet()
    await vm.withdraw()
    expect(app.paths()).toEqual([MY, WALLET, 'pages/withdrawal/withdrawal'])
    expect(app.nav.top()!.query).toEqual({ money: '12.50' })
  })

  it.each(['0.00', '0', 0, '-1.00'])(
    'a balance of %j says it is 0 and opens nothing',
    async (amount) => {
      const vm = await openWallet({ code: 0, data: { ...FIGURES, amount } })
      await vm.withdraw()
      expect(toasts()).toEqual([ZERO_BALANCE_TEXT])
      expect(app.paths()).toEqual([MY, WALLET])
    },
  )

  it.each(['NaN', 'abc', null, undefined, '1.999'])(
    'an unreadable balance %j shows -- and opens nothing',
    async (amount) => {
      const vm = await openWallet({ code: 0, data: { ...FIGURES, amount } })
      expect(vm.amount.value).toBe('--')
      await vm.withdraw()
      expect(toasts()).toEqual([UNKNOWN_BALANCE_TEXT])
      expect(app.paths()).toEqual([MY, WALLET])
    },
  )

  it('the commission opens its records; its 提现 only points to the customers’ app', async () => {
    const vm = await openWallet()
    vm.withdrawCommission()
    expect(toasts()).toEqual([COMMISSION_ELSEWHERE_TEXT])
    expect(app.paths()).toEqual([MY, WALLET])
    await vm.openCommission()
    expect(app.paths()).toEqual([MY, WALLET, COMMISSION_PAGE])
  })
})

describe('bar and links', () => {
  it('turns solid from 60 down', async () => {
    const vm = await openWallet()
    expect(vm.solidBar.value).toBe(false)
    vm.onPageScroll({ scrollTop: SOLID_BAR_SCROLL - 1 })
    expect(vm.solidBar.value).toBe(false)
    vm.onPageScroll({ scrollTop: SOLID_BAR_SCROLL })
    expect(vm.solidBar.value).toBe(true)
    vm.onPageScroll({ scrollTop: 10 })
    expect(vm.solidBar.value).toBe(false)
  })

  it('leaves room for the status bar', async () => {
    const vm = await openWallet()
    expect(vm.data.statusBarHeight).toBe(app.platform.system.info().statusBarHeight)
  })

  it('opens the withdrawal records and goes back', async () => {
    const vm = await openWallet()
    await vm.openRecords()
    expect(app.paths()).toEqual([MY, WALLET, RECORD_PAGE])
    await app.nav.navigateBack()
    await vm.back()
    expect(app.paths()).toEqual([MY])
  })

  it.each([
    ['washer', 'pages/ordermoneylog/ordermoneylog'],
    ['onsite', 'pages/ordermoneylog_sm/ordermoneylog_sm'],
    ['', null],
    [undefined, null],
    ['agent', null],
  ])('identity %j links its order history: %j', async (idtype, page) => {
    const vm = await openWallet(undefined, { token: 't1', idtype })
    expect(vm.historyPage.value).toBe(page)
    await vm.openHistory()
    expect(app.paths()).toEqual(page ? [MY, WALLET, page] : [MY, WALLET])
  })
})
