import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, seedStorage, test, topPage, type Backend } from './fixtures'
import { DEMO, answerDialog, card, choosePhoto, makeOrders, pickPhoto } from './steps'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const DETAIL = PAGE.orderdetail_sm
const PHOTOS = PAGE.uploadimg_sm
const PRICE = PAGE.setendprice
const ONSITE_MOBILE = '13900000000'
const CONSENT = '系统将获取您的位置信息,以便给您提供订单精准服务...'

/** Reads the payment code the popup shows back into its text, the way a customer's phone would. */
async function readQr(code: Locator): Promise<string | null> {
  const img = code.locator('img')
  await expect(img).toBeVisible()
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode()
    const canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(el, 0, 0)
    const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height)
    return { data: Array.from(data), width, height }
  })
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

/** The two slots and two detail photos a home visit's step needs. */
async function fourPhotos(page: Page, screen: Locator, files: string[]): Promise<void> {
  await choosePhoto(page, screen.locator('[data-slot="0"]'), files[0])
  await choosePhoto(page, screen.locator('[data-slot="1"]'), files[1])
  const details = screen.locator('[data-slot="details"]')
  for (const [i, file] of files.slice(2).entries()) {
    await pickPhoto(page, details.locator('button.add'), file)
    await expect(details.getByTestId('photo-thumb')).toHaveCount(i + 1)
  }
  await expect(screen.locator('.thumb-busy')).toHaveCount(0)
}

async function todayEarnings(backend: Backend, token: string): Promise<string> {
  const answer = await backend.api<{ data: { todayOrderEarnings: string } }>('User_cash/index', {
    token,
    idtype: 'onsite',
  })
  return answer.data.todayOrderEarnings
}

test('a home visit paid by a payment code: grab, arrive, start, revise the price, the code paid, end, accepted', async ({
  page,
  backend,
  foreign,
}) => {
  test.setTimeout(120_000)
  await backend.dev('reset', { orders: false })
  const made = await backend.dev<{ data: { ids: number[] } }>('orders', {
    idtype: 'onsite',
    ...DEMO,
    pattern_type: 3,
  })
  const [orderId] = made.data.ids
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: ONSITE_MOBILE,
  })
  const token = data.token
  await seedStorage(page, { token, idtype: 'onsite', userInfo: { id: 1 }, istongyi: 1 })
  const before = await todayEarnings(backend, token)

  // consent, online, and the city's offer grabbed from the hall
  await page.goto('/')
  const hall = topPage(page, HALL)
  await answerDialog(page, CONSENT, 'confirm')
  await page.getByRole('button', { name: '切换状态' }).click()
  await page.getByRole('menuitem', { name: '在线中' }).click()
  await expect(page.getByTestId('work-status')).toHaveText('在线中')
  await card(hall, orderId).getByRole('button', { name: '立即接单' }).click()
  await expect(card(hall, orderId)).toHaveCount(0)
  await hall.getByRole('tab', { name: '已接单' }).click()
  await card(hall, orderId).locator('.card-main').click()

  // arrive and start with photos
  const detail = topPage(page, DETAIL)
  await detail.getByRole('button', { name: '确认到达' }).click()
  await answerDialog(page, '是否到达指定地点', 'confirm')
  await detail.getByRole('button', { name: '开始服务' }).click()
  const begin = topPage(page, PHOTOS)
  await fourPhotos(page, begin, ['car-front.jpg', 'car-rear.jpg', 'car-left.jpg', 'car-right.jpg'])
  await begin.getByRole('button', { name: '提交审核' }).click()
  await expect(detail).toBeVisible()
  await expect(detail.getByRole('button', { name: '结束服务' })).toBeVisible()

  // the price: "0" is refused, then a valid amount is confirmed and the detail shows it
  await detail.getByRole('button', { name: '修改价格' }).click()
  const price = topPage(page, PRICE)
  const fee = price.getByLabel('后续服务费')
  await expect(fee).toHaveAttribute('inputmode', 'decimal')
  await fee.fill('0')
  await price.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText('您输入的金额有误~', { exact: true })).toBeVisible()
  await fee.fill('88.50')
  await price.getByRole('button', { name: '提交', exact: true }).click()
  await answerDialog(page, '你确定要修改吗？', 'confirm')
  await expect(page.getByText('修改成功！!')).toBeVisible()
  await expect(detail).toBeVisible()
  await expect(detail.getByText('88.50').first()).toBeVisible()

  // the payment code: what it reads is the backend's code, and paying it clears the control
  await detail.getByRole('button', { name: '生成收款码' }).click()
  const popup = page.getByRole('dialog', { name: '收款码' })
  const codeUrl = await readQr(popup)
  expect(codeUrl).toMatch(/^weixin:\/\//)
  const paid = await backend.dev<{ code: number; msg: string }>('pay', { code_url: codeUrl })
  expect(paid, paid.msg).toMatchObject({ code: 0 })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  await expect(detail.getByRole('button', { name: '生成收款码' })).toHaveCount(0)

  // the end with four other photos, then the customer's acceptance
  await detail.getByRole('button', { name: '结束服务' }).click()
  const end = topPage(page, PHOTOS)
  await fourPhotos(page, end, [
    'car-front-after.jpg',
    'car-rear-after.jpg',
    'car-left-after.jpg',
    'car-right-after.jpg',
  ])
  await end.getByRole('button', { name: '提交审核' }).click()
  await expect(detail.locator('footer.bar')).toContainText('等待验收')
  const accepted = await backend.dev<{ code: number }>('orders/accept', {
    idtype: 'onsite',
    order_id: orderId,
  })
  expect(accepted.code).toBe(0)
  await page.reload()
  await expect(topPage(page, DETAIL).locator('footer.bar')).toContainText('订单完成')

  // the wallet is credited once, whatever the provider repeats
  const credited = await todayEarnings(backend, token)
  expect(credited).not.toBe(before)
  await backend.dev('pay', { code_url: codeUrl })
  expect(await todayEarnings(backend, token)).toBe(credited)
  expect(foreign).toEqual([])
})

