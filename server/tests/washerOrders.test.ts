/*
 * Follows car-wash orders from the hall to the wallet over HTTP: who is offered them, who wins a
 * grab, which step may follow which, what photos each step needs, and how a cancellation is
 * reviewed. Small helpers list a tab, read a detail, place orders through the dev endpoint and
 * drive an order to a wanted status. Status only moves forward on the normal road, 2 offered, 3
 * taken, 4 arrived, 5 started, 6 awaiting acceptance, 7 completed; an approved cancellation
 * returns it to 2. Tests needing exact counts start without demo orders.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../app'
import { ORDER_STATUS } from '../db/orders'
import { destination, distanceMeters } from '../infra/geo'
import { OPERATIONS } from '../domain/orders/washerView'
import {
  HALL_RADIUS_M,
  MAX_ORDER_PAGE,
  MSG_OUT_OF_RANGE,
  MSG_RECENTLY_CANCELLED,
  MSG_TAKEN_BY_OTHER,
  ORDER_PAGE_SIZE,
  REGRAB_PAUSE_SECONDS,
  TABS,
} from '../routes/washerOrders'
import { MSG_UNDER_REVIEW } from '../domain/orders/held'
import {
  CIPHER,
  DEMO,
  OCR_CLIENT,
  PUBLIC_URL,
  api,
  demoToken,
  onlineWasher,
  photoPaths,
  post,
  testApp,
} from './testApp'

const HERE = DEMO.position
/**
 * Starts the app without its demo orders, so exact lists and counts contain nothing but what the
 * test itself placed.
 */
const CLEAR = { demoOrders: false }
const { details, grab, cancel, arrive, begin, end } = OPERATIONS

/**
 * The fields of a list card these tests read. An empty string takes the place of a missing number:
 * distance is '' when there is no position to measure from.
 */
interface Card {
  id: number
  log: { order_id: number; order_sn: string }
  status: number
  hintMsg: string
  distance: number | ''
  washerAmount: string
  area_id: number | ''
  is_delete: number
  is_first_order: number
  carserve: { id: number; car_service: string }
  operation: { orderOperation: { name: string; class_name: string; way: string }[] }
}

type Detail = Card & Record<string, unknown>

/**
 * Turns a tab's label into the pair of filters the list endpoint expects, using the route's own
 * table. Both parts are needed: the tab of taken orders and the tab of cancellations under review
 * share status 3 and differ only in sale_status. A label that is not in the table throws here.
 */
const tab = (name: string) => {
  const t = TABS.find((x) => x.status_name === name)!
  return { status: t.status, sale_status: t.sale_status ?? null }
}

/**
 * extra replaces its default as a whole and is not merged with it. A caller passing empty
 * coordinates therefore really sends no position, and one passing other fields has to add the
 * position itself.
 */
async function list(
  app: FastifyInstance,
  token: string,
  tabName: string,
  extra: Record<string, unknown> = { ...HERE },
): Promise<Card[]> {
  const { body } = await post(app, api('Order/orderList'), {
    token,
    page: 1,
    ...tab(tabName),
    ...extra,
  })
  // The second argument makes a failed check print the server's message, which tells more than a
  // wrong code.
  expect(body.code, body.msg).toBe(0)
  return body.data as Card[]
}

/**
 * Returns the body without checking its code, because many tests expect a refusal here. The id is
 * sent as a string, which the endpoint has to accept.
 */
async function detail(app: FastifyInstance, token: string, id: number) {
  return (await post(app, api('Order/orderDetails'), { token, order_id: String(id) })).body
}

/**
 * body is spread last, so a test can override the position, the count or the sticker kind. A
 * refused placement fails at once, before the test works with missing ids.
 */
async function placeOrders(app: FastifyInstance, body: Record<string, unknown> = {}) {
  const { body: answer } = await post(app, '/dev/orders', { idtype: 'washer', ...HERE, ...body })
  expect(answer.code, answer.msg).toBe(0)
  return (answer.data as { ids: number[] }).ids
}

const ways = (card: { operation: Card['operation'] }) => card.operation.orderOperation

/** Takes an order (unless taken already) and drives it to `status` with the photos it needs. */
async function driveTo(app: FastifyInstance, token: string, id: number, status: number) {
  // Each step must succeed before the next one is sent; the message names the path, so a failure
  // deep inside a test shows which step was refused.
  const step = async (path: string, body: Record<string, unknown>) => {
    const { body: answer } = await post(app, api(path), { token, order_id: id, ...body })
    expect(answer.code, `${path}: ${answer.msg}`).toBe(0)
  }
  // The status is read once, before any step. due(s) is true for steps above the starting status
  // and up to the target. An order at 3 driven to 6 skips the grab, since 3 < 3 is false, and then
  // runs arrival, begin and end. Calling driveTo again on the same order thus continues where it
  // stands.
  const now = (await app.ctx.repos.washerOrders.find(id))!.status
  const due = (s: number) => status >= s && now < s
  if (due(ORDER_STATUS.taken)) await step('Order/immediatelyOrder', { ...HERE })
  if (due(ORDER_STATUS.arrived)) await step('Order/arriveOrder', {})
  if (due(ORDER_STATUS.started)) {
    // photos of this order's own: each picture proves one step only
    const begin = await photoPaths(app, token, 4, id * 100)
    await step('Order/beginOrder', { begin_photo: begin.join(',') })
  }
  if (due(ORDER_STATUS.awaitingAcceptance)) {
    // Begin pictures are asked for at id * 100 and end pictures at id * 100 + 50, for order 3 at
    // 300 and 350, so no picture serves two steps or two orders.
    const end = await photoPaths(app, token, 4, id * 100 + 50)
    await step('Order/endOrder', { end_photo: end.join(',') })
  }
}

