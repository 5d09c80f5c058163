/*
 * Tests how a technician's app learns of offered orders nearby, and the `/dev/orders` endpoint
 * that places them. A test makes an online technician, places orders around `HERE`, then asks with
 * a token and a position, which travels with each request. Apps start without demo orders, so the
 * counts come from what the test placed. The second group checks the placed orders themselves and
 * the input the endpoint refuses.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { districtById } from '../domain/regions/areas'
import type { IdType } from '../db/types'
import { ORDER_STATUS } from '../db/orders'
import { destination } from '../infra/geo'
import { NOTIFY_RADIUS_M } from '../routes/alerts'
import { DEMO, api, demoToken, post, testApp } from './testApp'

/**
 * The keys are the request's own field names, so the position can be spread straight into a body.
 */
const HERE = { long: 113.264385, lat: 23.129112 }
/** No offered demo orders around the demo position, which is HERE. */
const CLEAR = { demoOrders: false }
/**
 * Each identity has its own endpoint. The `Record` type makes the compiler ask for a path when an
 * identity is added.
 */
const PATHS: Record<IdType, string> = {
  washer: api('order/notificationMsg'),
  onsite: api('Overman_order/notificationMsg'),
}

/**
 * `list` and `message` do not always agree in number: the list stops at 20 orders while the
 * message counts on to 99. With nothing to announce both are empty.
 */
interface Notification {
  list: { id: number; order_sn: string; distance: number }[]
  message: string
}

/** A verified technician of that identity, online. */
async function onlineTechnician(app: FastifyInstance, idtype: IdType): Promise<string> {
  const { body } = await post(app, '/dev/technicians', { idtype, count: 1 })
  return (body.data as { tokens: string[] }).tokens[0]
}

async function createOrders(app: FastifyInstance, body: Record<string, unknown>) {
  const { body: answer } = await post(app, '/dev/orders', body)
  // The server's message is passed along, so a refused set-up shows its reason in the test output.
  expect(answer.code, answer.msg).toBe(0)
  return (answer.data as { ids: number[] }).ids
}

/**
 * `at` is spread last and replaces the default position as a whole, so `{}` would send no
 * position.
 */
async function ask(app: FastifyInstance, idtype: IdType, token: string, at: object = HERE) {
  const { body } = await post(app, PATHS[idtype], { token, idtype, ...at })
  expect(body.code).toBe(0)
  return body.data as Notification
}

