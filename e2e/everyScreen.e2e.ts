/*
 * Walks each identity through its list of screens in normal and large text and gathers text that
 * overflows or has too little contrast. The world made by prepareWorld supplies both the seeded
 * session and the screens to open. A separate test flips the 大字模式 switch itself, measures a label
 * before and after, and reloads to see that the choice was stored.
 */
import { test, expect, topPage } from './fixtures'
import { PAGE } from '../src/pages'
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
      // Faults are collected with their screen's name and compared once at the end, so one run
      // reports all screens instead of stopping at the first bad one.
      const faults: string[] = []
      for (const screen of screensOf(world)) {
        await openScreen(page, screen)
        // Confirms that the text size really applies before measuring; a missing attribute reads
        // as an empty string, which stands for the normal size.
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

test('大字模式 in 设置: the text grows at once, targets are 56 px or more, and a restart keeps it', async ({
  page,
  backend,
}) => {
  const world = await prepareWorld(backend, 'washer')
  await page.addInitScript(
    ({ token }) => {
      // Init scripts run again on reload, while sessionStorage survives it in the same tab. The
      // mark therefore limits the seeding to the first load, and the reload starts from what the
      // app itself stored.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      const session = { token, idtype: 'washer', userInfo: { id: 1 }, istongyi: 1, istongyilat: 1 }
      for (const [k, v] of Object.entries(session)) localStorage.setItem(k, JSON.stringify(v))
    },
    { token: world.token },
  )
  await page.goto(`/#/${PAGE.set}`)
  const set = topPage(page, PAGE.set)
  const label = set.getByText('支付密码', { exact: true })
  const switchRow = set.getByRole('switch', { name: '大字模式' })
  await expect(switchRow).toHaveAttribute('aria-checked', 'false')
  const before = (await label.boundingBox())!.height

  await switchRow.click()
  await expect(switchRow).toHaveAttribute('aria-checked', 'true')
  const after = (await label.boundingBox())!.height
  // A label 20 px high before the switch would have to be more than 25 px high after it.
  expect(after / before).toBeGreaterThan(1.25)
  for (const control of await set.getByRole('button').all()) {
    const box = (await control.boundingBox())!
    // The smaller side decides: a button 200 px wide and 48 px high fails. Its text is passed
    // along to name it in the failure.
    expect(Math.min(box.width, box.height), await control.innerText()).toBeGreaterThanOrEqual(56)
  }

  await page.reload()
  await expect(switchRow).toHaveAttribute('aria-checked', 'true')
  // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for fractional
  // layout heights.
  expect((await label.boundingBox())!.height).toBeCloseTo(after, 0)
  await switchRow.click()
  await expect(switchRow).toHaveAttribute('aria-checked', 'false')
  expect((await label.boundingBox())!.height).toBeCloseTo(before, 0)
})
