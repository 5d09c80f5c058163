/** Steps several journeys take: orders near the demo position, dialogs, photos, the sign-in form. */
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, topPage, type Backend } from './fixtures'
import { PAGE } from '../src/pages'

export const LOGIN = PAGE.login
export const DEMO = { long: 113.264385, lat: 23.129112 }

/** The SMS code the backend last sent to `mobile` (its development outbox). */
export async function lastSmsCode(backend: Backend, mobile: string): Promise<string> {
  const res = await fetch(`${backend.url}dev/sms?mobile=${mobile}`)
  const body = (await res.json()) as { data?: { code?: string } }
  return String(body.data?.code ?? '')
}

export const photo = (name: string) => join(import.meta.dirname, 'fixtures', name)

/** Answers the app's own dialog (drawn in the overlay layer) that shows `text`. */
export async function answerDialog(page: Page, text: string, button: 'confirm' | 'cancel') {
  const views = page.locator('[data-overlay-view]').filter({ visible: true })
  await expect(views.getByText(text, { exact: true })).toBeVisible()
  // the buttons are views of their own; a dialog just answered may still be fading out below
  await views.locator(`[data-id="${button}"]`).last().click()
}

export const card = (hall: Locator, orderId: number) =>
  hall.locator(`article.card[data-order-id="${orderId}"]`)

export async function makeOrders(
  backend: Backend,
  body: Record<string, unknown>,
): Promise<number[]> {
  const made = await backend.dev<{ code: number; data: { ids: number[] } }>('orders', {
    idtype: 'washer',
    ...DEMO,
    ...body,
  })
  expect(made.code).toBe(0)
  return made.data.ids
}

/**
 * Chooses a photo through the hidden file input the web image chooser adds. The system's file
 * dialog is held open for the test (a headless browser would cancel it at once).
 */
export async function pickPhoto(page: Page, add: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await add.click()
  await (await chooser).element().setInputFiles(photo(file))
}

/** Fills a slot of a photo screen and waits for its upload. */
export async function choosePhoto(page: Page, slot: Locator, file: string): Promise<void> {
  await pickPhoto(page, slot.locator('button.add'), file)
  await expect(slot.getByTestId('photo-thumb')).toBeVisible()
  await expect(slot.locator('.thumb-busy')).toHaveCount(0)
}

/** Signs in with the demo account's phone and password on the sign-in form. */
export async function signInByForm(page: Page): Promise<void> {
  const login = topPage(page, LOGIN)
  await login.getByRole('checkbox').click()
  await login.getByPlaceholder('输入手机号').fill('13800000000')
  await login.getByPlaceholder('输入密码').fill('888888')
  await login.getByRole('button', { name: '手机号登录' }).click()
}

/** Picks `name` in a column of the open region picker and waits for the next column, if any. */
export async function pickRegion(page: Page, column: number, name: string, next?: string) {
  const picker = page.getByRole('dialog', { name: '选择所属区域' })
  const columns = picker.locator('.van-picker-column')
  await columns.nth(column).locator('.van-picker-column__item', { hasText: name }).click()
  if (next) {
    await expect(
      columns.nth(column + 1).locator('.van-picker-column__item', { hasText: next }),
    ).toHaveCount(1)
  }
}

/** Writes a short stroke on the pad with a finger, as touch events the browser turns into pointers. */
export async function signWithFinger(page: Page, pad: Locator): Promise<void> {
  const box = await pad.boundingBox()
  if (!box) throw new Error('the signature pad is not on screen')
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => ({
    x: box.x + box.width * (0.3 + 0.4 * t),
    y: box.y + box.height * (0.3 + 0.4 * Math.sin(t * Math.PI * 2) ** 2),
    id: 1,
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  for (let step = 1; step <= 24; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step / 24)] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The longest a screen shows the backend's answer before it goes back by itself. */
export const LEAVE_WITHIN_MS = 2000

/** The API paths the page asks from now on, in order (a route counter). */
export function apiRequests(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    const at = pathname.indexOf('/washer.php/')
    if (at >= 0) paths.push(pathname.slice(at + '/washer.php/'.length))
  })
  return paths
}

/**
 * Waits until the page has done what it had set off, so that a check that something was not sent
 * or not shown can follow at once rather than after a while. The page asks the browser what the
 * app asks it (a position; the location and notification permissions, twice in a row as the
 * app's checks do; a module it has loaded already), each answered after the app's own questions,
 * and then sends a marker request, which goes out after every request the app had started.
 */
export async function pageSettled(page: Page): Promise<void> {
  const marker = `/__settled?${Math.random().toString(36).slice(2)}`
  const sent = page.waitForRequest((r) => r.url().endsWith(marker))
  await page.evaluate(async (marker) => {
    await new Promise((done) =>
      navigator.geolocation.getCurrentPosition(done, done, { maximumAge: 0 }),
    )
    for (let round = 0; round < 2; round++) {
      await Promise.all(
        (['geolocation', 'notifications'] as const).map((name) =>
          navigator.permissions.query({ name }).catch(() => null),
        ),
      )
    }
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')
    if (entry) await import(/* @vite-ignore */ entry.src).catch(() => null)
    void fetch(new URL(marker, location.href)).catch(() => null)
  }, marker)
  await sent
}

/** The runs of digits (with their "-" and ":") of a text that the browser broke over two lines. */
export function numbersSplitAcrossLines(text: Locator): Promise<string[]> {
  return text.evaluate((el) => {
    const nodes: Text[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) nodes.push(walker.currentNode as Text)
    const whole = nodes.map((n) => n.data).join('')
    const at = (offset: number): [Text, number] => {
      for (const node of nodes) {
        if (offset <= node.data.length) return [node, offset]
        offset -= node.data.length
      }
      return [nodes[nodes.length - 1], nodes[nodes.length - 1].data.length]
    }
    const split: string[] = []
    for (const m of whole.matchAll(/\d[\d:-]*\d/g)) {
      const range = document.createRange()
      range.setStart(...at(m.index))
      range.setEnd(...at(m.index + m[0].length))
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      )
      if (tops.size > 1) split.push(m[0])
    }
    return split
  })
}
