import { test, expect } from './fixtures'
import { PAGE } from '../src/pages'
import { openScreen, prepareWorld, screensOf, seedSession } from './screens'

// an order detail's label column grows with the text, so 大字模式 keeps "服务项目" on one line
// beside its value instead of breaking it after three characters
for (const [identity, path] of [
  ['washer', PAGE.orderdetail],
  ['onsite', PAGE.orderdetail_sm],
] as const) {
  test(`the ${identity} order detail in 大字模式: every label is one line`, async ({
    page,
    backend,
  }) => {
    const world = await prepareWorld(backend, identity)
    await seedSession(page, world, true)
    await openScreen(
      page,
      screensOf(world).find((s) => s.path === path)!,
    )
    const labels = page.locator(`section.page[data-page="${path}"] .label`)
    await expect(labels.first()).toBeVisible()
    const lines = await labels.evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        return `${el.textContent}: ${tops.size}`
      }),
    )
    expect(lines.length).toBeGreaterThan(2)
    expect(lines.filter((l) => !l.endsWith(': 1'))).toEqual([])
  })
}
