/*
 * Takes home-service orders from offer to payment through the technician's API and checks the
 * stored result behind it. Server tests start an app of their own, make technicians and orders
 * through the `/dev` routes, and let `driveTo` bring an order to the state they need. The
 * customer's part, acceptance and payment, and the review of a cancellation are played through
 * `/dev` routes too. Fees travel as decimal text and are stored in cents, and business refusals
 * are told by `code` and `msg`. Two groups step aside: one exercises the geocoder route, the other
 * migrates a database without an app.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../db/orders'
import { migrate, stepOf } from '../db/migrate'
import { ONSITE_DEMO_MOBILE } from '../dev/seed'
import { destination } from '../infra/geo'
import { MAX_CENTS, formatCents } from '../infra/money'
import { ONSITE_OPERATIONS } from '../domain/orders/onsiteView'
import {
  MSG_BAD_PART_FEE,
  MSG_BAD_SERVICE_FEE,
  MSG_NO_FEES_HERE,
  MSG_TASK_TOO_EARLY,
  TASK_MIN_SECONDS,
} from '../domain/orders/stages'
import {
  MSG_NOT_CERTIFIED,
  MSG_NOT_VERIFIED_ONSITE,
  MSG_OFFLINE,
  MSG_OTHER_CITY,
  ONSITE_TABS,
  cityCode,
} from '../routes/onsiteOrders'
import { MSG_CODE_VOID, MSG_WRONG_TRADE_NO } from '../routes/payments'
import { MSG_WRONG_AMOUNT } from '../domain/payments/payments'
import { MSG_TAKEN_BY_OTHER, ORDER_PAGE_SIZE } from '../routes/washerOrders'
import { DEMO, api, photoPaths, post, testApp } from './testApp'

const HERE = DEMO.position
const CLEAR = { demoOrders: false }
const GUANGZHOU = 440100
/**
 * The operation objects themselves are compared, so a changed field in one of them and a changed
 * order of steps both fail.
 */
const { details, grab, cancel, arrive, begin, end, revise } = ONSITE_OPERATIONS

interface Card {
  id: number
  status: number
  active_type: number
  city_id: number
  /**
   * The distance can be an empty text, so the sorting checks cast it to a number first.
   */
  distance: number | ''
  skillsServices: { pattern_type: number }
  operation: { orderOperation: { way: string }[] }
}

interface Detail extends Card {
  mobile: string
  name: string
  service_fees: string
  part_fees: string
  /**
   * In these tests this is what the customer still owes: equal to the service fee after a revision
   * without parts, and '0.00' once that is paid.
   */
  profit_price: string
  is_subscribe: number
}

/**
 * Tabs are looked up by label, so the tests do not repeat status numbers. A label that does not
 * exist fails at once on `t.status`. A tab without a `sale_status` sends null.
 */
const tab = (name: string) => {
  const t = ONSITE_TABS.find((x) => x.status_name === name)!
  return { status: t.status, sale_status: t.sale_status ?? null }
}

/**
 * New technicians stand at `HERE`. The answer lists ids and tokens in parallel, and they are
 * paired by index.
 */
async function onsiteTechnician(app: FastifyInstance, count = 1) {
  const { body } = await post(app, '/dev/technicians', { idtype: 'onsite', count, ...HERE })
  expect(body.code, body.msg).toBe(0)
  const made = body.data as { tokens: string[]; ids: number[] }
  return made.ids.map((id, i) => ({ id, token: made.tokens[i] }))
}

/**
 * The caller's fields are spread last, so `city_id`, `pattern_type` or `count` reach the route and
 * could also replace the position. Without a `city_id` the order lands in the city of the
 * technicians made above.
 */
async function placeOrders(app: FastifyInstance, body: Record<string, unknown> = {}) {
  const { body: answer } = await post(app, '/dev/orders', { idtype: 'onsite', ...HERE, ...body })
  expect(answer.code, answer.msg).toBe(0)
  return (answer.data as { ids: number[] }).ids
}

/**
 * Gives the body alone and asserts nothing, so refusals can be examined as easily as successes.
 */
async function call(app: FastifyInstance, path: string, token: string, body = {}) {
  return (await post(app, api(`Overman_order/${path}`), { token, ...body })).body
}

/**
 * Asserts success, so an empty array from here means an empty tab and not a refused request.
 * `extra` comes last and can replace the page or the position.
 */
async function list(app: FastifyInstance, token: string, tabName: string, extra = {}) {
  const body = await call(app, 'orderList', token, { page: 1, ...tab(tabName), ...HERE, ...extra })
  expect(body.code, body.msg).toBe(0)
  return body.data as Card[]
}

async function detail(app: FastifyInstance, token: string, id: number) {
  const body = await call(app, 'orderDetails', token, { order_id: id })
  expect(body.code, body.msg).toBe(0)
  return body.data as Detail
}

/**
 * Reads the row from the repository, past the API, so a test sees what was stored and not what a
 * view makes of it.
 */
const order = async (app: FastifyInstance, id: number) =>
  (await app.ctx.repos.onsiteOrders.find(id))!

/** Takes an order (unless taken) and drives it to `status` with photos of its own. */
async function driveTo(app: FastifyInstance, token: string, id: number, status: number) {
  // Each step must succeed, and the failure message names the step. Otherwise a test would go on
  // with an order in the wrong state.
  const step = async (path: string, body: Record<string, unknown>) => {
    const answer = await call(app, path, token, { order_id: id, ...body })
    expect(answer.code, `${path}: ${answer.msg}`).toBe(0)
  }
  // A task order needs one screenshot where a visit needs four photos.
  const task = (await order(app, id)).active_type === 1
  const count = task ? 1 : 4
  // The status is read again before every step, so steps already taken are skipped and the
  // function can be called repeatedly with a higher target. An order that has arrived and should
  // be started gets `beginOrder` alone. This relies on the statuses rising along the road.
  const due = async (s: number) => status >= s && (await order(app, id)).status < s
  if (await due(ORDER_STATUS.taken)) await step('immediatelyOrder', { ...HERE, city_id: GUANGZHOU })
  if (await due(ORDER_STATUS.arrived)) await step('arriveOrder', {})
  if (await due(ORDER_STATUS.started)) {
    // The start number depends on the order and the step: order 3 begins with pictures from 300
    // and ends with pictures from 350, so the two steps do not share one.
    const photos = await photoPaths(app, token, count, id * 100)
    await step('beginOrder', { begin_photo: photos.join(',') })
  }
  if (await due(ORDER_STATUS.awaitingAcceptance)) {
    // Zero fees are accepted at the end whatever the pricing pattern, so this step serves all of
    // them.
    const photos = await photoPaths(app, token, count, id * 100 + 50)
    await step('endOrder', { end_photo: photos.join(','), service_fees: 0, part_fees: 0 })
  }
}