describe('a fresh start', () => {
  it('has the demo technician offline and offered washes around the demo position', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const info = await post(app, api('users/getUserInfo'), { token })
    expect(info.body.data).toMatchObject({ Washerinfo: { washer_status: 2, is_authentication: 1 } })

    const cards = await list(app, token, '待接单')
    // The demo technician is offline and still sees the hall; being offline blocks the grab, not
    // the list.
    expect(cards.length).toBeGreaterThanOrEqual(4)
    const distances = cards.map((c) => c.distance as number)
    // Compares with a sorted copy, since sort reorders the array it is called on and would make
    // the check compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const card of cards) {
      expect(ways(card)).toEqual([details, grab])
      expect(card.hintMsg).toMatch(/^距您[\d.]+k?m/)
      expect(card.washerAmount).toMatch(/^\d+\.\d{2}$/)
    }

    // first orders in each kind of sticker-code area, whose ids the version answer lists
    const version = await post(app, api('index/versionInfo'), {})
    const { free_code_area, gz_code_area } = version.body.data as Record<string, unknown[]>
    const sticker = cards.filter((c) => c.is_first_order === 1 && c.is_delete === 1)
    // One of the two area lists holds strings, so both are converted to numbers before comparing.
    // Equality also fixes the count: exactly one first order per listed area, neither a missing
    // area nor a doubled one.
    expect(sticker.map((c) => c.area_id).sort()).toEqual(
      [...free_code_area, ...gz_code_area].map(Number).sort(),
    )
    for (const card of sticker) expect(card.hintMsg).toContain('需带挪车码')
  })

  // Three orders are placed before the reset. With orders set to false nothing may remain, and
  // with an empty body the six demo orders return without the three placed ones.
  it.each([
    [{ orders: false }, 0],
    [{}, 6],
  ])('comes back on /dev/reset %j with %i offered orders', async (body, count) => {
    const { app } = await testApp()
    await placeOrders(app, { count: 3 })
    expect((await post(app, '/dev/reset', body)).body.code).toBe(0)
    // Fetched after the reset, so the test does not depend on a session surviving it.
    const token = await demoToken(app)
    expect(await list(app, token, '待接单')).toHaveLength(count)
  })
})

describe('Order/orderStatus and Order/orderList', () => {
  it('offers the tabs, the offered orders first, one of them for cancellations under review', async () => {
    const { app } = await testApp(CLEAR)
    const token = await demoToken(app)
    const { body } = await post(app, api('Order/orderStatus'), { token })
    // The order of the tabs is part of the check. Status 4 has no tab of its own: an order whose
    // technician has arrived stays under the taken tab.
    expect(body.data).toEqual([
      { status: 2, status_name: '待接单' },
      { status: 3, status_name: '已接单' },
      { status: 5, status_name: '服务中' },
      { status: 6, status_name: '待验收' },
      { status: 7, status_name: '已完成' },
      { status: 3, sale_status: 1, status_name: '取消审核' },
    ])
  })

  it('pages by 20, nearest first across pages, and ends with an empty page', async () => {
    const { app } = await testApp(CLEAR)
    await placeOrders(app, { count: 45 })
    const token = await demoToken(app)
    const pages: Card[][] = []
    // 45 orders make pages of 20, 20 and 5, and the fourth is empty with no error. The numbers go
    // in as strings and must be read as numbers.
    for (let page = 1; page <= 4; page++) {
      const { body } = await post(app, api('Order/orderList'), {
        token,
        page: String(page),
        status: '2',
        sale_status: null,
        long: String(HERE.long),
        lat: String(HERE.lat),
      })
      pages.push(body.data as Card[])
    }
    expect(pages.map((p) => p.length)).toEqual([ORDER_PAGE_SIZE, ORDER_PAGE_SIZE, 5, 0])
    const all = pages.flat()
    // The set shows that no order is repeated or lost between pages. The distances are then
    // checked over all pages joined together, because sorting within each page alone would not
    // prove the overall order.
    expect(new Set(all.map((c) => c.id)).size).toBe(45)
    const distances = all.map((c) => c.distance as number)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('measures from the last reported position when the request has none, else lists the newest first', async () => {
    const { app } = await testApp(CLEAR)
    const ids = await placeOrders(app, { count: 3 })
    const token = await demoToken(app)
    const none = { long: '', lat: '' }
    // Neither the request nor the technician's record has a position yet. The list then falls back
    // to newest first, the reverse of placing order, and neither distance nor hint may mention a
    // distance.
    const newest = await list(app, token, '待接单', none)
    expect(newest.map((c) => c.id)).toEqual([...ids].reverse())
    expect(newest.every((c) => c.distance === '' && !c.hintMsg.includes('距您'))).toBe(true)

    // Stores a position through an unrelated call. The very same empty request is repeated
    // afterwards, so the distances can only come from the stored position.
    await post(app, api('users/getUserInfo'), { token, ...HERE })
    const measured = await list(app, token, '待接单', none)
    expect(measured.every((c) => typeof c.distance === 'number')).toBe(true)
  })

  it('lists offered orders within 20 km only', async () => {
    const { app } = await testApp(CLEAR)
    const [near] = await placeOrders(app)
    // 26 km due east, outside the 20 km limit, while the first order lies at the position the list
    // is asked from.
    await placeOrders(app, { ...destination(HERE, 26_000, 90) })
    const token = await demoToken(app)
    expect((await list(app, token, '待接单')).map((c) => c.id)).toEqual([near])
  })

  it.each([
    [{ status: 9 }, '订单状态错误'],
    [{ status: 3, sale_status: 7 }, '订单状态错误'],
    [{ status: 2, page: 0 }, '页码格式错误'],
    [{ status: 2, long: 'east' }, '经度格式错误'],
  ])('refuses %j', async (body, msg) => {
    const { app } = await testApp(CLEAR)
    const token = await demoToken(app)
    // body is spread after page: 1, so the row with page 0 replaces the valid page, while the
    // others fail on the field they change.
    const answer = await post(app, api('Order/orderList'), { token, page: 1, ...body })
    expect(answer.body).toEqual({ code: -1, msg, data: '' })
  })
})

describe('who sees offered orders', () => {
  // A point 5 km beyond the hall radius, due north. Orders placed at HERE are out of reach from
  // there.
  const FAR = destination(HERE, HALL_RADIUS_M + 5_000, 0)

  it.each([
    ['never verified', 0],
    ['turned down', 2],
  ])('a technician %s sees none, but still his own', async (_, state) => {
    const { app } = await testApp(CLEAR)
    const [offered, mine] = await placeOrders(app, { count: 2 })
    const { token } = await onlineWasher(app, HERE)
    await driveTo(app, token, mine, ORDER_STATUS.taken)
    // Has to come after driveTo, because a technician who is not verified could not have taken the
    // order. The statement has no WHERE and changes all car-wash profiles.
    await app.ctx.db.prepare('UPDATE washer_profiles SET is_authentication = ?').run(state)

    const refused = { code: -1, msg: '请先完成洗车技师认证', data: '' }
    const offeredList = await post(app, api('Order/orderList'), {
      token,
      page: 1,
      ...tab('待接单'),
      ...HERE,
    })
    // List and detail give the same refusal, so an offered order cannot be opened by its id
    // either. The tab of the technician's own orders and the detail of the order he holds stay
    // open, so he can finish what he took.
    expect(offeredList.body).toEqual(refused)
    expect(await detail(app, token, offered)).toEqual(refused)
    expect((await list(app, token, '已接单')).map((c) => c.id)).toEqual([mine])
    expect((await detail(app, token, mine)).code).toBe(0)
  })

  it('shows the detail of an offered order only within reach of the last known position', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const { token } = await onlineWasher(app)
    // no position known yet: nothing to measure against, so nothing is refused
    expect((await detail(app, token, id)).code).toBe(0)
    // Reports the far position through the user info call. The detail request itself carries no
    // coordinates and is measured from the last position stored.
    await post(app, api('users/getUserInfo'), { token, ...FAR })
    expect(await detail(app, token, id)).toEqual({ code: -1, msg: MSG_OUT_OF_RANGE, data: '' })
    await post(app, api('users/getUserInfo'), { token, ...HERE })
    expect((await detail(app, token, id)).code).toBe(0)
    // a report without a fix leaves the last position as it is
    await post(app, api('users/getUserInfo'), { token, long: '', lat: '' })
    expect((await detail(app, token, id)).code).toBe(0)
  })

  // Each row is a different request that happens to carry coordinates. The grab names an order
  // that does not exist, so its position has to be kept even though the grab is refused.
  it.each([
    ['a list', 'Order/orderList', { page: 1, ...tab('已接单') }],
    ['a grab', 'Order/immediatelyOrder', { order_id: 999 }],
    ['a position report', 'users/getUserInfo', {}],
    ['a new-order question', 'order/notificationMsg', {}],
  ])('keeps the position %s carries', async (_, path, body) => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const { token, id: technicianId } = await onlineWasher(app, HERE)
    // The coordinates are spread last, replacing any in the row, and go out as strings; the record
    // must hold them as numbers.
    await post(app, api(path), { token, ...body, long: String(FAR.long), lat: String(FAR.lat) })
    expect(await app.ctx.repos.technicians.findById(technicianId)).toMatchObject({
      last_long: FAR.long,
      last_lat: FAR.lat,
    })
    // Shows that the stored position has an effect: an order at HERE is no longer open to this
    // technician.
    expect((await detail(app, token, id)).msg).toBe(MSG_OUT_OF_RANGE)
  })

  it('lets demo mode open the orders its list shows, wherever the phone really is', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const token = await demoToken(app)
    // the phone is far away; demo mode lists at the demo position, the detail follows it
    await post(app, api('users/getUserInfo'), { token, ...FAR })
    expect((await list(app, token, '待接单', DEMO.position)).map((c) => c.id)).toEqual([id])
    expect((await detail(app, token, id)).code).toBe(0)
  })
})

