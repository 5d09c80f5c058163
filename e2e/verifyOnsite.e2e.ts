import type { Page } from '@playwright/test'
import { test, expect, seedStorage, topPage, type Backend } from './fixtures'
import { answerDialog, pickPhoto, pickRegion, signWithFinger, lastSmsCode } from './steps'
import { PAGE } from '../src/pages'

const LOGIN = PAGE.login
const SELECT = PAGE.select_identity
const BIND = PAGE.bind_mobile_number
const FEE = PAGE.certificationfee
const FORM = PAGE.identity_sm
const HEALTH = PAGE.healthagreement
const SIGN = PAGE.siginname

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)

/** A new sandbox WeChat account that chooses home service and binds `mobile`. */
async function newOnsiteAccount(page: Page, backend: Backend, mobile: string): Promise<void> {
  await seedStorage(page, { istongyi: 1 })
  await page.goto('/')
  const login = topPage(page, LOGIN)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('button', { name: /新建沙盒账号/ }).click()
  const select = topPage(page, SELECT)
  await select.getByRole('radio', { name: '上门技师' }).click()
  await select.getByRole('button', { name: '下一步' }).click()
  await answerDialog(page, '你确定身份选择身份无误吗?', 'confirm')
  const bind = topPage(page, BIND)
  await bind.getByPlaceholder('请输入电话号码').fill(mobile)
  await bind.getByRole('button', { name: '发送验证码' }).click()
  await expect(bind.getByText(/^\d+s$/)).toBeVisible()
  await bind.getByPlaceholder('请输入验证码').fill(await lastSmsCode(backend, mobile))
  await bind.getByRole('button', { name: '提交' }).click()
}

test('home service: a new account fills the form, signs with a finger and pays the fee', async ({
  page,
  backend,
  foreign,
}) => {
  test.setTimeout(120_000)
  const mobile = '13912340001'
  await newOnsiteAccount(page, backend, mobile)

  // an unpaid technician lands on the fee screen, showing what the backend charges
  const fee = topPage(page, FEE)
  await expect(fee).toBeVisible()
  const feeFigure = fee.locator('.figure:not(.loading)')
  await expect(feeFigure).toHaveText(/^\d+\.\d{2}$/)
  const amount = (await feeFigure.textContent())!.trim()
  await fee.getByRole('button', { name: '暂不支付 先填资料' }).click()
  const form = topPage(page, FORM)
  await expect(form).toBeVisible()

  // both card photos fill the fields from recognition
  await pickPhoto(
    page,
    form.getByRole('button', { name: '拍摄正面', exact: true }),
    'idcard-front.jpg',
  )
  const name = form.getByPlaceholder('请输入你的姓名')
  const number = form.getByPlaceholder('请输入你的身份证号码')
  await expect(number).toHaveValue(/^\d{17}[\dX]$/)
  await expect(name).not.toHaveValue('')
  await pickPhoto(
    page,
    form.getByRole('button', { name: '拍摄反面', exact: true }),
    'idcard-back.jpg',
  )
  const expiry = form.getByRole('button', { name: /身份证到期时间/ })
  await expect(expiry).toHaveText(/(\d{4}-\d{2}-\d{2}|长期)$/)
  await expect(form.locator('.busy')).toHaveCount(0)

  // the region through the picker, column by column
  await form.getByRole('button', { name: /所属区域/ }).click()
  await pickRegion(page, 0, '广东省', '广州市')
  await pickRegion(page, 1, '广州市', '天河区')
  await pickRegion(page, 2, '天河区')
  await page
    .getByRole('dialog', { name: '选择所属区域' })
    .getByRole('button', { name: '确认' })
    .click()
  await expect(form.getByRole('button', { name: /所属区域/ })).toContainText('广东省')
  await expect(form.getByRole('button', { name: /所属区域/ })).toContainText('天河区')
  await form.getByPlaceholder('请输入你的常住地址').fill('天河路385号')

  // skills through the selector
  await expect(form.getByRole('button', { name: '选择技能' })).toContainText('请选择技能')
  await form.getByRole('button', { name: '选择技能' }).click()
  const sheet = page.getByRole('dialog', { name: '选择技能' })
  await sheet.getByRole('option', { name: '家电清洗' }).click()
  await sheet.getByRole('option', { name: '空调清洗' }).click()
  await sheet.getByRole('option', { name: '油烟机清洗' }).click()
  await expect(sheet.getByRole('option', { name: '空调清洗' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: '选择技能' })).toContainText('空调清洗')
  await expect(form.getByRole('button', { name: '选择技能' })).toContainText('油烟机清洗')

  await form.getByRole('checkbox', { name: '本人已阅读并同意', exact: true }).click()
  await form.getByRole('checkbox', { name: '本人已阅读并同意签署健康承诺函' }).click()

  // without a signature the form asks for one and opens the commitment
  const submit = form.getByRole('button', { name: `提交审核 并支付${amount}元` })
  await submit.click()
  await expect(page.getByText('请签署健康承诺函!')).toBeVisible()
  const health = topPage(page, HEALTH)
  await expect(health).toBeVisible()
  await expect(health.getByRole('img', { name: '服务人员健康及对外风险免责承诺书' })).toBeVisible()
  await health.getByRole('button', { name: '前往签署电子协议' }).click()

  // an empty pad is not a signature; a stroke of the finger is
  const signing = topPage(page, SIGN)
  const pad = signing.getByLabel('签名区域')
  await expect(pad).toBeVisible()
  await signing.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请先在框内签名')).toBeVisible()
  await signWithFinger(page, pad)
  await signing.getByRole('button', { name: '完成' }).click()

  // back on the form, the signed agreement is shown as a picture that loaded
  await expect(form).toBeVisible()
  const signed = form.getByRole('img', { name: '已签署的服务人员健康及对外风险免责承诺书' })
  await expect(signed).toBeVisible()
  await expect
    .poll(() => signed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)

  // submitted and paid: cancelled first, then paid on the second offer
  await submit.click()
  const pay = page.getByRole('dialog', { name: '微信支付' })
  await expect(pay).toBeVisible()
  await expect(pay.locator('.wechat-pay-amount')).toHaveText(`￥${amount}`)
  await pay.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付')).toBeVisible()
  // the cancelled sheet has gone (its closing animation included) before the next is offered
  await expect(pay).toHaveCount(0)
  await answerDialog(page, '提交成功,支付已取消,是否继续支付?', 'confirm')
  await expect(pay).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(pay).toBeHidden()

  // the backend has the technician certified, under review, with one paid fee
  const token = String(await stored(page, 'token'))
  const info = await backend.api<{
    data: { info: { mobile: string }; technicianInfo: Record<string, unknown> }
  }>('users/getUserInfo', { token, idtype: 'onsite' })
  expect(info.data.info.mobile).toBe(mobile)
  expect(Number(info.data.technicianInfo.is_certification)).toBe(1)
  expect(Number(info.data.technicianInfo.is_authentication)).toBe(0)
  const payments = await backend.dev<{
    data: { list: Array<{ purpose: string; state: string; amount: unknown }> }
  }>('payments', { mobile })
  const fees = payments.data.list.filter((p) => p.purpose === 'certification_fee')
  expect(fees.map((p) => p.state)).toEqual(['paid'])
  expect(foreign).toEqual([])
})
