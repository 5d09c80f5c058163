import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, topPage, type Backend, signInDemo } from './fixtures'
import { answerDialog } from './steps'
import { PAGE } from '../src/pages'

const LOGIN = PAGE.login
const HALL = PAGE.indexhome
const DETAIL = PAGE.orderdetail
const PHOTOS = PAGE.uploadimg
const MY = PAGE.my
const AGREEMENT = PAGE.Agreementuser
const DEMO = { long: 113.264385, lat: 23.129112 }

/** A finger in a glove needs this much on each side. */
const MIN_TAP_PX = 44

/**
 * Every control the technician can see on screen whose box is smaller than a fingertip, as
 * "tag.class "text" w×h". Controls of pages kept below (display: none) have no box and are left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        'button',
        'a',
        'input[type=checkbox]',
        '[role=button]',
        '[role=link]',
        '[role=tab]',
        '[role=checkbox]',
        '[role=radio]',
        '[role=menuitem]',
      ].join(','),
    )
    const small: string[] = []
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (getComputedStyle(el).visibility === 'hidden') continue
      // a thousandth of a pixel is the layout's rounding, not a smaller control
      if (box.width + 0.001 >= min && box.height + 0.001 >= min) continue
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16) ?? ''
      const cls = el.className && typeof el.className === 'string' ? `.${el.className}` : ''
      small.push(
        `${el.tagName.toLowerCase()}${cls} "${name}" ${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
      )
    }
    return small
  }, MIN_TAP_PX)
}

async function expectFingerSized(page: Page, screen: string): Promise<void> {
  expect(await smallTargets(page), `controls under 44×44 on ${screen}`).toEqual([])
}

async function makeOrders(backend: Backend, count: number): Promise<number[]> {
  const made = await backend.dev<{ code: number; data: { ids: number[] } }>('orders', {
    idtype: 'washer',
    ...DEMO,
    count,
  })
  expect(made.code).toBe(0)
  return made.data.ids
}

/** Answers the app's own dialog (drawn in the overlay layer) that shows `text`. */
async function confirmDialog(page: Page, text: string) {
  const views = page.locator('[data-overlay-view]').filter({ visible: true })
  await expect(views.getByText(text, { exact: true })).toBeVisible()
  await views.locator('[data-id="confirm"]').last().click()
  // the dialog fades out before the next screen is measured
  await expect(page.locator('[data-overlay-view] [data-id="confirm"]:visible')).toHaveCount(0)
}

const card = (hall: Locator, orderId: number) =>
  hall.locator(`article.card[data-order-id="${orderId}"]`)

test('the sign-in page and its consent dialog: every control is finger-sized', async ({ page }) => {
  await page.goto('/')
  const login = topPage(page, LOGIN)
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await expect(consent).toBeVisible()
  await expectFingerSized(page, 'the consent dialog')
  await consent.getByRole('button', { name: '同意' }).click()
  await expect(consent).toBeHidden()
  await expect(login.getByRole('button', { name: /登录/ }).first()).toBeVisible()
  await expectFingerSized(page, 'the sign-in page')
})

test('the consent line: its words toggle the box, its links open the agreements', async ({
  page,
}) => {
  await seedStorage(page, { istongyi: 1 })
  await page.goto(`/#/${LOGIN}`)
  const login = topPage(page, LOGIN)
  const box = login.getByRole('checkbox', { name: /同意用户协议/ })
  await expect(box).not.toBeChecked()

  // a tap on the words of the line, away from the box, toggles it both ways
  const words = login.getByText('并授权使用您的账号信息', { exact: false })
  await words.click()
  await expect(box).toBeChecked()
  await login.getByText('同意', { exact: true }).click()
  await expect(box).not.toBeChecked()
  await box.click()
  await expect(box).toBeChecked()

  // the agreement link opens the agreement and leaves the box as it was
  await login.getByRole('link', { name: /用户协议/ }).click()
  await expect(topPage(page, AGREEMENT)).toBeVisible()
  await topPage(page, AGREEMENT).getByRole('button', { name: '返回' }).click()
  await expect(login).toBeVisible()
  await expect(box).toBeChecked()
})

