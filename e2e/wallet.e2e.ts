import type { Locator, Page } from '@playwright/test'
import { expect, signInDemo, test, topPage, type Backend } from './fixtures'
import { PAGE } from '../src/pages'
import { lastSmsCode, numbersSplitAcrossLines } from './steps'

const MY = PAGE.my
const SETTINGS = PAGE.set
const PASSWORD = PAGE.Paypassword
const WALLET = PAGE.mywallet
const WITHDRAWAL = PAGE.withdrawal
const RECORDS = PAGE.record
const HISTORY = PAGE.ordermoneylog
const STATISTICS = PAGE.statisticsinfo
const DEMO_MOBILE = '13800000000'
const PAY_PASSWORD = '246810'

/** Credits the demo technician through orders finished and accepted by the real acceptance. */
async function creditDemo(backend: Backend, pay: string): Promise<void> {
  const done = await backend.dev<{ code: number; msg: string }>('orders/finish', {
    idtype: 'washer',
    mobile: DEMO_MOBILE,
    pay,
  })
  expect(done, done.msg).toMatchObject({ code: 0 })
}

/** Taps six digits on the visible number keyboard (its keys answer touches only). */
async function tapDigits(page: Page, digits: string): Promise<void> {
  const keys = page.locator('.van-number-keyboard:visible')
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).tap()
}

async function openMy(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my.getByText('沐岚星演示技师')).toBeVisible()
  return my
}

async function withdraw(
  page: Page,
  backend: Backend,
  wallet: Locator,
  amount: string,
  password: string,
  /** 'sent': the code the backend sends now; otherwise the code typed */
  code: string,
) {
  await wallet.getByRole('button', { name: '提现', exact: true }).first().tap()
  const form = topPage(page, WITHDRAWAL)
  const submit = form.getByRole('button', { name: '申请提现' })
  await form.getByLabel('提现金额').fill(amount)
  await form.getByLabel(/真实姓名/).fill('张三')
  await expect(submit).toHaveAttribute('aria-disabled', 'false')
  await submit.click()
  await expect(page.getByRole('group', { name: '输入支付密码' })).toBeVisible()
  await tapDigits(page, password)
  // then the SMS check, with the code the backend sent to the bound number
  const verify = page.getByRole('dialog', { name: '身份验证' })
  await expect(verify).toBeVisible()
  if (code === 'sent') {
    const before = await lastSmsCode(backend, DEMO_MOBILE)
    await verify.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => lastSmsCode(backend, DEMO_MOBILE)).not.toBe(before)
  }
  const typed = code === 'sent' ? await lastSmsCode(backend, DEMO_MOBILE) : code
  await verify.getByPlaceholder('请输入验证码').fill(typed)
  await verify.getByRole('button', { name: '提交' }).click()
  return form
}

test('the money road: a password set, a withdrawal checked by password and SMS, its record, a wrong password', async ({
  page,
  backend,
  foreign,
}) => {
  test.setTimeout(90_000)
  await creditDemo(backend, '100.00')
  await signInDemo(page, backend)
  await page.goto('/')

  // 我的 → 设置 → 支付密码: six digits, twice
  let my = await openMy(page)
  await my.getByRole('button', { name: '设置', exact: true }).click()
  await topPage(page, SETTINGS).getByText('支付密码', { exact: true }).click()
  const password = topPage(page, PASSWORD)
  await password.getByRole('button', { name: /已输入0位/ }).tap()
  await tapDigits(page, PAY_PASSWORD)
  await expect(password.getByText('请再次输入支付密码')).toBeVisible()
  await tapDigits(page, PAY_PASSWORD)
  await expect(page.getByText('支付密码设置成功')).toBeVisible()
  await expect(topPage(page, SETTINGS)).toBeVisible()
  await topPage(page, SETTINGS).getByRole('button', { name: '返回' }).click()

  // the wallet shows the balance the acceptance credited
  my = topPage(page, MY)
  await my.getByRole('button', { name: /我的钱包/ }).click()
  const wallet = topPage(page, WALLET)
  const balance = wallet.locator('.balance')
  await expect(balance).toHaveText('100.00')

  // below the minimum the button stays inactive
  await wallet.getByRole('button', { name: '提现', exact: true }).first().tap()
  const form = topPage(page, WITHDRAWAL)
  await form.getByLabel('提现金额').fill('0.5')
  await expect(form.getByRole('button', { name: '申请提现' })).toHaveAttribute(
    'aria-disabled',
    'true',
  )
  await form.getByRole('button', { name: '返回' }).click()

  // a valid amount: keypad, then the SMS check with the code the backend sent
  await withdraw(page, backend, wallet, '30', PAY_PASSWORD, 'sent')
  await expect(page.getByText('提交成功,请等待审核!')).toBeVisible()

  // back on the wallet: the lower balance, and the amount under review
  await expect(wallet).toBeVisible()
  await expect(balance).toHaveText('70.00')
  await expect(wallet.locator('.figures')).toContainText('30.00')

  // 提现记录 lists it under review
  await wallet.getByRole('button', { name: '提现记录' }).click()
  const records = topPage(page, RECORDS)
  await expect(records.getByText('微信(审核中)')).toBeVisible()
  await expect(records.getByText(/30\.00/)).toBeVisible()
  await records.getByRole('button', { name: '返回' }).click()

  // a second withdrawal with a wrong password changes nothing (the password is checked first)
  const second = await withdraw(page, backend, wallet, '10', '135790', '000000')
  await expect(page.getByText(/支付密码错误/)).toBeVisible()
  await second.getByRole('button', { name: '返回' }).click()
  await expect(wallet).toBeVisible()
  await expect(balance).toHaveText('70.00')
  expect(foreign).toEqual([])
})

test('records: the month of the order income, and the earnings chart with its toggle', async ({
  page,
  backend,
  foreign,
}) => {
  await creditDemo(backend, '25.00')
  await signInDemo(page, backend)
  await page.goto('/')
  const my = await openMy(page)

  // 历史订单: this month's group with the order's income
  await my.getByRole('button', { name: /我的钱包/ }).click()
  const wallet = topPage(page, WALLET)
  await wallet.getByRole('button', { name: '历史订单' }).click()
  const history = topPage(page, HISTORY)
  const month = history.locator('.month').first()
  await expect(month).toBeVisible()
  await expect(month).toContainText('25.00')
  // the order's date and time each stay on one line in the narrow column (the month's orders
  // are the lines under its head)
  const when = history.locator('.month .row').getByText(/\d{4}-\d{2}-\d{2}/)
  await expect(when).toBeVisible()
  expect(await numbersSplitAcrossLines(when)).toEqual([])
  await history.getByRole('button', { name: '返回' }).click()
  await wallet.getByRole('button', { name: '返回' }).click()

  // the figures strip of 我的 opens 收益明细: the chart drawn, and the toggle switches its series
  await topPage(page, MY).getByRole('link').first().click()
  const stats = topPage(page, STATISTICS)
  const chart = stats.getByRole('img', { name: '收入折线图' })
  await expect(chart).toBeVisible()
  await expect(chart).toHaveAttribute('data-drawn-ms', /\d/)
  await stats.getByRole('tab', { name: /订单/ }).click()
  await expect(stats.getByRole('img', { name: '订单折线图' })).toBeVisible()
  await stats.getByRole('tab', { name: /收入/ }).click()
  await expect(stats.getByRole('img', { name: '收入折线图' })).toBeVisible()
  expect(foreign).toEqual([])
})
