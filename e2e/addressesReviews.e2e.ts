import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, signInDemo, test, topPage, type Backend } from './fixtures'
import { answerDialog, photo, pickRegion } from './steps'
import { PAGE } from '../src/pages'

const LIST = PAGE.addresslist
const FORM = PAGE.addaddress
const MY = PAGE.my
const REVIEWS = 11

/** Stores a picture as the customer's app would, and answers its relative path. */
async function uploadPicture(backend: Backend, token: string, file: string): Promise<string> {
  const form = new FormData()
  form.set('token', token)
  form.set('water', '0')
  form.set('file', new Blob([readFileSync(photo(file))], { type: 'image/jpeg' }), file)
  const res = await fetch(backend.url + 'washer.php/Upload/uploadWater', {
    method: 'POST',
    body: form,
  })
  const body = (await res.json()) as { code: number; data: { url: string } }
  expect(body.code).toBe(0)
  return body.data.url
}

/** Controls of the top page smaller than a fingertip, as "text w×h". */
async function smallControls(page: Page, path: string): Promise<string[]> {
  return topPage(page, path)
    .locator('button, [role=button], [role=switch], input')
    .evaluateAll((els) =>
      els
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ el }) => !el.closest('[aria-hidden="true"]'))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ el, box }) => `${el.textContent?.trim()} ${box.width}×${box.height}`),
    )
}

async function addAddress(page: Page, name: string, asDefault: boolean) {
  await topPage(page, LIST).getByRole('button', { name: '新增收货地址' }).click()
  const form = topPage(page, FORM)
  expect(await smallControls(page, FORM)).toEqual([])
  await form.getByPlaceholder('请填写收货人姓名').fill(name)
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
  await expect(form.getByText('广东省广州市天河区五山街道')).toBeVisible()
  await form.getByPlaceholder(/道路、门牌号/).fill('体育西路1号')
  if (asDefault) await form.getByRole('switch').click()
  await form.getByRole('button', { name: '保存地址' }).dblclick()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(topPage(page, LIST)).toBeVisible()
}

test('addresses: add two through the four-level picker, move the default, delete one', async ({
  page,
  backend,
}) => {
  const token = await signInDemo(page, backend, { idtype: 'onsite' })
  await page.goto(`/#/${LIST}`)
  const list = topPage(page, LIST)
  await expect(list.getByText('暂无收货地址')).toBeVisible()

  await addAddress(page, '张三', false)
  await addAddress(page, '李四', true)
  const rows = list.locator('li')
  await expect(rows).toHaveCount(2)
  expect(await smallControls(page, LIST)).toEqual([])
  // the double tap on 保存地址 saved each address once, and the second took the default
  const saved = await backend.api<{ data: Array<{ name: string; is_default: number }> }>(
    'Users_addr/getAddrList',
    { token },
  )
  expect(saved.data.map((a) => [a.name, a.is_default])).toEqual([
    ['李四', 1],
    ['张三', 0],
  ])

  await rows.filter({ hasText: '李四' }).getByRole('button', { name: '删除地址' }).click()
  await answerDialog(page, '你确定要删除此地址吗?', 'confirm')
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByText('默认')).toBeVisible()
})

test('reviews: a home-service technician sees the score and the masked reviewer, and previews a photo', async ({
  page,
  backend,
}) => {
  const token = await signInDemo(page, backend, { idtype: 'onsite' })
  const finished = await backend.dev<{ data: { ids: number[] } }>('orders/finish', {
    idtype: 'onsite',
  })
  const pictures = [
    await uploadPicture(backend, token, 'car-front.jpg'),
    await uploadPicture(backend, token, 'car-rear.jpg'),
  ]
  const reviewed = await backend.dev<{ code: number }>('reviews', {
    idtype: 'onsite',
    order_id: finished.data.ids[0],
    level: 4,
    content: '师傅很专业',
    images: pictures.join(','),
    anonymous: true,
  })
  expect(reviewed.code).toBe(0)

  await page.goto('/')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await topPage(page, MY).getByText('我的评价').click()
  const screen = topPage(page, 'pages/usercomment_sm/usercomment_sm')
  await expect(screen.getByText('综合评分')).toBeVisible()
  await expect(screen.getByText('4.0')).toBeVisible()
  await expect(screen.getByText('平均服务时长')).toHaveCount(0)
  const card = screen.locator('.card')
  await expect(card.getByText('匿名用户')).toHaveClass(/blur/)
  await expect(card.getByText('师傅很专业')).toBeVisible()
  await card.getByRole('button', { name: '查看第2张图片' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // the back press closes the preview and leaves the reviews where they were
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(card.getByText('师傅很专业')).toBeVisible()
})

test('reviews: a car-wash technician sees the score, the average service time and the reviews', async ({
  page,
  backend,
}) => {
  await signInDemo(page, backend, { idtype: 'washer' })
  const finished = await backend.dev<{ data: { ids: number[] } }>('orders/finish', {
    idtype: 'washer',
    count: REVIEWS,
  })
  // one more than a page, so the list pages on as it is scrolled
  const levels = Array.from({ length: REVIEWS }, (_, i) => (i === 0 ? 4 : 5))
  for (const [i, level] of levels.entries()) {
    await backend.dev('reviews', {
      idtype: 'washer',
      order_id: finished.data.ids[i],
      level,
      content: `第${i + 1}条评价`,
    })
  }
  await page.goto('/')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await topPage(page, MY).getByText('我的评价').click()
  const screen = topPage(page, 'pages/usercomment/usercomment')
  await expect(screen.getByText('4.9')).toBeVisible()
  await expect(screen.getByText('平均服务时长')).toBeVisible()
  await expect(screen.getByText('0分钟')).toBeVisible()
  const cards = screen.locator('.card')
  await expect(cards).toHaveCount(10)
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await expect(cards).toHaveCount(REVIEWS)
  await page.mouse.wheel(0, 2000)
  await expect(screen.getByText('没有更多了~')).toBeVisible()
})