/**
 * A technician who has not earned anything may have no wallet row, which counts as zero.
 */
const wallet = async (app: FastifyInstance, technicianId: number) =>
  (await app.ctx.repos.wallets.find(technicianId, 'onsite'))?.balance_cents ?? 0
/**
 * Filtered by kind, so a withdrawal or another entry would not disturb a count of payments for
 * orders.
 */
const incomeLogs = async (app: FastifyInstance, technicianId: number) =>
  (await app.ctx.repos.wallets.logs(technicianId, 'onsite')).filter(
    (l) => l.kind === 'order_income',
  )

describe('a fresh start', () => {
  it('seeds an offline onsite technician of Guangzhou who signs in with the demo password', async () => {
    const { app } = await testApp()
    const signIn = await post(app, api('users/appleLogin'), {
      phone: ONSITE_DEMO_MOBILE,
      password: DEMO.password,
    })
    expect(signIn.body.code, signIn.body.msg).toBe(0)
    const { token, idtype } = signIn.body.data as { token: string; idtype: string }
    expect(idtype).toBe('onsite')
    const info = await post(app, api('users/getUserInfo'), { token })
    // Status 2 is offline: the demo technician is fully certified but has to go online before
    // grabbing.
    expect(info.body.data).toMatchObject({
      technicianInfo: { status: 2, is_authentication: 1, is_certification: 1, city_id: GUANGZHOU },
    })

    const tabs = await call(app, 'orderStatus', token)
    // An exact list: the order of the tabs counts as well as their labels.
    expect((tabs.data as { status_name: string }[]).map((t) => t.status_name)).toEqual([
      '待接单',
      '已接单',
      '服务中',
      '待验收',
      '待付尾款',
      '已完成',
      '取消审核',
    ])

    // The offered orders of the city, whatever the phone's own city lookup found.
    const cards = await list(app, token, '待接单', { city_id: '' })
    const patterns = cards
      .filter((c) => c.active_type === 0)
      .map((c) => c.skillsServices.pattern_type)
    // Sets, because what matters is that every pricing pattern occurs, not how many orders have
    // it.
    expect(new Set(patterns)).toEqual(new Set([1, 2, 3]))
    expect(cards.some((c) => c.active_type === 1)).toBe(true)
    expect(cards.every((c) => c.city_id === GUANGZHOU)).toBe(true)
    const distances = cards.map((c) => c.distance as number)
    // Compared with a sorted copy. Sorting the array itself would change both sides, and the check
    // could not fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Grabbing is offered on the cards even though this technician is still offline; the refusal
    // comes from the grab itself.
    for (const card of cards) expect(card.operation.orderOperation).toEqual([details, grab])
  })
})

describe('the city of the feed', () => {
  // The accepted codes have six digits and end in 00 but not in 0000. 440106 is a district, 440000
  // a province, and 44010 is a digit short.
  it.each([
    [440100, true],
    [310100, true],
    [440106, false],
    [440000, false],
    [44010, false],
    [Number.NaN, false],
    [null, false],
  ])('%s counts as a city: %s', (value, valid) => {
    expect(cityCode(value) !== null).toBe(valid)
  })

  it("lists the profile's city, which the phone's city can only narrow", async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    // Placed without a city, so it belongs to the technician's own; the next order lies elsewhere
    // and must stay out of the list.
    const [ours] = await placeOrders(app)
    await placeOrders(app, { city_id: 310100 })
    // All but the last of these do not name a city. They are ignored, and the profile's city
    // decides, rather than emptying the list or causing an error.
    for (const city of ['', 'NaN', null, 440106, '440000', GUANGZHOU]) {
      const ids = (await list(app, me.token, '待接单', { city_id: city })).map((c) => c.id)
      expect(ids, String(city)).toEqual([ours])
    }
    // away from home the feed offers nothing: none of that city's orders could be grabbed
    expect(await list(app, me.token, '待接单', { city_id: 310100 })).toEqual([])
  })

  it('pages 20 at a time, the nearest first, then an empty page', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    await placeOrders(app, { count: 25 })
    const first = await list(app, me.token, '待接单')
    const second = await list(app, me.token, '待接单', { page: 2 })
    const third = await list(app, me.token, '待接单', { page: 3 })
    expect([first.length, second.length, third.length]).toEqual([ORDER_PAGE_SIZE, 5, 0])
    // Both pages are joined before the check, so the order must also hold from the last card of
    // page 1 to the first of page 2.
    const all = [...first, ...second].map((c) => c.distance as number)
    expect(all).toEqual([...all].sort((a, b) => a - b))
  })
})