describe("the technician's own orders", () => {
  it('are listed the latest first in each tab, wherever the technician stands', async () => {
    const { app, advance } = await testApp(CLEAR)
    const east = (km: number) => destination(HERE, km * 1000, 90)
    const [near] = await placeOrders(app, { ...east(0) })
    const [middle] = await placeOrders(app, { ...east(8) })
    const [far] = await placeOrders(app, { ...east(16) })
    const { token } = await onlineWasher(app, HERE)
    // The orders are taken as middle, far, near. That sequence matches neither the placing order
    // nor the distance, so neither can pass for the expected one. Moving the clock by a second
    // after each gives them distinct times.
    for (const id of [middle, far, near]) {
      await driveTo(app, token, id, ORDER_STATUS.taken)
      advance(1000)
    }
    // Lists from the start point, from 16 km east and with no position at all. The answer has to
    // be the same, latest taken first, since the technician's own orders are not sorted by
    // distance.
    for (const from of [east(0), east(16), { long: '', lat: '' }]) {
      expect((await list(app, token, '已接单', { ...from })).map((c) => c.id)).toEqual([
        near,
        far,
        middle,
      ])
    }

    // finished in another order than taken: the last finished comes first
    for (const id of [far, middle, near]) {
      await driveTo(app, token, id, ORDER_STATUS.awaitingAcceptance)
      advance(1000)
    }
    // Accepted as near, middle, far, the reverse of the order in which the services ended. The
    // completed tab answers far, middle, near, so it sorts by completion and not by the end of the
    // service.
    for (const id of [near, middle, far]) {
      await post(app, '/dev/orders/accept', { idtype: 'washer', order_id: id })
      advance(1000)
    }
    expect((await list(app, token, '已完成', { ...east(0) })).map((c) => c.id)).toEqual([
      far,
      middle,
      near,
    ])
  })

  it('page without repeats while the technician moves', async () => {
    const { app } = await testApp(CLEAR)
    const ids = await placeOrders(app, { count: ORDER_PAGE_SIZE + 5 })
    const { token } = await onlineWasher(app, HERE)
    for (const id of ids) await driveTo(app, token, id, ORDER_STATUS.taken)
    // Asks for page 1 from 5 km east and page 2 from 5 km west. With a sort by distance the
    // sequence could change between the two calls, so that some orders appeared twice and others
    // not at all; a sort independent of position keeps the 25 ids complete.
    const page = async (n: number, bearing: number) =>
      (
        await post(app, api('Order/orderList'), {
          token,
          page: n,
          ...tab('已接单'),
          ...destination(HERE, 5000, bearing),
        })
      ).body.data as Card[]
    const seen = [...(await page(1, 90)), ...(await page(2, 270))].map((c) => c.id)
    expect(seen).toHaveLength(ids.length)
    expect(new Set(seen)).toEqual(new Set(ids))
  })
})

describe('page numbers', () => {
  // The numbers reach from one past the allowed maximum to values far beyond what an integer can
  // hold exactly, once as a digit string. They count as past the end and give an empty page with
  // code 0, unlike page 0, which is refused.
  it.each([
    ['待接单', MAX_ORDER_PAGE + 1],
    ['待接单', 1e300],
    ['已接单', '99999999999999999999'],
    ['已完成', 1e300],
  ])('past the last page (%s, page %s) give an empty page', async (name, page) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const { body } = await post(app, api('Order/orderList'), { token, page, ...tab(name), ...HERE })
    expect(body).toEqual({ code: 0, msg: expect.any(String), data: [] })
  })
})

