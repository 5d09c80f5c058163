import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing/shared'
import { NETWORK_TOAST } from '@/net/request'
import payPage, {
  FORGOT_MISMATCH_TEXT,
  FORGOT_TAB,
  LEAVE_AFTER_DONE_MS,
  MISMATCH_TEXT,
  SENDING_TEXT,
  SET_DONE_TEXT,
  SET_TAB,
  SHORT_PASSWORD_TEXT,
  WRONG_TEL_TEXT,
} from './Paypassword'
import { NEW, PROVE, REPEAT, STAGE_TEXTS } from './stages'

const SET = 'pages/set/set'
const PAY = 'pages/Paypassword/Paypassword'
const USER = 'users/getUserInfo'
const RESET = 'Basic_information/resetmypassword'
const SMS = 'Basic_information/sendSms'
type Vm = ReturnType<typeof payPage>

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)
const resets = () => app.platform.http.requestsTo(RESET).map((r) => r.data)
const account = (paypassword: unknown) => ({
  code: 0,
  data: { info: { mobile: '13800000000', paypassword } },
})

async function openPay(paypassword: unknown = '1'): Promise<Vm> {
  app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(USER, account(paypassword))
  app.platform.http.route(RESET, { code: 0, msg: 'ok', data: '修改成功' })
  app.platform.http.route(SMS, { code: 0, msg: '发送成功' })
  await app.open(SET)
  const vm = await app.push<Vm>(PAY, payPage)
  await settle()
  return vm
}

async function typeBoxes(vm: Vm, digits: string) {
  for (const d of digits) await vm.typeBox(d)
  await settle()
}

function fill(vm: Vm, which: 'new' | 'repeat', digits: string) {
  for (const d of digits) vm.typeField(which, d)
}

describe('an account without a password', () => {
  it('has one tab "设置支付密码" and starts at the new password', async () => {
    const vm = await openPay('')
    expect(vm.firstTabTitle.value).toBe('设置支付密码')
    expect(vm.data).toMatchObject({ shotowtitle: false, paybz: NEW, tabactive: SET_TAB })
    expect(vm.stageText.value).toBe(STAGE_TEXTS[NEW])
    vm.selectTab(FORGOT_TAB)
    expect(vm.data.tabactive).toBe(SET_TAB)
  })

  it('sets it with both entries, says so, reads the record again and goes back after 1000 ms', async () => {
    const vm = await openPay('')
    await typeBoxes(vm, '246810')
    expect(vm.data.paybz).toBe(REPEAT)
    app.platform.http.route(USER, account('1'))
    await typeBoxes(vm, '246810')
    expect(resets()).toEqual([
      expect.objectContaining({
        oldPass: '',
        newPass: '246810',
        verifyPass: '246810',
        is_verifycode: false,
      }),
    ])
    expect(toasts()).toEqual([SET_DONE_TEXT])
    expect(app.platform.http.requestsTo(USER)).toHaveLength(2)
    expect(vm.data).toMatchObject({ newpwd: '', newtwopwd: '', pwdval: '', verifyPass: '' })
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_DONE_MS - 1)
    expect(app.paths()).toEqual([SET, PAY])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.paths()).toEqual([SET])
  })

  it('a refused first setting starts again at the new password, not at the proof', async () => {
    const vm = await openPay('')
    app.platform.http.route(RESET, { code: 1, msg: '已设置过支付密码' })
    vm.showKeyboard('boxes')
    await typeBoxes(vm, '135790')
    await typeBoxes(vm, '135790')
    expect(toasts()).toEqual(['已设置过支付密码'])
    expect(vm.data).toMatchObject({ paybz: NEW, pwdval: '', newpwd: '', keyboard: null })
    expect(app.paths()).toEqual([SET, PAY])
  })
})

