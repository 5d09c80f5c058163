/*
 * Covers a home-service technician's contracts and sticker codes: listing them by tab and page,
 * paying a contract, and fetching the sample page pictures. The dev endpoints create the data and
 * address a technician by mobile number, while the app endpoints under test know the technician by
 * token, so the helpers carry both. Paying goes from `subscribe`, which hands out a payment
 * record, through `weixinPay` for the order information to `/dev/pay`, which settles it. The
 * contract list then shows the outcome.
 */
import { PNG } from 'pngjs'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { MSG_CONTRACT_PAID, MSG_NO_CONTRACT } from '../domain/contracts/contracts'
import { ONSITE_DEMO_MOBILE } from '../dev/seed'
import { api, post, testApp } from './testApp'

const LIST = api('Basic_information/OvermanContract')
const SUBSCRIPTION = api('Overman_order/subscription')
const WEIXIN_PAY = api('Weixin_payment/weixinPay')
const STICKERS = api('users/overmanQrcode')

/**
 * `status` is the tab a contract is listed under and `is_subscription` tells whether it is paid;
 * the two move independently. `contract_file` joins the page paths with commas and is blank for a
 * contract without pages.
 */
interface Contract {
  id: number
  status: number
  contract_num: string
  contract_file: string
  subscription_price: string
  is_subscription: number
  createtime: number
}

async function technician(app: FastifyInstance) {
  const { body } = await post(app, '/dev/technicians', { idtype: 'onsite', count: 1 })
  const made = body.data as { tokens: string[]; mobiles: string[] }
  return { token: made.tokens[0], mobile: made.mobiles[0] }
}

/**
 * The extra body fields (count, price, pages, status, paid) go to the endpoint as they are. The
 * call must succeed, so a broken setup fails here and not in a later assertion.
 */
async function contractsOf(app: FastifyInstance, mobile: string, body: object = {}) {
  const { body: answer } = await post(app, '/dev/contracts', { mobile, ...body })
  expect(answer).toMatchObject({ code: 0 })
  return (answer.data as { ids: number[] }).ids
}

/**
 * The page may be a number or text, since the endpoint has to take both forms: the paging test
 * asks for 1 and then for '2'.
 */
const list = (app: FastifyInstance, token: string, page: number | string, status: string) =>
  post(app, LIST, { token, page, status }).then((r) => r.body)

const subscribe = (app: FastifyInstance, token: string, contractId: unknown) =>
  post(app, SUBSCRIPTION, { token, contract_id: contractId }).then((r) => r.body)

describe('the contract list', () => {
  it('answers the technician own contracts of a tab, newest first, ten a page', async () => {
    const { app, advance } = await testApp({ demoOrders: false })
    const me = await technician(app)
    const other = await technician(app)
    const open = await contractsOf(app, me.mobile, { count: 11, price: '88.5' })
    // Moves the app's clock on, so the next contract is clearly later than the eleven before it
    // and the newest-first order has one right answer for the first row.
    advance(1000)
    const [newest] = await contractsOf(app, me.mobile, { pages: 0 })
    const [done] = await contractsOf(app, me.mobile, { status: 2, paid: true })
    // Noise that must not show up: the first tab should hold 11 + 1 = 12 contracts, giving pages
    // of 10, 2 and 0.
    await contractsOf(app, other.mobile, { count: 3 })

    const first = await list(app, me.token, 1, '1')
    expect(first.code).toBe(0)
    const rows = first.data as Contract[]
    expect(rows).toHaveLength(10)
    expect(rows[0]).toEqual({
      id: newest,
      status: 1,
      contract_num: expect.stringMatching(/^HT\d{14}$/),
      contract_file: '',
      subscription_price: '199.00',
      is_subscription: 0,
      createtime: expect.any(Number),
    })
    // The price went in as '88.5' and comes back with two decimals; a contract made without
    // `pages` gets three of them.
    expect(rows[1]).toMatchObject({
      subscription_price: '88.50',
      contract_file: 'contracts/page-1.png,contracts/page-2.png,contracts/page-3.png',
    })
    const second = (await list(app, me.token, '2', '1')).data as Contract[]
    const all = [...rows, ...second].map((c) => c.id)
    // Compared as sets because the eleven were made in one request and their order among
    // themselves is not at issue. A row repeated across the pages would push another one out and
    // fail the comparison.
    expect(new Set(all)).toEqual(new Set([...open, newest]))
    expect((await list(app, me.token, 3, '1')).data).toEqual([])
    expect((await list(app, me.token, 1, '2')).data).toEqual([
      expect.objectContaining({ id: done, status: 2, is_subscription: 1 }),
    ])
  })

  // Pages count from 1, so 0 is refused just like text that is no number, and only the tabs 1 and
  // 2 exist.
  it.each([
    [{ page: 0, status: '1' }, '页码格式错误'],
    [{ page: 'x', status: '1' }, '页码格式错误'],
    [{ page: 1, status: '3' }, '合同状态错误'],
  ])('refuses %o', async (body, msg) => {
    const { app } = await testApp({ demoOrders: false })
    const me = await technician(app)
    expect((await post(app, LIST, { token: me.token, ...body })).body).toMatchObject({
      code: -1,
      msg,
    })
  })

  it('needs a session', async () => {
    const { app } = await testApp({ demoOrders: false })
    expect((await post(app, LIST, { page: 1, status: '1' })).body.code).toBe(410001)
  })

  it('seeds the demo home-service technician with contracts and stickers', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { body } = await post(app, '/dev/token', { mobile: ONSITE_DEMO_MOBILE })
    const token = (body.data as { token: string }).token
    const open = (await list(app, token, 1, '1')).data as Contract[]
    // Splitting an empty string gives one empty element, so without the filter the contract that
    // has no pages would be counted as having one.
    expect(open.map((c) => c.contract_file.split(',').filter(Boolean).length)).toEqual([3, 0])
    const stickers = (await post(app, STICKERS, { token, page: 1 })).body.data
    expect(stickers).toMatchObject({ total: 30 })
  })
})

