import { test, expect } from './fixtures'
import { IDENTITIES, openScreen, prepareWorld, screensOf, seedSession } from './screens'
import { lowContrastText, overflowingText } from './screenChecks'

// every screen of the page table, as each identity sees it, at both text sizes: nothing cut,
// nothing drawn over other text, and every text readable in daylight
for (const identity of IDENTITIES) {
  for (const large of [false, true]) {
    const size = large ? '大字模式' : 'the normal size'
    test(`every screen of the ${identity} technician in ${size}: text fits and reads`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(300_000)
      const world = await prepareWorld(backend, identity)
      await seedSession(page, world, large)
      const faults: string[] = []
      for (const screen of screensOf(world)) {
        await openScreen(page, screen)
        expect(
          await page.evaluate(() => document.documentElement.dataset.textSize ?? ''),
          screen.name,
        ).toBe(large ? 'large' : '')
        for (const fault of await overflowingText(page)) faults.push(`${screen.name}: ${fault}`)
        for (const fault of await lowContrastText(page)) faults.push(`${screen.name}: ${fault}`)
      }
      expect(faults).toEqual([])
    })
  }
}
