/*
 * Sends a photo after the session has ended: the order is moved on through the API, the stored
 * token is replaced, and a large file is chosen. The refusal has to arrive as a readable answer,
 * followed by the sign-in page. The token is swapped once the photo screen is open, since the
 * steps before it need a working session.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { test, expect, signInDemo, topPage } from './fixtures'
import { DEMO, LOGIN, makeOrders, photo } from './steps'

const DETAIL = 'pages/orderdetail/orderdetail'
const PHOTOS = 'pages/uploadimg/uploadimg'
const UPLOAD = '/washer.php/Upload/uploadWater'

test('a large photo sent after the session ran out is answered at once, and sign-in opens', async ({
  page,
  backend,
}, testInfo) => {
  await backend.dev('reset', { orders: false })
  const [orderId] = await makeOrders(backend, {})
  const token = await signInDemo(page, backend, { online: true })
  for (const path of ['Order/immediatelyOrder', 'Order/arriveOrder']) {
    const done = await backend.api<{ code: number }>(path, { token, order_id: orderId, ...DEMO })
    expect(done.code).toBe(0)
  }
  // a photo of 5 MB, as a phone camera takes them
  const big = testInfo.outputPath('big-photo.jpg')
  // `5 << 20` is 5 × 1,048,576 = 5,242,880 zero bytes, appended so that the file still begins as a
  // real JPEG.
  writeFileSync(big, Buffer.concat([readFileSync(photo('car-front.jpg')), Buffer.alloc(5 << 20)]))

  await page.goto(`/#/${DETAIL}?order_id=${orderId}&current=1`)
  await topPage(page, DETAIL).getByRole('button', { name: '开始服务' }).click()
  const photos = topPage(page, PHOTOS)
  await expect(photos).toBeVisible()

  // the backend no longer knows the session the phone holds
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('ab'.repeat(32))))
  // The wait and the listener start before the file is chosen, so a quick answer is not missed.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD)
  const failed: string[] = []
  page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`))

  const chooser = page.waitForEvent('filechooser')
  await photos.locator('[data-slot="0"] button.add').click()
  const sent = Date.now()
  await (await chooser).element().setInputFiles(big)

  // the refusal arrives while the technician waits, not minutes later as a failed upload
  expect(await (await answer).json()).toMatchObject({ code: 410001 })
  await expect(topPage(page, LOGIN)).toBeVisible({ timeout: 5000 })
  expect(Date.now() - sent).toBeLessThan(5000)
  // A connection cut while the photo was still being sent would be listed here.
  expect(failed).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""')
})