describe('paying a contract', () => {
  it('pays the record own amount once; the contract keeps its tab and reads paid', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await technician(app)
    const [id] = await contractsOf(app, me.mobile, { price: '199.00' })

    // The id is sent as text here and as a number in the repeat below; both must lead to the same
    // record.
    const started = await subscribe(app, me.token, String(id))
    expect(started).toMatchObject({ code: 0, data: { logs: { need_pay: '199.00' } } })
    const logs = (started.data as { logs: { id: number } }).logs
    // asking again while it is open hands out the same record
    expect((await subscribe(app, me.token, id)).data).toEqual(started.data)
    // the phone cannot name a smaller amount
    const cheaper = await post(app, WEIXIN_PAY, {
      token: me.token,
      logs_id: logs.id,
      order_amount: '0.01',
    })
    expect(cheaper.body.code).toBe(-1)
    const order = await post(app, WEIXIN_PAY, { token: me.token, logs_id: logs.id })
    expect(order.body).toMatchObject({ code: 0, data: { amount: '199.00' } })

    // Plays the payment notice. Order information alone, requested just above, does not pay
    // anything.
    expect((await post(app, '/dev/pay', { logs_id: logs.id })).body).toMatchObject({
      code: 0,
      data: { state: 'paid' },
    })
    // a second notice changes nothing
    expect((await post(app, '/dev/pay', { logs_id: logs.id })).body.data).toMatchObject({
      state: 'paid',
    })
    expect((await list(app, me.token, 1, '1')).data).toEqual([
      expect.objectContaining({ id, status: 1, is_subscription: 1 }),
    ])
    // Once paid, neither end of the flow starts again: no new record for the contract, and no
    // further order information for the settled one.
    expect(await subscribe(app, me.token, id)).toMatchObject({ code: -1, msg: MSG_CONTRACT_PAID })
    expect((await post(app, WEIXIN_PAY, { token: me.token, logs_id: logs.id })).body.code).toBe(-1)
  })

  it("refuses another technician's contract and one that does not exist", async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await technician(app)
    const other = await technician(app)
    const [theirs] = await contractsOf(app, other.mobile)
    // Someone else's contract and an unknown id get the same message, so the answer does not
    // reveal whether the id exists.
    for (const contractId of [theirs, 999_999]) {
      expect(await subscribe(app, me.token, contractId)).toMatchObject({
        code: -1,
        msg: MSG_NO_CONTRACT,
      })
    }
    expect(await subscribe(app, me.token, 'abc')).toMatchObject({ code: -1 })
  })
})

describe('sticker codes', () => {
  it('pages the technician own codes with their total', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await technician(app)
    const other = await technician(app)
    const { body } = await post(app, '/dev/stickers', { mobile: me.mobile, count: 25 })
    const numbers = (body.data as { card_numbers: string[] }).card_numbers
    // Two codes for another technician, which must count neither in the list nor in the total.
    await post(app, '/dev/stickers', { mobile: other.mobile, count: 2 })

    const first = (await post(app, STICKERS, { token: me.token, page: 1 })).body
    expect(first).toMatchObject({ code: 0, data: { total: 25 } })
    const firstList = (first.data as { list: { card_number: string }[] }).list
    // A page holds 20 codes in the order they were issued, so 25 codes split into 20, 5 and 0. The
    // total stays 25 even on the page past the end.
    expect(firstList.map((s) => s.card_number)).toEqual(numbers.slice(0, 20))
    const second = (await post(app, STICKERS, { token: me.token, page: 2 })).body.data
    expect((second as { list: unknown[] }).list).toHaveLength(5)
    const third = (await post(app, STICKERS, { token: me.token, page: 3 })).body.data
    expect(third).toEqual({ list: [], total: 25 })
  })
})

describe('contract pages', () => {
  it('serves the demo pages as pictures beside stored photos', async () => {
    const { app } = await testApp({ demoOrders: false })
    const res = await app.inject({ method: 'GET', url: '/washerattachs/contracts/page-2.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('are readable sample pages, each its own', async () => {
    const { app } = await testApp({ demoOrders: false })
    const pages = await Promise.all(
      [1, 2].map(async (n) => {
        const res = await app.inject({
          method: 'GET',
          url: `/washerattachs/contracts/page-${n}.png`,
        })
        // Decodes to raw pixels, four bytes each: red, green, blue and alpha.
        return PNG.sync.read(res.rawPayload)
      }),
    )
    for (const { data } of pages) {
      // type set in smooth strokes has many shades of its ink; flat bars have two or three
      const shades = new Set<number>()
      // Steps one pixel at a time and leaves out alpha. Each colour is packed into a single
      // integer so the set can compare it by value: 0x10, 0x20 and 0x30 become 0x102030.
      for (let i = 0; i < data.length; i += 4)
        shades.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
      expect(shades.size).toBeGreaterThanOrEqual(40)
    }
    // Compares the decoded pixels rather than the files, so two pages with the same picture would
    // fail even if they were encoded differently.
    expect(pages[0].data.equals(pages[1].data)).toBe(false)
  })
})