describe('grabbing', () => {
  it('gives an order to exactly one of several technicians grabbing at once', async () => {
    const { app } = await testApp(CLEAR)
    const crowd = await onsiteTechnician(app, 6)
    const [id] = await placeOrders(app)
    // The six requests are sent without waiting for one another, so they compete for the same
    // offered row.
    const answers = await Promise.all(
      crowd.map((t) => call(app, 'immediatelyOrder', t.token, { order_id: id, ...HERE })),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    const losers = answers.filter((a) => a.code !== 0)
    // Losing must be reported as "taken by another", not as some other failure of a busy moment.
    expect(losers.every((a) => a.msg === MSG_TAKEN_BY_OTHER)).toBe(true)
    // `Promise.all` keeps the order of its inputs, so the index of the successful answer is also
    // the index of its technician. The stored row has to name that same one.
    const winner = crowd[answers.findIndex((a) => a.code === 0)]
    expect(await order(app, id)).toMatchObject({
      status: ORDER_STATUS.taken,
      technician_id: winner.id,
    })
  })

  it("refuses an order of another city, even when the phone names that city's code", async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [far] = await placeOrders(app, { city_id: 310100 })
    // The last two values name the order's real city, as a number and as text, and still do not
    // help: the order's city is held against the profile's.
    for (const city_id of ['', GUANGZHOU, 310100, '310100']) {
      const answer = await call(app, 'immediatelyOrder', me.token, { order_id: far, city_id })
      expect(answer.msg, String(city_id)).toBe(MSG_OTHER_CITY)
    }
    // Four refusals must leave the order as it was, still open to a technician of its city.
    expect((await order(app, far)).status).toBe(ORDER_STATUS.offered)
  })

  it("gives an order of the profile's city whatever city the phone names", async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [ours] = await placeOrders(app)
    // A foreign city in the request empties the feed but does not stop a grab of an order in the
    // profile's city.
    const answer = await call(app, 'immediatelyOrder', me.token, {
      order_id: ours,
      city_id: 310100,
    })
    expect(answer.code, answer.msg).toBe(0)
    expect(await order(app, ours)).toMatchObject({
      status: ORDER_STATUS.taken,
      technician_id: me.id,
    })
  })

  it.each([
    ['is_authentication = 0', MSG_NOT_VERIFIED_ONSITE],
    ['is_certification = 0', MSG_NOT_CERTIFIED],
    ['status = 2', MSG_OFFLINE],
  ])('refuses a technician with %s', async (change, msg) => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app)
    // The technician is made fit to grab first, and then one condition is taken away, so the
    // message can have just one cause. The change is a piece of SQL from the table above, since a
    // column name cannot be a bound value.
    await app.ctx.db
      .prepare(`UPDATE onsite_profiles SET ${change} WHERE technician_id = ?`)
      .run(me.id)
    const answer = await call(app, 'immediatelyOrder', me.token, { order_id: id, ...HERE })
    expect(answer).toMatchObject({ code: -1, msg })
    // The refused grab must not have touched the order.
    expect((await order(app, id)).status).toBe(ORDER_STATUS.offered)
  })

  it('keeps an uncertified technician from going online, never from going offline', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    await app.ctx.db
      .prepare('UPDATE onsite_profiles SET is_certification = 0 WHERE technician_id = ?')
      .run(me.id)
    // Status 1 asks to go online, status 2 to go offline. Only the first depends on the
    // certificate.
    expect(await call(app, 'OrderReceivingStatus', me.token, { status: 1 })).toMatchObject({
      msg: MSG_NOT_CERTIFIED,
    })
    expect((await call(app, 'OrderReceivingStatus', me.token, { status: 2 })).code).toBe(0)
    expect((await app.ctx.repos.technicians.onsiteProfile(me.id))!.status).toBe(2)
  })
})

describe('the road of a visit', () => {
  it('offers each state its steps, the step second and the revision after it', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [fixed] = await placeOrders(app, { pattern_type: 1 })
    const [quoted] = await placeOrders(app, { pattern_type: 3 })
    // Keyed by status; each pair holds the steps for the fixed price first, then for the quoted
    // one. They differ in a single place: a started visit with a quote can also be revised.
    const expected = {
      [ORDER_STATUS.taken]: [
        [cancel, arrive],
        [cancel, arrive],
      ],
      [ORDER_STATUS.arrived]: [
        [cancel, begin],
        [cancel, begin],
      ],
      [ORDER_STATUS.started]: [
        [details, end],
        [details, end, revise],
      ],
      [ORDER_STATUS.awaitingAcceptance]: [[details], [details]],
    }
    // Number-like keys come out in ascending order however the object is written, so `driveTo`
    // moves both orders forward through the states one by one. The keys are texts by then, hence
    // `Number(status)`.
    for (const [status, [forFixed, forQuoted]] of Object.entries(expected)) {
      await driveTo(app, me.token, fixed, Number(status))
      await driveTo(app, me.token, quoted, Number(status))
      expect((await detail(app, me.token, fixed)).operation.orderOperation).toEqual(forFixed)
      expect((await detail(app, me.token, quoted)).operation.orderOperation).toEqual(forQuoted)
    }
  })

  it('goes from offer to completion and pays the technician once', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 1 })
    await driveTo(app, me.token, id, ORDER_STATUS.awaitingAcceptance)
    expect((await list(app, me.token, '待验收')).map((c) => c.id)).toEqual([id])
    const accepted = await post(app, '/dev/orders/accept', { idtype: 'onsite', order_id: id })
    expect(accepted.body).toMatchObject({ code: 0, data: { status: ORDER_STATUS.completed } })
    // A pattern-1 visit ended without fees, so the technician's amount on the order is the whole
    // pay.
    const pay = (await order(app, id)).technician_amount_cents
    expect(await wallet(app, me.id)).toBe(pay)
    // A second acceptance is refused, and the single income entry below shows that it paid
    // nothing.
    expect(
      (await post(app, '/dev/orders/accept', { idtype: 'onsite', order_id: id })).body.code,
    ).toBe(-1)
    expect(await incomeLogs(app, me.id)).toHaveLength(1)
  })

  it.each([
    ['beginOrder', ORDER_STATUS.taken, '请先确认到达'],
    ['endOrder', ORDER_STATUS.arrived, '当前订单状态不能结束服务'],
    ['revisedOrderPrice', ORDER_STATUS.arrived, '当前订单状态不能修改价格'],
  ])('refuses %s in status %i', async (path, status, msg) => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 3 })
    await driveTo(app, me.token, id, status)
    const photos = (await photoPaths(app, me.token, 4, 900)).join(',')
    // The fields of all three routes are sent together, with four valid photos and a valid fee, so
    // the state of the order is the remaining reason to refuse.
    const answer = await call(app, path, me.token, {
      order_id: id,
      begin_photo: photos,
      end_photo: photos,
      service_fees: '5',
    })
    expect(answer).toMatchObject({ code: -1, msg })
    expect((await order(app, id)).status).toBe(status)
  })

  it("needs four of the technician's own photos for a visit, and keeps another's order out of reach", async () => {
    const { app } = await testApp(CLEAR)
    const [me, other] = await onsiteTechnician(app, 2)
    const [id] = await placeOrders(app)
    await driveTo(app, me.token, id, ORDER_STATUS.arrived)
    // One photo short of the four a visit needs.
    const three = (await photoPaths(app, me.token, 3)).join(',')
    expect(
      await call(app, 'beginOrder', me.token, { order_id: id, begin_photo: three }),
    ).toMatchObject({
      msg: '请至少上传4张图片',
    })
    // Enough photos this time, but uploaded by someone else. They are refused although they exist.
    const theirs = (await photoPaths(app, other.token, 4, 40)).join(',')
    expect(
      (await call(app, 'beginOrder', me.token, { order_id: id, begin_photo: theirs })).code,
    ).toBe(-1)
    // Another's order answers as if it did not exist, so the reply gives nothing away about who
    // holds it.
    expect(
      (await call(app, 'beginOrder', other.token, { order_id: id, begin_photo: theirs })).msg,
    ).toBe('订单不存在')
    expect((await order(app, id)).status).toBe(ORDER_STATUS.arrived)
  })

  it("shows the customer's contact to the technician who holds the order only", async () => {
    const { app } = await testApp(CLEAR)
    const [me, other] = await onsiteTechnician(app, 2)
    const [id] = await placeOrders(app)
    // An offered order can be opened before it is taken, but its contact fields come back empty.
    const offered = await detail(app, me.token, id)
    expect([offered.mobile, offered.name]).toEqual(['', ''])
    await driveTo(app, me.token, id, ORDER_STATUS.taken)
    const mine = await detail(app, me.token, id)
    // A mobile number of 11 digits that starts with 1.
    expect(mine.mobile).toMatch(/^1\d{10}$/)
    expect(mine.name).not.toBe('')
    // Once the order is held, the other technician cannot open it any more.
    expect((await call(app, 'orderDetails', other.token, { order_id: id })).msg).toBe('订单不存在')
  })

  it('stops the road while a cancellation is under review', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app)
    await driveTo(app, me.token, id, ORDER_STATUS.arrived)
    const [photo] = await photoPaths(app, me.token, 1, 700)
    const asked = await call(app, 'cancelOrder', me.token, {
      order_id: id,
      photo,
      reason: '客户不在家',
    })
    expect(asked.code, asked.msg).toBe(0)
    // Just the details remain; arriving, beginning and cancelling again are all withdrawn until
    // the review is decided.
    expect((await detail(app, me.token, id)).operation.orderOperation).toEqual([details])
    expect((await list(app, me.token, '取消审核')).map((c) => c.id)).toEqual([id])
    const photos = (await photoPaths(app, me.token, 4, 710)).join(',')
    // Four of the technician's own photos are sent for an order that has arrived, so the pending
    // review is what stands in the way.
    expect(
      (await call(app, 'beginOrder', me.token, { order_id: id, begin_photo: photos })).msg,
    ).toBe('订单取消审核中，暂不能操作')
  })
})

