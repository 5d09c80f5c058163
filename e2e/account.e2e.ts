import { test, expect, seedStorage, topPage } from './fixtures'
import type { Page } from '@playwright/test'
import { PAGE } from '../src/pages'
import { lastSmsCode } from './steps'

const LOGIN = PAGE.login
const HALL = PAGE.indexhome
const SELECT = PAGE.select_identity
const BIND = PAGE.bind_mobile_number
const ONSITE_FORM = PAGE.identity_sm
const FEE = PAGE.certificationfee

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)

/** The app's own dialog, drawn in the overlay layer. */
const dialogButton = (page: Page, id: 'confirm' | 'cancel') =>
  page.locator(`[data-overlay-view] [data-id="${id}"]`).filter({ visible: true })

test('journey 1: a fresh browser asks for consent, then the demo account signs in', async ({
  page,
  foreign,
}) => {
  // the browser's clock runs as usual until the sign-in, where the test takes it over
  await page.clock.install()
  await page.goto('/')
  const login = topPage(page, LOGIN)
  await expect(login).toBeVisible()
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await expect(consent).toBeVisible()

  // without consent the app ends
  await consent.getByRole('button', { name: '暂不使用' }).click()
  await expect(page.getByText('沐岚星技师端已退出')).toBeVisible()
  await expect(page.locator('section.page')).toHaveCount(0)

  // opened again, it asks again
  await page.getByText('重新打开').click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '同意' }).click()
  await expect(consent).toBeHidden()
  expect(await stored(page, 'istongyi')).toBe(1)

  // "同意" leaves the screen's own checkbox as it was
  const checkbox = login.getByRole('checkbox')
  await expect(checkbox).not.toBeChecked()
  await checkbox.click()
  await expect(checkbox).toBeChecked()

  await login.getByPlaceholder('输入手机号').fill('13800000000')
  await login.getByPlaceholder('输入密码').fill('888888')
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
  await login.getByRole('button', { name: '手机号登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // the hall follows 1500 ms later, by the page's clock
  await page.clock.runFor(1400)
  await expect(topPage(page, LOGIN)).toBeVisible()
  await page.clock.runFor(100)
  await page.clock.resume()
  await expect(topPage(page, HALL)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/indexhome\/indexhome$/)
  expect(await stored(page, 'idtype')).toBe('washer')
  expect(await stored(page, 'isceshi')).toBe(1)
  expect(await stored(page, 'token')).toMatch(/\S{16,}/)

  // the "我的" tab shows who signed in and the car-wash grid
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, 'pages/my/my')
  await expect(my.getByText('沐岚星演示技师')).toBeVisible()
  await expect(my.getByText(/工号: \d+/)).toBeVisible()
  await expect(my.getByText('洗车技师操作规范')).toBeVisible()
  expect(foreign).toEqual([])
})

test('a wrong password is refused on the spot', async ({ page }) => {
  await seedStorage(page, { istongyi: 1 })
  await page.goto(`/#/${LOGIN}`)
  const login = topPage(page, LOGIN)
  await login.getByRole('checkbox').click()
  await login.getByPlaceholder('输入手机号').fill('13800000000')
  await login.getByPlaceholder('输入密码').fill('123456')
  await login.getByRole('button', { name: '手机号登录' }).click()
  await expect(page.getByText('密码错误')).toBeVisible()
  await expect(topPage(page, LOGIN)).toBeVisible()
})

const DEMOS = [
  { name: 'the car-wash demo', mobile: '13800000000', idtype: 'washer', hall: '洗车订单大厅' },
  { name: 'the home-service demo', mobile: '13900000000', idtype: 'onsite', hall: '服务订单大厅' },
]

for (const demo of DEMOS) {
  for (const way of ['by number and password', 'by WeChat'] as const) {
    test(`${demo.name} signs in ${way}`, async ({ page }) => {
      await seedStorage(page, { istongyi: 1 })
      await page.goto(`/#/${LOGIN}`)
      const login = topPage(page, LOGIN)
      await login.getByRole('checkbox').click()
      if (way === 'by WeChat') {
        await login.getByRole('button', { name: '微信登录' }).click()
        await page.getByRole('button', { name: new RegExp(`已绑定 ${demo.mobile}`) }).click()
      } else {
        await login.getByPlaceholder('输入手机号').fill(demo.mobile)
        await login.getByPlaceholder('输入密码').fill('888888')
        await login.getByRole('button', { name: '手机号登录' }).click()
      }
      await expect(page.getByText('登录成功')).toBeVisible()
      await expect(topPage(page, HALL).locator('.nav-title')).toHaveText(demo.hall)
      expect(await stored(page, 'idtype')).toBe(demo.idtype)
      // demo mode is the number-and-password way's
      expect(await stored(page, 'isceshi')).toBe(way === 'by WeChat' ? '' : 1)
    })
  }
}

test('journey 2: a new WeChat account chooses home service and binds a phone', async ({
  page,
  backend,
  foreign,
}) => {
  await seedStorage(page, { istongyi: 1 })
  await page.goto('/')
  const login = topPage(page, LOGIN)
  await expect(login).toBeVisible()
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '微信登录' }).click()

  // the development sandbox stands in for WeChat: a new account
  await page.getByRole('button', { name: /新建沙盒账号/ }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  const select = topPage(page, SELECT)
  await expect(select).toBeVisible()
  expect(await stored(page, 'idtype')).toBe('')

  await expect(select.getByRole('radio', { name: '洗车技师' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await select.getByRole('radio', { name: '上门技师' }).click()
  await expect(select.getByRole('radio', { name: '上门技师' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await select.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('你确定身份选择身份无误吗?')).toBeVisible()
  await dialogButton(page, 'confirm').click()

  // no bound number yet: phone binding replaces the selection
  const bind = topPage(page, BIND)
  await expect(bind).toBeVisible()
  await expect(page.locator(`section.page[data-page="${SELECT}"]`)).toHaveCount(0)
  expect(await stored(page, 'idtype')).toBe('onsite')

  const mobile = '13912345678'
  await bind.getByPlaceholder('请输入电话号码').fill(mobile)
  await bind.getByRole('button', { name: '发送验证码' }).click()
  await expect(bind.getByText(/^\d+s$/)).toBeVisible()
  const code = await lastSmsCode(backend, mobile)
  expect(code).toMatch(/^\d{4,6}$/)
  await bind.getByPlaceholder('请输入验证码').fill(code)
  await bind.getByRole('button', { name: '提交' }).click()

  // then the home-service verification form, which sends a technician who has not paid the
  // certification fee on to the fee screen
  const fee = topPage(page, FEE)
  await expect(fee).toBeVisible()
  await expect(page.locator(`section.page[data-page="${ONSITE_FORM}"]`)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/certificationfee\/certificationfee$/)
  const token = String(await stored(page, 'token'))
  const info = await backend.api<{ data: { info: { mobile: string; idtype: string } } }>(
    'users/getUserInfo',
    { token, idtype: 'onsite' },
  )
  expect(info.data.info.mobile).toBe(mobile)
  expect(foreign).toEqual([])
})