test('a home visit’s end with a photo of its start: the photo is marked and named, and a new one goes', async ({
  page,
  backend,
}) => {
  await backend.dev('reset', { orders: false })
  const [orderId] = await makeOrders(backend, { idtype: 'onsite', pattern_type: 1 })
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: ONSITE_MOBILE,
  })
  const { token } = data
  await backend.api('Overman_order/OrderReceivingStatus', { token, status: 1 })
  for (const path of ['Overman_order/immediatelyOrder', 'Overman_order/arriveOrder']) {
    const answer = await backend.api<{ code: number; msg: string }>(path, {
      token,
      order_id: orderId,
      ...DEMO,
    })
    expect(answer, answer.msg).toMatchObject({ code: 0 })
  }
  await seedStorage(page, { token, idtype: 'onsite', userInfo: { id: 1 }, istongyi: 1 })

  await page.goto(`/#/${PHOTOS}?order_id=${orderId}&way=beginOrder`)
  const begin = topPage(page, PHOTOS)
  // the detail group says how many photos the visit still needs
  const details = begin.locator('[data-slot="details"]')
  await expect(details.getByText('细节(至少4张,最多5张)')).toBeVisible()
  await fourPhotos(page, begin, ['car-front.jpg', 'car-rear.jpg', 'car-left.jpg', 'car-right.jpg'])
  await expect(details.getByText('细节(至少2张,最多5张)')).toBeVisible()
  await begin.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('服务已开始，请按规范完成服务')).toBeVisible()
  await expect(begin).toHaveCount(0)

  // the end screen opened afresh, as from the order's detail after a restart
  await page.goto('about:blank')
  await page.goto(`/#/${PHOTOS}?order_id=${orderId}&way=endOrder`)
  const end = topPage(page, PHOTOS)
  await fourPhotos(page, end, [
    'car-front-after.jpg',
    'car-rear-after.jpg',
    'car-left.jpg',
    'car-right-after.jpg',
  ])
  await end.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('细节第1张已用于其他订单或服务环节,请删除后重新拍摄')).toBeVisible()
  const thumbs = end.locator('[data-slot="details"]').getByTestId('photo-thumb')
  await expect(thumbs.nth(0)).toContainText('已用过,请重拍')
  await expect(end.getByText('已用过,请重拍')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('reused.png') })

  // taken anew, the end goes
  await thumbs.nth(0).getByRole('button', { name: '删除照片' }).click()
  await pickPhoto(page, end.locator('[data-slot="details"] button.add'), 'car-left-after.jpg')
  await expect(thumbs).toHaveCount(2)
  await expect(end.locator('.thumb-busy')).toHaveCount(0)
  await end.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('服务已完成，等待客户验收')).toBeVisible()
})
