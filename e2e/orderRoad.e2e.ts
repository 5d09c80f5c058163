import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, signInDemo, topPage } from './fixtures'
import { DEMO, answerDialog, card, choosePhoto, makeOrders, signInByForm } from './steps'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const DETAIL = PAGE.orderdetail
const PHOTOS = PAGE.uploadimg
const CANCEL = PAGE.cancelorder

/** A folder for screenshots of the hall, a card, the detail and the photo screen, when set. */
const shots = process.env.ORDER_ROAD_SHOTS

/** Takes a screenshot once toasts and dialogs have gone. */
async function shoot(page: Page, name: string, what: Page | Locator = page): Promise<void> {
  if (!shots) return
  await page.waitForTimeout(2000)
  await what.screenshot({ path: join(shots, `${name}.png`) })
}

async function goOnline(page: Page, hall: Locator): Promise<void> {
  await page.getByRole('button', { name: '切换状态' }).click()
  await page.getByRole('menuitem', { name: '在线中' }).click()
  await expect(page.getByText('设置成功!')).toBeVisible()
  await expect(page.getByTestId('work-status')).toHaveText('在线中')
  await expect(hall.getByRole('tab', { name: '待接单' })).toHaveAttribute('aria-selected', 'true')
}

test('the road of a car-wash order: online, grab with the sticker code, arrive, photos, accepted', async ({
  page,
  backend,
  foreign,
}) => {
  test.setTimeout(120_000)
  await backend.dev('reset', { orders: false })
  const [stickerOrder] = await makeOrders(backend, { sticker: true })
  await makeOrders(backend, { count: 2 })

  // sign in with the demo account (the privacy consent was given before)
  await seedStorage(page, { istongyi: 1 })
  await page.goto('/')
  await signInByForm(page)
  const hall = topPage(page, HALL)
  await expect(hall).toBeVisible()
  await expect(hall.getByText('暂时没有新任务')).toBeVisible()
  await expect(page.getByTestId('work-status')).toHaveText('离线中')

  // online from the status menu: the offered tab lists the cards
  await goOnline(page, hall)
  await expect(hall.locator('article.card')).toHaveCount(3)
  const offered = card(hall, stickerOrder)
  await expect(offered).toContainText('上门')
  await expect(offered).toContainText('元')
  await shoot(page, 'hall')
  await offered.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shoot(page, 'card', offered)

  // grab: the location consent at the first action that needs the position, then the sticker code
  await offered.getByRole('button', { name: '立即接单' }).click()
  await answerDialog(page, '系统将获取您的位置信息,以便给您提供订单精准服务..', 'confirm')
  await answerDialog(
    page,
    '此订单接单后需要你带上挪车码给用户绑定并上传拍照,是否继续接单?',
    'confirm',
  )
  await expect(card(hall, stickerOrder)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('istongyilat'))).toBe('1')

  // the taken tab holds it; its head opens the detail
  await hall.getByRole('tab', { name: '已接单' }).click()
  const taken = card(hall, stickerOrder)
  await expect(taken.getByRole('button', { name: '确认到达' })).toBeVisible()
  await taken.locator('.card-main').click()
  const detail = topPage(page, DETAIL)
  await expect(detail).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`order_id=${stickerOrder}&current=1`))

  // arrival, confirmed in the detail
  await detail.getByRole('button', { name: '确认到达' }).click()
  await answerDialog(page, '是否到达指定地点', 'confirm')
  await expect(detail.getByRole('button', { name: '开始服务' })).toBeVisible()
  await shoot(page, 'detail')

  // the start: the two move-car photos and the four photos of the car
  await detail.getByRole('button', { name: '开始服务' }).click()
  const begin = topPage(page, PHOTOS)
  await expect(begin).toBeVisible()
  await expect(begin.getByText('此订单需要技师上传挪车码拍照!')).toBeVisible()
  const slot = (n: number) => begin.locator(`[data-slot="${n}"]`)
  await choosePhoto(page, slot(4), 'sticker-close.jpg')
  await choosePhoto(page, slot(5), 'sticker-whole.jpg')
  await choosePhoto(page, slot(0), 'car-front.jpg')
  await choosePhoto(page, slot(1), 'car-rear.jpg')
  await choosePhoto(page, slot(2), 'car-left.jpg')
  await choosePhoto(page, slot(3), 'car-right.jpg')
  // the front photo's plate, as the recognition read it
  await expect(slot(0).locator('.plate-tag')).toHaveText(/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/)
  await begin.locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
  await shoot(page, 'photos')
  await begin.getByRole('button', { name: '提交审核' }).click()
  await expect(detail).toBeVisible()
  await expect(detail.getByRole('button', { name: '结束服务' })).toBeVisible()

  // the end: four photos of the washed car (each photo proves one step only)
  await detail.getByRole('button', { name: '结束服务' }).click()
  const end = topPage(page, PHOTOS)
  await expect(end).toBeVisible()
  await expect(end.getByText('此订单需要技师上传挪车码拍照!')).toHaveCount(0)
  const endSlot = (n: number) => end.locator(`[data-slot="${n}"]`)
  await choosePhoto(page, endSlot(0), 'car-front-after.jpg')
  await choosePhoto(page, endSlot(1), 'car-rear-after.jpg')
  await choosePhoto(page, endSlot(2), 'car-left-after.jpg')
  await choosePhoto(page, endSlot(3), 'car-right-after.jpg')
  await end.getByRole('button', { name: '提交审核' }).click()
  await expect(detail).toBeVisible()
  await expect(detail.locator('footer.bar')).toContainText('等待验收')

  // the customer accepts; opened again from the hall, the order is complete
  const accepted = await backend.dev<{ code: number }>('orders/accept', {
    idtype: 'washer',
    order_id: stickerOrder,
  })
  expect(accepted.code).toBe(0)
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(hall).toBeVisible()
  await hall.getByRole('tab', { name: '已完成' }).click()
  const completed = card(hall, stickerOrder)
  await expect(completed).toContainText('完成时间')
  await completed.locator('.card-main').click()
  await expect(detail).toBeVisible()
  await expect(detail.locator('footer.bar')).toContainText('订单完成')
  expect(foreign).toEqual([])
})