describe('changing an existing password', () => {
  it('has two tabs and starts at the proof', async () => {
    const vm = await openPay('1')
    expect(vm.firstTabTitle.value).toBe('修改支付密码')
    expect(vm.data.paybz).toBe(PROVE)
    expect(vm.stageText.value).toBe(STAGE_TEXTS[PROVE])
  })

  it('sends the proven password with the new one and shows the answer', async () => {
    const vm = await openPay('1')
    await typeBoxes(vm, '111111')
    await typeBoxes(vm, '222222')
    await typeBoxes(vm, '222222')
    expect(resets()).toEqual([
      expect.objectContaining({
        oldPass: '111111',
        newPass: '222222',
        verifyPass: '222222',
        is_verifycode: false,
        verifycode: '',
        mobile: '',
      }),
    ])
    expect(toasts()).toEqual(['修改成功'])
    expect(vm.data.paybz).toBe(PROVE)
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_DONE_MS)
    expect(app.paths()).toEqual([SET])
  })

  it('a differing repetition toasts, returns to the new password and sends nothing', async () => {
    const vm = await openPay('1')
    await typeBoxes(vm, '111111')
    await typeBoxes(vm, '222222')
    await typeBoxes(vm, '222223')
    expect(toasts()).toEqual([MISMATCH_TEXT])
    expect(vm.data).toMatchObject({ paybz: NEW, newpwd: '', newtwopwd: '', pwdval: '' })
    expect(resets()).toEqual([])
    await typeBoxes(vm, '333333')
    await typeBoxes(vm, '333333')
    expect(resets()[0]).toMatchObject({ oldPass: '111111', newPass: '333333' })
  })

  it('a refusal (wrong current password) shows msg and starts again at the proof', async () => {
    const vm = await openPay('1')
    app.platform.http.route(RESET, { code: 1, msg: '原支付密码错误' })
    vm.showKeyboard('boxes')
    await typeBoxes(vm, '000000')
    await typeBoxes(vm, '222222')
    await typeBoxes(vm, '222222')
    expect(toasts()).toEqual(['原支付密码错误'])
    expect(vm.data).toMatchObject({ paybz: PROVE, verifyPass: '', keyboard: null })
  })

  it('a network failure closes the loading indicator and starts again', async () => {
    const vm = await openPay('1')
    app.platform.http.fail(RESET)
    await typeBoxes(vm, '111111')
    await typeBoxes(vm, '222222')
    await typeBoxes(vm, '222222')
    expect(app.platform.ui.loading).toBeNull()
    expect(toasts()).toEqual([NETWORK_TOAST])
    expect(vm.data).toMatchObject({ paybz: PROVE, sending: false })
    expect(app.faults).toEqual([])
  })

  it('shows the loading indicator while the request is out and takes no digits', async () => {
    const vm = await openPay('1')
    const answer = deferred<unknown>()
    app.platform.http.route(RESET, () => answer.promise)
    await typeBoxes(vm, '111111')
    await typeBoxes(vm, '222222')
    await typeBoxes(vm, '22222')
    const sent = vm.typeBox('2')
    await settle()
    expect(app.platform.ui.loading).toEqual({ title: SENDING_TEXT, mask: true })
    await vm.typeBox('4')
    expect(vm.data.pwdval).toBe('')
    answer.resolve({ code: 0, data: '修改成功' })
    await sent
    expect(resets()).toHaveLength(1)
    expect(app.platform.ui.loading).toBeNull()
  })

  it('delete removes the last digit of the boxes', async () => {
    const vm = await openPay('1')
    await typeBoxes(vm, '12')
    vm.deleteBox()
    expect(vm.data.pwdval).toBe('1')
  })
})