describe('a cancellation approved', () => {
  it('offers the order to the city again, not at once to the technician who gave it back', async () => {
    const { app } = await testApp(CLEAR)
    const [me, other] = await onsiteTechnician(app, 2)
    const [id] = await placeOrders(app)
    await driveTo(app, me.token, id, ORDER_STATUS.arrived)
    const [photo] = await photoPaths(app, me.token, 1, 800)
    await call(app, 'cancelOrder', me.token, { order_id: id, photo, reason: '客户改约' })
    await post(app, '/dev/cancellations/review', { idtype: 'onsite', order_id: id, approve: true })
    // Approval clears the technician as well as the status; a leftover id would keep the order out
    // of the others' feed.
    expect(await order(app, id)).toMatchObject({
      status: ORDER_STATUS.offered,
      technician_id: null,
    })
    expect((await list(app, other.token, '待接单')).map((c) => c.id)).toEqual([id])
    // The technician who gave the order back has to try first. After the other's grab below, the
    // order would no longer be on offer, and the refusal could be for that reason instead.
    const again = await call(app, 'immediatelyOrder', me.token, { order_id: id, ...HERE })
    expect(again.msg).toBe('您刚取消过该订单，暂不能再次接单')
    expect((await call(app, 'immediatelyOrder', other.token, { order_id: id, ...HERE })).code).toBe(
      0,
    )
  })
})

describe('a task order', () => {
  it('starts with one screenshot and ends no sooner than 24 hours later, screenshots kept', async () => {
    // `advance` moves the app's clock by milliseconds, so the test does not wait for a day.
    const { app, advance } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { active_type: 1 })
    await driveTo(app, me.token, id, ORDER_STATUS.started)
    const [shot] = await photoPaths(app, me.token, 1, 500)
    // Tried right after the start. The same screenshot is sent again in every later attempt.
    const early = await call(app, 'endOrder', me.token, { order_id: id, end_photo: shot })
    expect(early.code).toBe(-1)
    expect(early.msg).toContain(MSG_TASK_TOO_EARLY)
    expect((await order(app, id)).status).toBe(ORDER_STATUS.started)

    // Tries the end a minute too early, then a second past the limit. With 24 hours, or 86,400 s,
    // the refused attempt comes at 86,340 s and the accepted one at 86,401 s.
    advance((TASK_MIN_SECONDS - 60) * 1000)
    expect((await call(app, 'endOrder', me.token, { order_id: id, end_photo: shot })).code).toBe(-1)
    advance(61 * 1000)
    // the refused tries did not use the screenshot up
    const done = await call(app, 'endOrder', me.token, { order_id: id, end_photo: shot })
    expect(done.code, done.msg).toBe(0)
    // The stored path must be the screenshot that was sent.
    expect(await order(app, id)).toMatchObject({
      status: ORDER_STATUS.awaitingAcceptance,
      end_photo: shot,
    })
  })
})

