/** Steps several journeys take: orders near the demo position, dialogs, photos, the sign-in form. */
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, topPage, type Backend } from './fixtures'

export const LOGIN = 'pages/login/login'
export const DEMO = { long: 113.264385, lat: 23.129112 }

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