describe('Order/immediatelyOrder', () => {
  it('gives the order to the technician, who then finds it in the taken tab', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const { token } = await onlineWasher(app)
    const { body } = await post(app, api('Order/immediatelyOrder'), {
      token,
      order_id: id,
      ...HERE,
    })
    expect(body).toMatchObject({ code: 0, data: expect.stringContaining('接单成功') })
    expect(await list(app, token, '待接单')).toEqual([])
    const [card] = await list(app, token, '已接单')
    expect(card).toMatchObject({ id, status: 3, hintMsg: expect.stringContaining('请按时上门') })
    // Taking the order changes the buttons: grab is gone, and the card offers cancelling and the
    // next step, arrival.
    expect(ways(card)).toEqual([cancel, arrive])
  })

  it.each([
    ['not verified', 'UPDATE washer_profiles SET is_authentication = 0', '请先完成洗车技师认证'],
    [
      'offline',
      'UPDATE washer_profiles SET washer_status = 2',
      '您当前处于离线状态，请先切换为在线再接单',
    ],
  ])('refuses a technician who is %s', async (_, sql, msg) => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const { token } = await onlineWasher(app)
    // onlineWasher delivers a technician who may grab; the statement then takes away one
    // condition, so the refusal has a single cause. The order has to remain offered afterwards.
    await app.ctx.db.prepare(sql).run()
    const { body } = await post(app, api('Order/immediatelyOrder'), { token, order_id: id })
    expect(body).toEqual({ code: -1, msg, data: '' })
    expect((await app.ctx.repos.washerOrders.find(id))!.status).toBe(ORDER_STATUS.offered)
  })

  it('takes busy technicians too', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const { token } = await onlineWasher(app)
    // Status 4 is the busy setting. Only offline, status 2, blocks a grab.
    await post(app, api('order/OrderReceivingStatus'), { token, status: 4 })
    expect(
      (await post(app, api('Order/immediatelyOrder'), { token, order_id: id })).body.code,
    ).toBe(0)
  })

  it('has exactly one winner when several technicians grab at once', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const tokens = await Promise.all(
      Array.from({ length: 6 }, async () => (await onlineWasher(app)).token),
    )
    // All six requests are started before any is awaited, so they overlap inside one server.
    // Besides the single winner, each loser must get the message about the order being taken and
    // not some other failure.
    const answers = await Promise.all(
      tokens.map((token) => post(app, api('Order/immediatelyOrder'), { token, order_id: id })),
    )
    const winners = answers.filter((a) => a.body.code === 0)
    expect(winners).toHaveLength(1)
    for (const a of answers.filter((a) => a.body.code !== 0)) {
      expect(a.body.msg).toBe(MSG_TAKEN_BY_OTHER)
    }
  })

  it('has exactly one winner between two servers on one database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mlx-race-'))
    // Two app instances open the same database file. A lock held in one instance's memory would
    // not be seen by the other, so the single winner has to be decided in the database.
    const make = () =>
      buildApp({
        dbPath: join(dir, 'shared.db'),
        devEndpoints: true,
        publicUrl: PUBLIC_URL,
        cipher: CIPHER,
        demo: DEMO,
        ocr: OCR_CLIENT,
        uploadDir: dir,
        demoOrders: false,
      })
    const first = make()
    const second = make()
    // Runs even when an expectation fails. Both apps are closed before the directory goes, because
    // they keep the database file in it open.
    onTestFinished(async () => {
      await first.close()
      await second.close()
      rmSync(dir, { recursive: true, force: true })
    })
    const [id] = await placeOrders(first)
    const a = await onlineWasher(first)
    const b = await onlineWasher(second)
    const answers = await Promise.all([
      post(first, api('Order/immediatelyOrder'), { token: a.token, order_id: id }),
      post(second, api('Order/immediatelyOrder'), { token: b.token, order_id: id }),
    ])
    // Either server may win, so the codes are sorted first: one refusal and one success, in
    // whatever order they arrived.
    expect(answers.map((x) => x.body.code).sort()).toEqual([-1, 0])
    const holder = (await first.ctx.repos.washerOrders.find(id))!.technician_id
    expect([a.id, b.id]).toContain(holder)
  })

  it.each([
    ['taken by another', 'taken', MSG_TAKEN_BY_OTHER],
    ['taken by oneself', 'mine', '您已接下该订单'],
    ['cancelled', 'cancelled', '该订单已取消'],
    ['unknown', 'unknown', '订单不存在'],
  ])('refuses an order that is %s', async (_, state, msg) => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const me = await onlineWasher(app)
    const other = await onlineWasher(app)
    // At most one of these preparations applies to a row; the row for an unknown order needs none,
    // as it asks for an id 100 above the one placed.
    if (state === 'taken')
      await post(app, api('Order/immediatelyOrder'), { token: other.token, order_id: id })
    if (state === 'mine')
      await post(app, api('Order/immediatelyOrder'), { token: me.token, order_id: id })
    if (state === 'cancelled')
      await app.ctx.db.prepare('UPDATE washer_orders SET status = -1').run()
    const orderId = state === 'unknown' ? id + 100 : id
    const { body } = await post(app, api('Order/immediatelyOrder'), {
      token: me.token,
      order_id: orderId,
    })
    expect(body).toEqual({ code: -1, msg, data: '' })
  })
})

