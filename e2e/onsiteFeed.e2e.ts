import type { Page } from '@playwright/test'
import { expect, seedStorage, test, topPage, type Backend } from './fixtures'
import { DEMO, answerDialog, pageSettled } from './steps'
import { PAGE } from '../src/pages'

const HALL = PAGE.indexhome
const ONSITE_MOBILE = '13900000000'
const GUANGZHOU = 440100
const CONSENT = '系统将获取您的位置信息,以便给您提供订单精准服务...'

/** Signs the seeded home-service technician in, the location consent not asked yet. */
async function signInOnsite(page: Page, backend: Backend, consent: unknown = '') {
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: ONSITE_MOBILE,
  })
  await seedStorage(page, {
    token: data.token,
    idtype: 'onsite',
    userInfo: { id: 1 },
    istongyi: 1,
    istongyilat: consent,
  })
  return data.token
}

/** What the page sends, by path. */
function recordRequests(page: Page) {
  const sent: Array<{ path: string; body: Record<string, unknown>; url: string }> = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    const path = url.pathname.replace(/^.*washer\.php\//, '')
    let body: Record<string, unknown> = {}
    try {
      body = JSON.parse(r.postData() ?? '{}')
    } catch {
      // an upload or a GET
    }
    sent.push({ path, body, url: r.url() })
  })
  return sent
}

test('the home-service technician: consent, online, the orders of the city, a grab', async ({
  page,
  backend,
  foreign,
}) => {
  await signInOnsite(page, backend)
  const [taskId] = (
    await backend.dev<{ data: { ids: number[] } }>('orders', {
      idtype: 'onsite',
      ...DEMO,
      active_type: 1,
    })
  ).data.ids
  const sent = recordRequests(page)
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(hall.getByRole('button', { name: /上门技师/ })).toBeVisible()
  await answerDialog(page, CONSENT, 'confirm')
  // the technician starts offline
  await expect(hall.getByTestId('offline-notice')).toBeVisible()
  await page.getByRole('button', { name: '切换状态' }).click()
  // the list's load after going online is the one that carries the city
  const cityList = page.waitForRequest((r) => {
    if (!new URL(r.url()).pathname.endsWith('Overman_order/orderList')) return false
    try {
      return JSON.parse(r.postData() ?? '{}').city_id === GUANGZHOU
    } catch {
      return false
    }
  })
  await page.getByRole('menuitem', { name: '在线中' }).click()
  await expect(page.getByTestId('work-status')).toHaveText('在线中')

  const cards = hall.locator('article.card')
  await expect(cards.first()).toBeVisible()
  // the city came from the position, through the geocoder, asked once with the app's key
  const geocodes = sent.filter((s) => s.path.includes('geocoder/regeo'))
  expect(geocodes).toHaveLength(1)
  const asked = new URL(geocodes[0].url).searchParams
  expect(asked.get('location')).toBe(`${DEMO.long},${DEMO.lat}`)
  expect(asked.get('key')).toBeTruthy()
  expect(JSON.parse((await cityList).postData() ?? '{}')).toMatchObject({
    page: 1,
    city_id: GUANGZHOU,
  })
  expect(JSON.stringify(sent.map((s) => s.body))).not.toContain('NaN')

  // a task order: no category line, and its card is one of the city's offers
  const task = hall.locator(`article.card[data-order-id="${taskId}"]`)
  await expect(task).toBeVisible()

  // grab the first offer: it leaves the offered tab
  const first = cards.first()
  const id = await first.getAttribute('data-order-id')
  await first.getByRole('button', { name: '立即接单' }).click()
  await expect(hall.locator(`article.card[data-order-id="${id}"]`)).toHaveCount(0)
  const grab = sent.find((s) => s.path === 'Overman_order/immediatelyOrder')!
  expect(grab.body).toMatchObject({ order_id: Number(id), city_id: GUANGZHOU })
  await hall.getByRole('tab', { name: '已接单' }).click()
  await expect(hall.locator(`article.card[data-order-id="${id}"]`)).toBeVisible()
  expect(foreign).toEqual([])
})

test('the location consent refused: the hall asks nothing of the backend', async ({
  page,
  backend,
}) => {
  await signInOnsite(page, backend)
  const sent = recordRequests(page)
  await page.goto('/')
  await answerDialog(page, CONSENT, 'cancel')
  const hall = topPage(page, HALL)
  await expect(hall.locator('.empty')).toBeVisible()
  // what the refusal would have set off has been sent by now
  await pageSettled(page)
  const asked = sent
    .map((s) => s.path)
    .filter((p) => /^(users\/getUserInfo|Overman_order\/)|geocoder/.test(p))
  expect(asked).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('istongyilat'))).toBe('2')
})

test('the location consent refused: the hall says so, and "开启定位" asks again', async ({
  page,
  backend,
  foreign,
}) => {
  await signInOnsite(page, backend, 2)
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(hall.getByRole('button', { name: /上门技师/ })).toBeVisible()
  await expect(hall.getByText('你拒绝了定位请求,如影响到接单,请通过下方按钮开启')).toBeVisible()
  await expect(hall.getByText('暂无订单')).toHaveCount(0)

  await hall.getByRole('button', { name: '开启定位' }).click()
  await answerDialog(page, CONSENT, 'confirm')
  // the record comes: the seeded technician is offline, and says so
  await expect(hall.getByTestId('offline-notice')).toBeVisible()
  await expect(page.getByTestId('work-status')).toHaveText('离线中')
  expect(await page.evaluate(() => localStorage.getItem('istongyilat'))).toBe('1')
  expect(foreign).toEqual([])
})