describe('amounts', () => {
  // Fees may come as text or as numbers, with up to two decimals.
  it.each(['5', '12.50', '0.05', '3.14', 5, 12.5])('takes a revision of %j', async (fee) => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 3 })
    await driveTo(app, me.token, id, ORDER_STATUS.started)
    const answer = await call(app, 'revisedOrderPrice', me.token, {
      order_id: id,
      service_fees: fee,
      part_fees: 0,
    })
    expect(answer.code, answer.msg).toBe(0)
    const shown = await detail(app, me.token, id)
    // The expected text is worked out in cents: '12.50' becomes 1250 and is written back with two
    // decimals. Rounding removes the small error that multiplying a decimal fraction by 100 can
    // leave.
    expect(shown.service_fees).toBe(formatCents(Math.round(Number(fee) * 100)))
    // With no parts fee and nothing paid, the amount due is the service fee alone.
    expect(shown.profit_price).toBe(shown.service_fees)
  })

  // Zero, a leading zero, a missing digit around the point, a third decimal, a sign and an
  // exponent are all refused. The number 1e21 turns into text with an exponent, and 1000000 is
  // well formed but a cent past the largest amount.
  it.each(['0', '0.00', '05', '.5', '5.', '1.234', '-1', '1e3', 'abc', '', 1e21, -50, '1000000'])(
    'refuses a revision of %j and changes nothing',
    async (fee) => {
      const { app } = await testApp(CLEAR)
      const [me] = await onsiteTechnician(app)
      const [id] = await placeOrders(app, { pattern_type: 3 })
      await driveTo(app, me.token, id, ORDER_STATUS.started)
      const answer = await call(app, 'revisedOrderPrice', me.token, {
        order_id: id,
        service_fees: fee,
      })
      expect(answer.code).toBe(-1)
      // Both the fee and the balance stay at zero, so nothing was written before the refusal.
      expect(await order(app, id)).toMatchObject({ service_fees_cents: 0, balance_due_cents: 0 })
    },
  )

  it('takes an empty parts fee as none and refuses a bad one with its own message', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 3 })
    await driveTo(app, me.token, id, ORDER_STATUS.started)
    // Hides the operation of the same name inside this test. The service fee is fixed at 20, so
    // the parts fee alone decides.
    const revise = (part_fees: unknown) =>
      call(app, 'revisedOrderPrice', me.token, { order_id: id, service_fees: '20', part_fees })
    expect((await revise('abc')).msg).toBe(MSG_BAD_PART_FEE)
    expect((await revise('05')).msg).toBe(MSG_BAD_PART_FEE)
    expect((await revise('')).code).toBe(0)
    expect((await revise('7.5')).code).toBe(0)
    // The second accepted revision replaces the first and is not added to it: 2000 + 750 gives
    // 2750 cents, where adding would have given 4750.
    expect(await order(app, id)).toMatchObject({
      service_fees_cents: 2000,
      part_fees_cents: 750,
      balance_due_cents: 2750,
    })
    // A revision needs a service fee above zero, while a parts fee may be left out altogether.
    expect(
      (await call(app, 'revisedOrderPrice', me.token, { order_id: id, service_fees: '0' })).msg,
    ).toBe(MSG_BAD_SERVICE_FEE)
  })

  // '1e9' is refused for its form and gets the general message, whereas '1000000' is a proper
  // amount over the limit and gets the message that names the limit.
  it.each([
    [{ service_fees: '-50', part_fees: 0 }, MSG_BAD_SERVICE_FEE],
    [{ service_fees: '1e9', part_fees: 0 }, MSG_BAD_SERVICE_FEE],
    [{ service_fees: 0, part_fees: 'abc' }, MSG_BAD_PART_FEE],
    [{ service_fees: '1000000', part_fees: 0 }, '金额不能超过999999.99元'],
  ])('refuses the end of a pattern-2 visit with %j', async (fees, msg) => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 2 })
    await driveTo(app, me.token, id, ORDER_STATUS.started)
    const photos = (await photoPaths(app, me.token, 4, 300)).join(',')
    // The photos are complete, so the fees alone can cause the refusal.
    const answer = await call(app, 'endOrder', me.token, {
      order_id: id,
      end_photo: photos,
      ...fees,
    })
    expect(answer).toMatchObject({ code: -1, msg })
    // A refused end keeps the visit running, and the technician can send it again with other fees.
    expect((await order(app, id)).status).toBe(ORDER_STATUS.started)
  })

  it('takes fees at the end of a pattern-2 visit only', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [two] = await placeOrders(app, { pattern_type: 2 })
    const [one] = await placeOrders(app, { pattern_type: 1 })
    await driveTo(app, me.token, two, ORDER_STATUS.started)
    await driveTo(app, me.token, one, ORDER_STATUS.started)
    // 3000 and 1250 cents, so the balance expected below is 4250.
    const fees = { service_fees: '30', part_fees: '12.50' }
    // The two attempts use pictures from 310 and from 320, so the second does not depend on what
    // became of the first one's photos.
    const photos = async (from: number) => (await photoPaths(app, me.token, 4, from)).join(',')
    const refused = await call(app, 'endOrder', me.token, {
      order_id: one,
      end_photo: await photos(310),
      ...fees,
    })
    // A pattern-1 visit has a fixed price: fees above zero are refused at its end, though zeros
    // pass, as `driveTo` shows.
    expect(refused.msg).toBe(MSG_NO_FEES_HERE)
    const ended = await call(app, 'endOrder', me.token, {
      order_id: two,
      end_photo: await photos(320),
      ...fees,
    })
    expect(ended.code, ended.msg).toBe(0)
    expect(await order(app, two)).toMatchObject({
      service_fees_cents: 3000,
      part_fees_cents: 1250,
      balance_due_cents: 4250,
    })
  })
})

/** A pattern-3 visit, started, with a revised service fee. */
async function quotedVisit(app: FastifyInstance, fee = '88.00') {
  // Makes its own technician and leaves a started visit with an unpaid balance equal to the fee.
  // Both are returned because the payment calls need the token and the order id.
  const [me] = await onsiteTechnician(app)
  const [id] = await placeOrders(app, { pattern_type: 3 })
  await driveTo(app, me.token, id, ORDER_STATUS.started)
  const revised = await call(app, 'revisedOrderPrice', me.token, {
    order_id: id,
    service_fees: fee,
  })
  expect(revised.code, revised.msg).toBe(0)
  return { me, id }
}

/**
 * These three values are what a native payment has to name again: which record, what amount and
 * which trade number.
 */
interface Logs {
  id: number
  need_pay: string
  order_sn: string
}

async function subscribe(app: FastifyInstance, token: string, id: number) {
  // Asking for the balance makes a payment record, or gives the pending one again.
  const answer = await call(app, 'subscribeOrderPay', token, { order_id: id })
  expect(answer.code, answer.msg).toBe(0)
  return (answer.data as { logs: Logs }).logs
}

/**
 * Repeats the record's own values by default. `extra` comes last, so a test can swap in a false
 * amount or number, and the answer is returned unchecked so that refusals can be read.
 */
async function nativePay(app: FastifyInstance, token: string, logs: Logs, extra = {}) {
  return (
    await post(app, api('Weixin_payment/nativePay'), {
      token,
      logs_id: logs.id,
      order_amount: logs.need_pay,
      out_trade_no: logs.order_sn,
      ...extra,
    })
  ).body
}

