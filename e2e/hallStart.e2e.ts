import type { Page } from '@playwright/test'
import { test, expect, topPage, signInDemo } from './fixtures'
import { makeOrders, pageSettled } from './steps'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome

/** The hall's first calls from now on, in order, a list page named with its number. */
function hallCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (r) => {
    const path = r.url().split('/washer.php/')[1]
    if (path === 'users/getUserInfo' || path === 'Order/orderStatus') calls.push(path)
    if (path === 'Order/orderList') calls.push(`${path} ${r.postDataJSON()?.page}`)
  })
  return calls
}

test('a cold start asks for the record, the tabs and the first page once each', async ({
  page,
  backend,
}) => {
  await backend.dev('reset', { orders: false })
  await makeOrders(backend, { count: 2 })
  await signInDemo(page, backend, { online: true })
  const calls = hallCalls(page)

  await page.goto('/')
  await expect(topPage(page, HALL).locator('article.card')).toHaveCount(2)
  await pageSettled(page)

  // the start asks before the app is up, the hall as it shows and the feed as it shows: one call
  expect(calls.slice(0, 3)).toEqual(['users/getUserInfo', 'Order/orderStatus', 'Order/orderList 1'])
  expect(calls.filter((c) => !c.startsWith('Order/orderList') || c.endsWith(' 1'))).toHaveLength(3)
})
