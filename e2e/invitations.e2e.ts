import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, seedStorage, test, topPage, type Backend } from './fixtures'
import { PAGE } from '../src/pages'

const MY = PAGE.my
const INVITE = PAGE.invitefriends
const ONSITE_MOBILE = '13900000000'

/** Decodes a PNG in the page's own canvas and reads its QR code in Node, as a phone camera would. */
async function readPosterCode(page: Page, png: Buffer): Promise<string | null> {
  const pixels = await page.evaluate(async (base64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${base64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height)
    return { data: Array.from(data), width, height }
  }, png.toString('base64'))
  expect([pixels.width, pixels.height]).toEqual([750, 1334])
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

async function signInOnsite(page: Page, backend: Backend): Promise<{ token: string; id: number }> {
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: ONSITE_MOBILE,
  })
  const me = await backend.api<{ data: { info: { id: number } } }>('users/getUserInfo', {
    token: data.token,
    idtype: 'onsite',
  })
  await seedStorage(page, {
    token: data.token,
    idtype: 'onsite',
    userInfo: { id: me.data.info.id },
    istongyi: 1,
    istongyilat: 1,
  })
  return { token: data.token, id: me.data.info.id }
}

test('invitations: the poster is saved with a code of this technician, shared, and a second technician binds by it', async ({
  page,
  backend,
  foreign,
}) => {
  test.setTimeout(90_000)
  const me = await signInOnsite(page, backend)
  await page.goto('/')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const my = topPage(page, MY)
  await expect(my).toBeVisible()
  await my.getByRole('button', { name: '邀请好友' }).click()

  const invite = topPage(page, INVITE)
  await expect(invite.getByText('海报已生成')).toBeVisible({ timeout: 15_000 })
  await expect(invite.getByRole('img', { name: '邀请二维码' })).toBeVisible()

  // 保存图片: the browser files the poster as a PNG download
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    invite.getByRole('button', { name: /保存图片/ }).click(),
  ])
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
  const png = await readFile((await download.path())!)
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  const code = await readPosterCode(page, png)
  expect(code).toMatch(new RegExp(`^${backend.url}qrcode\\?user_id=${me.id}&type=4$`))

  // 立即邀请: no WeChat in this browser, so the sandbox's sheet sends the picture and notes it
  await invite.getByRole('button', { name: /立即邀请/ }).click()
  const sheet = page.getByRole('dialog', { name: '分享到微信' })
  await expect(sheet.getByText('分享图片到微信好友')).toBeVisible()
  await sheet.getByRole('button', { name: '发送' }).click()
  await expect(sheet).toBeHidden()
  const shares = await (await fetch(`${backend.url}wechat-sandbox/shares`)).json()
  expect(shares.data.list).toEqual([
    expect.objectContaining({
      kind: 'image',
      scene: 'WXSceneSession',
      image_type: 'image/png',
      image_bytes: png.length,
    }),
  ])

  // the address in the code opens a page naming the inviter
  const landing = await fetch(code!)
  expect(landing.status).toBe(200)
  expect(await landing.text()).toContain(`邀请人ID：${me.id}`)

  // a second technician scans the code in the app: the id read back binds them
  const made = await backend.dev<{ data: { tokens: string[] } }>('technicians', {
    idtype: 'onsite',
    count: 1,
  })
  const userId = new URL(code!).searchParams.get('user_id')
  const bound = await backend.api<{ code: number; msg: string }>(
    'Basic_information/scanTechnicianCode',
    { token: made.data.tokens[0], idtype: 'onsite', user_id: userId, type: 1 },
  )
  expect(bound).toMatchObject({ code: 0, msg: expect.stringContaining('绑定成功') })
  expect(foreign).toEqual([])
})

test('the thanks letter leads to the Moments task, whose three posters are saved before it says so', async ({
  page,
  backend,
}) => {
  await signInOnsite(page, backend)
  await page.goto('/#/pages/thanks_letter/thanks_letter')
  const letter = topPage(page, 'pages/thanks_letter/thanks_letter')
  await expect(letter.getByText('亲爱的新伙伴：')).toBeVisible()
  await expect(letter.getByText('thank you letter', { exact: true })).toBeVisible()
  await expect(letter.locator('.para').first()).not.toBeEmpty()
  await letter.getByRole('button', { name: /分享海报到朋友圈/ }).click()

  const task = topPage(page, 'pages/sharepyq/sharepyq')
  const posters = task.getByRole('button', { name: /查看第\d张海报/ })
  await expect(posters).toHaveCount(3)
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.url()))
  await task.getByRole('button', { name: '保存海报' }).click()
  await expect(page.locator('[data-overlay-view]', { hasText: '海报已保存到相册' })).toBeVisible()
  // three pictures filed by the browser (downloaded, then saved from their temporary copies)
  await expect.poll(() => downloads.length).toBe(3)
  await page.locator('[data-overlay-view] [data-id="confirm"]:visible').click()
  await expect(page.locator('[data-overlay-view]', { hasText: '海报已保存到相册' })).toHaveCount(0)
})