describe('new-order notifications', () => {
  it.each([
    ['washer', '您有新的洗车订单，请及时处理'],
    ['onsite', '您有新的上门服务订单，请及时处理'],
  ] as const)(
    'announce an offered %s order nearby, at every fix while it waits',
    async (idtype, message) => {
      const { app } = await testApp(CLEAR)
      const token = await onlineTechnician(app, idtype)
      // Asked before an order exists, to show that the later announcement comes from the order
      // created next.
      expect(await ask(app, idtype, token)).toEqual({ list: [], message: '' })
      const [id] = await createOrders(app, { idtype, ...HERE })
      // Asks twice, because an announcement must not use the order up: it is repeated until the
      // order is no longer on offer.
      for (let fix = 0; fix < 2; fix++) {
        const answer = await ask(app, idtype, token)
        expect(answer.message).toBe(message)
        expect(answer.list).toEqual([
          expect.objectContaining({
            id,
            distance: expect.any(Number),
            order_sn: expect.any(String),
          }),
        ])
      }
    },
  )

  it('count several orders, nearest first, and only of their own identity', async () => {
    const { app } = await testApp(CLEAR)
    const token = await onlineTechnician(app, 'washer')
    await createOrders(app, { idtype: 'washer', ...HERE, count: 3 })
    // These two must not count. With them the message below would say 5 instead of 3.
    await createOrders(app, { idtype: 'onsite', ...HERE, count: 2 })
    const answer = await ask(app, 'washer', token)
    expect(answer.message).toBe('您有3个新的洗车订单，请及时处理')
    const distances = answer.list.map((o) => o.distance)
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The comparator keeps the order numeric, as the default one compares texts and puts 1000
    // before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Home-service orders do wait nearby, but this technician was made as a washer, so the other
    // endpoint lists none.
    expect((await ask(app, 'onsite', token)).list).toEqual([])
  })

  it('list the nearest 20 and count up to 99, past which they say more than 99', async () => {
    const { app } = await testApp(CLEAR)
    const token = await onlineTechnician(app, 'washer')
    // 50 + 49 = 99, the last number that is spelled out. It takes two calls because `/dev/orders`
    // places at most 50 at once.
    for (const count of [50, 49]) await createOrders(app, { idtype: 'washer', ...HERE, count })
    const ninetyNine = await ask(app, 'washer', token)
    expect(ninetyNine.message).toBe('您有99个新的洗车订单，请及时处理')
    expect(ninetyNine.list).toHaveLength(20)
    // Brings the total to 129, past the limit, so the message changes while the list stays at 20.
    await createOrders(app, { idtype: 'washer', ...HERE, count: 30 })
    const more = await ask(app, 'washer', token)
    expect(more.message).toBe('您有超过99个新的洗车订单，请及时处理')
    const distances = more.list.map((o) => o.distance)
    expect(distances).toHaveLength(20)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('reach as far as 10 km and no farther', async () => {
    const { app } = await testApp(CLEAR)
    const token = await onlineTechnician(app, 'washer')
    const [id] = await createOrders(app, { idtype: 'washer', ...HERE })
    // Read back for its stored position. Orders are placed somewhere around the point asked for,
    // so distances measured from `HERE` would not hit the edge of the radius.
    const order = (await app.ctx.repos.orders.find('washer', id))!
    // stand due east of the order, just inside and just outside the radius
    const inside = destination(order, NOTIFY_RADIUS_M - 50, 90)
    const outside = destination(order, NOTIFY_RADIUS_M + 50, 90)
    expect((await ask(app, 'washer', token, inside)).list).toHaveLength(1)
    expect((await ask(app, 'washer', token, outside)).list).toHaveLength(0)
  })

  it('stop once the order is taken', async () => {
    const { app } = await testApp(CLEAR)
    const token = await onlineTechnician(app, 'washer')
    const [id] = await createOrders(app, { idtype: 'washer', ...HERE })
    // The order goes to a different technician, so the one asking neither holds it nor may still
    // be offered it.
    const other = (await app.ctx.repos.technicians.findByMobile(DEMO.mobile))!
    await app.ctx.db
      .prepare('UPDATE washer_orders SET status = ?, technician_id = ? WHERE id = ?')
      .run(ORDER_STATUS.taken, other.id, id)
    expect(await ask(app, 'washer', token)).toEqual({ list: [], message: '' })
  })

  it.each([
    ['offline', 'UPDATE washer_profiles SET washer_status = 2', 0],
    ['busy', 'UPDATE washer_profiles SET washer_status = 4', 1],
    ['not verified', 'UPDATE washer_profiles SET is_authentication = 0', 0],
    ['rejected', 'UPDATE washer_profiles SET is_authentication = 2', 0],
  ])('for a technician who is %s list %i orders', async (_, sql, expected) => {
    const { app } = await testApp(CLEAR)
    const token = await onlineTechnician(app, 'washer')
    await createOrders(app, { idtype: 'washer', ...HERE })
    // The statements have no WHERE and change every washer profile in this app, the asking
    // technician's included. They run after the order is placed, so only the profile decides the
    // answer. Busy is the one state here that still lists it.
    await app.ctx.db.prepare(sql).run()
    expect((await ask(app, 'washer', token)).list).toHaveLength(expected)
  })

  it.each([
    ['empty texts', { long: '', lat: '' }],
    ['no latitude', { long: HERE.long, lat: '' }],
    ['no position', {}],
  ])('list nothing for a fix with %s', async (_, at) => {
    const { app } = await testApp(CLEAR)
    const token = await onlineTechnician(app, 'washer')
    await createOrders(app, { idtype: 'washer', ...HERE })
    // A fix without a usable position is a normal answer with code 0, not an error. An order is
    // waiting at `HERE`, so the empty list is due to the position alone.
    const { body } = await post(app, PATHS.washer, { token, ...at })
    expect(body).toMatchObject({ code: 0, data: { list: [], message: '' } })
  })

  it('take positions as decimal texts', async () => {
    const { app } = await testApp(CLEAR)
    const token = await onlineTechnician(app, 'washer')
    await createOrders(app, { idtype: 'washer', ...HERE })
    // The same numbers as texts have to find the same order, unlike the empty texts above.
    const at = { long: String(HERE.long), lat: String(HERE.lat) }
    expect((await ask(app, 'washer', token, at)).list).toHaveLength(1)
  })

  it('need a live session', async () => {
    const { app } = await testApp(CLEAR)
    const token = await demoToken(app)
    const { sessions } = app.ctx.repos
    // The token is looked up first to learn whose sessions to end. It is then used again below,
    // known to the server but no longer live.
    await sessions.endAllOf(
      (await sessions.findByToken(token))!.technician_id,
      'signed_in_elsewhere',
    )
    const { body } = await post(app, PATHS.washer, { token, ...HERE })
    // An ended session has a code of its own, apart from the -1 given for refused input.
    expect(body.code).toBe(-10800)
  })
})

describe('POST /dev/orders', () => {
  it('places car-wash orders a customer would, offered, within a few km', async () => {
    const { app } = await testApp(CLEAR)
    // Position and count are sent as texts on purpose: '2' has to be read as a number and place
    // two orders.
    const ids = await createOrders(app, {
      idtype: 'washer',
      long: '113.264385',
      lat: '23.129112',
      count: '2',
    })
    expect(ids).toHaveLength(2)
    for (const id of ids) {
      const order = (await app.ctx.repos.orders.find('washer', id))!
      expect(order).toMatchObject({
        status: ORDER_STATUS.offered,
        technician_id: null,
        is_first_order: 0,
        is_delete: 0,
        order_sn: expect.stringMatching(/^XC\d{18}$/),
      })
      // Strictly less: the technician's share may not even equal what the customer pays.
      expect(order.technician_amount_cents).toBeLessThan(order.order_amount_cents)
      const customer = await app.ctx.db
        .prepare('SELECT * FROM customers WHERE id = ?')
        .get(order.customer_id)
      expect(customer).toMatchObject({ mobile: expect.stringMatching(/^1\d{10}$/) })
    }
  })

  it.each([
    [true, [440106, 440104]],
    ['1', [440106, 440104]],
    ['free', [440106]],
    ['gz', [440104]],
  ])('places a first order in a sticker-code area for sticker %j', async (sticker, areas) => {
    const { app } = await testApp(CLEAR)
    // `HERE` does not settle the district for these orders, the sticker kind does. `true` and '1'
    // allow either area, 'free' and 'gz' one each. Five orders give a wrong area more than one
    // chance to show.
    const ids = await createOrders(app, { idtype: 'washer', ...HERE, sticker, count: 5 })
    for (const id of ids) {
      const order = (await app.ctx.repos.washerOrders.find(id))!
      // Both flags are the reverse of the plain car-wash orders above, where they are 0.
      expect(order).toMatchObject({ is_first_order: 1, is_delete: 1 })
      expect(areas).toContain(order.area_id)
      // The address text has to name the same district as `area_id`, or the order would contradict
      // itself.
      expect(order.address).toContain(districtById(order.area_id!)!.name)
    }
  })

  it('places home-service tasks with active_type 1, without an appointment', async () => {
    const { app } = await testApp(CLEAR)
    const [id] = await createOrders(app, { idtype: 'onsite', ...HERE, active_type: 1 })
    expect(await app.ctx.repos.orders.find('onsite', id)).toMatchObject({
      active_type: 1,
      appoint_time: null,
      order_sn: expect.stringMatching(/^SM\d{18}$/),
    })
  })

  // Each body has one thing wrong, so the message can be tied to it. A count of 51 is the first
  // one over the limit of 50.
  it.each([
    [{ idtype: 'washer', lat: HERE.lat }, '请提供经度'],
    [{ idtype: 'washer', long: HERE.long, lat: '' }, '请提供纬度'],
    [{ idtype: 'washer', ...HERE, count: 51 }, '数量最多为50'],
    [{ idtype: 'washer', ...HERE, active_type: 2 }, '订单类型错误'],
    [{ idtype: 'taxi', ...HERE }, '身份类型错误'],
  ])('refuses %j', async (body, msg) => {
    const { app } = await testApp(CLEAR)
    expect((await post(app, '/dev/orders', body)).body).toEqual({ code: -1, msg, data: '' })
  })

  it('refuses a sticker order when no area needs sticker codes', async () => {
    // With both area lists empty there is nowhere to put a sticker order. It is refused, not
    // placed as an ordinary one.
    const { app } = await testApp({ ...CLEAR, settings: { freeCodeAreas: [], gzCodeAreas: [] } })
    const { body } = await post(app, '/dev/orders', { idtype: 'washer', ...HERE, sticker: 'true' })
    expect(body).toEqual({ code: -1, msg: '没有设置需要挪车码的区域', data: '' })
  })
})
