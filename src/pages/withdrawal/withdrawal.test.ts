import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing/shared'
import { NETWORK_TOAST } from '@/net/request'
import { BACKSPACE } from '@/components/bestPaymentPassword/keypad'
import {
  CHECK_FAILED_TEXT,
  NO_PASSWORD_DIALOG,
  PAY_PASSWORD_PAGE,
} from '@/components/bestPaymentPassword/bestPaymentPassword'
import withdrawalPage, {
  ANSWER_TOAST_DELAY_MS,
  CLEAR_WRONG_AMOUNT_MS,
  LEAVE_AFTER_ANSWER_MS,
  NO_NAME_TEXT,
  NOT_ENOUGH_TEXT,
  SENDING_TEXT,
  SUBMITTED_TEXT,
  WRONG_AMOUNT_TEXT,
} from './withdrawal'
import { judgeAmount, withdrawableCents } from './amount'

const WALLET = 'pages/mywallet/mywallet'
const WITHDRAWAL = 'pages/withdrawal/withdrawal'
const USER = 'users/getUserInfo'
const CASH = 'User_cash/cashUserFund'
const RULE = 'Index/baseRule'
const SMS = 'Basic_information/sendSms'
type Vm = ReturnType<typeof withdrawalPage>

let app: TestApp

beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)
const withdrawals = () => app.platform.http.requestsTo(CASH).map((r) => r.data)
const account = (info: Record<string, unknown>) => ({ code: 0, data: { info } })
const WITH_PASSWORD = account({ mobile: '13800000000', paypassword: '1' })

async function openWithdrawal(query = 'money=100.00'): Promise<Vm> {
  app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(RULE, { code: 0, data: { data: { cash_rule: '每日可提现一次' } } })
  app.platform.http.route(USER, WITH_PASSWORD)
  app.platform.http.route(CASH, { code: 0, msg: 'ok' })
  await app.open(WALLET)
  const vm = await app.push<Vm>(`${WITHDRAWAL}?${query}`, withdrawalPage)
  await settle()
  return vm
}

function typeKeys(vm: Vm, keys: string): void {
  for (const key of keys) vm.keypad.press(key)
}

/** amount and name typed, keypad filled, SMS popup answered */
async function withdraw(vm: Vm, amount = '12.5', name = '张三', password = '123456') {
  vm.setAmount(amount)
  vm.setName(name)
  vm.submit()
  await settle()
  typeKeys(vm, password)
  await settle()
  vm.verify.state.code = '8888'
  vm.verify.submit()
  await settle()
}

describe('amount rules', () => {
  // balance 100.00
  it.each([
    ['', 'empty'],
    ['0.5', 'incomplete'],
    ['0.99', 'incomplete'],
    ['0', 'incomplete'],
    ['12.', 'incomplete'],
    ['1', 'ok'],
    ['1.00', 'ok'],
    ['100', 'ok'],
    ['100.00', 'ok'],
    ['100.01', 'too-much'],
    ['101', 'too-much'],
    ['12345678901234', 'too-much'],
    ['99999999999999999999.99', 'too-much'],
    ['-1', 'wrong'],
    ['1.999', 'wrong'],
    ['1e1', 'wrong'],
    ['abc', 'wrong'],
    ['05', 'wrong'],
    ['.5', 'wrong'],
  ])('%j is %s', (text, state) => {
    expect(judgeAmount(text, 10000)).toBe(state)
  })

  it('counts in cents, so amounts a float would get wrong compare exactly', () => {
    // 0.1 + 0.2 style sums: 3.30 is exactly the balance, not a hair above it
    expect(withdrawableCents('3.3', 330)).toBe(330)
    expect(withdrawableCents('3.31', 330)).toBeNull()
    expect(withdrawableCents('1.1', 110)).toBe(110)
  })
})

describe('opening', () => {
  it('shows the balance with two decimals and the rules from one level deeper', async () => {
    const vm = await openWithdrawal('money=12.5')
    expect(vm.data.totalmoney).toBe('12.50')
    expect(vm.data.cash_rule).toBe('每日可提现一次')
    expect(app.paths()).toEqual([WALLET, WITHDRAWAL])
  })

  it.each(['', 'money=', 'money=NaN', 'money=abc', 'money=0.00', 'money=-5'])(
    'with %j goes back at once and asks nothing',
    async (query) => {
      await openWithdrawal(query)
      expect(app.paths()).toEqual([WALLET])
      expect(app.platform.http.requestsTo(RULE)).toEqual([])
    },
  )
})

