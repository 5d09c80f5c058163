/*
 * Sends requests to the /dev/ endpoints of an app that each test builds for itself with `testApp`.
 * Replies come in an envelope where code 0 means success and -1 a refusal, with its message and an
 * empty `data`. Where the reply alone proves too little, the tests read the database or the
 * repositories through `app.ctx`, or use a returned token on an ordinary endpoint.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, api, demoToken, post, testApp } from '../tests/testApp'

/**
 * The reply of /dev/technicians. The three arrays run in parallel: index i is the same technician
 * in each.
 */
interface Made {
  ids: number[]
  tokens: string[]
  mobiles: string[]
}

describe('/dev/ endpoints', () => {
  it.each([
    ['POST', '/dev/reset'],
    ['POST', '/dev/token'],
    ['POST', '/dev/technicians'],
    ['GET', '/dev/sms?mobile=13800000000'],
    ['POST', '/dev/orders'],
  ] as const)('are absent in production: %s %s', async (method, url) => {
    const { app } = await testApp({ devEndpoints: false })
    const res = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { mobile: DEMO.mobile } : undefined,
    })
    expect(res.statusCode).toBe(404)
    // The 404 alone would not show that nothing ran, so the sessions table is checked too: the
    // token route must not have opened a session.
    expect(await app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('opens a session for the technician bound to a number', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    // The token is proved by use: the ordinary user endpoint has to answer with the demo number.
    const { body } = await post(app, api('users/getUserInfo'), { token })
    expect((body.data as { info: { mobile: string } }).info.mobile).toBe(DEMO.mobile)
  })

  // Three different refusals: a well-formed number nobody holds, a malformed number, and no number
  // at all.
  it.each([
    [{ mobile: '13911112222' }, '该手机号没有绑定技师'],
    [{ mobile: '1234' }, '请输入正确的手机号'],
    [{}, '请输入手机号'],
  ])('refuses a token for %j', async (body, msg) => {
    const { app } = await testApp()
    expect((await post(app, '/dev/token', body)).body).toEqual({ code: -1, msg, data: '' })
  })

  // Each row holds the identity type, the key of its record in the getUserInfo reply, and the
  // flags that record must carry.
  it.each([
    ['washer', 'Washerinfo', { washer_status: 1, is_authentication: 1 }],
    ['onsite', 'technicianInfo', { status: 1, is_authentication: 1, is_certification: 1 }],
  ])(
    'creates verified, online %s technicians with working tokens',
    async (idtype, record, fields) => {
      const { app } = await testApp()
      // The count is sent as text on purpose. Three distinct mobiles below show that '3' was read
      // as a number and that no number was given out twice.
      const { body } = await post(app, '/dev/technicians', {
        idtype,
        count: '3',
        long: 113.3,
        lat: 23.1,
      })
      expect(body.code).toBe(0)
      const made = body.data as Made
      expect(new Set(made.mobiles).size).toBe(3)
      for (const [i, token] of made.tokens.entries()) {
        const { body: info } = await post(app, api('users/getUserInfo'), { token })
        const data = info.data as Record<string, Record<string, unknown>>
        expect(data.info.mobile).toBe(made.mobiles[i])
        expect(data[record]).toMatchObject(fields)
        // The stored row is read directly to check the position and identity type sent in the
        // request.
        expect(await app.ctx.repos.technicians.findById(made.ids[i])).toMatchObject({
          last_long: 113.3,
          idtype,
        })
      }
      // a bound number signs in again through /dev/token
      expect((await post(app, '/dev/token', { mobile: made.mobiles[0] })).body.code).toBe(0)
    },
  )

  // One bad identity type, then a count below the minimum, one above the limit of 50, and one that
  // is not a number.
  it.each([
    [{ idtype: 'driver', count: 1 }, '身份类型错误'],
    [{ idtype: 'washer', count: 0 }, '数量至少为1'],
    [{ idtype: 'washer', count: 1000 }, '数量最多为50'],
    [{ idtype: 'washer', count: 'two' }, '数量格式错误'],
  ])('refuses to create technicians for %j', async (body, msg) => {
    const { app } = await testApp()
    expect((await post(app, '/dev/technicians', body)).body).toEqual({ code: -1, msg, data: '' })
  })

  it('shows the last SMS code sent to a number, or says there is none', async () => {
    const { app, advance } = await testApp()
    const url = '/dev/sms?mobile=' + DEMO.mobile
    expect((await app.inject({ url })).json()).toEqual({ code: -1, msg: '没有验证码', data: '' })
    await app.ctx.repos.smsCodes.add(DEMO.mobile, '111111', '1', 300)
    // The clock moves on so that the second code is clearly the later one. The code for the other
    // number is added last, so an answer that ignored the number would give 333333 instead of
    // 222222.
    advance(1000)
    await app.ctx.repos.smsCodes.add(DEMO.mobile, '222222', '3', 300)
    await app.ctx.repos.smsCodes.add('13900000000', '333333', '1', 300)
    expect((await app.inject({ url })).json()).toMatchObject({ code: 0, data: { code: '222222' } })
  })

  it('drops everything and seeds the demo technician again on reset', async () => {
    const { app } = await testApp()
    const demo = await demoToken(app)
    const { body } = await post(app, '/dev/technicians', { idtype: 'washer', count: 2 })
    const made = body.data as Made
    // a bare POST, without a body
    const reset = await app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { 'content-type': 'application/json' },
    })
    // Fastify's stock JSON parser rejects an empty body under this content type, so success here
    // shows that the app accepts one.
    expect(reset.json().code).toBe(0)
    // Sessions opened before the reset must be gone, the demo technician's included, even though
    // that technician is seeded again.
    for (const token of [demo, ...made.tokens]) {
      expect((await post(app, api('users/getUserInfo'), { token })).body.code).toBe(410001)
    }
    // The made technician no longer exists, while the demo number can sign in again.
    expect((await post(app, '/dev/token', { mobile: made.mobiles[0] })).body.code).toBe(-1)
    expect((await post(app, '/dev/token', { mobile: DEMO.mobile })).body.code).toBe(0)
  })

  it('/dev/pay asks which record the notice is about', async () => {
    const { app } = await testApp()
    expect((await post(app, '/dev/pay', {})).body).toEqual({
      code: -1,
      msg: '请提供支付记录',
      data: '',
    })
  })

  // Columns are identity type, cents still due, status after acceptance and wallet balance. With
  // nothing due the order reaches 7 and 2500 is credited; with 3000 due it stops at 8 and there is
  // no wallet yet.
  it.each([
    ['washer', 0, 7, 2500],
    ['onsite', 0, 7, 2500],
    ['onsite', 3000, 8, null],
  ] as const)(
    'accepts a finished %s order with %i cents due: status %i, credited %j',
    async (idtype, due, status, credited) => {
      // Demo orders are left out because the UPDATE below has no WHERE clause and would change
      // every order in the table.
      const { app } = await testApp({ demoOrders: false })
      const { body } = await post(app, '/dev/orders', { idtype, long: 113.3, lat: 23.1 })
      const [id] = (body.data as { ids: number[] }).ids
      const demo = (await app.ctx.repos.technicians.findByMobile(DEMO.mobile))!
      const table = idtype === 'washer' ? 'washer_orders' : 'onsite_orders'
      // The amount due is set for home-service orders only; the car-wash case leaves that column
      // out of the statement.
      const extra = idtype === 'onsite' ? ', balance_due_cents = ' + due : ''
      await app.ctx.db
        .prepare(
          `UPDATE ${table} SET status = 6, technician_id = ?, technician_amount_cents = 2500${extra}`,
        )
        .run(demo.id)
      const accepted = await post(app, '/dev/orders/accept', { idtype, order_id: String(id) })
      expect(accepted.body).toMatchObject({ code: 0, data: { status } })
      expect((await app.ctx.repos.orders.find(idtype, id))!.status).toBe(status)
      const wallet = await app.ctx.repos.wallets.find(demo.id, idtype)
      // A wallet that was never created reads as null, which is what the row with money due
      // expects.
      expect(wallet?.balance_cents ?? null).toBe(credited)
    },
  )

  // An id with no order, an id that is not a number, and an unknown identity type each get their
  // own message.
  it.each([
    [{ idtype: 'washer', order_id: 999 }, '订单不存在'],
    [{ idtype: 'washer', order_id: 'x' }, '订单编号错误'],
    [{ idtype: 'car', order_id: 1 }, '身份类型错误'],
  ])('refuses to accept %j', async (body, msg) => {
    const { app } = await testApp({ demoOrders: false })
    expect((await post(app, '/dev/orders/accept', body)).body).toEqual({ code: -1, msg, data: '' })
  })

  it('refuses to review an order without a pending cancellation', async () => {
    const { app } = await testApp()
    const { body } = await post(app, '/dev/cancellations/review', {
      idtype: 'washer',
      order_id: 1,
      approve: true,
    })
    expect(body).toEqual({ code: -1, msg: '该订单没有待审核的取消申请', data: '' })
  })
})
