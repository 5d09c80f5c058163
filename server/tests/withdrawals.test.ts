/*
 * Drives withdrawals end to end: requests go through the app's routes, and results are read back
 * from its answers, repositories and log. Most tests start from funded(), ask for an SMS code of
 * kind '3', then post a withdrawal with password and code. The cases cover what a request takes
 * off the balance, which refusals leave it alone, how wrong passwords add up to a lock, and what a
 * later approval or rejection does to the money. Some replace repository methods to record or
 * force the order of concurrent steps. The last one runs the database migration on its own,
 * without the app.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { PAYPASSWORD_LOCK_SECONDS } from '../db/payPasswords'
import { migrate, stepOf } from '../db/migrate'
import { api, demoToken, post, testApp } from './testApp'
import {
  balanceOf,
  creditDemo,
  setPayPassword,
  smsCode,
  withdraw,
  type Withdraw,
} from './walletTesting'

/**
 * Six digits, as the server demands. Wrong guesses in the tests below must differ from it.
 */
const PASSWORD = '246810'

/** The demo technician with `pay` on the car-wash balance and a payment password. */
async function funded(pay = '100.00') {
  const t = await testApp()
  const token = await demoToken(t.app)
  await creditDemo(t.app, pay)
  await setPayPassword(t.app, token, PASSWORD)
  // The test app is spread into the result, so callers can also use its other members, such as
  // advance(), next to the token.
  return { ...t, token }
}

