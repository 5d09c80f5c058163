import type { Page } from '@playwright/test'
import { expect, signInDemo, test, topPage } from './fixtures'
import { LOGIN } from './steps'

/** What the browser itself writes to the console (preloads unused, deprecations), kept. */
async function browserLog(page: Page): Promise<string[]> {
  const lines: string[] = []
  const cdp = await page.context().newCDPSession(page)
  cdp.on('Log.entryAdded', ({ entry }) => lines.push(`${entry.level}: ${entry.text}`))
  await cdp.send('Log.enable')
  return lines
}

// A picture or a script asked for with the page and never used within a few seconds is a request
// the first screen waited behind for nothing; the browser says so in the console.
test('a start without a session opens sign-in at once and asks for nothing it does not show', async ({
  page,
}) => {
  const log = await browserLog(page)
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  const signIn = topPage(page, LOGIN)
  await expect(signIn.getByText('欢迎登录')).toBeVisible()
  await page.waitForTimeout(4000)
  expect(log.filter((line) => /preload/i.test(line))).toEqual([])
  // neither the hall's tab bar nor its feeds: sign-in waited for none of them
  expect(asked.filter((path) => /static\/index\/|\/feeds-[^/]*\.js$/.test(path))).toEqual([])
  await expect(page.locator('.tab-bar')).toBeHidden()
})

test('a signed-in start on the hall uses everything it preloads', async ({ page, backend }) => {
  await signInDemo(page, backend, { online: true })
  const log = await browserLog(page)
  await page.goto('/')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await page.waitForTimeout(4000)
  expect(log.filter((line) => /preload/i.test(line))).toEqual([])
})
