import { test, expect, seedStorage, topPage } from './fixtures'

/** A folder for the screenshot of the sign-in page with its toast, when set. */
const shots = process.env.TOAST_SHOTS

test('a toast does not cover the button just tapped', async ({ page, foreign }) => {
  await seedStorage(page, { istongyi: 1 })
  await page.goto('/')
  const login = topPage(page, 'pages/login/login')
  const button = login.getByRole('button', { name: '手机号登录' })
  await button.click()
  const toast = page.locator('.van-toast').filter({ hasText: '请输入账号' })
  await expect(toast).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/login-toast.png` })

  const tapped = (await button.boundingBox())!
  const shown = (await toast.boundingBox())!
  // the toast ends above the button's top edge
  expect(shown.y + shown.height).toBeLessThan(tapped.y)
  expect(foreign).toEqual([])
})
