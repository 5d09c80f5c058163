import type { Page } from '@playwright/test'
import { expect, signInDemo, test, topPage } from './fixtures'
import { answerDialog, pickRegion } from './steps'
import { PAGE } from '../src/pages'

const MY = PAGE.my
const MALL = PAGE.mallhome
const DETAIL = PAGE.goodsdetaile
const CONFIRM = PAGE.confirm_order
const FORM = PAGE.addaddress
const RECORDS = PAGE.orderlist
const LOGISTICS = PAGE.logistics

/** Controls on screen smaller than a fingertip (44 px each way), as "tag "text" w×h". */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = []
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a, label, [role=button], [role=tab], [role=radio], input, textarea',
    )
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (getComputedStyle(el).visibility === 'hidden') continue
      // inputs inside a label take the label's box
      if (el.tagName === 'INPUT' && el.closest('label')) continue
      if (box.width + 0.001 >= 44 && box.height + 0.001 >= 44) continue
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16) ?? ''
      small.push(
        `${el.tagName.toLowerCase()} "${name}" ${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
      )
    }
    return small
  })
}

/** Opens a screen afresh from its address, as a reload would. */
async function openFresh(page: Page, url: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${url}`)
}

/** Adds the address on the form opened from the picker, as the default, through four columns. */
async function addDefaultAddress(page: Page) {
  const form = topPage(page, FORM)
  await form.getByPlaceholder('请填写收货人姓名').fill('张三')
  await form.getByPlaceholder('请填写手机号码').fill('13912345678')
  await form.getByRole('button', { name: /所在地区/ }).click()
  await pickRegion(page, 0, '广东省', '广州市')
  await pickRegion(page, 1, '广州市', '天河区')
  await pickRegion(page, 2, '天河区', '五山街道')
  await pickRegion(page, 3, '五山街道')
  await page
    .getByRole('dialog', { name: '选择所属区域' })
    .getByRole('button', { name: '确认' })
    .click()
  await form.getByPlaceholder(/道路、门牌号/).fill('体育西路1号')
  await form.getByRole('switch').click()
  await form.getByRole('button', { name: '保存地址' }).click()
}

test('gift: claim a priced package, pay, ship, trace and confirm receipt', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000)
  const token = await signInDemo(page, backend, { idtype: 'onsite' })
  await page.goto('/')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await topPage(page, MY).getByText('认证礼包').click()

  const mall = topPage(page, MALL)
  await mall.getByRole('button', { name: /专业护理工具箱/ }).click()
  const detail = topPage(page, DETAIL)
  await expect(detail.getByText('￥99.00')).toBeVisible()
  await expect(detail.getByText('套餐详情')).toBeVisible()
  await detail.getByRole('button', { name: '立即领取' }).click()

  // no address yet: the claim is refused on the phone and the picker opens
  const confirm = topPage(page, CONFIRM)
  await expect(confirm.getByText('请选择收货地址')).toBeVisible()
  await confirm.getByRole('button', { name: '确认领取' }).click()
  await expect(page.getByText('请填写收货地址!')).toBeVisible()
  const picker = page.getByRole('dialog', { name: '请选择您的地址' })
  await picker.getByRole('button', { name: '点击添加新地址' }).click()
  await addDefaultAddress(page)

  // back on the claim: the new default is chosen and the total has the freight in it
  await expect(confirm).toBeVisible()
  await expect(confirm.getByText(/广东省 广州市 天河区 五山街道 体育西路1号/)).toBeVisible()
  await expect(confirm.locator('.confirm-total strong')).toHaveText('￥107.50')
  await expect(confirm.getByText('(含运费 ￥8.50)')).toBeVisible()

  // a cancelled payment, then a retry of the same claim that is paid
  await confirm.getByRole('button', { name: '确认领取' }).click()
  const pay = page.getByRole('dialog', { name: '微信支付' })
  await expect(pay.locator('.wechat-pay-amount')).toHaveText('￥107.50')
  await pay.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付')).toBeVisible()
  await confirm.getByRole('button', { name: '确认领取' }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()

  const records = topPage(page, RECORDS)
  await expect(records).toBeVisible()
  const orders = records.locator('.order')
  await expect(orders).toHaveCount(1)
  await expect(orders.first().getByText('待发货')).toBeVisible()
  await expect(orders.first().getByText('实付款：￥107.50')).toBeVisible()

  // the warehouse ships it
  const list = await backend.api<{ data: { id: number }[] }>('Goods_order/orderList', {
    token,
    page: 1,
    status: '',
  })
  expect(list.data).toHaveLength(1)
  const shipped = await backend.dev<{ code: number }>('gift/ship', { order_id: list.data[0].id })
  expect(shipped.code).toBe(0)

  await records.getByRole('tab', { name: '待收货' }).click()
  await expect(orders).toHaveCount(1)
  await orders.first().getByRole('button', { name: '查看物流' }).click()
  const logistics = topPage(page, LOGISTICS)
  await expect(logistics.getByText('圆通速递')).toBeVisible()
  await expect(logistics.getByText('95554')).toBeVisible()
  await expect(logistics.getByText('已发货')).toBeVisible()
  await page.goBack()

  await expect(records).toBeVisible()
  await orders.first().getByRole('button', { name: '确认收货' }).click()
  await answerDialog(page, '你确定要确认收货吗？', 'confirm')
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(records.getByText('暂无订单')).toBeVisible()
  await records.getByRole('tab', { name: '已完成' }).click()
  await expect(orders).toHaveCount(1)
  await expect(orders.first().getByText('已完成')).toBeVisible()
})