describe('the road of a car-wash order', () => {
  it('goes taken → arrived → started → waiting → completed, offering the next step second', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const { token, id: technicianId } = await onlineWasher(app)
    // Reads the status together with the second button, which on this road is the step that moves
    // the order on. It is null when the detail offers fewer than two buttons, as it does once the
    // service has ended.
    const stepOf = async () => {
      const body = await detail(app, token, id)
      expect(body.code).toBe(0)
      const d = body.data as Detail
      return { status: d.status, second: ways(d)[1]?.way ?? null }
    }

    expect(await stepOf()).toEqual({ status: 2, second: 'immediatelyOrder' })
    await post(app, api('Order/immediatelyOrder'), { token, order_id: id, ...HERE })
    expect(await stepOf()).toEqual({ status: 3, second: 'arriveOrder' })

    const arrived = await post(app, api('Order/arriveOrder'), { token, order_id: id })
    expect(arrived.body).toMatchObject({ code: 0, data: expect.stringContaining('已确认到达') })
    expect(await stepOf()).toEqual({ status: 4, second: 'beginOrder' })
    // Arrival changes the button but not the tab: the order is still listed as taken, now with
    // begin in place of arrive.
    expect((await list(app, token, '已接单')).map(ways)).toEqual([[cancel, begin]])

    const photos = await photoPaths(app, token, 4)
    const started = await post(app, api('Order/beginOrder'), {
      token,
      order_id: id,
      image_url: '',
      begin_photo: photos.join(','),
      begin_remark: '左后门有旧划痕',
      car_number_front: '粤A12345',
      car_color_front: 'blue',
      car_number_after: '',
      car_color_after: '',
    })
    expect(started.body).toMatchObject({ code: 0, data: expect.any(String) })
    expect(await stepOf()).toEqual({ status: 5, second: 'endOrder' })
    expect((await list(app, token, '服务中')).map(ways)).toEqual([[details, end]])

    const ended = await post(app, api('Order/endOrder'), {
      token,
      order_id: id,
      end_photo: (await photoPaths(app, token, 4, 10)).join(','),
      end_remark: '已清洗完毕',
    })
    expect(ended.body.code).toBe(0)
    expect(await stepOf()).toEqual({ status: 6, second: null })
    const [waiting] = await list(app, token, '待验收')
    expect(waiting.hintMsg).toBe('等待车主验收')

    // Read before the acceptance, so the amount due to the technician is known independently of
    // what the wallet then receives.
    const order = (await app.ctx.repos.washerOrders.find(id))!
    const accepted = await post(app, '/dev/orders/accept', { idtype: 'washer', order_id: id })
    expect(accepted.body).toMatchObject({ code: 0, data: { status: 7 } })
    expect(await stepOf()).toEqual({ status: 7, second: null })
    const [done] = await list(app, token, '已完成')
    expect(done).toMatchObject({
      id,
      endtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })

    // the pay reaches the wallet once, in cents, with its money-log entry
    const wallet = (await app.ctx.repos.wallets.find(technicianId, 'washer'))!
    expect(wallet.balance_cents).toBe(order.technician_amount_cents)
    expect(await app.ctx.repos.wallets.logs(technicianId, 'washer')).toEqual([
      expect.objectContaining({
        kind: 'order_income',
        order_id: id,
        amount_cents: order.technician_amount_cents,
        balance_after_cents: order.technician_amount_cents,
        intro: '洗车订单收入',
        remark: `订单号 ${order.order_sn}`,
      }),
    ])
    // A second acceptance is refused because the order has left status 6. The balance is read
    // again to prove that the pay was not credited twice.
    const again = await post(app, '/dev/orders/accept', { idtype: 'washer', order_id: id })
    expect(again.body).toEqual({ code: -1, msg: '订单不在待验收状态', data: '' })
    expect((await app.ctx.repos.wallets.find(technicianId, 'washer'))!.balance_cents).toBe(
      order.technician_amount_cents,
    )
  })

  it('adds up the pay of several orders with their tips in the balance', async () => {
    const { app } = await testApp(CLEAR)
    const ids = await placeOrders(app, { count: 2 })
    const { token, id: technicianId } = await onlineWasher(app)
    // Sets the pay to 2550 cents and the tip to 5 cents, 2555 per order. Two orders make 5110, and
    // the log, newest entry first, shows running balances of 5110 and 2555.
    await app.ctx.db
      .prepare('UPDATE washer_orders SET technician_amount_cents = 2550, reward_cents = 5')
      .run()
    for (const id of ids) {
      await driveTo(app, token, id, ORDER_STATUS.awaitingAcceptance)
      await post(app, '/dev/orders/accept', { idtype: 'washer', order_id: id })
    }
    expect((await app.ctx.repos.wallets.find(technicianId, 'washer'))!.balance_cents).toBe(5110)
    expect(
      (await app.ctx.repos.wallets.logs(technicianId, 'washer')).map((l) => l.balance_after_cents),
    ).toEqual([5110, 2555])
  })

  it.each([
    ['taken', ORDER_STATUS.taken, 'Order/beginOrder', '请先确认到达'],
    ['taken', ORDER_STATUS.taken, 'Order/endOrder', '当前订单状态不能结束服务'],
    ['arrived', ORDER_STATUS.arrived, 'Order/endOrder', '当前订单状态不能结束服务'],
    ['started', ORDER_STATUS.started, 'Order/beginOrder', '当前订单状态不能开始服务'],
  ])('refuses to skip steps: a %s order on %s', async (_, status, path, msg) => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const { token } = await onlineWasher(app)
    await driveTo(app, token, id, status)
    // Four valid photos go into both fields, so whichever step is tried has what it needs and only
    // the order's status can be the reason for the refusal.
    const photos = (await photoPaths(app, token, 4, 70)).join(',')
    const { body } = await post(app, api(path), {
      token,
      order_id: id,
      begin_photo: photos,
      end_photo: photos,
    })
    expect(body).toEqual({ code: -1, msg, data: '' })
    expect((await app.ctx.repos.washerOrders.find(id))!.status).toBe(status)
  })

  // An order the technician does not hold is answered as if it did not exist, whether another
  // technician has it or nobody does.
  it.each([
    ['arrived already', 'arrived', '您已确认到达'],
    ['held by another', 'other', '订单不存在'],
    ['still offered', 'offered', '订单不存在'],
  ])('answers a refused arrival with its reason in data too: %s', async (_, state, msg) => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const me = await onlineWasher(app)
    const other = await onlineWasher(app)
    if (state === 'arrived') await driveTo(app, me.token, id, ORDER_STATUS.arrived)
    if (state === 'other') await driveTo(app, other.token, id, ORDER_STATUS.taken)
    const { body } = await post(app, api('Order/arriveOrder'), { token: me.token, order_id: id })
    // Other refusals leave data empty, but this endpoint repeats its message there.
    expect(body).toEqual({ code: -1, msg, data: msg })
  })
})

