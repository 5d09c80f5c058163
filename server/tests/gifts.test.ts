/*
 * Drives the gift-package routes through an app built by `testApp`, from catalogue to claim,
 * payment, shipping and receipt. `signedIn` supplies the app, a `call` helper that carries the
 * demo token, and one priced and one free package; `addAddress` gives delivery claims a
 * destination. A priced claim answers with `logs.id`, the payment record that `weixinPay` and
 * `/dev/pay` then name, while a free claim has no such id. Every test starts its own app, so order
 * matters only inside a test: a priced order is paid, then shipped, then confirmed as received.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { regions } from '../domain/regions/regions'
import {
  PURPOSE_GIFT_ORDER,
  UNPAID_CLAIM_SECONDS,
  MSG_ALREADY_CLAIMED,
} from '../domain/gifts/gifts'
import { MSG_WRONG_AMOUNT } from '../domain/payments/payments'
import { MSG_NOT_SHIPPED } from '../routes/gifts'
import { api, demoToken, post, testApp } from './testApp'

const TIANHE = { province_id: '440000', city_id: '440100', area_id: '440106' }
/**
 * Uses the same area id as `TIANHE.area_id`, as a number, so the two must change together. An area
 * that is absent or has no children throws here, before any request is sent.
 */
const town = () => String(regions().byId.get(440106)!.children[0].id)

interface Row {
  goods_id: number
  title: string
  price: string
}

/**
 * Starts an app without demo orders and returns all that `testApp` made, plus the demo token, the
 * caller and the two packages most tests claim.
 */
async function signedIn() {
  const made = await testApp({ demoOrders: false })
  const { app } = made
  const token = await demoToken(app)
  // `body` is spread after `token`, so a `token` passed by a test would replace the demo one.
  const call = async (path: string, body: Record<string, unknown> = {}) =>
    (await post(app, api(path), { token, ...body })).body
  const goods = ((await call('Goods_order/goodsList', { page: 1 })).data as Row[]).map((r) => ({
    ...r,
  }))
  // Prices are compared as text, which relies on zero being written exactly as '0.00'. The seeds
  // must hold at least one package of each kind; otherwise the `!` lets undefined through and the
  // test fails later, at `.goods_id`.
  const priced = goods.find((g) => g.price !== '0.00')!
  const free = goods.find((g) => g.price === '0.00')!
  return { ...made, app, token, call, priced, free }
}

/**
 * Takes a caller rather than an app, so the address can also be saved for a technician other than
 * the demo one.
 */
async function addAddress(call: (p: string, b?: Record<string, unknown>) => Promise<unknown>) {
  await call('Users_addr/addUsersAddr', {
    name: '张三',
    mobile: '13912345678',
    ...TIANHE,
    town_id: town(),
    address: '体育西路1号',
    addr: '',
    is_default: '1',
    addr_id: '',
  })
  // The id is read back from the list, not from the answer to the save. Taking the first entry is
  // right only while the technician holds this one address.
  const list = (await call('Users_addr/getAddrList')) as { data: { id: number | string }[] }
  return Number(list.data[0].id)
}

/**
 * Returns every payment record of one order, so tests can check their number as well as their
 * state. The purpose is part of the lookup because `reference_id` alone could match a payment for
 * something else.
 */
const records = async (app: FastifyInstance, orderId: number) =>
  (await app.ctx.db
    .prepare(
      'SELECT state, refund, amount_cents FROM payments WHERE purpose = ? AND reference_id = ?',
    )
    .all(PURPOSE_GIFT_ORDER, orderId)) as { state: string; refund: number; amount_cents: number }[]

/**
 * Both fields of `logs` are optional because a claim that costs nothing answers with an empty
 * object.
 */
type Claim = {
  code: number
  msg: string
  data: { order_id: number; logs: { id?: number; need_pay?: string } }
}