test('gift: an address deleted from 管理地址 in the claim’s picker is no longer chosen', async ({
  page,
  backend,
}) => {
  const token = await signInDemo(page, backend, { idtype: 'onsite' })
  const added = await backend.api<{ code: number }>('Users_addr/addUsersAddr', {
    token,
    name: '王五',
    mobile: '13912345678',
    province_id: '440000',
    city_id: '440100',
    area_id: '440106',
    town_id: '440106001',
    address: '华师路3号',
    addr: '',
    addr_id: '',
    is_default: '1',
  })
  expect(added.code).toBe(0)
  const goods = await backend.api<{ data: { goods_id: number; price: string }[] }>(
    'Goods_order/goodsList',
    { page: 1 },
  )
  const priced = goods.data.find((g) => g.price !== '0.00')!
  await page.goto(`/#/${CONFIRM}?goods_id=${priced.goods_id}`)
  const confirm = topPage(page, CONFIRM)
  await expect(confirm.getByText(/华师路3号/)).toBeVisible()

  await confirm.getByRole('button', { name: /华师路3号/ }).click()
  const picker = page.getByRole('dialog', { name: '请选择您的地址' })
  await expect(picker.getByText('您的姓名：王五')).toBeVisible()
  await picker.getByRole('button', { name: '管理地址' }).click()
  const list = topPage(page, 'pages/gift/addresslist/addresslist')
  await list.getByRole('button', { name: '删除地址' }).click()
  await answerDialog(page, '你确定要删除此地址吗?', 'confirm')
  await expect(list.getByText('华师路3号')).toHaveCount(0)
  await page.goBack()

  await expect(confirm.getByText('请选择收货地址')).toBeVisible()
  await confirm.getByRole('button', { name: '确认领取' }).click()
  await expect(page.getByText('请填写收货地址!')).toBeVisible()
})

test('gift screens: every control is finger-sized', async ({ page, backend }) => {
  const token = await signInDemo(page, backend, { idtype: 'onsite' })
  await backend.api('Users_addr/addUsersAddr', {
    token,
    name: '王五',
    mobile: '13912345678',
    province_id: '440000',
    city_id: '440100',
    area_id: '440106',
    town_id: '440106001',
    address: '华师路3号',
    addr: '',
    addr_id: '',
    is_default: '1',
  })
  const [addr] = (
    await backend.api<{ data: { id: number }[] }>('Users_addr/getAddrList', { token })
  ).data
  const goods = await backend.api<{ data: { goods_id: number; price: string }[] }>(
    'Goods_order/goodsList',
    { page: 1 },
  )
  const priced = goods.data.find((g) => g.price !== '0.00')!
  const claim = await backend.api<{ data: { order_id: number; logs: { id: number } } }>(
    'Goods_order/addOrder',
    { token, goods_id: priced.goods_id, delivery_type: '1', addr_id: addr.id, num: 1, remark: '' },
  )
  await backend.dev('pay', { logs_id: claim.data.logs.id })
  await backend.dev('gift/ship', { order_id: claim.data.order_id })
  const order = `order_id=${claim.data.order_id}`

  const screens: [string, string][] = [
    [MALL, '专业护理工具箱'],
    [`${DETAIL}?goods_id=${priced.goods_id}`, '套餐详情'],
    [`${CONFIRM}?goods_id=${priced.goods_id}`, '华师路3号'],
    [RECORDS, '确认收货'],
    [`pages/gift/orderdetailes/orderdetailes?${order}`, '订单明细'],
    [`${LOGISTICS}?${order}`, '已发货'],
  ]
  for (const [url, text] of screens) {
    await openFresh(page, url)
    await expect(page.getByText(text).first()).toBeVisible()
    expect(await smallTargets(page), url).toEqual([])
  }
  // the picker popup of the claim screen
  await openFresh(page, `${CONFIRM}?goods_id=${priced.goods_id}`)
  await topPage(page, CONFIRM)
    .getByRole('button', { name: /华师路3号/ })
    .click()
  await expect(page.getByRole('dialog', { name: '请选择您的地址' })).toBeVisible()
  expect(await smallTargets(page)).toEqual([])
})