describe('the balance by payment code', () => {
  it('keeps one pending record and one code, however often it is asked for', async () => {
    const { app } = await testApp(CLEAR)
    const { me, id } = await quotedVisit(app)
    const first = await subscribe(app, me.token, id)
    expect(first.need_pay).toBe('88.00')
    // The whole record is compared, so a second request may not change its id, amount or trade
    // number.
    expect(await subscribe(app, me.token, id)).toEqual(first)
    const code = await nativePay(app, me.token, first)
    expect(code.code, code.msg).toBe(0)
    const { code_url } = code.data as { code_url: string }
    expect(code_url).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/)
    // Asking again must show the same code: two payable codes for one balance could both be paid.
    expect((await nativePay(app, me.token, first)).data).toMatchObject({ code_url })
  })

  // The amount and the trade number are checked against the stored record, so the caller cannot
  // choose the price.
  it.each([
    [{ order_amount: '0.01' }, MSG_WRONG_AMOUNT],
    [{ order_amount: '-88' }, MSG_WRONG_AMOUNT],
    [{ out_trade_no: 'MP000' }, MSG_WRONG_TRADE_NO],
  ])('refuses a native payment that names %j', async (lie, msg) => {
    const { app } = await testApp(CLEAR)
    const { me, id } = await quotedVisit(app)
    const logs = await subscribe(app, me.token, id)
    expect(await nativePay(app, me.token, logs, lie)).toMatchObject({ code: -1, msg })
  })

  it("refuses another technician's record", async () => {
    const { app } = await testApp(CLEAR)
    const { me, id } = await quotedVisit(app)
    const [other] = await onsiteTechnician(app)
    const logs = await subscribe(app, me.token, id)
    // As with orders, a record of someone else is answered as one that does not exist.
    expect((await nativePay(app, other.token, logs)).msg).toBe('支付记录不存在')
  })

  it('voids the shown code at a revision: paying it completes nothing and is marked for refund', async () => {
    const { app } = await testApp(CLEAR)
    const { me, id } = await quotedVisit(app, '50')
    const old = await subscribe(app, me.token, id)
    // Kept before the revision, because afterwards the old record no longer gives a code.
    const oldCode = ((await nativePay(app, me.token, old)).data as { code_url: string }).code_url

    expect(
      (await call(app, 'revisedOrderPrice', me.token, { order_id: id, service_fees: '80' })).code,
    ).toBe(0)
    // The revision has voided the old record, so its code cannot be shown again.
    expect((await nativePay(app, me.token, old)).msg).toBe(MSG_CODE_VOID)
    // The customer may still pay a code scanned earlier. The notice is accepted with code 0, but
    // the money is marked for refund, and the order keeps its full new balance of 8000 cents.
    const late = await post(app, '/dev/pay', { code_url: oldCode })
    expect(late.body).toMatchObject({ code: 0, data: { state: 'void', refund: 1 } })
    expect(await order(app, id)).toMatchObject({ fees_paid_cents: 0, balance_due_cents: 8000 })

    const current = await subscribe(app, me.token, id)
    // The new amount gets a record of its own; the void one is not reused.
    expect(current.id).not.toBe(old.id)
    expect(current.need_pay).toBe('80.00')
    const paid = await post(app, '/dev/pay', { logs_id: current.id })
    expect(paid.body).toMatchObject({ code: 0, data: { state: 'paid' } })
    const shown = await detail(app, me.token, id)
    // The visit counts as paid up and nothing is due, so the next request for a payment record is
    // refused.
    expect([shown.is_subscribe, shown.profit_price]).toEqual([1, '0.00'])
    expect((await call(app, 'subscribeOrderPay', me.token, { order_id: id })).code).toBe(-1)
  })

  it('refuses a notice of another amount and settles nothing', async () => {
    const { app } = await testApp(CLEAR)
    const { me, id } = await quotedVisit(app, '50')
    const logs = await subscribe(app, me.token, id)
    // One cent short of the record's amount.
    const wrong = await post(app, '/dev/pay', { logs_id: logs.id, amount: '49.99' })
    expect(wrong.body).toMatchObject({ code: -1, msg: MSG_WRONG_AMOUNT })
    // The record stays pending and the balance stays at 5000, so a correct notice could still
    // settle it.
    expect((await app.ctx.repos.payments.find(logs.id))!.state).toBe('pending')
    expect((await order(app, id)).balance_due_cents).toBe(5000)
  })

  it('pays a paid-up visit at acceptance with its fees, once', async () => {
    const { app } = await testApp(CLEAR)
    const { me, id } = await quotedVisit(app, '60')
    const logs = await subscribe(app, me.token, id)
    const { code_url } = (await nativePay(app, me.token, logs)).data as { code_url: string }
    // the customer scans the code shown and pays
    expect((await post(app, '/dev/pay', { code_url })).body.code).toBe(0)
    // Ending the visit sends zero fees, which must not wipe out the 60 already paid; the wallet at
    // the end shows that they were kept.
    await driveTo(app, me.token, id, ORDER_STATUS.awaitingAcceptance)
    const accepted = await post(app, '/dev/orders/accept', { idtype: 'onsite', order_id: id })
    // Nothing is owed any more, so acceptance completes the order directly and skips the state
    // that waits for a balance.
    expect(accepted.body.data).toMatchObject({ status: ORDER_STATUS.completed })
    expect(await wallet(app, me.id)).toBe((await order(app, id)).technician_amount_cents + 6000)
  })
})

describe('the payment notice', () => {
  it('settles a balance due after acceptance once: 8 to 7, the wallet credited once', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 2 })
    await driveTo(app, me.token, id, ORDER_STATUS.started)
    const photos = (await photoPaths(app, me.token, 4, 600)).join(',')
    // The fee is charged at the end and not paid yet, so this visit reaches acceptance with 3000
    // cents open. The empty parts fee counts as none.
    const end = { order_id: id, end_photo: photos, service_fees: '30', part_fees: '' }
    expect((await call(app, 'endOrder', me.token, end)).code).toBe(0)
    const accepted = await post(app, '/dev/orders/accept', { idtype: 'onsite', order_id: id })
    expect(accepted.body.data).toMatchObject({ status: ORDER_STATUS.balanceDue })
    expect((await list(app, me.token, '待付尾款')).map((c) => c.id)).toEqual([id])
    // Acceptance alone pays nothing while a balance is open; the technician's own share waits for
    // it too.
    expect(await wallet(app, me.id)).toBe(0)

    const paid = await post(app, '/dev/pay', { order_id: id })
    expect(paid.body).toMatchObject({ code: 0, data: { state: 'paid', amount: '30.00' } })
    // Worked out from the order and the fee, not from the wallet, so a wrong credit cannot confirm
    // itself.
    const expected = (await order(app, id)).technician_amount_cents + 3000
    expect((await order(app, id)).status).toBe(ORDER_STATUS.completed)
    expect(await wallet(app, me.id)).toBe(expected)

    // A payment notice can arrive twice. The repeat is answered with code 0, but it must not
    // credit the wallet or add another income entry.
    const again = await post(app, '/dev/pay', {
      logs_id: (paid.body.data as { logs_id: number }).logs_id,
    })
    expect(again.body).toMatchObject({ code: 0, msg: '该笔款项已支付' })
    expect(await wallet(app, me.id)).toBe(expected)
    expect(await incomeLogs(app, me.id)).toHaveLength(1)
    // Named by order instead of by record, a second payment finds nothing to pay and is refused.
    expect((await post(app, '/dev/pay', { order_id: id })).body.msg).toBe('该订单没有待支付的尾款')
  })
})