describe('typing the amount', () => {
  it.each([
    ['0.5', false],
    ['1', true],
    ['100.00', true],
    ['12.', false],
  ])('%j makes the button active: %j', async (amount, active) => {
    const vm = await openWithdrawal()
    vm.setAmount(amount)
    expect(vm.isShow.value).toBe(active)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['100.01', NOT_ENOUGH_TEXT],
    ['-1', WRONG_AMOUNT_TEXT],
    ['1.999', WRONG_AMOUNT_TEXT],
  ])('%j says %j and is emptied 500 ms later', async (amount, text) => {
    const vm = await openWithdrawal()
    vm.setAmount(amount)
    expect(toasts()).toEqual([text])
    expect(vm.isShow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(CLEAR_WRONG_AMOUNT_MS - 1)
    expect(vm.data.inputValue).toBe(amount)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.data.inputValue).toBe('')
  })

  it('blanks around the amount are dropped', async () => {
    const vm = await openWithdrawal()
    vm.setAmount(' 12 ')
    expect(vm.data.inputValue).toBe('12')
    expect(vm.isShow.value).toBe(true)
  })

  it('an inactive button does nothing', async () => {
    const vm = await openWithdrawal()
    vm.setAmount('0.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    expect(vm.data.payFlag).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('submitting', () => {
  it('without a name says so and keeps the amount', async () => {
    const vm = await openWithdrawal()
    vm.setAmount('12.5')
    vm.setName('  ')
    vm.submit()
    await vi.advanceTimersByTimeAsync(CLEAR_WRONG_AMOUNT_MS * 2)
    expect(toasts()).toEqual([NO_NAME_TEXT])
    expect(vm.data.inputValue).toBe('12.5')
    expect(vm.data.payFlag).toBe(false)
  })

  it('opens the keypad, then on six digits the SMS popup with the bound number', async () => {
    const vm = await openWithdrawal()
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    expect(vm.data.payFlag).toBe(true)
    expect(vm.keypad.state.visible).toBe(true)
    expect(vm.keypad.money()).toBe('12.50')
    typeKeys(vm, '12345')
    expect(vm.verify.state.visible).toBe(false)
    vm.keypad.press('6')
    await settle()
    expect(vm.keypad.state.visible).toBe(false)
    expect(vm.data.payFlag).toBe(false)
    expect(vm.verify.state.visible).toBe(true)
    expect(vm.verify.value()).toBe('13800000000')
  })

  it('sends the amount in two decimals, the trimmed name, the password and the code', async () => {
    const vm = await openWithdrawal()
    await withdraw(vm, '12.5', ' 张三 ')
    expect(withdrawals()).toEqual([
      expect.objectContaining({
        money: '12.50',
        bank_realname: '张三',
        paw_val: '123456',
        code: '8888',
      }),
    ])
  })

  it('a success empties the form, toasts after 500 ms and goes back after the toast', async () => {
    const vm = await openWithdrawal()
    await withdraw(vm)
    expect(app.platform.ui.loading).toEqual({ title: SENDING_TEXT, mask: true })
    expect([vm.data.inputValue, vm.data.usernameValue]).toEqual(['', ''])
    await vi.advanceTimersByTimeAsync(ANSWER_TOAST_DELAY_MS)
    expect(app.platform.ui.loading).toBeNull()
    expect(toasts()).toEqual([SUBMITTED_TEXT])
    expect(app.paths()).toEqual([WALLET, WITHDRAWAL])
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_ANSWER_MS)
    expect(app.paths()).toEqual([WALLET])
  })

  it('after a success nothing more is sent and the password is not kept', async () => {
    const vm = await openWithdrawal()
    await withdraw(vm)
    vm.setAmount('2')
    vm.setName('张三')
    vm.submit()
    vm.verify.state.code = '8888'
    vm.verify.submit()
    await settle()
    expect(withdrawals()).toHaveLength(1)
    // the keypad starts from the screen's password: nothing is left of the one just used
    vm.keypad.show()
    expect(vm.keypad.state.cursor).toBe(0)
  })

  it('a refusal shows its msg, forgets password and code, keeps the name, and goes back', async () => {
    const vm = await openWithdrawal()
    app.platform.http.route(CASH, { code: 1, msg: '支付密码错误' })
    await withdraw(vm)
    expect(vm.data.inputValue).toBe('')
    expect(vm.data.usernameValue).toBe('张三')
    await vi.advanceTimersByTimeAsync(ANSWER_TOAST_DELAY_MS)
    expect(toasts()).toEqual(['支付密码错误'])
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_ANSWER_MS)
    expect(app.paths()).toEqual([WALLET])
  })

  it('a refusal with code -1 is toasted once, by the request client', async () => {
    const vm = await openWithdrawal()
    app.platform.http.route(CASH, { code: -1, msg: '余额不足' })
    await withdraw(vm)
    await vi.advanceTimersByTimeAsync(ANSWER_TOAST_DELAY_MS + LEAVE_AFTER_ANSWER_MS)
    expect(toasts()).toEqual(['余额不足'])
    expect(app.paths()).toEqual([WALLET])
  })

  it('a network failure closes the loading indicator and returns to the wallet', async () => {
    const vm = await openWithdrawal()
    app.platform.http.fail(CASH)
    await withdraw(vm)
    expect(app.platform.ui.loading).toBeNull()
    expect(toasts()).toEqual([NETWORK_TOAST])
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_ANSWER_MS)
    expect(app.paths()).toEqual([WALLET])
    expect(app.faults).toEqual([])
  })

  it('sends one withdrawal while one is in flight', async () => {
    const vm = await openWithdrawal()
    const answer = deferred<unknown>()
    app.platform.http.route(CASH, () => answer.promise)
    await withdraw(vm)
    vm.submit()
    vm.verify.state.code = '9999'
    vm.verify.submit()
    await settle()
    expect(withdrawals()).toHaveLength(1)
    answer.resolve({ code: 0, msg: 'ok' })
    await settle()
    vm.submit()
    await settle()
    expect(withdrawals()).toHaveLength(1)
    expect(vm.verify.state.visible).toBe(false)
  })

  it('submitting again after a keypad entry goes straight to the SMS popup', async () => {
    const vm = await openWithdrawal()
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    typeKeys(vm, '123456')
    await settle()
    vm.verify.cancel()
    vm.submit()
    expect(vm.data.payFlag).toBe(false)
    expect(vm.verify.state.visible).toBe(true)
  })

  it('cancel closes the keypad and keeps an earlier entry', async () => {
    const vm = await openWithdrawal()
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    typeKeys(vm, '123456')
    await settle()
    vm.verify.cancel()
    // the keypad opened by hand and cancelled
    vm.keypad.cancel()
    expect(vm.data.payFlag).toBe(false)
    vm.submit()
    expect(vm.verify.state.visible).toBe(true)
  })
})