test('the hall with orders, the detail, the photo screen and My page: every control is finger-sized', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000)
  await backend.dev('reset', { orders: false })
  const [taken] = await makeOrders(backend, 3)
  const token = await signInDemo(page, backend)
  await backend.api('order/OrderReceivingStatus', { token, status: 1 })
  const grabbed = await backend.api<{ code: number }>('Order/immediatelyOrder', {
    token,
    order_id: taken,
    ...DEMO,
  })
  expect(grabbed.code).toBe(0)

  // the offered orders, then the status menu open over them
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(page.getByTestId('work-status')).toHaveText('在线中')
  await expect(hall.locator('article.card')).toHaveCount(2)
  await expectFingerSized(page, 'the hall (offered)')
  await page.getByRole('button', { name: '切换状态' }).click()
  await expect(page.getByRole('menuitem', { name: '在线中' })).toBeVisible()
  await expectFingerSized(page, 'the status menu')
  await page.getByRole('button', { name: '切换状态' }).click()
  await expect(page.getByRole('menuitem')).toHaveCount(0)

  // the taken order's card and its detail
  await hall.getByRole('tab', { name: '已接单' }).click()
  await expect(card(hall, taken).getByRole('button', { name: '确认到达' })).toBeVisible()
  await expectFingerSized(page, 'the hall (taken)')
  await card(hall, taken).locator('.card-main').click()
  const detail = topPage(page, DETAIL)
  await expect(detail.getByRole('button', { name: '复制' })).toBeVisible()
  await expectFingerSized(page, 'the order detail')

  // the photo screen, with a photo chosen so that its delete button shows
  await detail.getByRole('button', { name: '确认到达' }).click()
  await confirmDialog(page, '是否到达指定地点')
  await detail.getByRole('button', { name: '开始服务' }).click()
  const photos = topPage(page, PHOTOS)
  await expect(photos).toBeVisible()
  const slot = photos.locator('[data-slot="0"]')
  const chooser = page.waitForEvent('filechooser')
  await slot.locator('button.add').click()
  await (
    await chooser
  )
    .element()
    .setInputFiles(join(import.meta.dirname, 'fixtures', 'car-front.jpg'))
  await expect(slot.getByRole('button', { name: '删除照片' })).toBeVisible()
  await expect(slot.locator('.thumb-busy')).toHaveCount(0)
  await expectFingerSized(page, 'the photo screen')

  // the photo's preview over the screen, closed by its own cross
  await slot.locator('.thumb-img').click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expectFingerSized(page, 'the image preview')
  await preview.getByRole('button', { name: '关闭' }).click()
  await expect(preview).toBeHidden()
  await expect(slot.getByTestId('photo-thumb')).toHaveCount(1)

  // My page, signed in
  await photos.getByRole('button', { name: '返回' }).click()
  await detail.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my.getByText('沐岚星演示技师')).toBeVisible()
  await expectFingerSized(page, 'My page')
})

test('cancellation, settings, identity switching and phone binding: every control is finger-sized', async ({
  page,
  backend,
}) => {
  await backend.dev('reset', { orders: false })
  const [taken] = await makeOrders(backend, 1)
  const token = await signInDemo(page, backend)
  await backend.api('order/OrderReceivingStatus', { token, status: 1 })
  await backend.api('Order/immediatelyOrder', { token, order_id: taken, ...DEMO })

  await page.goto('/')
  const hall = topPage(page, HALL)
  await hall.getByRole('tab', { name: '已接单' }).click()
  await card(hall, taken).getByRole('button', { name: '取消订单' }).click()
  const cancel = topPage(page, 'pages/cancelorder/cancelorder')
  await expect(cancel.getByRole('button', { name: '提交审核' })).toBeVisible()
  await expectFingerSized(page, 'the cancellation screen')
  await cancel.getByRole('button', { name: '返回' }).click()

  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my.getByText('沐岚星演示技师')).toBeVisible()
  await my.getByRole('button', { name: '设置' }).click()
  const set = topPage(page, 'pages/set/set')
  await expect(set.getByText('沐岚星演示技师')).toBeVisible()
  await expectFingerSized(page, 'settings')
  await set.getByRole('button', { name: /切换身份/ }).click()
  const toggle = topPage(page, 'pages/taggle_identity/taggle_identity')
  await expect(toggle.getByRole('radio', { name: '上门技师' })).toBeVisible()
  await expectFingerSized(page, 'identity switching')
  await toggle.getByRole('button', { name: '返回' }).click()
  await set.getByRole('button', { name: '返回' }).click()

  await my.getByRole('button', { name: /绑定手机/ }).click()
  const bind = topPage(page, 'pages/bind_mobile_number/bind_mobile_number')
  await expect(bind.getByRole('button', { name: '修改手机号码' })).toBeVisible()
  await expectFingerSized(page, 'the bound phone')
  await bind.getByRole('button', { name: '修改手机号码' }).click()
  await expect(bind.getByRole('button', { name: '发送验证码' })).toBeVisible()
  await expectFingerSized(page, 'phone binding')
})

test('registration and identity selection: every control is finger-sized', async ({
  page,
  backend,
}) => {
  // identity selection loads the signed-in account's record
  await signInDemo(page, backend)
  await page.goto('/#/pages/register/register')
  const register = topPage(page, 'pages/register/register')
  await expect(register.getByRole('button', { name: '注册' })).toBeVisible()
  await expectFingerSized(page, 'registration')

  // a fresh start at the address (a change of the hash alone would be a back press in the app)
  await page.goto('about:blank')
  await page.goto('/#/pages/select_identity/select_identity')
  const select = topPage(page, 'pages/select_identity/select_identity')
  await expect(select.getByRole('radio', { name: '洗车技师' })).toBeVisible()
  await expectFingerSized(page, 'identity selection')
})