describe("the bound of an order's total", () => {
  // Fees as decimal text, the way the phone sends them.
  type Fees = { service_fees: string; part_fees: string }
  /** Fees that bring the order's total (its price with them) to the bound and `over` cents past. */
  const feesUpTo = async (app: FastifyInstance, id: number, over: number): Promise<Fees> => ({
    service_fees: formatCents(MAX_CENTS - (await order(app, id)).price_cents - 100 + over),
    part_fees: '1.00',
  })
  /** Two fees each within the bound, together past it. */
  const twoLargeFees = (): Fees => ({ service_fees: '999999.99', part_fees: '0.01' })

  // `ended` and `revised` take the same arguments, so the table below can run one set of checks on
  // either way of setting fees.
  async function ended(app: FastifyInstance, token: string, id: number, fees: Fees) {
    const photos = (await photoPaths(app, token, 4, 700)).join(',')
    return await call(app, 'endOrder', token, { order_id: id, end_photo: photos, ...fees })
  }
  const revised = (app: FastifyInstance, token: string, id: number, fees: Fees) =>
    call(app, 'revisedOrderPrice', token, { order_id: id, ...fees })

  // The two labels tell apart the two ways past the bound: by the fees alone, or not until the
  // price is added.
  const LARGE = 'two fees each within the bound'
  const PAST = 'fees a cent past the bound with the price'
  it.each([
    ['the end of a pattern-2 visit', LARGE, 2, ended, twoLargeFees],
    ['the end of a pattern-2 visit', PAST, 2, ended, feesUpTo],
    ['a revision', LARGE, 3, revised, twoLargeFees],
    ['a revision', PAST, 3, revised, feesUpTo],
  ])('refuses %s with %s', async (_, __, pattern, step, fees) => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: pattern })
    await driveTo(app, me.token, id, ORDER_STATUS.started)
    // With a price of 8800 cents and `over` at 1, `feesUpTo` gives a service fee of MAX_CENTS −
    // 8800 − 100 + 1 and a parts fee of 100. Price and fees then add up to MAX_CENTS + 1.
    // `twoLargeFees` ignores these arguments and passes the bound without the price.
    expect(await step(app, me.token, id, await fees(app, id, 1))).toMatchObject({
      code: -1,
      msg: '订单总金额不能超过999999.99元',
    })
    // The order keeps its state and has no fees: the total must be checked before anything is
    // written.
    expect(await order(app, id)).toMatchObject({
      status: ORDER_STATUS.started,
      service_fees_cents: 0,
      part_fees_cents: 0,
      balance_due_cents: 0,
    })
  })

  it('takes an end whose total is the bound, and the balance is then paid', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 2 })
    await driveTo(app, me.token, id, ORDER_STATUS.started)
    // With `over` at 0 the total is exactly the bound, which is still allowed.
    const answer = await ended(app, me.token, id, await feesUpTo(app, id, 0))
    expect(answer.code, answer.msg).toBe(0)
    await post(app, '/dev/orders/accept', { idtype: 'onsite', order_id: id })
    const paid = await post(app, '/dev/pay', { order_id: id })
    // The largest balance accepted at the end must also be payable, or the order could not be
    // completed.
    expect(paid.body, paid.body.msg).toMatchObject({ code: 0, data: { state: 'paid' } })
    expect((await order(app, id)).status).toBe(ORDER_STATUS.completed)
  })

  it('takes a revision whose total is the bound, and its code is then paid', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 3 })
    await driveTo(app, me.token, id, ORDER_STATUS.started)
    const answer = await revised(app, me.token, id, await feesUpTo(app, id, 0))
    expect(answer.code, answer.msg).toBe(0)
    const logs = await subscribe(app, me.token, id)
    // The fees fill the room between the price and the bound, so the balance is MAX_CENTS less the
    // price.
    expect(logs.need_pay).toBe(formatCents(MAX_CENTS - (await order(app, id)).price_cents))
    const { code_url } = (await nativePay(app, me.token, logs)).data as { code_url: string }
    expect((await post(app, '/dev/pay', { code_url })).body).toMatchObject({ code: 0 })
  })

  it('answers a balance kept past the bound from before with a readable refusal on every payment path', async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    const [id] = await placeOrders(app, { pattern_type: 3 })
    await driveTo(app, me.token, id, ORDER_STATUS.awaitingAcceptance)
    // Written straight into the table, because the routes refuse fees that lead here. The balance
    // is one cent more than a single payment may be.
    await app.ctx.db
      .prepare(
        `UPDATE onsite_orders SET status = ?, service_fees_cents = ?, part_fees_cents = 1,
           balance_due_cents = ? WHERE id = ?`,
      )
      .run(ORDER_STATUS.balanceDue, MAX_CENTS, MAX_CENTS + 1, id)
    const refusal = { code: -1, msg: '待付尾款超出单笔支付上限，请联系平台处理' }
    expect(await call(app, 'subscribeOrderPay', me.token, { order_id: id })).toMatchObject(refusal)
    expect((await post(app, '/dev/pay', { order_id: id })).body).toMatchObject(refusal)
    // The refusals come before a payment record is made, so none is left behind.
    expect(await app.ctx.repos.payments.ofOwner(me.id)).toEqual([])
  })
})

