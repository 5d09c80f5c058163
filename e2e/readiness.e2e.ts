import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInDemo, topPage } from './fixtures'
import { answerDialog, pageSettled } from './steps'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const VOLUME_LOW = '当前手机音量较小,可能无法及时获取新的订单播报,建议设置为最大音量'
const CONSENT = '系统将获取您的位置信息,以便给您提供订单精准服务..'

/** A folder for screenshots of the sheet, when set. */
const shots = process.env.READINESS_SHOTS
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  // the dialog just answered fades out first
  await page.waitForTimeout(1000)
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/**
 * Signs the demo technician in, with the phone's media volume (the web build's stand-in, kept on
 * the device) and the stored location consent as given.
 */
async function signIn(page: Page, backend: Parameters<typeof signInDemo>[1], phone: object) {
  await signInDemo(page, backend)
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__phone')) return
    sessionStorage.setItem('__phone', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, phone)
}

async function switchTo(page: Page, status: '在线中' | '离线中'): Promise<void> {
  await page.getByRole('button', { name: '切换状态' }).click()
  await page.getByRole('menuitem', { name: status }).click()
  const done = page.getByText('设置成功!').filter({ visible: true })
  await expect(done).toHaveCount(1)
  await expect(page.getByTestId('work-status')).toHaveText(status)
  // the toast has gone before the next switch says the same
  await expect(done).toHaveCount(0)
}

/** The sheet's controls smaller than a fingertip (44 px a side), as "text w×h". */
async function smallControls(sheet: Locator): Promise<string[]> {
  return sheet.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, input')]
      .map((el) => [el, el.getBoundingClientRect()] as const)
      .filter(([, box]) => box.width + 0.001 < 44 || box.height + 0.001 < 44)
      .map(([el, box]) => `${el.textContent?.trim() || el.tagName} ${box.width}×${box.height}`),
  )
}

const sheetOf = (page: Page) => page.getByRole('dialog', { name: '接单检查' })
const item = (sheet: Locator, key: string) => sheet.locator(`[data-item="${key}"]`)

/** The hall as it first shows: offline, and the volume rule's own prompt refused. */
async function openHall(page: Page): Promise<Locator> {
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(hall).toBeVisible()
  await expect(page.getByTestId('work-status')).toHaveText('离线中')
  await answerDialog(page, VOLUME_LOW, 'cancel')
  return hall
}

/** Going online again shows no sheet (the check ran after the status was set, and found nothing). */
async function noSheetAfterOnline(page: Page): Promise<void> {
  await switchTo(page, '离线中')
  await switchTo(page, '在线中')
  // the check has had the browser's answers, and a sheet would be on the page by now
  await pageSettled(page)
  await expect(sheetOf(page)).toHaveCount(0)
}

test('online with the volume low and the location refused: one sheet, both fixed through it', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, { media_volume: 0.3, istongyilat: 2 })
  await openHall(page)

  // going online goes through, and the sheet tells what stands between the technician and orders
  await switchTo(page, '在线中')
  const sheet = sheetOf(page)
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('以下问题可能让你收不到订单，建议处理：')).toBeVisible()
  await expect(item(sheet, 'volume')).toContainText('音量较小')
  await expect(item(sheet, 'location')).toContainText('你拒绝了定位')
  for (const fine of ['speech', 'notification', 'network']) {
    await expect(item(sheet, fine)).toContainText('正常')
  }
  // a browser has no battery saving to set: the item is not listed
  await expect(item(sheet, 'battery')).toHaveCount(0)
  expect(await smallControls(sheet)).toEqual([])
  await shoot(page, 'sheet-wrong')

  // the volume: full, through the volume rule
  await sheet.getByRole('button', { name: '媒体音量：调到最大' }).click()
  await expect(item(sheet, 'volume')).toContainText('正常')
  await expect(page.getByText('设置成功', { exact: true })).toBeVisible()

  // the location: the consent asked again, in the app's own dialog over the sheet
  await sheet.getByRole('button', { name: '定位：开启定位' }).click()
  await answerDialog(page, CONSENT, 'confirm')
  await expect(item(sheet, 'location')).toContainText('正常')
  await expect(sheet.getByText('全部正常，可以放心接单')).toBeVisible()
  await shoot(page, 'sheet-ready')
  expect(await page.evaluate(() => localStorage.getItem('istongyilat'))).toBe('1')
  expect(await page.evaluate(() => localStorage.getItem('media_volume'))).toBe('1')

  await sheet.getByRole('button', { name: '知道了' }).click()
  await expect(sheet).toBeHidden()
  await noSheetAfterOnline(page)
})

test('"不再提示": the sheet stays away though the volume is still low', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, { media_volume: 0.3 })
  await openHall(page)

  await switchTo(page, '在线中')
  const sheet = sheetOf(page)
  await expect(item(sheet, 'volume')).toContainText('音量较小')
  await expect(item(sheet, 'location')).toContainText('正常')
  await sheet.getByRole('checkbox', { name: '不再提示' }).check()
  await sheet.getByRole('button', { name: '知道了' }).click()
  await expect(sheet).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('readiness_quiet'))).toBe('"1"')

  await noSheetAfterOnline(page)
  expect(await page.evaluate(() => localStorage.getItem('media_volume'))).toBe('0.3')
})
