import type { Locator, Page } from '@playwright/test'
import { test, expect, pullDown, seedStorage, topPage } from './fixtures'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const MY = PAGE.my
const DETAIL = PAGE.orderdetail
const HERE = { long: 113.264385, lat: 23.129112 }

/**
 * Fails the share of API calls the test asks for: 0 none, 1 all, 0.5 every other one (so a run is
 * the same every time).
 */
async function flakyNetwork(page: Page): Promise<(share: number) => void> {
  let share = 0
  let count = 0
  await page.route('**/washer.php/**', (route) => {
    count++
    const fails = share >= 1 || (share > 0 && count % Math.round(1 / share) === 0)
    return fails ? route.abort('internetdisconnected') : route.continue()
  })
  return (next) => {
    share = next
    count = 0
  }
}

/** The hall never claims an empty list while it has orders it could not refresh. */
async function noFalseEmpty(hall: Locator): Promise<void> {
  await expect(hall.getByText('暂无订单')).toHaveCount(0)
}

test('on a failing network the hall, the detail and My page keep what they showed and recover', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000)
  await backend.dev('reset', { orders: false })
  const made = await backend.dev<{ data: { tokens: string[] } }>('technicians', {
    idtype: 'washer',
    count: 1,
  })
  await backend.dev('orders', { idtype: 'washer', ...HERE, count: 3 })
  // consent given and the volume prompt seen: the hall asks nothing of this journey
  await seedStorage(page, {
    token: made.data.tokens[0],
    idtype: 'washer',
    istongyi: 1,
    istongyilat: 1,
  })
  const failShare = await flakyNetwork(page)

  await page.goto('/')
  const hall = topPage(page, HALL)
  const cards = hall.locator('article.card')
  await expect(cards).toHaveCount(3)
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my.getByRole('button', { name: '设置' })).toBeVisible()
  const name = (await my.locator('.nickname').textContent())?.trim() ?? ''
  expect(name).not.toBe('')
  await page.getByRole('button', { name: '订单', exact: true }).click()

  // no network at all for a while
  failShare(1)
  await hall.getByRole('tab').nth(1).click()
  await expect(hall.getByText('订单加载失败')).toBeVisible()
  await noFalseEmpty(hall)
  // the orders shown stay under the tab they belong to
  await expect(hall.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(cards).toHaveCount(3)
  await pullDown(page)
  await expect(hall.getByText('订单加载失败')).toBeVisible()
  await expect(cards).toHaveCount(3)
  await noFalseEmpty(hall)
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(my.locator('.nickname')).toHaveText(name)
  await expect(my.getByRole('button', { name: '设置' })).toBeVisible()
  await page.getByRole('button', { name: '订单', exact: true }).click()

  // half of the calls fail: a retry moves on to the tapped tab once its page arrives
  failShare(0.5)
  const failed = hall.getByText('订单加载失败')
  for (let i = 0; i < 6 && (await failed.count()) > 0; i++) {
    await hall.getByRole('button', { name: '重试' }).first().click()
    await page.waitForLoadState('networkidle')
  }
  // that tab really has no orders: now, and only now, the hall says so
  failShare(0)
  const retry = hall.getByRole('button', { name: '重试' })
  if ((await retry.count()) > 0) await retry.first().click()
  await expect(hall.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(hall.getByText('暂无订单')).toBeVisible()

  // the network is back: the offered orders come back
  await hall.getByRole('tab').nth(0).click()
  await expect(cards).toHaveCount(3)
  await noFalseEmpty(hall)

  // a detail that could not load offers a retry
  failShare(1)
  await cards.first().locator('.card-main').click()
  const detail = topPage(page, DETAIL)
  await expect(detail.getByText('订单加载失败')).toBeVisible()
  failShare(0)
  await detail.getByRole('button', { name: '重试' }).click()
  await expect(detail.getByText('订单加载失败')).toHaveCount(0)
  await expect(detail.locator('.detail')).toBeVisible()
  await page.goBack()
  await expect(cards).toHaveCount(3)
})
