import { test, expect, topPage, signInDemo } from './fixtures'

const HALL = 'pages/indexhome/indexhome'
const MY = 'pages/my/my'
const ABOUT = 'pages/About/About'
const MALL = 'pages/gift/mallhome/mallhome'

test('关于我们, not built yet: its title bar, "暂未开放" and the way back to My page', async ({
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

  // the arrow of the title bar
  await my.getByRole('button', { name: /关于我们/ }).click()
  const about = topPage(page, ABOUT)
  await expect(about.locator('.nav-title')).toHaveText('关于我们')
  await expect(about.getByText('暂未开放')).toBeVisible()
  await about.locator('.nav-back').click()
  await expect(my).toBeVisible()
  await expect(page.locator(`section.page[data-page="${ABOUT}"]`)).toHaveCount(0)

  // the button under the word does the same
  await my.getByRole('button', { name: /关于我们/ }).click()
  await expect(about.getByText('暂未开放')).toBeVisible()
  await about.getByTestId('not-open').getByRole('button', { name: '返回' }).click()
  await expect(my).toBeVisible()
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
