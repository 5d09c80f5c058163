import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, topPage, type Backend } from './fixtures'
import { LOGIN, answerDialog, choosePhoto, makeOrders, signInByForm } from './steps'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const DETAIL = PAGE.orderdetail
const PHOTOS = PAGE.uploadimg

/** Signs in as the demo technician, takes one offered order and opens its start photos. */
async function openStartPhotos(page: Page, backend: Backend): Promise<Locator> {
  await backend.dev('reset', { orders: false })
  const [orderId] = await makeOrders(backend, {})

  await seedStorage(page, { istongyi: 1 })
  await page.goto('/')
  await signInByForm(page)
  const hall = topPage(page, HALL)
  await expect(hall).toBeVisible()

  await page.getByRole('button', { name: '切换状态' }).click()
  await page.getByRole('menuitem', { name: '在线中' }).click()
  await expect(page.getByTestId('work-status')).toHaveText('在线中')
  const offered = hall.locator(`article.card[data-order-id="${orderId}"]`)
  await offered.getByRole('button', { name: '立即接单' }).click()
  await answerDialog(page, '系统将获取您的位置信息,以便给您提供订单精准服务..', 'confirm')
  await expect(offered).toHaveCount(0)

  await hall.getByRole('tab', { name: '已接单' }).click()
  await hall.locator(`article.card[data-order-id="${orderId}"] .card-main`).click()
  const detail = topPage(page, DETAIL)
  await detail.getByRole('button', { name: '确认到达' }).click()
  await answerDialog(page, '是否到达指定地点', 'confirm')
  await detail.getByRole('button', { name: '开始服务' }).click()
  const photos = topPage(page, PHOTOS)
  await expect(photos).toBeVisible()
  return photos
}

test('back during a photo preview closes the preview and keeps the photos', async ({
  page,
  backend,
  foreign,
}) => {
  test.setTimeout(90_000)
  const photos = await openStartPhotos(page, backend)
  const slot = (n: number) => photos.locator(`[data-slot="${n}"]`)
  await choosePhoto(page, slot(0), 'car-front.jpg')
  await choosePhoto(page, slot(1), 'car-rear.jpg')
  const thumbs = photos.getByTestId('photo-thumb')
  await expect(thumbs).toHaveCount(2)
  const address = page.url()

  // the preview of the rear photo covers the screen
  await slot(1).locator('.thumb-img').click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()

  // the browser's back closes the preview only
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(photos).toBeVisible()
  await expect(thumbs).toHaveCount(2)
  expect(page.url()).toBe(address)

  // again, twice over: each preview takes its own back press
  await slot(0).locator('.thumb-img').click()
  await expect(preview).toBeVisible()
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(photos).toBeVisible()
  await expect(thumbs).toHaveCount(2)

  // with nothing over it, back leaves the photo screen for the detail
  await page.goBack()
  await expect(topPage(page, DETAIL)).toBeVisible()
  expect(foreign).toEqual([])
})

test('back closes the WeChat sign-in sheet and keeps the sign-in page as it was', async ({
  page,
  foreign,
}) => {
  await seedStorage(page, { istongyi: 1 })
  await page.goto('/')
  const login = topPage(page, LOGIN)
  await expect(login).toBeVisible()
  await login.getByRole('checkbox').click()
  await login.getByPlaceholder('输入手机号').fill('13800000000')
  await login.getByRole('button', { name: '微信登录' }).click()
  const sheet = page.locator('.wechat-sandbox-sheet')
  await expect(sheet.getByRole('button', { name: /新建沙盒账号/ })).toBeVisible()

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(login).toBeVisible()
  await expect(login.getByPlaceholder('输入手机号')).toHaveValue('13800000000')
  await expect(login.getByRole('checkbox')).toBeChecked()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  // the sheet opens again and still answers
  await login.getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('button', { name: /新建沙盒账号/ }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  expect(foreign).toEqual([])
})

test.describe('the agreements opened from the first-run consent popup', () => {
  for (const [link, path, back] of [
    ['《用户协议》', 'pages/Agreement/Agreementuser', 'arrow'],
    ['《隐私政策》', 'pages/Agreement/Agreement', 'browser'],
  ] as const) {
    test(`${link}: the ${back} back leads to the popup, still asking`, async ({
      page,
      foreign,
    }) => {
      await page.goto('/')
      const login = topPage(page, LOGIN)
      const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
      await expect(consent).toBeVisible()

      await consent.getByRole('link', { name: link }).click()
      const agreement = topPage(page, path)
      await expect(agreement).toBeVisible()
      await expect(consent).toBeHidden()

      if (back === 'arrow') await agreement.getByRole('button', { name: '返回' }).click()
      else await page.goBack()
      await expect(agreement).toHaveCount(0)
      await expect(login).toBeVisible()
      await expect(consent).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)

      // under the popup, back still leaves the sign-in page where it is
      await page.goBack()
      await expect(login).toBeVisible()
      await expect(consent).toBeVisible()
      await consent.getByRole('button', { name: '同意' }).click()
      await expect(consent).toBeHidden()
      expect(foreign).toEqual([])
    })
  }
})