describe('User_cash/cashUserFund', () => {
  it('takes the amount off the balance at once and lists the request under review', async () => {
    const t = await funded()
    // Kind '3' is the code a withdrawal accepts; kind '2' belongs to resetting the payment
    // password.
    const code = await smsCode(t, t.token, '3')
    const done = await withdraw(t.app, { token: t.token, money: '60.50', paw_val: PASSWORD, code })
    expect(done.body).toMatchObject({ code: 0, msg: '提交成功,请等待审核!' })

    const { body } = await post(t.app, api('User_cash/index'), { token: t.token, idtype: 'washer' })
    // 100.00 - 60.50 = 39.50. The request still awaits review, yet it already counts in
    // todayWithdrawSum.
    expect(body.data).toMatchObject({ amount: '39.50', todayWithdrawSum: '60.50' })
    const entries = (body.data as { todayMoneyList: { intro: string; money: string }[] })
      .todayMoneyList
    // The newest entry comes first. A withdrawal has no order behind it, so order_id is empty.
    expect(entries[0]).toMatchObject({ intro: '提现', money: '-60.50', order_id: '' })

    const log = await post(t.app, api('User_cash/withdrawLog'), { token: t.token, page: 1 })
    expect(log.body.data).toEqual([
      expect.objectContaining({
        money: '60.50',
        status: 0,
        status_text: '审核中',
        totype_text: '提现到微信',
        audit_time: '',
      }),
    ])
    // the code served once
    const again = await withdraw(t.app, { token: t.token, money: '1', paw_val: PASSWORD, code })
    // Password and amount are fine and 39.50 would cover 1.00, so only the used code can cause
    // this refusal.
    expect(again.body).toMatchObject({ code: -1, msg: '请先获取验证码' })
    expect(await balanceOf(t.app, t.token)).toBe('39.50')
  })

  it('lets exactly one of two interleaving requests take a balance that covers only one', async () => {
    const t = await funded('100.00')
    const code = await smsCode(t, t.token, '3')
    // What the two requests do, in the order they do it: both read a balance that covers them
    // before either has taken anything.
    const events: string[] = []
    const { wallets } = t.app.ctx.repos
    const find = wallets.find
    const debit = wallets.debit
    // The wrapper notes the read before the real lookup starts. The original is called without its
    // object, so this works only while find does not depend on `this`; the same goes for debit.
    wallets.find = async (...args) => (events.push('read'), await find(...args))
    // debit gives null when the balance does not cover the amount. The result is handed on
    // unchanged, so the request behaves as it would without the recorder.
    wallets.debit = async (d) => {
      const after = await debit(d)
      events.push(after === null ? 'refused' : 'debited')
      return after
    }
    const one: Withdraw = { token: t.token, money: '60', paw_val: PASSWORD, code }
    const answers = await Promise.all([withdraw(t.app, one), withdraw(t.app, one)])

    // Both reads come before the first debit, so both requests saw 100.00 and found 60 covered.
    // Checking the balance on reading is therefore not enough: the debit itself has to refuse the
    // second one.
    expect(events).toEqual(['read', 'read', 'debited', 'refused'])
    expect(answers.map((a) => a.body.code).sort()).toEqual([-1, 0])
    expect(answers.find((a) => a.body.code === -1)!.body.msg).toBe('可提现余额不足')
    const demo = (await t.app.ctx.repos.technicians.findByMobile('13800000000'))!
    // 10000 - 6000 = 4000 cents. The unwrapped find is used, which adds nothing to events.
    expect((await find(demo.id, 'washer'))!.balance_cents).toBe(4000)
    // The refused request must leave no row behind, or a reviewer could reject it and refund money
    // that was never taken.
    expect(await t.app.ctx.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(1)
  })

  // 30 + 30 fits into 100.00, so here the single-use code decides, not the balance.
  it('takes one request with one code even when the balance covers both', async () => {
    const t = await funded('100.00')
    const code = await smsCode(t, t.token, '3')
    const one: Withdraw = { token: t.token, money: '30', paw_val: PASSWORD, code }
    const answers = await Promise.all([withdraw(t.app, one), withdraw(t.app, one)])
    expect(answers.map((a) => a.body.msg).sort()).toEqual([
      '提交成功,请等待审核!',
      '请先获取验证码',
    ])
    // The loser must end up with nothing taken: 70.00 is left, where two debits would leave 40.00.
    expect(await balanceOf(t.app, t.token)).toBe('70.00')
  })

  // Each row holds a title, the money as sent, the outcome (0 for accepted, otherwise the message)
  // and the balance afterwards. The rows also fix which rule answers first: 0.00 counts as no
  // amount rather than as below the minimum, and 1000000.00 meets the upper limit before the
  // balance. The float row sends 0.30000000000000004, which fails on its format, not on its size.
  it.each([
    ['the minimum', '1', 0, '99.00'],
    ['a number for the minimum', 1, 0, '99.00'],
    ['the whole balance', '100.00', 0, '0.00'],
    ['one cent below the minimum', '0.99', '最低提现金额为1.00元', '100.00'],
    ['one cent over the balance', '100.01', '可提现余额不足', '100.00'],
    ['zero', '0.00', '请输入提现金额', '100.00'],
    ['nothing', '', '请输入提现金额', '100.00'],
    ['left out', undefined, '请输入提现金额', '100.00'],
    ['three decimals', '1.999', '提现金额格式错误', '100.00'],
    ['an exponent', '1e1', '提现金额格式错误', '100.00'],
    ['a blank in front', ' 12', '提现金额格式错误', '100.00'],
    ['a negative amount', '-1', '提现金额格式错误', '100.00'],
    ['letters', 'abc', '提现金额格式错误', '100.00'],
    ['a float that is not two decimals', 0.1 + 0.2, '提现金额格式错误', '100.00'],
    ['past the largest amount', '1000000.00', '金额不能超过999999.99元', '100.00'],
  ])('amount %s', async (_, money, outcome, balance) => {
    const t = await funded('100.00')
    const code = await smsCode(t, t.token, '3')
    const { body } = await withdraw(t.app, { token: t.token, money, paw_val: PASSWORD, code })
    // A refusal is compared as a whole envelope, so no extra data can slip into it; for a success
    // the code is enough.
    if (outcome === 0) expect(body.code).toBe(0)
    else expect(body).toEqual({ code: -1, msg: outcome, data: '' })
    expect(await balanceOf(t.app, t.token)).toBe(balance)
  })

  // Each row spoils one field of an otherwise valid request. A name made of blanks counts as no
  // name.
  it.each([
    ['without a real name', { bank_realname: '  ' }, '请输入你的真实姓名'],
    ['without an SMS code', { code: '' }, '请填写验证码'],
    ['with a wrong SMS code', { code: 'wrong' }, '验证码错误'],
    ['with a password of five digits', { paw_val: '24681' }, '支付密码须为6位数字'],
  ])('refuses a request %s and keeps the balance', async (_, change, msg) => {
    const t = await funded()
    const code = await smsCode(t, t.token, '3')
    const base = { token: t.token, money: '10', paw_val: PASSWORD, code }
    // change is spread last so that its field replaces the valid one from base.
    const { body } = await withdraw(t.app, { ...base, ...change })
    expect(body).toEqual({ code: -1, msg, data: '' })
    expect(await balanceOf(t.app, t.token)).toBe('100.00')
  })

  it('asks for a payment password before anything else is checked', async () => {
    // The steps of funded() are spelled out here because it would also set a payment password.
    const t = await testApp()
    const token = await demoToken(t.app)
    await creditDemo(t.app, '50')
    const code = await smsCode(t, token, '3')
    const { body } = await withdraw(t.app, { token, money: '10', paw_val: '123456', code })
    expect(body).toEqual({ code: -1, msg: '请先设置支付密码', data: '' })
  })

  it('wants a session whatever the app thinks of the path', async () => {
    const t = await funded()
    // No SMS code was asked for, yet the answer is about the session: that check comes before
    // those on the form.
    const { body } = await withdraw(t.app, { token: '', money: '10', paw_val: PASSWORD, code: '1' })
    expect(body.code).toBe(410001)
  })

  it('refuses a code sent for resetting the payment password', async () => {
    const t = await funded()
    const resetCode = await smsCode(t, t.token, '2')
    const { body } = await withdraw(t.app, {
      token: t.token,
      money: '10',
      paw_val: PASSWORD,
      code: resetCode,
    })
    // The answer is the one for no code at all, not the one for a wrong code, so a code counts
    // only for the purpose it was sent for.
    expect(body).toEqual({ code: -1, msg: '请先获取验证码', data: '' })
    expect(await balanceOf(t.app, t.token)).toBe('100.00')
  })

  it('keeps the two identities apart: each withdraws from its own balance', async () => {
    const t = await funded('20.00')
    await creditDemo(t.app, '5.00', 'onsite')
    // 10 would fit the 20.00 of the washer balance but not the 5.00 of the onsite one, so this
    // refusal shows that idtype picks the balance.
    const tooMuch = await withdraw(t.app, {
      token: t.token,
      idtype: 'onsite',
      money: '10',
      paw_val: PASSWORD,
      code: await smsCode(t, t.token, '3'),
    })
    expect(tooMuch.body.msg).toBe('可提现余额不足')
    const fits = await withdraw(t.app, {
      token: t.token,
      idtype: 'onsite',
      money: '5',
      paw_val: PASSWORD,
      code: await smsCode(t, t.token, '3'),
    })
    expect(fits.body.code).toBe(0)
    expect(await balanceOf(t.app, t.token, 'onsite')).toBe('0.00')
    expect(await balanceOf(t.app, t.token, 'washer')).toBe('20.00')
    const washerLog = await post(t.app, api('User_cash/withdrawLog'), {
      token: t.token,
      idtype: 'washer',
    })
    expect(washerLog.body.data).toEqual([])
    const onsiteLog = await post(t.app, api('User_cash/withdrawLog'), {
      token: t.token,
      idtype: 'onsite',
    })
    // Two onsite requests were sent, but the refused one is not listed.
    expect(onsiteLog.body.data).toHaveLength(1)
  })

  it('never writes the password, the code or the name to the log', async () => {
    const lines: string[] = []
    // The logger only needs an object with write(). `void` drops the number that push returns.
    const stream = { write: (line: string) => void lines.push(line) }
    const t = await testApp({ logger: { level: 'trace', stream } })
    const token = await demoToken(t.app)
    await creditDemo(t.app, '100')
    await setPayPassword(t.app, token, PASSWORD)
    const code = await smsCode(t, token, '3')
    await withdraw(t.app, { token, money: '12.34', paw_val: PASSWORD, code })
    const all = lines.join('\n')
    // Without this check, a logger that wrote nothing would pass the test.
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of [PASSWORD, '林晓岚', '12.34']) expect(all).not.toContain(secret)
    // The code counts as found only when no digit or dot touches it, since its digits may turn up
    // by chance inside a longer number. Were the code 1234, then 51234 and 0.1234 would be
    // ignored, but "1234" in quotes would be caught.
    expect(all).not.toMatch(new RegExp(`(?<![\\d.])${code}(?![\\d.])`))
  })
})