describe('new-order alerts', () => {
  it("announce the offered orders of the profile's city only", async () => {
    const { app } = await testApp(CLEAR)
    const [me] = await onsiteTechnician(app)
    await placeOrders(app, { count: 2 })
    await placeOrders(app, { city_id: 310100 })
    const answer = await call(app, 'notificationMsg', me.token, { ...HERE })
    // Three orders are on offer, but the one in the other city is not announced.
    expect((answer.data as { list: unknown[] }).list).toHaveLength(2)
    // Moving the profile changes the answer on the next call with the same token and position: it
    // now finds the single order of the new city.
    await app.ctx.db
      .prepare('UPDATE onsite_profiles SET city_id = 310100 WHERE technician_id = ?')
      .run(me.id)
    const moved = await call(app, 'notificationMsg', me.token, { ...HERE })
    expect((moved.data as { list: unknown[] }).list).toHaveLength(1)
  })
})

describe('the geocoder stand-in', () => {
  // The location is a longitude and a latitude joined by a comma, and it is escaped for the query
  // string.
  const regeo = (app: FastifyInstance, key: string, location: string) =>
    app.inject({ url: `/geocoder/regeo?key=${key}&location=${encodeURIComponent(location)}` })
  const key = 'local-geocoder-key'

  it("answers a district's code and its city near one of its districts", async () => {
    const { app } = await testApp(CLEAR)
    const res = await regeo(app, key, '113.3612,23.1247')
    // The code belongs to the district while the city comes as a name. This is the kind of code
    // that `cityCode` turns down.
    expect(res.json()).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { addressComponent: { adcode: '440106', city: '广州市', district: '天河区' } },
    })
  })

  it('finds nothing far from every district', async () => {
    const { app } = await testApp(CLEAR)
    const beijing = await regeo(app, key, '116.397,39.909')
    // Finding nothing is still a success with status '1'; the fields are then empty arrays instead
    // of texts, so a reader has to expect both types.
    expect(beijing.json()).toMatchObject({
      status: '1',
      regeocode: { addressComponent: { adcode: [], city: [] } },
    })
    // A point 60 km away on bearing 0, which tests the reach more closely than Beijing does.
    const edge = destination({ long: 113.5866, lat: 23.5486 }, 60_000, 0)
    const away = await regeo(app, key, `${edge.long},${edge.lat}`)
    expect(away.json()).toMatchObject({ regeocode: { addressComponent: { adcode: [] } } })
  })

  // Refusals are told by status '0' and `info`. A lone number is no location, because both
  // coordinates are needed.
  it.each([
    ['wrong-key', '113.36,23.12', 'INVALID_USER_KEY'],
    ['', '113.36,23.12', 'INVALID_USER_KEY'],
    [key, '', 'INVALID_PARAMS'],
    [key, '23.12', 'INVALID_PARAMS'],
  ])('refuses key %j at %j', async (k, location, info) => {
    const { app } = await testApp(CLEAR)
    expect((await regeo(app, k, location)).json()).toMatchObject({ status: '0', info })
  })

  it('is not there without the development endpoints', async () => {
    const { app } = await testApp({ ...CLEAR, devEndpoints: false })
    // With the development endpoints off the route does not exist at all, so even the right key
    // gets a 404.
    expect((await regeo(app, key, '113.36,23.12')).statusCode).toBe(404)
  })
})

describe('the migration to three pricing patterns', () => {
  it('keeps the home-service orders of an older database and then takes pattern 3', () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    // Builds the schema as it stood just before the step under test.
    migrate(db, stepOf('onsite-pricing-patterns-and-payments') - 1)
    db.exec(`INSERT INTO customers (id, nickname, created_at) VALUES (1, '赵女士', 0)`)
    // The balance of 500 cents gives the old row a value of its own, so its survival can be told
    // from a default.
    const insert = (id: number, pattern: number) =>
      db
        .prepare(
          `INSERT INTO onsite_orders (id, order_sn, customer_id, long, lat, service_title,
             pattern_type, price_cents, order_amount_cents, technician_amount_cents, balance_due_cents,
             created_at, updated_at)
           VALUES (?, ?, 1, 113.3, 23.1, '空调清洗', ?, 8800, 8800, 6160, 500, 0, 0)`,
        )
        .run(id, `SM${id}`, pattern)
    insert(1, 2)
    // Shows that the older table really refuses pattern 3; otherwise its acceptance after the
    // upgrade would prove nothing.
    expect(() => insert(2, 3)).toThrow(/CHECK/)

    migrate(db)
    // Old values are carried over, and the columns that come with the upgrade get their defaults:
    // zero fees and an empty form.
    expect(db.prepare('SELECT * FROM onsite_orders WHERE id = 1').get()).toMatchObject({
      order_sn: 'SM1',
      pattern_type: 2,
      balance_due_cents: 500,
      service_fees_cents: 0,
      order_form: '[]',
    })
    // Id 2 is free because the refused insert left no row. Pattern 4 must still fail, so the
    // upgrade widens the constraint instead of dropping it.
    insert(2, 3)
    expect(() => insert(3, 4)).toThrow(/CHECK/)
    db.close()
  })
})

describe('the wallet figures', () => {
  it('count the fees of a home service with its pay, waiting and completed', async () => {
    const { app } = await testApp(CLEAR)
    const { me, id } = await quotedVisit(app, '40')
    await driveTo(app, me.token, id, ORDER_STATUS.awaitingAcceptance)
    // The technician's share plus the 4000 cents of the revised fee; the same figure is expected
    // in every view below.
    const pay = (await order(app, id)).technician_amount_cents + 4000
    // The fee counts as expected pay before the customer has paid it.
    expect((await app.ctx.repos.orders.awaitingPay('onsite', me.id)).cents).toBe(pay)
    await post(app, '/dev/orders/accept', { idtype: 'onsite', order_id: id })
    // The fee was not paid beforehand, so acceptance leads to the open balance. The pay must still
    // be listed as waiting, neither lost nor counted twice.
    expect((await order(app, id)).status).toBe(ORDER_STATUS.balanceDue)
    expect((await app.ctx.repos.orders.awaitingPay('onsite', me.id)).cents).toBe(pay)
    expect((await post(app, '/dev/pay', { order_id: id })).body.code).toBe(0)
    // The upper end is one past the current time, so a completion at this very moment falls inside
    // the range even if the end itself is excluded.
    const day = await app.ctx.repos.orders.completedBetween('onsite', me.id, 0, app.ctx.clock() + 1)
    expect(day).toEqual({ count: 1, cents: pay })
    // The waiting amount, the day's total and the wallet have to agree to the cent.
    expect(await wallet(app, me.id)).toBe(pay)
  })
})
