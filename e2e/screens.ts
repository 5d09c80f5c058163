/**
 * Every screen of the app, for both identities, opened with something to show: the journeys that
 * look at all screens and the reviewers' gallery (`npm run screens`) share this list and set-up.
 * The screens come from the app's own page table, so a new screen is covered without a change here;
 * a screen that shows one order, gift or résumé gets it from the backend's development routes.
 */
import type { Page } from '@playwright/test'
import { PAGES, PAGE, type PagePath } from '../src/pages'
import * as KEY from '../src/storageKeys'
import type { Backend } from './fixtures'

export type Identity = 'washer' | 'onsite'
export const IDENTITIES: readonly Identity[] = ['washer', 'onsite']
const MOBILE: Record<Identity, string> = { washer: '13800000000', onsite: '13900000000' }
const ORDERS: Record<Identity, string> = { washer: 'Order', onsite: 'Overman_order' }
const STATUS: Record<Identity, string> = { washer: 'order', onsite: 'Overman_order' }
const POSITION = { long: 113.264385, lat: 23.129112 }

interface Answer<T> {
  code: number
  msg: string
  data: T
}

/** What one identity's screens show: its session and the things a screen opens on. */
export interface World {
  identity: Identity
  token: string
  query: Partial<Record<PagePath, Record<string, string>>>
}

async function must<T>(answer: Promise<Answer<T>>, what: string): Promise<T> {
  const a = await answer
  if (a.code !== 0) throw new Error(`${what}: ${a.msg}`)
  return a.data
}

/**
 * Makes the backend hold, for the technician of `identity`, a taken order, a paid and shipped
 * gift and an agent's team, and answers the session and each screen's query.
 */
export async function prepareWorld(backend: Backend, identity: Identity): Promise<World> {
  const mobile = MOBILE[identity]
  const { token } = await must(backend.dev<Answer<{ token: string }>>('token', { mobile }), 'token')
  const orders = ORDERS[identity]
  const [orderId] = (
    await must(
      backend.dev<Answer<{ ids: number[] }>>('orders', {
        idtype: identity,
        ...POSITION,
        count: 1,
        ...(identity === 'onsite' ? { pattern_type: 1 } : {}),
      }),
      'orders',
    )
  ).ids
  await backend.api(`${STATUS[identity]}/OrderReceivingStatus`, { token, status: 1 })
  await must(
    backend.api<Answer<unknown>>(`${orders}/immediatelyOrder`, {
      token,
      order_id: orderId,
      ...POSITION,
    }),
    'grab',
  )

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
  const [addr] = await must(
    backend.api<Answer<{ id: number }[]>>('Users_addr/getAddrList', { token }),
    'addresses',
  )
  const goods = await must(
    backend.api<Answer<{ goods_id: number; price: string }[]>>('Goods_order/goodsList', {
      page: 1,
    }),
    'goods',
  )
  const priced = goods.find((g) => g.price !== '0.00') ?? goods[0]
  const claim = await must(
    backend.api<Answer<{ order_id: number; logs: { id: number } }>>('Goods_order/addOrder', {
      token,
      goods_id: priced.goods_id,
      delivery_type: '1',
      addr_id: addr.id,
      num: 1,
      remark: '',
    }),
    'gift claim',
  )
  await backend.dev('pay', { logs_id: claim.logs.id })
  await backend.dev('gift/ship', { order_id: claim.order_id })

  const agent = await backend.dev<Answer<{ resumes: number[] }>>('agents', {
    mobile,
    technicians: 2,
    orders: 2,
  })
  const resume = agent.code === 0 ? String(agent.data.resumes[0] ?? '') : ''

  const order = { order_id: String(orderId) }
  const gift = { order_id: String(claim.order_id) }
  const goodsQuery = { goods_id: String(priced.goods_id) }
  return {
    identity,
    token,
    query: {
      [PAGE.orderdetail]: order,
      [PAGE.orderdetail_sm]: order,
      [PAGE.cancelorder]: order,
      [PAGE.cancelorder_sm]: order,
      [PAGE.uploadimg]: { ...order, way: 'beginOrder' },
      [PAGE.uploadimg_sm]: { ...order, way: 'beginOrder' },
      [PAGE.setendprice]: order,
      [PAGE.goodsdetaile]: goodsQuery,
      [PAGE.confirm_order]: goodsQuery,
      [PAGE.orderdetailes]: gift,
      [PAGE.logistics]: gift,
      [PAGE.mytechniciandateile]: { id: resume },
      [PAGE.withdrawal]: { money: '100.00' },
    },
  }
}

/** A screen as the journeys and the gallery open it: its page path and its address. */
export interface Screen {
  path: PagePath
  /** a short name for files and messages */
  name: string
  url: string
}

/** Every screen of the page table, with the query `world` gives it. */
export function screensOf(world: World): Screen[] {
  return PAGES.map(({ path }) => {
    const query = world.query[path]
    const qs = query ? '?' + new URLSearchParams(query).toString() : ''
    return { path, name: path.replace(/^pages\//, '').replace(/\//g, '_'), url: path + qs }
  })
}

/** Seeds the session of `world` and the text size on the device, before the app starts. */
export async function seedSession(page: Page, world: World, large: boolean): Promise<void> {
  await page.addInitScript(
    ({ entries }) => {
      // each screen opens on the session alone, whatever the one before it kept
      if (location.protocol === 'about:') return
      localStorage.clear()
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    },
    {
      entries: {
        [KEY.token]: world.token,
        [KEY.idtype]: world.identity,
        [KEY.userInfo]: { id: 1 },
        [KEY.agreementsAccepted]: 1,
        [KEY.locationConsent]: 1,
        [KEY.largeText]: large ? 1 : 0,
      },
    },
  )
}

/**
 * Opens a screen afresh and waits until it has drawn its answer: its page is on top, the requests
 * it set off are answered, pictures and fonts are in and the page's entry animation is over.
 */
export async function openScreen(page: Page, screen: Screen): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#/${screen.url}`)
  await page
    .locator(`section.page[data-page="${screen.path}"]:visible`)
    .waitFor({ timeout: 15_000 })
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all(
      [...document.images]
        .filter((img) => !img.complete)
        .map(
          (img) =>
            new Promise((done) => {
              img.addEventListener('load', done, { once: true })
              img.addEventListener('error', done, { once: true })
            }),
        ),
    )
    await new Promise((done) => setTimeout(done, 400))
  })
}