describe('the payment password lock', () => {
  it('locks after five wrong passwords through either screen, until the lock runs out', async () => {
    const t = await funded()
    const code = await smsCode(t, t.token, '3')
    const attempt = (paw_val: string) =>
      withdraw(t.app, { token: t.token, money: '10', paw_val, code })
    // With is_verifycode false the change rests on the old password, so a wrong oldPass is a guess
    // just like a wrong paw_val.
    const change = (oldPass: string) =>
      post(t.app, api('Basic_information/resetmypassword'), {
        token: t.token,
        oldPass,
        newPass: '135790',
        verifyPass: '135790',
        is_verifycode: false,
      })
    // The awaits run one after another, so the guesses are counted in this order. The two screens
    // take turns to show that they share one count.
    const msgs = [
      (await attempt('000001')).body.msg,
      (await change('000002')).body.msg,
      (await attempt('000003')).body.msg,
      (await change('000004')).body.msg,
      (await attempt('000005')).body.msg,
    ]
    expect(msgs).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，已锁定30分钟，可通过短信验证码重置',
    ])
    // the right password is refused while locked, on both screens
    expect((await attempt(PASSWORD)).body.msg).toBe(
      '支付密码错误次数过多，请30分钟后再试，或通过短信验证码重置',
    )
    expect((await change(PASSWORD)).body.msg).toMatch(/^支付密码错误次数过多，请\d+分钟后再试/)
    // The constant is in seconds and advance() takes milliseconds.
    t.advance(PAYPASSWORD_LOCK_SECONDS * 1000)
    // A new code is fetched after the clock has moved, so the result does not hang on how long a
    // code lives.
    const fresh = await smsCode(t, t.token, '3')
    const after = await withdraw(t.app, {
      token: t.token,
      money: '10',
      paw_val: PASSWORD,
      code: fresh,
    })
    expect(after.body.code).toBe(0)
    // and a right password starts the count afresh
    expect((await change('000006')).body.msg).toBe('支付密码错误，还可尝试4次')
  })

  it('counts every one of the guesses sent all at once', async () => {
    const t = await funded()
    const code = await smsCode(t, t.token, '3')
    // Gives 100000 to 100007: all well formed and all wrong.
    const guesses = Array.from({ length: 8 }, (_, i) =>
      withdraw(t.app, { token: t.token, money: '10', paw_val: `10000${i}`, code }),
    )
    const msgs = (await Promise.all(guesses)).map((a) => a.body.msg)
    // The eight answers split into four with tries left, one that reports the lock being set, and
    // three refused by it. The one that sets the lock matches neither filter. A lost count would
    // let more than four through here.
    expect(msgs.filter((m) => m.startsWith('支付密码错误，还可尝试'))).toHaveLength(4)
    expect(msgs.filter((m) => m.includes('请30分钟后再试'))).toHaveLength(3)
  })

  it('answers right passwords sent all at once as right, however many there are', async () => {
    const t = await funded()
    const code = await smsCode(t, t.token, '3')
    const tries = Array.from({ length: 8 }, () =>
      withdraw(t.app, { token: t.token, money: '10', paw_val: PASSWORD, code }),
    )
    const msgs = (await Promise.all(tries)).map((a) => a.body.msg)
    // Any message about the payment password would mean that a right one was counted as wrong or
    // met a lock.
    expect(msgs.filter((m) => m.includes('支付密码'))).toEqual([])
    // one code serves one request: the others wait for a code, none for the lock
    expect(msgs.filter((m) => m === '提交成功,请等待审核!')).toHaveLength(1)
    // The balance would cover all eight, so 90.00 shows that just one was debited.
    expect(await balanceOf(t.app, t.token)).toBe('90.00')
  })

  it('refuses a right password whose check ends after five wrong ones were counted', async () => {
    const t = await funded()
    const code = await smsCode(t, t.token, '3')
    const { payPasswords } = t.app.ctx.repos
    const { succeed, fail } = payPasswords
    // five wrong tries sent with the right one end while it is being checked
    payPasswords.succeed = async (id) => {
      for (let i = 0; i < 5; i++) await fail(id)
      return await succeed(id)
    }
    const { body } = await withdraw(t.app, { token: t.token, money: '10', paw_val: PASSWORD, code })
    expect(body.msg).toBe('支付密码错误次数过多，请30分钟后再试，或通过短信验证码重置')
    expect(await balanceOf(t.app, t.token)).toBe('100.00')
  })

  it('is lifted by a reset with an SMS code', async () => {
    const t = await funded()
    for (let i = 0; i < 5; i++) {
      await withdraw(t.app, { token: t.token, money: '10', paw_val: '000000', code: '1' })
    }
    // No oldPass is sent: the kind '2' code takes its place, which is why this works without
    // knowing the password.
    const reset = await post(t.app, api('Basic_information/resetmypassword'), {
      token: t.token,
      newPass: '135790',
      verifyPass: '135790',
      is_verifycode: true,
      verifycode: await smsCode(t, t.token, '2'),
      mobile: '13800000000',
    })
    expect(reset.body).toEqual({ code: 0, msg: '重置成功', data: '支付密码重置成功' })
    const code = await smsCode(t, t.token, '3')
    // The clock has not been moved, so the withdrawal goes through because of the reset and not
    // because a lock ran out.
    const done = await withdraw(t.app, { token: t.token, money: '10', paw_val: '135790', code })
    expect(done.body.code).toBe(0)
  })
})