test('the wallet, the withdrawal and the payment password: every control is finger-sized', async ({
  page: first,
  backend,
}) => {
  let page = first
  await signInDemo(page, backend)
  await page.goto('/')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my.getByText('沐岚星演示技师')).toBeVisible()
  await my.getByRole('button', { name: /我的钱包/ }).click()
  const wallet = topPage(page, 'pages/mywallet/mywallet')
  await expect(wallet.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect(wallet.getByText('完成订单')).toBeVisible()
  await expectFingerSized(page, 'the wallet')
  // both 提现 of the header answer with a toast, which leaves the tapped button uncovered
  for (const [index, text] of [
    [1, '请前往沐岚星用户端提现!'],
    [0, /账户余额为0,无法提现|余额获取失败,请稍后再试/],
  ] as const) {
    const button = wallet.getByRole('button', { name: '提现', exact: true }).nth(index)
    await button.tap()
    const toast = page.locator('.van-toast').filter({ hasText: text })
    await expect(toast).toBeVisible()
    const [b, t] = [(await button.boundingBox())!, (await toast.boundingBox())!]
    const apart = t.y + t.height <= b.y || b.y + b.height <= t.y
    expect(apart, `the toast ${JSON.stringify(t)} covers the button ${JSON.stringify(b)}`).toBe(
      true,
    )
  }

  // the withdrawal opened from its address, in a second tab of the same signed-in app
  page = await page.context().newPage()
  await page.goto('/#/pages/withdrawal/withdrawal?money=50.00')
  const withdrawal = topPage(page, 'pages/withdrawal/withdrawal')
  await expect(withdrawal.getByText('可提现金额为50.00元')).toBeVisible()
  const submit = withdrawal.getByRole('button', { name: '申请提现' })
  await withdrawal.getByLabel('提现金额').fill('0.5')
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  await withdrawal.getByLabel('提现金额').fill('12')
  await withdrawal.getByLabel(/真实姓名/).fill('张三')
  await expect(submit).toHaveAttribute('aria-disabled', 'false')
  await expectFingerSized(page, 'the withdrawal')
  // the demo technician has no payment password yet: the keypad leads to the password screen
  await submit.click()
  await answerDialog(page, '您还未设置支付密码,请前往设置！', 'confirm')

  const password = topPage(page, 'pages/Paypassword/Paypassword')
  await expect(password.getByRole('tab', { name: '设置支付密码' })).toBeVisible()
  await expect(password.getByRole('tab', { name: '忘记支付密码' })).toHaveCount(0)
  await expect(password.getByText('请设置6位不同数字新的支付密码')).toBeVisible()
  await password.getByRole('button', { name: /已输入0位/ }).tap()
  const keys = page.locator('.van-number-keyboard:visible')
  await expect(keys.getByText('设置支付密码')).toBeVisible()
  const tapKeys = async (digits: string) => {
    for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).tap()
  }
  await tapKeys('246810')
  await expect(password.getByText('请再次输入支付密码')).toBeVisible()
  await expectFingerSized(page, 'the payment password with its keyboard')
  await tapKeys('246811')
  await expect(page.getByText('你两次输入的密码不同，请重新输入')).toBeVisible()
  await expect(password.getByText('请设置6位不同数字新的支付密码')).toBeVisible()
})

test('the car-wash verification form and its pickers: every control is finger-sized', async ({
  page,
  backend,
}) => {
  await signInDemo(page, backend)
  await page.goto('/#/pages/identity/identity?auth=0')
  const washer = topPage(page, 'pages/identity/identity')
  await expect(washer.getByRole('button', { name: '提交审核' })).toBeVisible()
  await expectFingerSized(page, 'the car-wash verification form')
  await washer.getByRole('button', { name: /身份证到期时间/ }).click()
  await expect(page.getByRole('button', { name: '长期' })).toBeVisible()
  await expectFingerSized(page, 'the expiry picker')
  await page.getByRole('button', { name: '长期' }).click()
  await expect(washer.locator('.vform-value', { hasText: '长期' })).toBeVisible()
  await washer.getByRole('radio', { name: '兼职' }).click()
  await expect(washer.getByRole('radio', { name: '是' })).toBeVisible()
  await expectFingerSized(page, 'the part-time choice')
})

test('the home-service verification form and its skill sheet: every control is finger-sized', async ({
  page,
  backend,
}) => {
  await signInDemo(page, backend, { idtype: 'onsite' })
  await page.goto('/#/pages/identity_sm/identity_sm?auth=0&is_edit_worker=1')
  const onsite = topPage(page, 'pages/identity_sm/identity_sm')
  await expect(onsite.getByRole('button', { name: '扫码绑定邀请人' })).toBeVisible()
  await expectFingerSized(page, 'the home-service verification form')
  await onsite.getByRole('button', { name: '选择技能' }).click()
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
  await expectFingerSized(page, 'the skill sheet')
})
