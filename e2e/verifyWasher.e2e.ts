import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, topPage } from './fixtures'
import { PAGE } from '../src/pages'
import {
  DEMO,
  answerDialog,
  card,
  makeOrders,
  pickPhoto,
  pickRegion,
  signWithFinger,
} from './steps'

const HALL = PAGE.indexhome
const FORM = PAGE.identity
const AGREEMENT = PAGE.agreementxcg
const SIGN = PAGE.siginname
const MY = PAGE.my
const AGENT_MOBILE = '13600000000'

async function choose(page: Page, form: Locator, caption: string, file: string) {
  await pickPhoto(page, form.getByRole('button', { name: caption, exact: true }), file)
  await expect(form.getByRole('button', { name: `重新${caption}` })).toBeVisible()
}

test('car wash: an unverified washer submits, waits for the review, then grabs in the hall', async ({
  page,
  backend,
  foreign,
}) => {
  test.setTimeout(120_000)
  await backend.dev('reset', { orders: false })
  const made = await backend.dev<{ data: { tokens: string[]; mobiles: string[] } }>('technicians', {
    idtype: 'washer',
    count: 1,
    verified: false,
    ...DEMO,
  })
  const [token] = made.data.tokens
  const [mobile] = made.data.mobiles
  const agent = await backend.api<{ code: number; data: { id: number; nickname: string } }>(
    'users/queryUserInfo',
    { token, mobile: AGENT_MOBILE },
  )
  expect(agent.data.nickname).toBe('沐岚星天河代理')
  const [orderId] = await makeOrders(backend, { count: 1 })
  const grabAsked = () =>
    backend.api<{ code: number; msg: string }>('Order/immediatelyOrder', {
      token,
      order_id: orderId,
      ...DEMO,
    })

  await seedStorage(page, {
    token,
    idtype: 'washer',
    userInfo: {},
    istongyi: 1,
    istongyilat: 1,
  })
  await page.goto('/')
  const hall = topPage(page, HALL)
  await expect(hall).toBeVisible()

  // the hall sends an unverified technician to the form
  await answerDialog(page, '你还未完成身份认证,是否前往认证?', 'confirm')
  const form = topPage(page, FORM)
  await expect(form).toBeVisible()
  await expect(page).toHaveURL(/identity\/identity\?auth=0/)
  await expect(form.getByRole('button', { name: '提交审核' })).toBeEnabled()

  // the card photos fill name, number and expiry; the course certificate goes beside them
  await choose(page, form, '拍摄正面', 'idcard-front.jpg')
  await expect(form.getByPlaceholder('请输入你的身份证号码')).toHaveValue(/^\d{17}[\dX]$/)
  await expect(form.getByPlaceholder('请输入你的姓名')).not.toHaveValue('')
  await choose(page, form, '拍摄反面', 'idcard-back.jpg')
  await expect(form.getByRole('button', { name: /身份证到期时间/ })).toHaveText(
    /(\d{4}-\d{2}-\d{2}|长期)$/,
  )
  await choose(page, form, '拍摄结业证', 'certificate.jpg')
  await expect(form.locator('.busy')).toHaveCount(0)
  await form.getByPlaceholder('请输入站点编号').fill('TH-0086')

  await form.getByRole('button', { name: /所属区域/ }).click()
  await pickRegion(page, 0, '广东省', '广州市')
  await pickRegion(page, 1, '广州市', '天河区')
  await pickRegion(page, 2, '天河区')
  await page
    .getByRole('dialog', { name: '选择所属区域' })
    .getByRole('button', { name: '确认' })
    .click()
  await expect(form.getByRole('button', { name: /所属区域/ })).toContainText('天河区')
  await form.getByPlaceholder('请输入你的家庭住址').fill('天河北路233号')

  // full time under the agent found by its id
  await form.getByRole('radio', { name: '全职' }).click()
  await expect(form.getByRole('radio', { name: '全职' })).toHaveAttribute('aria-checked', 'true')
  await form.getByPlaceholder('你可以通过id或手机号搜索').fill(String(agent.data.id))
  await expect(form.getByTestId('agent')).toContainText('沐岚星天河代理')

  // the agreement, signed with a finger, comes back onto the form as a picture
  await form.getByRole('link', { name: '《沐岚星洗车技师 用户协议》' }).click()
  const agreement = topPage(page, AGREEMENT)
  await expect(agreement).toBeVisible()
  await agreement.getByRole('button', { name: '前往签署电子协议' }).click()
  const signing = topPage(page, SIGN)
  const pad = signing.getByLabel('签名区域')
  await expect(pad).toBeVisible()
  await signWithFinger(page, pad)
  await signing.getByRole('button', { name: '完成' }).click()
  await expect(form).toBeVisible()
  const signed = form.getByRole('img', { name: '已签署的洗车技师电子协议' })
  await expect(signed).toBeVisible()
  await expect
    .poll(() => signed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)

  await form.getByRole('checkbox', { name: '本人已阅读并同意签署' }).click()
  await form.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('已提交,等待验证')).toBeVisible()
  const my = topPage(page, MY)
  await expect(my).toBeVisible()

  // opened again, the form says it is under review
  await my.getByText('身份验证', { exact: true }).click()
  await expect(form).toBeVisible()
  await expect(form.getByRole('status')).toHaveText('你提交的认证正在审核中,请耐心等待')
  await expect(form.getByPlaceholder('请输入站点编号')).toHaveValue('TH-0086')
  // under review the backend still turns a grab away
  expect(await grabAsked()).toMatchObject({ msg: '请先完成洗车技师认证' })

  // the platform approves; back on 我的 the record is read again and the form shows it verified
  const review = await backend.dev<{ code: number }>('verifications/review', {
    idtype: 'washer',
    mobile,
    approve: true,
  })
  expect(review.code).toBe(0)
  await page.goBack()
  await expect(my).toBeVisible()
  await expect(my.getByText('全职', { exact: true })).toBeVisible()
  await my.getByText('身份验证', { exact: true }).click()
  await expect(form).toBeVisible()
  await expect(page).toHaveURL(/identity\/identity\?auth=1/)
  await expect(form.getByRole('button', { name: '已认证' })).toBeDisabled()
  await expect(form.getByRole('status')).toHaveCount(0)
  await page.goBack()
  await expect(my).toBeVisible()

  // and the hall lets this technician go online and grab
  await page.getByRole('button', { name: '订单', exact: true }).click()
  await expect(hall).toBeVisible()
  await page.getByRole('button', { name: '切换状态' }).click()
  await page.getByRole('menuitem', { name: '在线中' }).click()
  await expect(page.getByText('设置成功!')).toBeVisible()
  await expect(page.getByTestId('work-status')).toHaveText('在线中')
  const offered = card(hall, orderId)
  await offered.getByRole('button', { name: '立即接单' }).click()
  await expect(card(hall, orderId)).toHaveCount(0)
  await hall.getByRole('tab', { name: '已接单' }).click()
  await expect(card(hall, orderId).getByRole('button', { name: '确认到达' })).toBeVisible()
  expect(foreign).toEqual([])
})