describe('Order/beginOrder photo rules', () => {
  /** An arrived order of the given kind: an ordinary one, or a first order in a sticker area. */
  async function arrivedOrder(sticker: false | 'free' | 'gz') {
    const t = await testApp(CLEAR)
    const [id] = await placeOrders(t.app, { sticker })
    const washer = await onlineWasher(t.app)
    await driveTo(t.app, washer.token, id, ORDER_STATUS.arrived)
    // fields is spread last, so a test can replace the empty image_url with its sticker photos.
    const beginWith = (fields: Record<string, unknown>) =>
      post(t.app, api('Order/beginOrder'), {
        token: washer.token,
        order_id: id,
        image_url: '',
        ...fields,
      })
    return { ...t, id, token: washer.token, beginWith }
  }

  // The columns are the sticker kind, the ordinary photos, the sticker photos and the expected
  // message, null for success. An ordinary order needs four photos and a 'free' one six. A 'gz'
  // order needs two sticker photos besides the four, and six ordinary photos cannot replace them.
  it.each([
    [false, 3, 0, '请先上传车辆图片'],
    [false, 4, 0, null],
    ['free', 5, 0, '上传照片数量不足!'],
    ['free', 6, 0, null],
    ['gz', 6, 0, '请上传挪车码拍照!'],
    ['gz', 4, 1, '请上传挪车码拍照!'],
    ['gz', 4, 2, null],
  ] as const)(
    'a %s order with %i photos and %i sticker photos: %s',
    async (sticker, count, moving, msg) => {
      const { app, token, id, beginWith } = await arrivedOrder(sticker)
      const photos = await photoPaths(app, token, count)
      const stickers = await photoPaths(app, token, moving, 30)
      // Sticker photos are sent twice: among all photos in begin_photo and again in image_url,
      // which marks them as sticker photos. The 'gz' row with 4 and 2 thus sends six paths, two of
      // them marked.
      const { body } = await beginWith({
        begin_photo: [...stickers, ...photos].join(','),
        image_url: stickers.join(','),
      })
      if (msg) expect(body).toEqual({ code: -1, msg, data: '' })
      else expect(body.code, body.msg).toBe(0)
      const order = (await app.ctx.repos.washerOrders.find(id))!
      // A refusal must leave the order at arrived, so the technician can try again with better
      // photos.
      expect(order.status).toBe(msg ? ORDER_STATUS.arrived : ORDER_STATUS.started)
      // the sticker photos are kept only where the area asks for them
      if (!msg) expect(order.image_url).toBe(sticker === 'gz' ? stickers.join(',') : '')
    },
  )

  it('counts the same photo once', async () => {
    const { app, token, beginWith } = await arrivedOrder(false)
    const [a, b, c] = await photoPaths(app, token, 3)
    // Four paths but only three different pictures, one short of the minimum, so the repeated one
    // may not fill the gap.
    const { body } = await beginWith({ begin_photo: [a, b, c, a].join(',') })
    expect(body.msg).toBe('请先上传车辆图片')
  })

  it.each([
    ['of another technician', 'other'],
    ['that was never uploaded', 'made-up'],
    ['outside the photo store', 'outside'],
  ])('refuses a photo %s', async (_, kind) => {
    const { app, token, beginWith } = await arrivedOrder(false)
    const own = await photoPaths(app, token, 3)
    const stranger = await onlineWasher(app)
    // Each odd path fails in its own way: a real upload of somebody else, a well-formed path that
    // was never stored, and a path climbing out of the store. Together with three own photos the
    // count reaches four, so the number of photos is not what refuses the request.
    const odd =
      kind === 'other'
        ? (await photoPaths(app, stranger.token, 1))[0]
        : kind === 'made-up'
          ? 'uploads/20260101/0123456789abcdef0123456789abcdef.png'
          : '../../etc/passwd'
    const { body } = await beginWith({ begin_photo: [...own, odd].join(',') })
    expect(body).toEqual({ code: -1, msg: '照片无效，请重新上传', data: '' })
  })

  it('keeps the evidence and plates, and shows them to the technician in the detail', async () => {
    const { app, token, id, beginWith } = await arrivedOrder(false)
    const photos = await photoPaths(app, token, 5)
    await beginWith({
      begin_photo: photos.join(','),
      begin_remark: '前保险杠有划痕',
      car_number_front: '粤B12345',
      car_color_front: 'blue',
      car_number_after: '粤B12345',
      car_color_after: 'blue',
    })
    const { data } = await detail(app, token, id)
    expect(data).toMatchObject({
      begin_photo: photos.join(','),
      begin_remark: '前保险杠有划痕',
      car_number_front: '粤B12345',
      car_color_after: 'blue',
    })
  })

  it('refuses a remark over 150 characters', async () => {
    const { app, token, beginWith } = await arrivedOrder(false)
    const photos = await photoPaths(app, token, 4)
    const { body } = await beginWith({
      begin_photo: photos.join(','),
      begin_remark: '长'.repeat(151),
    })
    expect(body.msg).toBe('备注最多150个字')
  })
})

describe('Order/orderDetails', () => {
  it('has what the detail and the photo screen read', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app, { sticker: 'gz' })
    const { token } = await onlineWasher(app, HERE)
    const { data } = await detail(app, token, id)
    // The serial number is XC and 18 digits, and amounts are text with two decimals. The longitude
    // is called lng here, although requests send it as long. The avatar is PUBLIC_URL with a path
    // appended directly, so that constant has to end in a slash.
    expect(data).toMatchObject({
      log: { order_id: id, order_sn: expect.stringMatching(/^XC\d{18}$/) },
      status: 2,
      area_id: 440104,
      is_delete: 1,
      is_first_order: 1,
      carserve: {
        id: expect.any(Number),
        car_service: expect.any(String),
        amount: expect.stringMatching(/^\d+\.\d\d$/),
      },
      users: { nickname: expect.any(String), avatar: `${PUBLIC_URL}applet/avatar/customer.png` },
      car: {
        car_model: expect.any(String),
        car_colour: expect.any(String),
        name: expect.any(String),
      },
      lat: expect.any(Number),
      lng: expect.any(Number),
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      hintMsg: expect.stringMatching(/^距您/),
    })
  })

  it("shows the customer's telephone only to the technician who holds the order", async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const me = await onlineWasher(app)
    const other = await onlineWasher(app)
    // While the order is only offered the number is an empty string and the rest of the detail is
    // open. Taking it reveals the number to the holder, while the other technician can no longer
    // open the order at all.
    expect((await detail(app, me.token, id)).data).toMatchObject({ mobile: '' })
    await driveTo(app, me.token, id, ORDER_STATUS.taken)
    expect((await detail(app, me.token, id)).data).toMatchObject({
      mobile: expect.stringMatching(/^1\d{10}$/),
    })
    expect(await detail(app, other.token, id)).toEqual({ code: -1, msg: '订单不存在', data: '' })
  })
})

