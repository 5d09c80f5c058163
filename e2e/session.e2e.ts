import { test, expect, seedStorage, topPage } from './fixtures'
import { PAGE } from '../src/pages'

const KEEP_ALIVE = PAGE.baoho
const LOGIN = PAGE.login
const TICK_MS = 10_000

test('a session that expires while reports run ends on one sign-in page and the reports stop', async ({
  page,
}) => {
  // a token the backend does not know: every call answers that the session has expired
  await seedStorage(page, { token: 'expired-token', idtype: 'washer', istongyi: 1 })
  const reports: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/washer.php/users/getUserInfo')) reports.push(r.url())
  })

  await page.clock.install()
  await page.goto(`/#/${KEEP_ALIVE}`)
  const screen = topPage(page, KEEP_ALIVE)
  await expect(screen.locator('.nav-title')).toHaveText('保活测试')
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await screen.getByRole('button', { name: '开始上报' }).click()
  await expect(screen.getByRole('status')).toHaveText('已开启，等待定位…')

  // the first fix's report is answered "expired": sign-in replaces the page
  await page.clock.runFor(TICK_MS)
  const login = topPage(page, LOGIN)
  await expect(login).toBeVisible()
  await expect(page.locator('section.page')).toHaveCount(1)
  const sent = reports.length
  expect(sent).toBeGreaterThan(0)

  // the technician types; further ticks neither report nor open another sign-in page
  await login.getByPlaceholder('输入手机号').fill('13800000000')
  await page.clock.runFor(3 * TICK_MS)
  await expect(page.locator('section.page')).toHaveCount(1)
  await expect(login.getByPlaceholder('输入手机号')).toHaveValue('13800000000')
  expect(reports).toHaveLength(sent)
})