describe('/dev/withdrawals/review', () => {
  // A request for 40 out of 100.00 that awaits review, with the id that review() needs.
  async function pending() {
    const t = await funded('100.00')
    const code = await smsCode(t, t.token, '3')
    const { body } = await withdraw(t.app, { token: t.token, money: '40', paw_val: PASSWORD, code })
    return { ...t, id: (body.data as { id: number }).id }
  }
  const review = (t: { app: Parameters<typeof post>[0] }, id: number, approve: boolean) =>
    post(t.app, '/dev/withdrawals/review', { id, approve, reason: '姓名与微信实名不一致' })

  it('refunds a rejected request once, however often the rejection comes', async () => {
    const t = await pending()
    expect(await balanceOf(t.app, t.token)).toBe('60.00')
    // Status 0 is under review, 1 is paid out and 2 is rejected.
    expect((await review(t, t.id, false)).body).toMatchObject({ code: 0, data: { status: 2 } })
    expect((await review(t, t.id, false)).body).toEqual({
      code: -1,
      msg: '该提现申请已审核',
      data: '',
    })
    // A rejected request cannot be approved afterwards, or the money would be both given back and
    // paid out.
    expect((await review(t, t.id, true)).body.code).toBe(-1)
    // 60.00 + 40.00, once. A second refund would show as 140.00.
    expect(await balanceOf(t.app, t.token)).toBe('100.00')
    const demo = (await t.app.ctx.repos.technicians.findByMobile('13800000000'))!
    const kinds = (await t.app.ctx.repos.wallets.logs(demo.id, 'washer')).map((l) => l.kind)
    // Newest first. The refund is an entry of its own and the withdrawal stays in the log.
    expect(kinds).toEqual(['withdrawal_refund', 'withdrawal', 'order_income'])
    // money given back is not income
    expect((await t.app.ctx.repos.wallets.find(demo.id, 'washer'))!.income_cents).toBe(10000)
    const log = await post(t.app, api('User_cash/withdrawLog'), { token: t.token })
    expect(log.body.data).toEqual([expect.objectContaining({ status: 2, status_text: '已驳回' })])
  })

  it('pays an approved request out without giving anything back', async () => {
    const t = await pending()
    await review(t, t.id, true)
    expect(await balanceOf(t.app, t.token)).toBe('60.00')
    const { body } = await post(t.app, api('User_cash/withdrawLog'), { token: t.token })
    const [entry] = body.data as { status: number; audit_time: string }[]
    expect(entry).toMatchObject({ status: 1, status_text: '已到账' })
    // Empty while under review, the time is filled in by the decision, in the shape that
    // chinaDateTime gives.
    expect(entry.audit_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const index = await post(t.app, api('User_cash/index'), { token: t.token })
    // The sum was counting the request while it waited; once approved it drops out, though the
    // balance stays at 60.00.
    expect(index.body.data).toMatchObject({ todayWithdrawSum: '0.00' })
  })
})

describe('the migration to withdrawals', () => {
  it("keeps an older database's money log and ties new entries to their withdrawal once", () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    // Stops one step short of the withdrawals migration, so the entry below is written under the
    // older schema.
    migrate(db, stepOf('withdrawals-and-pay-password-attempts') - 1)
    db.exec(`INSERT INTO technicians (id, created_at) VALUES (1, 0)`)
    const log = db.prepare(
      `INSERT INTO money_logs (technician_id, idtype, kind, amount_cents, balance_after_cents,
         intro, created_at) VALUES (1, 'washer', ?, ?, 0, '', 0)`,
    )
    log.run('order_income', 500)

    migrate(db)
    // The single null shows both that the old row survived and that it is tied to no withdrawal.
    expect(db.prepare('SELECT withdrawal_id FROM money_logs').pluck().all()).toEqual([null])
    // The withdrawal has to exist before a log entry can refer to its id 7.
    db.exec(`INSERT INTO withdrawals (id, technician_id, idtype, amount_cents, realname,
      created_at, updated_at) VALUES (7, 1, 'washer', 500, '林晓岚', 0, 0)`)
    const tied = db.prepare(
      `INSERT INTO money_logs (technician_id, idtype, kind, amount_cents, balance_after_cents,
         intro, created_at, withdrawal_id) VALUES (1, 'washer', 'withdrawal_refund', 500, 500, '', 0, 7)`,
    )
    tied.run()
    // The database itself refuses a second refund entry for withdrawal 7, whatever the code above
    // it does.
    expect(() => tied.run()).toThrow(/UNIQUE/)
    db.close()
  })
})
