import { test, expect, topPage, signInDemo } from './fixtures'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const MY = PAGE.my
const ABOUT = PAGE.About
const MALL = PAGE.mallhome

test('关于我们 from My page: its title bar, and its arrow back to My page', async ({
  page,
  backend,
  foreign,
}) => {
  await signInDemo(page, backend)
  await page.goto('/')
  await expect(topPage(page, HALL)).toBeVisible()
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my.getByText('沐岚星演示技师')).toBeVisible()

  await my.getByRole('button', { name: /关于我们/ }).click()
  const about = topPage(page, ABOUT)
  await expect(about.locator('.nav-title')).toHaveText('关于我们')
  await expect(about.getByTestId('not-open')).toHaveCount(0)
  await about.locator('.nav-back').click()
  await expect(my).toBeVisible()
  await expect(page.locator(`section.page[data-page="${ABOUT}"]`)).toHaveCount(0)
  expect(foreign).toEqual([])
})

test('a screen opened from its address with nothing below leads back to the hall', async ({
  page,
  backend,
}) => {
  await signInDemo(page, backend)
  await page.goto(`/#/${MALL}`)
  const form = topPage(page, MALL)
  await expect(form.locator('.nav-title')).toHaveText('礼包专区')
  await expect(form.getByRole('button', { name: '领取记录' })).toBeVisible()
  await form.locator('.nav-back').click()
  await expect(topPage(page, HALL)).toBeVisible()
})