describe('the gift catalogue', () => {
  it('pages the seeded packages and details one in cents-exact text', async () => {
    const { call, priced } = await signedIn()
    // An empty second page shows that the seeds fit on page 1, which is why `signedIn` can look
    // for its packages there.
    expect((await call('Goods_order/goodsList', { page: 2 })).data).toEqual([])
    const detail = await call('Goods_order/goodsDetails', { goods_id: priced.goods_id })
    expect(detail.data).toMatchObject({
      price: '99.00',
      logistic_freight: '8.50',
      title: priced.title,
    })
    expect(await call('Goods_order/goodsDetails', { goods_id: 999 })).toMatchObject({ code: -1 })
  })

  it('shows each demo package with a photo served beside stored photos', async () => {
    const { app, call } = await signedIn()
    const cards = (await call('Goods_order/goodsList', { page: 1 })).data as { photo: string }[]
    // Without this check an empty catalogue would pass, since the loop below would assert nothing.
    expect(cards.length).toBeGreaterThan(0)
    for (const { photo } of cards) {
      expect(photo).not.toBe('')
      const res = await app.inject({ method: 'GET', url: '/washerattachs/' + photo })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })
})

describe('claiming a package', () => {
  it('prices the claim on the server: price plus freight for delivery, the price for pick-up', async () => {
    const { call, priced } = await signedIn()
    const addrId = await addAddress(call)
    const express = (await call('Goods_order/addOrder', {
      goods_id: priced.goods_id,
      delivery_type: '1',
      addr_id: addrId,
      num: 1,
      remark: '',
    })) as Claim
    // 99.00 for the package plus 8.50 freight. The request carries no amount, so the sum can only
    // come from the server.
    expect(express.data.logs.need_pay).toBe('107.50')
    const pickUp = (await call('Goods_order/addOrder', {
      goods_id: priced.goods_id,
      delivery_type: '0',
      addr_id: '',
      num: 1,
      remark: '',
    })) as Claim
    // the same claim, taken up with the new choice; the old record can no longer be paid
    expect(pickUp.data.order_id).toBe(express.data.order_id)
    // The freight drops out: 107.50 less 8.50 leaves 99.00.
    expect(pickUp.data.logs.need_pay).toBe('99.00')
  })

  it('reuses the unpaid claim and its record for a second tap or a retry after cancelling', async () => {
    const { app, call, priced } = await signedIn()
    const addrId = await addAddress(call)
    const ask = {
      goods_id: priced.goods_id,
      delivery_type: '1',
      addr_id: addrId,
      num: 1,
      remark: '',
    }
    // Both requests start before either is awaited, so they can overlap; the third below is sent
    // after both have answered.
    const [a, b] = (await Promise.all([
      call('Goods_order/addOrder', ask),
      call('Goods_order/addOrder', ask),
    ])) as Claim[]
    const c = (await call('Goods_order/addOrder', ask)) as Claim
    // Three missing ids would also make a set of size 1. The next check covers that case, as it
    // needs one stored record for the order.
    expect(new Set([a.data.logs.id, b.data.logs.id, c.data.logs.id]).size).toBe(1)
    expect(await records(app, a.data.order_id)).toHaveLength(1)
    const orders = (await app.ctx.db.prepare('SELECT COUNT(*) AS n FROM gift_orders').get()) as {
      n: number
    }
    // Counts the whole table, so a stray order under another id would show up too. This relies on
    // the fresh app holding no gift orders.
    expect(orders.n).toBe(1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['express without an address', { delivery_type: '1', addr_id: '' }, '请填写收货地址!'],
    ['another technician’s address', { delivery_type: '1', addr_id: 'OTHER' }, '请填写收货地址!'],
    ['a delivery type of its own', { delivery_type: '2', addr_id: '' }, '配送方式错误'],
    ['two of a package', { delivery_type: '0', addr_id: '', num: 2 }, '每个礼包限领一份'],
  ])('refuses %s', async (_, extra, msg) => {
    const { app, call, priced } = await signedIn()
    let body = { ...extra }
    // 'OTHER' is a marker, swapped here for a real id: the table rows are built before any app or
    // address exists.
    if (extra.addr_id === 'OTHER') {
      const { body: other } = await post(app, '/dev/technicians', { idtype: 'onsite', count: 1 })
      const otherToken = (other.data as { tokens: string[] }).tokens[0]
      const theirs = await addAddress(
        async (p, b = {}) => (await post(app, api(p), { token: otherToken, ...b })).body,
      )
      body = { ...extra, addr_id: theirs }
    }
    // `body` comes last so that a row's own `num` replaces the 1 given here, as 'two of a package'
    // needs.
    const answer = await call('Goods_order/addOrder', {
      goods_id: priced.goods_id,
      num: 1,
      remark: '',
      ...body,
    })
    // Another technician's address gets the same message as a missing one, so the answer does not
    // tell whether that id exists.
    expect(answer).toMatchObject({ code: -1, msg })
  })

  it('copies the address into the order, so deleting it later changes nothing', async () => {
    const { call, priced } = await signedIn()
    const addrId = await addAddress(call)
    const claim = (await call('Goods_order/addOrder', {
      goods_id: priced.goods_id,
      delivery_type: '1',
      addr_id: addrId,
      num: 1,
      remark: '放门口',
    })) as Claim
    // The address must go after the claim is made and before the details are read; only then does
    // the answer prove that the order holds its own copy.
    await call('Users_addr/delAddr', { addr_id: addrId })
    const detail = await call('Goods_order/orderDetails', { order_id: claim.data.order_id })
    expect(detail.data).toMatchObject({ receiver: '张三', remark: '放门口' })
    expect((detail.data as { receiver_address: string }).receiver_address).toContain('体育西路1号')
  })

  it('settles a free pick-up claim at once and refuses a second one', async () => {
    const { call, free } = await signedIn()
    const ask = { goods_id: free.goods_id, delivery_type: '0', addr_id: '', num: 1, remark: '' }
    const claim = (await call('Goods_order/addOrder', ask)) as Claim
    expect(claim).toMatchObject({ code: 0, data: { logs: {} } })
    // Needed beside the match above: `toMatchObject` with `logs: {}` accepts any object there,
    // even one with an id.
    expect(claim.data.logs.id).toBeUndefined()
    // A settled claim is refused, unlike an unpaid one, which a repeated request takes up again.
    expect(await call('Goods_order/addOrder', ask)).toMatchObject({
      code: -1,
      msg: MSG_ALREADY_CLAIMED,
    })
  })
})

describe('paying, shipping and receiving', () => {
  // Makes a delivery claim for the priced package and stops before any payment, so each test
  // decides when the money arrives. The record id is present because the claim costs 107.50.
  async function paidExpressClaim() {
    const s = await signedIn()
    const addrId = await addAddress(s.call)
    const claim = (await s.call('Goods_order/addOrder', {
      goods_id: s.priced.goods_id,
      delivery_type: '1',
      addr_id: addrId,
      num: 1,
      remark: '',
    })) as Claim
    return { ...s, claim, orderId: claim.data.order_id, logsId: claim.data.logs.id! }
  }
  const statusOf = async (
    call: (p: string, b?: Record<string, unknown>) => Promise<{ data: unknown }>,
    id: number,
  ) =>
    ((await call('Goods_order/orderDetails', { order_id: id })).data as { order_status: string })
      .order_status

  it('charges only the record’s own amount and settles once', async () => {
    const { app, call, orderId, logsId } = await paidExpressClaim()
    expect(
      await call('Weixin_payment/weixinPay', { logs_id: logsId, order_amount: '0.01' }),
    ).toMatchObject({
      code: -1,
      msg: MSG_WRONG_AMOUNT,
    })
    expect(
      await call('Weixin_payment/weixinPay', { logs_id: logsId, order_amount: '107.50' }),
    ).toMatchObject({ code: 0 })
    // `weixinPay` only opens the payment. The order keeps waiting for money until a notice names
    // the record.
    expect(await statusOf(call, orderId)).toBe('待付款')
    // The same notice is sent twice; the second must neither add a record nor mark the first for
    // refund.
    await post(app, '/dev/pay', { logs_id: logsId })
    await post(app, '/dev/pay', { logs_id: logsId })
    expect(await statusOf(call, orderId)).toBe('待发货')
    expect(await records(app, orderId)).toEqual([{ state: 'paid', refund: 0, amount_cents: 10750 }])
  })

  it('closes an unpaid claim after a while; its late payment is marked for refund', async () => {
    const { app, call, orderId, logsId, advance } = await paidExpressClaim()
    // One second past the limit, turned into milliseconds for `advance`.
    advance((UNPAID_CLAIM_SECONDS + 1) * 1000)
    // Here the order is read as closed before the late payment comes. The next test leaves this
    // read out.
    expect(await statusOf(call, orderId)).toBe('已关闭')
    await post(app, '/dev/pay', { logs_id: logsId })
    expect(await statusOf(call, orderId)).toBe('已关闭')
    // The record keeps its full amount, 10750 cents for 107.50, with `refund` set because money
    // came in for a closed order.
    expect(await records(app, orderId)).toEqual([{ state: 'void', refund: 1, amount_cents: 10750 }])
  })

  it.each([
    ['the payment sheet', '/wechat-sandbox/pay'],
    ['the provider', '/dev/pay'],
  ])(
    'refunds a notice from %s that comes after the limit with no screen opened since',
    async (_, url) => {
      const { app, call, orderId, logsId, advance } = await paidExpressClaim()
      advance((UNPAID_CLAIM_SECONDS + 1) * 1000)
      // Nothing has read the order since the clock moved, so the notice itself must find that the
      // limit has passed. A status check placed before this line would defeat the test.
      const late = await post(app, url, { logs_id: logsId })
      expect(late.body).toMatchObject({ code: 0, data: { state: 'void', refund: 1 } })
      expect(await records(app, orderId)).toEqual([
        { state: 'void', refund: 1, amount_cents: 10750 },
      ])
      expect(await statusOf(call, orderId)).toBe('已关闭')
    },
  )

  it('traces the parcel as the clock moves and confirms receipt once', async () => {
    const { app, call, orderId, logsId, advance } = await paidExpressClaim()
    // Receipt cannot be confirmed while the order is neither paid nor shipped.
    expect(await call('Goods_order/affirmReceiving', { order_id: orderId })).toMatchObject({
      code: -1,
    })
    await post(app, '/dev/pay', { logs_id: logsId })
    const shipped = await post(app, '/dev/gift/ship', { order_id: orderId, shipper_code: 'SF' })
    expect(shipped.body).toMatchObject({ code: 0, data: { ShipperCode: 'SF' } })
    type Trace = { ShipperCode: string; LogisticCode: string; Traces: { AcceptStation: string }[] }
    const first = (await call('Goods_order/checkLogistics', { order_id: orderId })).data as Trace
    expect(first.Traces).toHaveLength(1)
    expect(first.LogisticCode).not.toBe('')
    // Thirty hours in milliseconds. The trace grows with the clock alone; no route is called to
    // move the parcel on.
    advance(30 * 3600 * 1000)
    const later = (await call('Goods_order/checkLogistics', { order_id: orderId })).data as Trace
    expect(later.Traces.length).toBeGreaterThan(3)
    // Events run from oldest to newest, so the signed-for entry is the last.
    expect(later.Traces.at(-1)!.AcceptStation).toContain('签收')

    const [a, b] = await Promise.all([
      call('Goods_order/affirmReceiving', { order_id: orderId }),
      call('Goods_order/affirmReceiving', { order_id: orderId }),
    ])
    // Either request may win, so the codes are sorted. The default sort compares text, and '-1'
    // comes before '0'.
    expect([a.code, b.code].sort()).toEqual([-1, 0])
    // The loser finds the order already completed and is told the same as for one that was not
    // shipped.
    expect([a, b].find((x) => x.code !== 0)!.msg).toBe(MSG_NOT_SHIPPED)
    expect(await statusOf(call, orderId)).toBe('已完成')
    const done = (await call('Goods_order/orderList', { page: 1, status: '3' })).data as {
      id: number
    }[]
    expect(done.map((o) => o.id)).toEqual([orderId])
  })

  it('keeps orders to their owner and offers actions by state', async () => {
    const { app, call, orderId, logsId } = await paidExpressClaim()
    const { body: other } = await post(app, '/dev/technicians', { idtype: 'onsite', count: 1 })
    const theirToken = (other.data as { tokens: string[] }).tokens[0]
    const theirs = await post(app, api('Goods_order/orderDetails'), {
      token: theirToken,
      order_id: orderId,
    })
    expect(theirs.body).toMatchObject({ code: -1 })
    await post(app, '/dev/pay', { logs_id: logsId })
    await post(app, '/dev/gift/ship', { order_id: orderId })
    const [row] = (await call('Goods_order/orderList', { page: 1, status: '2' })).data as {
      order_operation: { way: string }[]
    }[]
    // `toEqual` pins the order of the actions as well as the set of them.
    expect(row.order_operation.map((o) => o.way)).toEqual([
      'checkLogistics',
      'affirmReceiving',
      'orderDetails',
    ])
  })

  it('gives a picked-up order no trace', async () => {
    const { app, call, free } = await signedIn()
    const claim = (await call('Goods_order/addOrder', {
      goods_id: free.goods_id,
      delivery_type: '0',
      addr_id: '',
      num: 1,
      remark: '',
    })) as Claim
    // A free claim is settled when it is made, so it can be shipped with no payment step.
    await post(app, '/dev/gift/ship', { order_id: claim.data.order_id })
    const trace = await call('Goods_order/checkLogistics', { order_id: claim.data.order_id })
    // A pick-up order answers with the usual shape left empty, so a reader of `Traces` still gets
    // a list.
    expect(trace.data).toEqual({ ShipperCode: '', LogisticCode: '', Traces: [] })
  })
})
