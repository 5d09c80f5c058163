import { join } from 'node:path'
import { test, expect, signInDemo, topPage } from './fixtures'
import { DEMO, choosePhoto, makeOrders, pickPhoto } from './steps'
import { PAGE } from '../src/pages'

const DETAIL = PAGE.orderdetail
const PHOTOS = PAGE.uploadimg
const UPLOAD = '**/Upload/uploadWater'

/** A folder for screenshots of the thumbnail states, when set. */
const shots = process.env.PHOTO_OFFLINE_SHOTS

test('a photo taken without a network is kept through a reload and reaches the backend once it is back', async ({
  page,
  backend,
  foreign,
}) => {
  test.setTimeout(90_000)
  await backend.dev('reset', { orders: false })
  const [orderId] = await makeOrders(backend, {})
  const token = await signInDemo(page, backend, { online: true })
  for (const path of ['Order/immediatelyOrder', 'Order/arriveOrder']) {
    const done = await backend.api<{ code: number }>(path, { token, order_id: orderId, ...DEMO })
    expect(done.code).toBe(0)
  }

  // the upload finds no network until the test gives it one back; what gets through is counted
  let cut = true
  let delivered = 0
  await page.route(UPLOAD, async (route) => {
    if (cut) return route.abort('internetdisconnected')
    delivered++
    await route.continue()
  })

  await page.goto(`/#/${DETAIL}?order_id=${orderId}&current=1`)
  const detail = topPage(page, DETAIL)
  await detail.getByRole('button', { name: '开始服务' }).click()
  const photos = topPage(page, PHOTOS)
  await expect(photos).toBeVisible()
  const slot = (n: number) => photos.locator(`[data-slot="${n}"]`)

  // taken offline: the photo stays in its slot, waiting for its next try
  await pickPhoto(page, slot(0).locator('button.add'), 'car-front.jpg')
  await expect(slot(0).getByTestId('photo-thumb')).toBeVisible()
  await expect(slot(0).getByTestId('photo-waiting')).toBeVisible()
  if (shots) await photos.screenshot({ path: join(shots, 'waiting.png') })

  // the app restarts on the photo screen: the photo is back in its own slot, still not uploaded
  await page.reload()
  await expect(photos).toBeVisible()
  await expect(slot(0).getByTestId('photo-thumb')).toBeVisible()
  await expect(slot(0).locator('.thumb-busy')).toBeVisible()
  expect(delivered).toBe(0)

  // the network is back: the next try takes it up, without taking the photo again
  cut = false
  await expect(slot(0).locator('.thumb-busy')).toHaveCount(0, { timeout: 20_000 })
  expect(delivered).toBe(1)
  for (const [n, file] of [
    [1, 'car-rear.jpg'],
    [2, 'car-left.jpg'],
    [3, 'car-right.jpg'],
  ] as const) {
    await choosePhoto(page, slot(n), file)
  }
  expect(delivered).toBe(4)
  await photos.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('服务已开始，请按规范完成洗车')).toBeVisible()

  // the backend holds the start with all four photos, the one taken offline first
  const order = await backend.api<{ code: number; data: { status: number; begin_photo: string } }>(
    'Order/orderDetails',
    { token, order_id: orderId },
  )
  expect(order.data.status).toBe(5)
  expect(order.data.begin_photo.split(',')).toHaveLength(4)
  // nothing is kept on the phone any more
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('mulanxing-photos')
            open.onsuccess = () => {
              const count = open.result.transaction('photos').objectStore('photos').count()
              count.onsuccess = () => resolve(count.result)
            }
          }),
      ),
    )
    .toBe(0)
  expect(foreign).toEqual([])
})