describe('the forgotten password', () => {
  async function forgotTab() {
    const vm = await openPay('1')
    // the first tab left half way, past the proof
    await typeBoxes(vm, '111111')
    await typeBoxes(vm, '22')
    vm.selectTab(FORGOT_TAB)
    return vm
  }

  it('switching tabs starts the first tab over', async () => {
    const vm = await forgotTab()
    expect(vm.is_verifycode.value).toBe(true)
    expect(vm.data).toMatchObject({ pwdval: '', verifyPass: '' })
    vm.selectTab(SET_TAB)
    expect(vm.data.paybz).toBe(PROVE)
  })

  it.each(['', '1380000000', '23800000000', '10800000000', '1380000000a'])(
    'a number %j is refused before any SMS is asked',
    async (tel) => {
      const vm = await forgotTab()
      vm.setTel(tel)
      await vm.getCode()
      expect(toasts()).toEqual([WRONG_TEL_TEXT])
      expect(app.platform.http.requestsTo(SMS)).toEqual([])
    },
  )

  it('asks a code of the reset purpose and counts down 60 seconds', async () => {
    const vm = await forgotTab()
    vm.setTel('13800000000')
    await vm.getCode()
    expect(app.platform.http.requestsTo(SMS)[0].data).toMatchObject({
      mobile: '13800000000',
      smstype: 2,
    })
    expect(toasts()).toEqual(['发送成功'])
    expect(vm.isdjs.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect([vm.isdjs.value, vm.data.datesis]).toEqual([true, 59])
    await vm.getCode()
    expect(app.platform.http.requestsTo(SMS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59000)
    expect([vm.isdjs.value, vm.data.datesis]).toEqual([false, 60])
  })

  it('a second tap before the answer asks no second code', async () => {
    const vm = await forgotTab()
    const answer = deferred<unknown>()
    app.platform.http.route(SMS, () => answer.promise)
    vm.setTel('13800000000')
    const first = vm.getCode()
    await vm.getCode()
    answer.resolve({ code: 0, msg: '发送成功' })
    await first
    expect(app.platform.http.requestsTo(SMS)).toHaveLength(1)
    expect(vm.isdjs.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.isdjs.value).toBe(true)
  })

  it('a refused SMS request shows its msg and starts no countdown', async () => {
    const vm = await forgotTab()
    app.platform.http.route(SMS, { code: 1, msg: '发送太频繁' })
    vm.setTel('13800000000')
    await vm.getCode()
    expect(toasts()).toEqual(['发送太频繁'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.data.datesis).toBe(60)
  })

  it('the new-password keyboards take six digits and hide at the sixth', async () => {
    const vm = await forgotTab()
    vm.showKeyboard('new')
    fill(vm, 'new', '12345')
    expect(vm.data.keyboard).toBe('new')
    fill(vm, 'new', '67')
    expect([vm.data.newpwd, vm.data.keyboard]).toEqual(['123456', null])
    vm.showKeyboard('repeat')
    fill(vm, 'repeat', '1234')
    vm.deleteField('repeat')
    expect(vm.data.newtwopwd).toBe('123')
  })

  it('confirms nothing while a field is empty', async () => {
    const vm = await forgotTab()
    vm.setTel('13800000000')
    fill(vm, 'new', '123456')
    fill(vm, 'repeat', '123456')
    expect(vm.issubm.value).toBe(false)
    await vm.confirm()
    expect(toasts()).toEqual([])
    expect(resets()).toEqual([])
  })

  it.each([
    ['123456', '654321', FORGOT_MISMATCH_TEXT],
    ['123', '123', SHORT_PASSWORD_TEXT],
  ])('refuses %j and %j with %j', async (newpwd, repeat, text) => {
    const vm = await forgotTab()
    vm.setTel('13800000000')
    vm.setCode('4321')
    fill(vm, 'new', newpwd)
    fill(vm, 'repeat', repeat)
    await vm.confirm()
    expect(toasts()).toEqual([text])
    expect(resets()).toEqual([])
  })

  it('sends number, code and is_verifycode; success empties the tab and shows the answer', async () => {
    const vm = await forgotTab()
    app.platform.http.route(RESET, { code: 0, data: '重置成功' })
    vm.setTel('13800000000')
    vm.setCode('4321')
    fill(vm, 'new', '765432')
    fill(vm, 'repeat', '765432')
    await vm.confirm()
    expect(resets()).toEqual([
      expect.objectContaining({
        oldPass: '',
        newPass: '765432',
        verifyPass: '765432',
        is_verifycode: true,
        verifycode: '4321',
        mobile: '13800000000',
      }),
    ])
    // the success of this tab is its own, whatever stage the first tab was left in
    expect(toasts()).toEqual(['重置成功'])
    expect(vm.data).toMatchObject({ tel: '', code: '', newpwd: '', newtwopwd: '' })
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_DONE_MS)
    expect(app.paths()).toEqual([SET])
  })

  it('a refused code shows msg; the new password must be typed again, number and code stay', async () => {
    const vm = await forgotTab()
    app.platform.http.route(RESET, { code: 1, msg: '验证码错误' })
    vm.setTel('13800000000')
    vm.setCode('0000')
    fill(vm, 'new', '765432')
    fill(vm, 'repeat', '765432')
    await vm.confirm()
    expect(toasts()).toEqual(['验证码错误'])
    expect(vm.data).toMatchObject({
      tel: '13800000000',
      code: '0000',
      newpwd: '',
      newtwopwd: '',
      tabactive: FORGOT_TAB,
    })
    expect(app.paths()).toEqual([SET, PAY])
  })
})

describe('loading the account', () => {
  it('takes no digits before the record has arrived', async () => {
    app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
    keepBuiltServer(app.platform.http)
    const answer = deferred<unknown>()
    app.platform.http.route(USER, () => answer.promise)
    const vm = await app.open<Vm>(PAY, payPage)
    await vm.typeBox('1')
    vm.showKeyboard('boxes')
    expect([vm.data.pwdval, vm.data.keyboard]).toEqual(['', null])
    answer.resolve(account('1'))
    await settle()
    expect(vm.data).toMatchObject({ ready: true, paybz: PROVE })
  })

  it('a failed read offers another try', async () => {
    app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route(USER, { code: 1 })
    const vm = await app.open<Vm>(PAY, payPage)
    await settle()
    expect(vm.data).toMatchObject({ ready: false, loadFailed: true })
    app.platform.http.route(USER, account(''))
    await vm.retry()
    expect(vm.data).toMatchObject({ ready: true, loadFailed: false, paybz: NEW })
  })

  it('leaving hides the keyboard and forgets what was typed', async () => {
    const vm = await openPay('1')
    vm.showKeyboard('boxes')
    await typeBoxes(vm, '111111')
    await typeBoxes(vm, '22')
    await app.nav.navigateBack()
    expect(vm.data).toMatchObject({ keyboard: null, verifyPass: '', pwdval: '' })
  })
})