test('a taken order is cancelled with one photo and a reason', async ({
  page,
  backend,
  foreign,
}) => {
  await backend.dev('reset', { orders: false })
  const [orderId] = await makeOrders(backend, {})
  const token = await signInDemo(page, backend, { online: true })
  const grabbed = await backend.api<{ code: number }>('Order/immediatelyOrder', {
    token,
    order_id: orderId,
    ...DEMO,
  })
  expect(grabbed.code).toBe(0)
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(page.getByTestId('work-status')).toHaveText('在线中')
  await hall.getByRole('tab', { name: '已接单' }).click()
  await card(hall, orderId).getByRole('button', { name: '取消订单' }).click()

  const cancel = topPage(page, CANCEL)
  await expect(cancel).toBeVisible()
  // no photo, no reason: the screen says what is missing
  await cancel.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('请最少上传1张车辆图片')).toBeVisible()
  await choosePhoto(page, cancel, 'damage.png')
  await cancel.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('请填写取消订单理由!')).toBeVisible()
  await cancel.getByLabel('取消理由').fill('车主临时改期，无法按时上门')
  await cancel.getByRole('button', { name: '提交审核' }).click()

  // back in the hall 1500 ms later; the order waits for the review of its cancellation
  await expect(hall).toBeVisible()
  await hall.getByRole('tab', { name: '取消审核' }).click()
  await expect(card(hall, orderId)).toBeVisible()
  await hall.getByRole('tab', { name: '已接单' }).click()
  await expect(card(hall, orderId)).toHaveCount(0)
  expect(foreign).toEqual([])
})