describe('cancelling a taken order', () => {
  // Prepares an order held by a fresh technician, by default just taken, and a cancelWith bound to
  // that order and token. It returns the app's own helpers too, so a test can move the clock.
  async function takenOrder(status: number = ORDER_STATUS.taken) {
    const t = await testApp(CLEAR)
    const [id] = await placeOrders(t.app)
    const washer = await onlineWasher(t.app)
    await driveTo(t.app, washer.token, id, status)
    const cancelWith = async (fields: Record<string, unknown>) =>
      (
        await post(t.app, api('order/cancelOrder'), {
          token: washer.token,
          order_id: id,
          ...fields,
        })
      ).body
    return { ...t, id, token: washer.token, cancelWith }
  }

  // One to four photos and a reason of 1 to 150 characters are allowed. When both are missing the
  // photo message comes first, and a reason made only of spaces counts as empty.
  it.each([
    [0, '车型不符', '请最少上传1张车辆图片'],
    [0, '', '请最少上传1张车辆图片'],
    [1, '   ', '请填写取消订单理由!'],
    [5, '车型不符', '最多上传4张照片'],
    [1, '理'.repeat(151), '取消理由最多150个字'],
  ])('refuses %i photos with the reason %j', async (count, reason, msg) => {
    const { app, token, id, cancelWith } = await takenOrder()
    // With a count of 0 the join gives an empty string, which is how a request without photos
    // looks.
    const photo = (await photoPaths(app, token, count)).join(',')
    expect(await cancelWith({ photo, reason })).toEqual({ code: -1, msg, data: '' })
    expect(await app.ctx.repos.cancellations.pending('washer', id)).toBeUndefined()
  })

  it.each([
    ['started', ORDER_STATUS.started],
    ['waiting for acceptance', ORDER_STATUS.awaitingAcceptance],
  ])('refuses once the service has %s', async (_, status) => {
    const { app, token, cancelWith } = await takenOrder(status)
    // The photo and the reason would both be accepted, so the progress of the service is the only
    // cause of the refusal.
    const photo = (await photoPaths(app, token, 1, 90)).join(',')
    expect(await cancelWith({ photo, reason: '车主不在' })).toEqual({
      code: -1,
      msg: '服务已开始，不能取消订单',
      data: '',
    })
  })

  it('files a request under review that holds the order until the platform decides', async () => {
    const { app, token, id, cancelWith } = await takenOrder(ORDER_STATUS.arrived)
    const photo = (await photoPaths(app, token, 2)).join(',')
    expect(await cancelWith({ photo, reason: '用户车型与订单不一致' })).toEqual({
      code: 0,
      msg: '取消申请已提交，请等待平台审核',
      data: '',
    })
    // A second request is refused while the first is pending, so there is one open request per
    // order for the platform to decide.
    expect(await cancelWith({ photo, reason: '再次申请' })).toMatchObject({
      code: -1,
      msg: '该订单的取消申请正在审核中',
    })

    // under review: only the detail, its own tab, and no step forward
    expect(await list(app, token, '已接单')).toEqual([])
    const [card] = await list(app, token, '取消审核')
    expect(card).toMatchObject({ id, hintMsg: expect.stringContaining('取消审核中') })
    expect(ways(card)).toEqual([details])
    expect(ways((await detail(app, token, id)).data as Detail)).toEqual([details])
    // Four proper photos for an order that has arrived would normally start the service. Sending
    // them shows that the pending request is what stops it.
    const photos = (await photoPaths(app, token, 4, 40)).join(',')
    const begun = await post(app, api('Order/beginOrder'), {
      token,
      order_id: id,
      begin_photo: photos,
    })
    expect(begun.body.msg).toBe(MSG_UNDER_REVIEW)

    // approved: offered to everyone again
    const review = await post(app, '/dev/cancellations/review', {
      idtype: 'washer',
      order_id: id,
      approve: true,
    })
    expect(review.body).toMatchObject({ code: 0, data: { status: 'approved' } })
    // Approval puts the order back to offered and clears its holder in the same go; both are
    // needed before another technician can find and take it.
    expect(await app.ctx.repos.washerOrders.find(id)).toMatchObject({
      status: 2,
      technician_id: null,
    })
    const other = await onlineWasher(app)
    expect((await list(app, other.token, '待接单')).map((c) => c.id)).toEqual([id])
  })

  it('keeps the technician whose cancellation was approved from taking the order straight back', async () => {
    const { app, token, id, cancelWith, advance } = await takenOrder()
    await cancelWith({ photo: (await photoPaths(app, token, 1)).join(','), reason: '车主不在' })
    await post(app, '/dev/cancellations/review', { idtype: 'washer', order_id: id, approve: true })
    const grabBy = async (who: string) =>
      (await post(app, api('Order/immediatelyOrder'), { token: who, order_id: id, ...HERE })).body
    expect(await grabBy(token)).toEqual({ code: -1, msg: MSG_RECENTLY_CANCELLED, data: '' })
    expect(await app.ctx.repos.washerOrders.find(id)).toMatchObject({
      status: 2,
      technician_id: null,
    })

    // The pause is in seconds and advance takes milliseconds. The clock moves by exactly the
    // pause, so the technician may take the order again from that very moment and not only after
    // it.
    advance(REGRAB_PAUSE_SECONDS * 1000)
    expect((await grabBy(token)).code).toBe(0)
  })

  it('lets another technician take an order given back at once', async () => {
    const { app, token, id, cancelWith } = await takenOrder()
    await cancelWith({ photo: (await photoPaths(app, token, 1)).join(','), reason: '车主不在' })
    await post(app, '/dev/cancellations/review', { idtype: 'washer', order_id: id, approve: true })
    // No time passes before this grab: the pause applies to the technician who cancelled, not to
    // the order.
    const other = await onlineWasher(app, HERE)
    const { body } = await post(app, api('Order/immediatelyOrder'), {
      token: other.token,
      order_id: id,
      ...HERE,
    })
    expect(body.code, body.msg).toBe(0)
  })

  it('goes on with the technician when the platform turns the request down', async () => {
    const { app, token, id, cancelWith } = await takenOrder()
    await cancelWith({ photo: (await photoPaths(app, token, 1)).join(','), reason: '联系不上车主' })
    await post(app, '/dev/cancellations/review', { idtype: 'washer', order_id: id, approve: false })
    const [card] = await list(app, token, '已接单')
    // A request turned down leaves no trace on the card: the order is back in the taken tab with
    // its usual two buttons, and arrival works.
    expect(ways(card)).toEqual([cancel, arrive])
    expect((await post(app, api('Order/arriveOrder'), { token, order_id: id })).body.code).toBe(0)
  })

  it('works the same for home-service orders', async () => {
    const { app } = await testApp(CLEAR)
    const { body } = await post(app, '/dev/orders', { idtype: 'onsite', ...HERE })
    const [id] = (body.data as { ids: number[] }).ids
    const token = await demoToken(app)
    const demo = (await app.ctx.repos.technicians.findByMobile(DEMO.mobile))!
    // Gives the order to the demo technician by writing the row, since only the cancellation is of
    // interest here.
    await app.ctx.db
      .prepare('UPDATE onsite_orders SET status = 3, technician_id = ? WHERE id = ?')
      .run(demo.id, id)
    const cancelWith = async (photo: string) =>
      (
        await post(app, api('Overman_order/cancelOrder'), {
          token,
          order_id: id,
          photo,
          reason: '客户改约',
        })
      ).body
    expect(await cancelWith('')).toMatchObject({ code: -1, msg: '请最少上传1张图片' })
    expect(await cancelWith((await photoPaths(app, token, 1)).join(','))).toMatchObject({ code: 0 })
    expect(await app.ctx.repos.cancellations.pending('onsite', id)).toMatchObject({
      reason: '客户改约',
    })
    // a car-wash order of the same id is another order
    expect(await app.ctx.repos.cancellations.pending('washer', id)).toBeUndefined()
  })
})