describe('the keypad account check', () => {
  it('holds six digits typed before the account answered until it has, then opens the popup with the number', async () => {
    const vm = await openWithdrawal()
    const answer = deferred<unknown>()
    app.platform.http.route(USER, () => answer.promise)
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    typeKeys(vm, '123456')
    await settle()
    expect(vm.verify.state.visible).toBe(false)
    answer.resolve(WITH_PASSWORD)
    await settle()
    expect(vm.verify.state.visible).toBe(true)
    expect(vm.verify.value()).toBe('13800000000')
  })

  it('a failed check says so, keeps the keypad, and the next full entry checks again', async () => {
    const vm = await openWithdrawal()
    app.platform.http.route(USER, { code: 1, msg: 'x' })
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    expect(toasts()).toEqual([CHECK_FAILED_TEXT])
    expect(vm.keypad.state.visible).toBe(true)
    app.platform.http.route(USER, WITH_PASSWORD)
    typeKeys(vm, '123456')
    await settle()
    expect(vm.verify.state.visible).toBe(true)
  })

  it('an account without a password closes the keypad and leads to the password screen', async () => {
    const vm = await openWithdrawal()
    app.platform.http.route(USER, account({ mobile: '13800000000', paypassword: '' }))
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    expect(vm.data.payFlag).toBe(false)
    const views = app.platform.overlay.visibleViews()
    const texts = views
      .flatMap((v) => v.elements)
      .flatMap((e) => (e.kind === 'text' ? [e.text] : []))
    expect(texts).toEqual(expect.arrayContaining([NO_PASSWORD_DIALOG.concent, '去设置']))
    expect(texts).not.toContain('取消')
    views.find((v) => v.elements.some((e) => e.id === 'confirm'))!.tap('confirm')
    await settle()
    expect(app.paths()).toEqual([WALLET, WITHDRAWAL, PAY_PASSWORD_PAGE])
  })

  it('an account without a bound number gets the popup that asks to bind one', async () => {
    const vm = await openWithdrawal()
    app.platform.http.route(USER, account({ mobile: '', paypassword: '1' }))
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    typeKeys(vm, '123456')
    await settle()
    expect(vm.verify.state.visible).toBe(true)
    expect(vm.verify.value()).toBe('')
  })

  it('backspace corrects the entry before it is complete', async () => {
    const vm = await openWithdrawal()
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    typeKeys(vm, '12399')
    vm.keypad.press(BACKSPACE)
    vm.keypad.press(BACKSPACE)
    typeKeys(vm, '456')
    await settle()
    vm.verify.state.code = '8888'
    vm.verify.submit()
    await settle()
    expect(withdrawals()[0]).toMatchObject({ paw_val: '123456' })
  })

  it('the forgotten-password control opens the password screen and the keypad closes', async () => {
    const vm = await openWithdrawal()
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    vm.keypad.forgot()
    await settle()
    expect(app.paths()).toEqual([WALLET, WITHDRAWAL, PAY_PASSWORD_PAGE])
    expect(vm.keypad.state.visible).toBe(false)
  })

  it('leaving the screen closes the keypad and forgets the entry', async () => {
    const vm = await openWithdrawal()
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    typeKeys(vm, '123')
    await app.nav.navigateBack()
    expect(vm.keypad.state).toMatchObject({ visible: false, cursor: 0 })
  })
})

describe('the SMS popup of the withdrawal', () => {
  it('asks for a check code for the bound number', async () => {
    const vm = await openWithdrawal()
    app.platform.http.route(SMS, { code: 0, msg: '发送成功' })
    vm.setAmount('12.5')
    vm.setName('张三')
    vm.submit()
    await settle()
    typeKeys(vm, '123456')
    await settle()
    await vm.verify.send()
    expect(app.platform.http.requestsTo(SMS)[0].data).toMatchObject({
      mobile: '13800000000',
      smstype: '3',
    })
  })
})
