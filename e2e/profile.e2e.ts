import type { Page } from '@playwright/test'
import { test, expect, topPage, signInDemo } from './fixtures'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const MY = PAGE.my
const SET = PAGE.set
const SWITCH = PAGE.taggle_identity
const LOGIN = PAGE.login

/** answers the app's own dialog, drawn above the page */
async function confirmDialog(page: Page, text: string): Promise<void> {
  await expect(page.locator('[data-overlay-view]', { hasText: text })).toBeVisible()
  // an earlier dialog fades out for a moment before it is removed
  const confirm = page.locator('[data-overlay-view] [data-id="confirm"]:visible')
  await expect(confirm).toHaveCount(1)
  await confirm.click()
}

async function openMyTab(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my).toBeVisible()
  return my
}

test('the "我的" tab shows the demo technician and the car-wash grid', async ({
  page,
  backend,
  foreign,
}) => {
  await signInDemo(page, backend)
  await page.goto('/')
  await expect(topPage(page, HALL)).toBeVisible()

  const my = await openMyTab(page)
  await expect(my.getByText('沐岚星演示技师')).toBeVisible()
  await expect(my.getByText(/工号: \d+/)).toBeVisible()
  await expect(my.getByText('全职')).toBeVisible()
  await expect(my.locator('.figure-label')).toHaveText(['今日完成单', '今日订单收入'])
  await expect(my.locator('.cell-label')).toHaveText([
    '洗车技师操作规范',
    '我的钱包',
    '打赏记录',
    '身份验证',
    '我的评价',
    '绑定手机',
    '联系客服',
    '关于我们',
  ])
  // every grid icon is there to see
  for (const icon of await my.locator('.cell-icon').all()) {
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
  }
  expect(foreign).toEqual([])
})

test('settings: switch to "上门技师" and back, then sign out to an empty identity type', async ({
  page,
  backend,
}) => {
  const token = await signInDemo(page, backend)
  await page.goto('/')
  await expect(topPage(page, HALL)).toBeVisible()

  async function switchTo(label: string, hallTitle: string) {
    const my = await openMyTab(page)
    await my.getByRole('button', { name: '设置' }).click()
    const set = topPage(page, SET)
    await expect(set.getByText('沐岚星演示技师')).toBeVisible()
    await set.getByRole('button', { name: /切换身份/ }).click()
    const toggle = topPage(page, SWITCH)
    await expect(toggle).toBeVisible()
    await toggle.getByRole('radio', { name: label }).click()
    await toggle.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '你确定要切换吗?')
    // both identities of the demo technician are verified: the switch lands in the hall
    const hall = topPage(page, HALL)
    await expect(hall.locator('.nav-title')).toHaveText(hallTitle)
  }

  await switchTo('上门技师', '服务订单大厅')
  expect(await page.evaluate(() => localStorage.getItem('idtype'))).toBe('"onsite"')
  const onsiteGrid = (await openMyTab(page)).locator('.cell-label')
  await expect(onsiteGrid).toContainText(['邀请好友', '技师团队', '合同管理'])
  await page.getByRole('button', { name: '订单', exact: true }).click()

  await switchTo('洗车技师', '洗车订单大厅')
  expect(await page.evaluate(() => localStorage.getItem('idtype'))).toBe('"washer"')

  const my = await openMyTab(page)
  await my.getByRole('button', { name: '设置' }).click()
  const set = topPage(page, SET)
  await set.getByRole('button', { name: '退出登录' }).click()
  await confirmDialog(page, '您确定要退出登录吗?')
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(topPage(page, LOGIN)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // a relaunch: nothing is left below sign-in
  await expect(page.locator(`section.page[data-page="${SET}"]`)).toHaveCount(0)
  const stored = await page.evaluate(() =>
    Object.fromEntries(
      ['idtype', 'token', 'userInfo', 'istongyilat', 'Washerinfo', 'technicianInfo'].map((k) => [
        k,
        JSON.parse(localStorage.getItem(k) ?? 'null'),
      ]),
    ),
  )
  expect(stored).toEqual({
    idtype: '',
    token: '',
    userInfo: {},
    istongyilat: '',
    Washerinfo: {},
    technicianInfo: {},
  })
  // the session has ended on the backend too: a copy of the token works nowhere any more
  await expect
    .poll(async () => (await backend.api<{ code: number }>('users/getUserInfo', { token })).code)
    .toBe(-10800)
})

test('account cancellation: filed for review, the account is closed, and withdrawn it works again', async ({
  page,
  backend,
}) => {
  await signInDemo(page, backend)
  await page.goto('/')
  await expect(topPage(page, HALL)).toBeVisible()
  const my = await openMyTab(page)
  await my.getByRole('button', { name: '设置' }).click()
  const set = topPage(page, SET)
  await set.getByRole('button', { name: /注销账号/ }).click()
  await confirmDialog(page, '您确定要注销账号吗?')
  await expect(page.getByText('操作成功')).toBeVisible()
  const login = topPage(page, LOGIN)
  await expect(login).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""')

  async function signIn(): Promise<void> {
    await login.getByPlaceholder('输入手机号').fill('13800000000')
    await login.getByPlaceholder('输入密码').fill('888888')
    if (!(await login.getByRole('checkbox').isChecked())) await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '手机号登录' }).click()
  }

  // under review, the account does not sign in
  await signIn()
  await expect(page.getByText('该账号已注销').first()).toBeVisible()
  await expect(login).toBeVisible()

  // the platform withdraws the request: the technician signs in again
  const review = await backend.dev<{ code: number }>('accounts/review', {
    mobile: '13800000000',
    approve: false,
  })
  expect(review.code).toBe(0)
  await signIn()
  await expect(page.getByText('登录成功')).toBeVisible()
})
