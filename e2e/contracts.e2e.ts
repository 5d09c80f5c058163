import { test, expect, seedStorage, topPage } from './fixtures'
import { PAGE } from '../src/pages'

const MY = PAGE.my
const CONTRACTS = PAGE.contractlist

test('an unpaid contract: its pages preview from the tapped one, and 立即上户 pays it once', async ({
  page,
  backend,
  foreign,
}) => {
  const made = await backend.dev<{ data: { tokens: string[]; mobiles: string[] } }>('technicians', {
    idtype: 'onsite',
    count: 1,
  })
  const token = made.data.tokens[0]
  const contracts = await backend.dev<{ code: number; data: { ids: number[] } }>('contracts', {
    mobile: made.data.mobiles[0],
    pages: 3,
    price: '199.00',
  })
  expect(contracts.code).toBe(0)
  const [contractId] = contracts.data.ids
  await seedStorage(page, {
    token,
    idtype: 'onsite',
    userInfo: { id: 1 },
    istongyi: 1,
    istongyilat: 1,
  })

  await page.goto('/')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my).toBeVisible()
  await my.getByText('合同管理', { exact: true }).click()

  const list = topPage(page, CONTRACTS)
  await expect(list).toBeVisible()
  const card = list.locator('li.card')
  await expect(card).toHaveCount(1)
  await expect(card.getByText('未支付')).toBeVisible()
  await expect(card.getByText('￥199.00')).toBeVisible()
  const thumbs = card.getByRole('button', { name: /查看合同第\d页/ })
  await expect(thumbs).toHaveCount(3)
  // every page is a picture that loaded, not a broken one
  for (const img of await thumbs.locator('img').all()) {
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThan(0)
  }

  // the second thumbnail opens the preview at the second page
  await thumbs.nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3')
  await page.goBack()
  await expect(preview).toBeHidden()

  // paid through the sandbox sheet
  await card.getByRole('button', { name: '立即上户' }).click()
  const pay = page.getByRole('dialog', { name: '微信支付' })
  await expect(pay).toBeVisible()
  await expect(pay.locator('.wechat-pay-amount')).toHaveText('￥199.00')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(pay).toBeHidden()

  // the card stays in its tab, reads paid and offers no payment
  await expect(card).toHaveCount(1)
  await expect(card.getByText('已支付')).toBeVisible()
  await expect(card.getByRole('button', { name: '立即上户' })).toHaveCount(0)

  // paying again is refused by the backend
  const again = await backend.api<{ code: number; msg: string }>('Overman_order/subscription', {
    token,
    contract_id: contractId,
  })
  expect(again).toMatchObject({ code: -1, msg: '该合同已支付' })
  expect(foreign).toEqual([])
})
