import { test, expect, seedStorage, topPage } from './fixtures'
import { PAGE } from '../src/pages'
import {
  DEMO,
  LEAVE_WITHIN_MS,
  apiRequests,
  choosePhoto,
  makeOrders,
  pageSettled,
  photo,
} from './steps'

const DETAIL = PAGE.orderdetail_sm
const PHOTOS = PAGE.uploadimg_sm
const ONSITE_DEMO_MOBILE = '13900000000'

test('a task order: accept, the start screenshot from the album, an end within 24 hours refused with the screenshot kept', async ({
  page,
  backend,
  foreign,
}) => {
  await backend.dev('reset', { orders: false })
  const [orderId] = await makeOrders(backend, { idtype: 'onsite', active_type: 1 })
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: ONSITE_DEMO_MOBILE,
  })
  const { token } = data
  await backend.api('Overman_order/OrderReceivingStatus', { token, status: 1 })
  const grabbed = await backend.api<{ code: number; msg: string }>(
    'Overman_order/immediatelyOrder',
    { token, order_id: orderId, ...DEMO },
  )
  expect(grabbed, grabbed.msg).toMatchObject({ code: 0 })
  await seedStorage(page, {
    token,
    idtype: 'onsite',
    userInfo: { id: 1 },
    istongyi: 1,
    istongyilat: 1,
  })

  // the screens' timers can be run at once, to see what they would do
  await page.clock.install()
  await page.goto(`/#/${DETAIL}?order_id=${orderId}&current=1`)
  const detail = topPage(page, DETAIL)
  // a task is accepted without a dialog
  await detail.getByRole('button', { name: '确认接单' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await detail.getByRole('button', { name: '任务开始截图' }).click()

  const photos = topPage(page, PHOTOS)
  await expect(photos.getByText('分享的朋友圈不可出现屏蔽好友情况')).toBeVisible()
  await expect(
    photos.getByText('第二次截图的时间和第一次截图的时间要求最少间隔24小时'),
  ).toHaveCount(0)
  await expect(photos.getByRole('button', { name: '提交审核' })).toBeEnabled()
  // a screenshot comes from the album: the chooser does not insist on the camera
  const start = photos.locator('[data-slot="0"]')
  const chooser = page.waitForEvent('filechooser')
  await start.locator('button.add').click()
  const input = (await chooser).element()
  expect(await input.getAttribute('capture')).toBeNull()
  await input.setInputFiles(photo('damage.png'))
  await expect(start.getByTestId('photo-thumb')).toBeVisible()
  await expect(start.locator('.thumb-busy')).toHaveCount(0)
  await photos.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('截图已提交')).toBeVisible()

  // back on the detail a second later, which now offers the end
  await detail.getByRole('button', { name: '任务结束截图' }).click()
  const end = topPage(page, PHOTOS)
  await expect(end.getByText('第二次截图的时间和第一次截图的时间要求最少间隔24小时')).toBeVisible()
  await expect(end.getByRole('button', { name: '提交审核' })).toBeEnabled()
  await choosePhoto(page, end.locator('[data-slot="1"]'), 'car-front.jpg')
  await end.getByRole('button', { name: '提交审核' }).click()

  // the backend holds the end back until a day has passed since the start
  await expect(page.getByText(/两次截图需间隔至少24小时/)).toBeVisible()
  // a timer that took the screen back would have run by now, and the detail's reload gone out
  const asked = apiRequests(page)
  await page.clock.runFor(LEAVE_WITHIN_MS)
  await pageSettled(page)
  expect(asked).toEqual([])
  await expect(end).toBeVisible()
  await expect(end.locator('[data-slot="1"]').getByTestId('photo-thumb')).toHaveCount(1)
  await expect(end.getByRole('button', { name: '提交审核' })).toBeEnabled()
  expect(foreign).toEqual([])
})
