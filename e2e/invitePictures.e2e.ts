import type { Page } from '@playwright/test'
import { expect, seedStorage, test, topPage, type Backend } from './fixtures'
import { PAGE } from '../src/pages'

const INVITE = PAGE.invitefriends
const ONSITE_MOBILE = '13900000000'

interface Look {
  url: string
  width: number
  /** colours it is drawn in (a few bits a channel, so that smoothing alone does not count) */
  colours: number
  /** the average colour of a spot of it, when asked for */
  spot: [number, number, number] | null
}

/** Draws each picture in the page's canvas and says how it looks. */
async function look(page: Page, urls: string[], spot?: [number, number, number, number]) {
  return page.evaluate(
    async ({ urls, spot }) => {
      const out: Look[] = []
      for (const url of urls) {
        const img = new Image()
        img.src = url
        await img.decode().catch(() => undefined)
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth || 1
        canvas.height = img.naturalHeight || 1
        const g = canvas.getContext('2d')!
        g.drawImage(img, 0, 0)
        const { data } = g.getImageData(0, 0, canvas.width, canvas.height)
        const seen = new Set<number>()
        for (let i = 0; i < data.length; i += 4) {
          seen.add(
            ((data[i] >> 4) << 12) |
              ((data[i + 1] >> 4) << 8) |
              ((data[i + 2] >> 4) << 4) |
              (data[i + 3] >> 5),
          )
        }
        let mean: [number, number, number] | null = null
        if (spot) {
          const [x, y, w, h] = spot
          const part = g.getImageData(x, y, w, h).data
          const sum = [0, 0, 0]
          for (let i = 0; i < part.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += part[i + c]
          const n = part.length / 4
          mean = [sum[0] / n, sum[1] / n, sum[2] / n]
        }
        out.push({ url, width: img.naturalWidth, colours: seen.size, spot: mean })
      }
      return out
    },
    { urls, spot },
  )
}

/** WCAG's contrast ratio of two colours. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** A drawn picture has shapes with smooth edges in several colours; a stand-in has two or three. */
const DRAWN_COLOURS = 12

async function signInOnsite(page: Page, backend: Backend) {
  const { data } = await backend.dev<{ data: { token: string } }>('token', {
    mobile: ONSITE_MOBILE,
  })
  const me = await backend.api<{ data: { info: { id: number } } }>('users/getUserInfo', {
    token: data.token,
  })
  await seedStorage(page, {
    token: data.token,
    idtype: 'onsite',
    userInfo: { id: me.data.info.id },
    istongyi: 1,
    istongyilat: 1,
  })
}

test('the invitation screen and its rules show drawn pictures, and the poster’s lines can be read', async ({
  page,
  backend,
}) => {
  await signInOnsite(page, backend)
  await page.goto(`/#/${INVITE}`)
  const invite = topPage(page, INVITE)
  await expect(invite.getByText('海报已生成')).toBeVisible({ timeout: 15_000 })
  await invite.getByRole('button', { name: '操作流程' }).click()
  const rules = page.locator('.rules')
  await expect(rules.getByText('第4步')).toBeVisible()

  const urls = await page.evaluate(() => {
    const screen = document.querySelector('.invite')!
    const pictures = [screen, ...document.querySelectorAll('.rules')].map(
      (el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '',
    )
    for (const img of document.querySelectorAll<HTMLImageElement>(
      '.invite img, .rules-popup img',
    )) {
      if (!img.src.startsWith('data:') && !img.classList.contains('avatar')) pictures.push(img.src)
    }
    return [...new Set(pictures.filter(Boolean))]
  })
  // the page's and the rules' backgrounds, the scan mark, the two buttons' icons, the heading's
  // two lines, the four steps and the close mark
  expect(urls).toHaveLength(12)
  for (const picture of await look(page, urls)) {
    expect(picture.width, picture.url).toBeGreaterThan(0)
    expect(picture.colours, picture.url).toBeGreaterThanOrEqual(DRAWN_COLOURS)
  }

  // the poster's background: the code's square stays white, so the code reads; the brand line
  // drawn in light grey below the card stands out from what is under it
  const poster = `${backend.url}applet/sharefriend/artificer_share_canvas_bg.png`
  const [code] = await look(page, [poster], [250, 845, 250, 250])
  expect(Math.min(...code.spot!)).toBeGreaterThan(245)
  const [brand] = await look(page, [poster], [290, 1136, 170, 28])
  expect(brand.colours).toBeGreaterThanOrEqual(DRAWN_COLOURS)
  expect(contrast([0xd8, 0xd8, 0xd8], brand.spot!)).toBeGreaterThanOrEqual(3)
})

test('the about, thanks-letter and sharing-task pictures are drawn', async ({ page, backend }) => {
  await page.goto('/')
  const named = [
    '/static/news/logo.png',
    '/static/thanks/header.png',
    '/static/thanks/share.png',
    '/static/thanks/blue.png',
    `${backend.url}static2/static/default/images/xuke.png`,
    `${backend.url}static2/static/default/images/gaoxin.jpg`,
    `${backend.url}static2/static/default/images/yingye.png`,
    ...[1, 2, 3].map((n) => `${backend.url}applet/overman_task0${n}.png`),
  ]
  for (const picture of await look(page, named)) {
    expect(picture.width, picture.url).toBeGreaterThan(0)
    expect(picture.colours, picture.url).toBeGreaterThanOrEqual(DRAWN_COLOURS)
  }
})