// The settings are 1 online, 4 busy and 2 offline. The value is sent as a string and must come
// back from the user info as a number.
describe('order/OrderReceivingStatus', () => {
  it.each([1, 4, 2])('sets the work status to %i', async (status) => {
    const { app } = await testApp(CLEAR)
    const token = await demoToken(app)
    const { body } = await post(app, api('order/OrderReceivingStatus'), {
      token,
      status: String(status),
    })
    expect(body).toEqual({ code: 0, msg: '设置成功', data: '' })
    const info = await post(app, api('users/getUserInfo'), { token })
    expect(info.body.data).toMatchObject({ Washerinfo: { washer_status: status } })
  })

  it('lets an unverified technician go offline but not online', async () => {
    const { app } = await testApp(CLEAR)
    const token = await demoToken(app)
    await app.ctx.db.prepare('UPDATE washer_profiles SET is_authentication = 0').run()
    const set = async (status: number) =>
      (await post(app, api('order/OrderReceivingStatus'), { token, status })).body
    // Going online needs verification, going offline does not. Status 3 gets the message about a
    // wrong status even from an unverified technician, so it is not mistaken for a missing
    // verification.
    expect(await set(1)).toEqual({ code: -1, msg: '请先完成洗车技师认证', data: '' })
    expect(await set(2)).toMatchObject({ code: 0 })
    expect(await set(3)).toEqual({ code: -1, msg: '状态错误', data: '' })
  })
})

describe('index/carInteriorPhoto and Order/washCarRequirment', () => {
  // Services 2 and 3 ask for interior photos. An unknown service and an empty one are answered
  // with 0 instead of an error.
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [99, 0],
    ['', 0],
  ])('service %j asks for interior photos: %i', async (service_id, is_open) => {
    const { app } = await testApp(CLEAR)
    const token = await demoToken(app)
    const { body } = await post(app, api('index/carInteriorPhoto'), {
      token,
      area_id: 440104,
      service_id,
    })
    expect(body).toMatchObject({ code: 0, data: { is_open } })
  })

  it('answers a readable rules text whose links stay inside it or call the hotline', async () => {
    const { app } = await testApp({ ...CLEAR, settings: { customerPhone: '400-123-4567' } })
    const token = await demoToken(app)
    const { body } = await post(app, api('Order/washCarRequirment'), { token })
    const html = (body.data as { wash_car_requirment: string }).wash_car_requirment
    expect(html).toContain('接单与上门')
    expect(html).toContain('挪车码评判规则')
    // Forbids script tags and inline event attributes, so the text brings no code of its own into
    // the page that shows it.
    expect(html).not.toMatch(/<script|on\w+=/i)
    const links = [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1])
    expect(links).toContain('tel:400-123-4567')
    // A link inside the text works only if an element with the matching id exists, so each anchor
    // is looked up. The check after it leaves room for just two kinds of link, anchors and
    // telephone numbers.
    for (const href of links.filter((h) => h.startsWith('#'))) {
      expect(html).toContain(`id="${href.slice(1)}"`)
    }
    expect(links.every((h) => h.startsWith('#') || h.startsWith('tel:'))).toBe(true)
  })
})

describe('the dev side and the OCR stand-in in production', () => {
  it.each([
    ['/dev/orders/accept', { idtype: 'washer', order_id: 1 }],
    ['/dev/cancellations/review', { idtype: 'washer', order_id: 1, approve: true }],
    ['/dev/ocr', { mode: 'fail' }],
    ['/ocr/oauth/2.0/token', { grant_type: 'client_credentials' }],
  ])('%s is absent', async (url, body) => {
    const { app } = await testApp({ devEndpoints: false })
    // Expects a real HTTP 404, meaning the route is not registered, and not a refusal with code -1
    // from a route that is still there.
    expect((await app.inject({ method: 'POST', url, payload: body })).statusCode).toBe(404)
  })
})

describe('distances', () => {
  it('are those of the card positions', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await placeOrders(app)
    const token = await demoToken(app)
    const [card] = await list(app, token, '待接单')
    const row = (await app.ctx.repos.washerOrders.find(id))!
    // Computes the distance from the stored row itself and rounds it to whole metres, so the card
    // and the database position cannot drift apart unnoticed.
    expect(card.distance).toBe(Math.round(distanceMeters(HERE, row)))
  })
})
