/*
 * Checks the status toast of two verification forms; the loops register one test for each pair of
 * form and `auth` value, 2 × 3 = 6 in all.
 */
import { test, expect, signInDemo, topPage } from './fixtures'

const FORMS = [
  { form: 'pages/identity/identity', idtype: 'washer' },
  { form: 'pages/identity_sm/identity_sm', idtype: 'onsite' },
]
const STATES = [
  { auth: '0', text: '未认证' },
  { auth: '1', text: '已认证' },
  { auth: '2', text: '认证失败,请重新认证' },
]

for (const { form, idtype } of FORMS) {
  for (const { auth, text } of STATES) {
    test(`${form} opened with auth ${auth} tells the technician "${text}"`, async ({
      page,
      backend,
    }) => {
      await signInDemo(page, backend, { idtype })
      await page.goto(`/#/${form}?auth=${auth}`)
      await expect(topPage(page, form)).toBeVisible()
      // the status stays on screen once the regions' loading indicator has gone
      const toast = page.locator('.van-toast', { hasText: text })
      await expect(toast).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      // Looked for again after loading has ended: a toast replaced by the loading one would pass
      // the first check and fail here.
      await expect(toast).toBeVisible()
    })
  }
}
