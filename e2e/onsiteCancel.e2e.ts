import type { Page } from '@playwright/test'
import { test, expect, seedStorage, topPage } from './fixtures'
import { DEMO, LEAVE_WITHIN_MS, apiRequests, choosePhoto, makeOrders, pageSettled } from './steps'
import { PAGE } from '../src/pages'

const CANCEL = PAGE.cancelorder_sm
const ONSITE_DEMO_MOBILE = '13900000000'

test('a taken home-service order is cancelled with a photo and a reason; asked again, the backend says why not', async ({
  page,
  backend,
  foreign,
}) => {
  await backend.dev('reset', { orders: false })
  const [orderId] = await makeOrders(backend, { idtype: 'onsite' })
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

  const cancelOnce = async (page: Page) => {
    await page.goto(`/#/${CANCEL}?order_id=${orderId}`)
    const cancel = topPage(page, CANCEL)
    await expect(cancel.getByText('细节图(最多四张图片)')).toBeVisible()
    await cancel.getByRole('button', { name: '提交审核' }).click()
    await expect(page.getByText('请最少上传1张图片')).toBeVisible()
    await choosePhoto(page, cancel, 'damage.png')
    await cancel.getByLabel('取消理由').fill('客户临时改期，无法按时上门')
    await cancel.getByRole('button', { name: '提交审核' }).click()
    return cancel
  }

  const first = await cancelOnce(page)
  await expect(page.getByText('取消申请已提交，请等待平台审核')).toBeVisible()
  await expect(first).toHaveCount(0)

  // the same order again: refused while the first request is reviewed, photo and reason kept
  const again = await page.context().newPage()
  // the screen's timers can be run at once, to see what they would do
  await again.clock.install()
  const second = await cancelOnce(again)
  await expect(again.getByText('该订单的取消申请正在审核中')).toBeVisible()
  // a timer that took the screen back would have run by now: the screen stays, asking nothing more
  const asked = apiRequests(again)
  await again.clock.runFor(LEAVE_WITHIN_MS)
  await pageSettled(again)
  expect(asked).toEqual([])
  await expect(second).toBeVisible()
  await expect(second.getByTestId('photo-thumb')).toHaveCount(1)
  await expect(second.getByLabel('取消理由')).toHaveValue('客户临时改期，无法按时上门')
  expect(foreign).toEqual([])
})
