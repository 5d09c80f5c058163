import { expect, seedStorage, signInDemo, test, topPage } from './fixtures'
import { makeOrders } from './steps'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome

test.use({ serviceWorkers: 'allow' })

test('the installed app starts without a network: the hall shell, and "网络不可用" instead of old orders', async ({
  page,
  context,
  backend,
}) => {
  await backend.dev('reset', { orders: false })
  await makeOrders(backend, { count: 2 })
  await signInDemo(page, backend, { online: true })
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(hall.locator('article.card')).toHaveCount(2)

  // the worker is registered once the first screen is up, and takes the page over
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 15_000,
  })
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null
  })
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' })

  await context.setOffline(true)
  await page.reload()
  // the shell comes from what the worker kept; the orders are not kept, so none are shown
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(hall.getByText('网络不可用')).toBeVisible({ timeout: 20_000 })
  await expect(hall.locator('article.card')).toHaveCount(0)
  // the empty state's drawing was kept with the shell, so it shows too
  await expect
    .poll(() => hall.locator('img.empty-art').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)

  // with the network back, a retry brings the orders
  await context.setOffline(false)
  await hall.getByRole('button', { name: '重试' }).click()
  await expect(hall.locator('article.card')).toHaveCount(2)
})

test('the home-service hall without a network says so too, and "重试" brings its orders', async ({
  page,
  context,
  backend,
}) => {
  await backend.dev('reset', { orders: false })
  await makeOrders(backend, { idtype: 'onsite', count: 2 })
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: '13900000000',
  })
  await backend.api('Overman_order/OrderReceivingStatus', { token: data.token, status: 1 })
  await seedStorage(page, {
    token: data.token,
    idtype: 'onsite',
    userInfo: { id: 1 },
    istongyi: 1,
    istongyilat: 1,
  })
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(hall.locator('article.card')).toHaveCount(2)
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 15_000,
  })

  await context.setOffline(true)
  await page.reload()
  await expect(hall.getByText('网络不可用')).toBeVisible({ timeout: 20_000 })
  await expect(hall.getByText('暂无订单')).toHaveCount(0)
  await expect(hall.locator('article.card')).toHaveCount(0)

  await context.setOffline(false)
  await hall.getByRole('button', { name: '重试' }).click()
  await expect(hall.locator('article.card')).toHaveCount(2)
  await expect(page.getByTestId('work-status')).toHaveText('在线中')
})

test('a start that cannot reach the discovery document reports no page error, and the app goes on as it is built', async ({
  page,
  backend,
}) => {
  await backend.dev('reset', { orders: false })
  await makeOrders(backend, { count: 1 })
  await signInDemo(page, backend, { online: true })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const discovery: string[] = []
  await page.route('**/sload.json*', (route) => {
    discovery.push(route.request().url())
    return route.abort('internetdisconnected')
  })

  await page.goto('/')
  const hall = topPage(page, HALL)
  // the built-in addresses serve: the orders come
  await expect(hall.locator('article.card')).toHaveCount(1)
  // the page's early request was the app's one attempt: its failure was seen, not asked again
  expect(discovery).toHaveLength(1)
  expect(errors).toEqual([])
})
