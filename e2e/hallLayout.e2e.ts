import { test, expect, topPage, type Backend, signInDemo } from './fixtures'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const DETAIL = PAGE.orderdetail
const DEMO = { long: 113.264385, lat: 23.129112 }

async function onlineWithOrders(
  page: import('@playwright/test').Page,
  backend: Backend,
  count: number,
) {
  await backend.dev('reset', { orders: false })
  const made = await backend.dev<{ code: number; data: { ids: number[] } }>('orders', {
    idtype: 'washer',
    ...DEMO,
    count,
  })
  expect(made.code).toBe(0)
  await signInDemo(page, backend, { online: true })
  return made.data.ids
}

test('the tab row stays in view while the cards scroll beneath it', async ({ page, backend }) => {
  await onlineWithOrders(page, backend, 8)
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(hall.locator('article.card')).toHaveCount(8)
  const tabs = hall.getByRole('tablist')
  const scroller = hall.locator('.page-body')
  const before = await tabs.boundingBox()

  // scrolled to the last card: the row sits at the top of the scroller, inside the window
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
  const viewport = page.viewportSize()!
  const bodyTop = (await scroller.boundingBox())!.y
  const after = (await tabs.boundingBox())!
  expect(after.y).toBeCloseTo(bodyTop, 0)
  expect(after.y + after.height).toBeLessThanOrEqual(viewport.height)
  expect(before && after.y).toBeLessThanOrEqual(before!.y)
  // and it still works from there
  await hall.getByRole('tab', { name: '已接单' }).click()
  await expect(hall.getByRole('tab', { name: '已接单' })).toHaveAttribute('aria-selected', 'true')
})

test("the card shows the technician's pay and the detail the order amount, each labelled", async ({
  page,
  backend,
}) => {
  const [orderId] = await onlineWithOrders(page, backend, 1)
  await page.goto('/')
  const hall = topPage(page, HALL)
  const card = hall.locator(`article.card[data-order-id="${orderId}"]`)
  await expect(card.getByTestId('card-pay')).toHaveText(/^预计收入\d+\.\d{2}元$/)

  await card.locator('.card-main').click()
  const detail = topPage(page, DETAIL)
  await expect(detail.getByTestId('order-amount')).toHaveText(/^订单金额\s*￥\d+\.\d{2}$/)
})
