import { expect, signInDemo, test, topPage } from './fixtures'
import { RECORD_LISTS, RECORD_PAGES } from '../scripts/recordLists'

// A technician of many years scrolls through a thousand rows: the page must not hold more
// elements at the end than it did halfway, or every page appended costs more than the last.
for (const list of RECORD_LISTS) {
  test(`the ${list.name} list keeps its elements bounded over a thousand rows`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(180_000)
    await signInDemo(page, backend)
    let asked = 0
    await page.route(`**/washer.php/${list.endpoint}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { page?: unknown }
      const n = Number(body.page)
      asked = Math.max(asked, n)
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '', data: list.data(n) }),
      })
    })
    await page.goto(`/#/${list.path}`)
    const screen = topPage(page, list.path)
    const body = screen.locator('.page-body')
    await expect(screen.getByText('没有更多了~')).toHaveCount(0)

    const elements = () => page.evaluate(() => document.getElementsByTagName('*').length)
    let halfway = 0
    // down to the bottom, page after page, as a finger would
    await expect(async () => {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      if (!halfway && asked >= RECORD_PAGES / 2) {
        // once the rows around the screen have all mounted (a few a frame)
        await page.waitForTimeout(1000)
        halfway = await elements()
      }
      await expect(screen.getByText('没有更多了~')).toBeVisible({ timeout: 300 })
    }).toPass({ timeout: 150_000, intervals: [50] })
    expect(asked).toBe(RECORD_PAGES + 1)
    await expect(screen.getByText(list.lastRowText, { exact: true })).toBeVisible()
    const atEnd = await elements()
    expect(halfway).toBeGreaterThan(0)
    // twice the rows may not bring more than a few rows' worth of elements (the rows near the
    // screen differ in height from one place to another)
    expect(atEnd, `${halfway} elements halfway, ${atEnd} at the end`).toBeLessThanOrEqual(
      halfway * 1.25,
    )
  })
}
