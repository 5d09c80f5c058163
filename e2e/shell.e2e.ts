import { test, expect, pullDown, seedStorage, topPage } from './fixtures'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome

test('a fresh browser: the splash closes and the hall hands over to sign-in', async ({
  page,
  foreign,
}) => {
  const calls: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('/sload.json') || path.includes('/washer.php/')) calls.push(path)
  })
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // the hall was replaced, not kept below
  await expect(page.locator(`section.page[data-page="${HALL}"]`)).toHaveCount(0)
  expect(calls[0]).toBe('/sload.json')
  expect(foreign).toEqual([])
})

test('a signed-in technician: the hall stays, tabs switch, back pops a page', async ({
  page,
  backend,
  foreign,
}) => {
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: '13800000000',
  })
  await seedStorage(page, { token: data.token, idtype: 'washer', userInfo: { id: 1 } })
  const calls: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('/sload.json') || path.includes('/washer.php/')) calls.push(path)
  })
  const sheets: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('.css')) sheets.push(path.replace(/^.*\//, ''))
  })
  const scripts = new Map<string, Promise<string>>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (/\/assets\/[^/]+\.js$/.test(path)) scripts.set(path.replace(/^.*\//, ''), r.text())
  })

  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(hall).toBeVisible()
  await expect(hall.locator('.nav-title')).toHaveText('洗车订单大厅')
  // the code the start runs, the entry and the feeds, asks to be compiled as it downloads: the
  // hint only works at the very top of the file
  const isFeeds = (f: string) => /^feeds-/.test(f)
  await expect.poll(() => [...scripts.keys()].some(isFeeds)).toBe(true)
  const entry = await page.locator('script[type="module"]').getAttribute('src')
  const started = [entry!.replace(/^.*\//, ''), [...scripts.keys()].find(isFeeds)]
  for (const file of started) {
    expect(await scripts.get(file!), file).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/)
  }
  await expect.poll(() => calls.some((c) => c.endsWith('index/versionInfo'))).toBe(true)
  expect(calls[0]).toBe('/sload.json')

  // pull-down refresh reaches the hall, which ends it
  await page.evaluate(() => {
    const w = window as unknown as { __pulls: string[] }
    w.__pulls = []
    new MutationObserver(() => {
      const head = document.querySelector('.pull-head')?.textContent?.trim() ?? ''
      if (head && w.__pulls.at(-1) !== head) w.__pulls.push(head)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await pullDown(page)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pulls: string[] }).__pulls))
    .toEqual(['下拉即可刷新...', '释放即可刷新...', '加载中...'])
  await expect(hall.locator('.pull-head')).toHaveText('')

  await page.getByRole('button', { name: '我的' }).click()
  await expect(topPage(page, 'pages/my/my')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await page.getByRole('button', { name: '订单' }).click()
  await expect(hall).toBeVisible()

  await hall.getByRole('button', { name: /洗车技师/ }).click()
  const toggle = topPage(page, 'pages/taggle_identity/taggle_identity')
  await expect(toggle).toBeVisible()
  await expect(toggle.locator('.nav-title')).toHaveText('切换身份')
  await expect(page.getByRole('button', { name: '我的' })).toHaveCount(0)

  await page.goBack()
  await expect(hall).toBeVisible()
  await expect(
    page.locator('section.page[data-page="pages/taggle_identity/taggle_identity"]'),
  ).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/indexhome\/indexhome$/)
  // the entry's styles come inside the page: their file is never fetched, not even for the
  // chunks loaded since (the feeds, 我的, 切换身份) that count on them
  const inPage = await page.locator('link[rel="stylesheet"][disabled]').getAttribute('href')
  expect(inPage).toMatch(/\.css$/)
  expect(sheets).not.toContain(inPage!.replace(/^.*\//, ''))
  expect(
    await hall
      .locator('.tab-bar, .nav-bar')
      .first()
      .evaluate((el) => getComputedStyle(el).display),
  ).toBe('flex')

  // a reload reopens the page on top above the hall: it keeps its back arrow, and back stays in
  // the app (twice, so a reload piles up no entries the back button would walk through)
  await hall.getByRole('button', { name: /洗车技师/ }).click()
  await expect(toggle).toBeVisible()
  await page.reload()
  await expect(toggle).toBeVisible()
  await page.reload()
  await expect(toggle).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/taggle_identity\/taggle_identity$/)
  await expect(toggle.getByRole('button', { name: '返回' })).toBeVisible()
  await page.goBack()
  await expect(hall).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/indexhome\/indexhome$/)
  await expect(page.locator('section.page')).toHaveCount(1)
  // at the hall with nothing to close, back leaves the app
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
  expect(foreign).toEqual([])
})
