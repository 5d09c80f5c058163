import type { Page, Request } from '@playwright/test'
import { test, expect, seedStorage, topPage } from './fixtures'
import { pageSettled } from './steps'
import { PAGE } from '../src/pages'

const KEEP_ALIVE = PAGE.baoho
const TICK_MS = 10_000
// the browser's granted position (playwright.config.ts)
const HERE = { long: 113.264385, lat: 23.129112 }

/** what the technician heard and felt, in order, with the page's clock time */
type Alert =
  | { kind: 'speech'; text: string; lang: string; at: number }
  | { kind: 'vibration'; pattern: VibratePattern; at: number }

declare global {
  interface Window {
    __alerts: Alert[]
  }
}

/**
 * Records what the phone says and how it vibrates. Headless Chromium has no voice to speak with,
 * so the recorder also plays the speaker's part: an utterance starts and ends at once.
 */
async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__alerts = []
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      window.__alerts.push({
        kind: 'speech',
        text: utterance.text,
        lang: utterance.lang,
        at: Date.now(),
      })
      void Promise.resolve().then(() => {
        utterance.dispatchEvent(new SpeechSynthesisEvent('start', { utterance }))
        utterance.dispatchEvent(new SpeechSynthesisEvent('end', { utterance }))
      })
    }
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: VibratePattern) => {
        window.__alerts.push({ kind: 'vibration', pattern, at: Date.now() })
        return true
      },
    })
  })
}

const alerts = (page: Page) => page.evaluate(() => window.__alerts)
const kinds = async (page: Page) => (await alerts(page)).map((a) => a.kind)
const spoken = async (page: Page) =>
  (await alerts(page)).flatMap((a) => (a.kind === 'speech' ? [a] : []))

test('an online technician reports every 10 s and hears waiting orders every 10 s', async ({
  page,
  backend,
  foreign,
}) => {
  // no demo orders waiting around the demo position: the first fix must find nothing
  await backend.dev('reset', { orders: false })
  const made = await backend.dev<{ code: number; data: { tokens: string[] } }>('technicians', {
    idtype: 'washer',
    count: 1,
  })
  expect(made.code).toBe(0)
  // fresh storage with a sandbox account: no demo mode
  await seedStorage(page, { token: made.data.tokens[0], idtype: 'washer' })
  await recordAlerts(page)

  const reports: Array<Record<string, unknown>> = []
  const questions: Array<Record<string, unknown>> = []
  const answers: unknown[] = []
  // a report is the user-record request that carries the position (the hall the app opens
  // below the keep-alive screen reads the record too, without one)
  const isReport = (r: Request) =>
    new URL(r.url()).pathname.endsWith('/washer.php/users/getUserInfo') &&
    'long' in (r.postDataJSON() ?? {})
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (isReport(r)) reports.push(r.postDataJSON())
    if (path.endsWith('/washer.php/order/notificationMsg')) questions.push(r.postDataJSON())
  })
  page.on('response', async (r) => {
    if (isReport(r.request())) answers.push(await r.json().catch(() => null))
  })

  await page.clock.install()
  await page.goto(`/#/${KEEP_ALIVE}`)
  const screen = topPage(page, KEEP_ALIVE)
  await expect(screen.locator('.nav-title')).toHaveText('保活测试')
  // from here on time moves only when the test says so
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)

  await screen.getByRole('button', { name: '开始上报' }).click()
  await expect(screen.getByRole('status')).toHaveText('已开启，等待定位…')
  expect(reports).toHaveLength(0)

  // first fix: one report with the position, one question, nothing waits yet
  await page.clock.runFor(TICK_MS)
  await expect.poll(() => reports.length).toBe(1)
  await expect.poll(() => questions.length).toBe(1)
  expect(reports[0]).toMatchObject({ ...HERE, token: made.data.tokens[0] })
  expect(questions[0]).toMatchObject({ ...HERE, idtype: 'washer' })
  await expect.poll(() => answers[0]).toMatchObject({ code: 0 })
  await expect(screen.getByRole('status')).toHaveText('上报中')
  expect(await alerts(page)).toEqual([])

  // a customer books a wash nearby
  const order = await backend.dev<{ code: number }>('orders', { idtype: 'washer', ...HERE })
  expect(order.code).toBe(0)

  // the web build is an Android phone: it speaks, then vibrates once the alert can be heard
  await page.clock.runFor(TICK_MS)
  await expect.poll(() => kinds(page)).toEqual(['speech', 'vibration'])
  const [first] = await spoken(page)
  expect(first.text).toContain('新的洗车订单')
  expect(first.lang).toBe('zh-CN')
  expect(reports).toHaveLength(2)

  // the order still waits: the alert comes again with the next fix
  await page.clock.runFor(TICK_MS)
  await expect.poll(() => kinds(page)).toEqual(['speech', 'vibration', 'speech', 'vibration'])
  const [, again] = await spoken(page)
  expect(again.text).toBe(first.text)
  expect(again.at - first.at).toBe(TICK_MS)
  expect(reports).toHaveLength(3)
  expect(questions).toHaveLength(3)

  // offline again: no more reports, no more alerts
  await screen.getByRole('button', { name: '停止上报' }).click()
  await expect(screen.getByRole('status')).toHaveText('未上报')
  await page.clock.runFor(3 * TICK_MS)
  // a report those ticks would have sent, once their fix came, has been seen by now
  await pageSettled(page)
  expect(reports).toHaveLength(3)
  expect(await alerts(page)).toHaveLength(4)
  expect(foreign).toEqual([])
})
