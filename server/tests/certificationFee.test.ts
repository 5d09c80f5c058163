/*
 * Follows the certification fee from its pending record to its settlement. `moneyPay` hands out
 * the record and its amount, `weixinPay` answers the order information for that record, and the
 * sandbox endpoint plays the payment notice; only the notice certifies the technician and binds
 * the inviter. The record id from the first call is what ties the three together. Results that the
 * app's answers do not show are read through `app.ctx`, from the repositories or straight from the
 * payments table.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { PURPOSE_CERTIFICATION_FEE } from '../domain/verification/certificationFee'
import { api, post, PUBLIC_URL, testApp } from './testApp'

const MONEY_PAY = api('user_cash/moneyPay')
const WEIXIN_PAY = api('Weixin_payment/weixinPay')
const SANDBOX_PAY = '/wechat-sandbox/pay'

/**
 * Makes an uncertified technician, the starting point the fee needs. The endpoint answers parallel
 * arrays, so with a count of 1 the first token and the first id belong to the same person.
 */
async function newcomer(app: FastifyInstance) {
  const { body } = await post(app, '/dev/technicians', {
    idtype: 'onsite',
    count: 1,
    verified: false,
  })
  const made = body.data as { tokens: string[]; ids: number[] }
  return { token: made.tokens[0], id: made.ids[0] }
}

interface Logs {
  id: number
  need_pay: string
}

/**
 * Expects success, so a test of a refusal has to post to `MONEY_PAY` itself. The share id is
 * `unknown` because the tests send it both as text and as a number; the blank default names no
 * inviter.
 */
async function feeRecord(app: FastifyInstance, token: string, shareId: unknown = '') {
  const { body } = await post(app, MONEY_PAY, { token, share_id: shareId })
  expect(body).toMatchObject({ code: 0 })
  return (body.data as { logs: Logs }).logs
}

const weixinPay = (app: FastifyInstance, token: string, body: object) =>
  post(app, WEIXIN_PAY, { token, ...body }).then((r) => r.body)

/**
 * Takes no token: like a payment notice, the call identifies the payment by its record id alone.
 */
const sandboxPay = (app: FastifyInstance, logsId: number) =>
  post(app, SANDBOX_PAY, { logs_id: logsId }).then((r) => r.body)

const profile = async (app: FastifyInstance, id: number) =>
  (await app.ctx.repos.technicians.onsiteProfile(id))!

/**
 * Gives every fee row of the technician, so comparing with a full list also proves that no second
 * record was made.
 */
const feeRecords = (app: FastifyInstance, id: number) =>
  app.ctx.db
    .prepare('SELECT state, refund, amount_cents FROM payments WHERE purpose = ? AND owner_id = ?')
    .all(PURPOSE_CERTIFICATION_FEE, id)

describe('the certification fee', () => {
  it('is one pending record per technician, of the fee the server sets', async () => {
    const { app } = await testApp({ demoOrders: false, certificationFeeCents: 1990 })
    const me = await newcomer(app)
    const logs = await feeRecord(app, me.token)
    expect(logs).toEqual({ id: expect.any(Number), need_pay: '19.90' })
    // Asking again while the record is pending returns the same id and amount instead of opening
    // another payment.
    expect(await feeRecord(app, me.token)).toEqual(logs)
    const { body } = await post(app, api('users/getUserInfo'), { token: me.token })
    expect(body.data).toMatchObject({ Skills_renewal: '19.90' })
  })

  it('is charged at its own amount: weixinPay refuses another order_amount', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    const logs = await feeRecord(app, me.token)
    // The fee here is 699.00. The wrong amounts cover too little, too much, a negative and
    // something that is no number, with the smallest sent both as text and as a number.
    for (const order_amount of ['0.01', 0.01, '700.00', '-699', 'abc']) {
      expect(await weixinPay(app, me.token, { logs_id: logs.id, order_amount })).toMatchObject({
        code: -1,
        msg: '支付金额与订单不符',
      })
    }
    // the same amount written another way is the record's
    for (const order_amount of ['699', 699, '699.00', '']) {
      // A blank amount is accepted as well, and asking repeatedly for the same pending record
      // keeps succeeding.
      expect((await weixinPay(app, me.token, { logs_id: logs.id, order_amount })).code).toBe(0)
    }
  })

  it('answers the order information with the record, its amount and the sandbox address', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    const logs = await feeRecord(app, me.token)
    const answer = await weixinPay(app, me.token, { logs_id: logs.id, order_amount: logs.need_pay })
    expect(answer).toMatchObject({
      code: 0,
      data: {
        logs_id: logs.id,
        amount: '699.00',
        sandbox_pay_url: PUBLIC_URL + 'wechat-sandbox/pay',
        package: 'Sign=WXPay',
        prepayid: expect.stringMatching(/^wx\d+/),
        sign: expect.stringMatching(/^[0-9A-F]{64}$/),
      },
    })
    // asking again is not paying: the technician stays uncertified
    expect((await profile(app, me.id)).is_certification).toBe(0)
  })

  it('is settled once by the notice, certifying the technician and binding the inviter', async () => {
    const { app } = await testApp({ demoOrders: false })
    const inviter = await newcomer(app)
    const first = await newcomer(app)
    const me = await newcomer(app)
    // someone is in zone A already, so the fee's binding fills zone B
    await post(app, api('Basic_information/scanTechnicianCode'), {
      token: first.token,
      user_id: inviter.id,
      type: 1,
    })
    const logs = await feeRecord(app, me.token, String(inviter.id))
    // Naming an inviter only stores the wish with the payer; the binding has to wait until the
    // money arrives.
    expect(await app.ctx.repos.invitations.inviterOf(me.id)).toBeUndefined()
    expect(await sandboxPay(app, logs.id)).toMatchObject({
      code: 0,
      msg: '支付成功',
      data: { state: 'paid' },
    })
    expect((await profile(app, me.id)).is_certification).toBe(1)
    expect(await app.ctx.repos.invitations.inviterOf(me.id)).toMatchObject({
      inviter_id: inviter.id,
      source: 'fee',
      zone: 'B',
    })
    // the same notice again, by the sandbox or by /dev/pay, changes nothing
    expect(await sandboxPay(app, logs.id)).toMatchObject({ code: 0, msg: '该笔款项已支付' })
    expect((await post(app, '/dev/pay', { logs_id: logs.id })).body.msg).toBe('该笔款项已支付')
    // Still one row after three notices: 699.00 stored as 69900 cents, paid, with no refund marked
    // for the repeats.
    expect(await feeRecords(app, me.id)).toEqual([
      { state: 'paid', refund: 0, amount_cents: 69900 },
    ])
    // The dev listing is asked by mobile number, which `newcomer` does not return, so it is looked
    // up by id.
    const mobile = (await app.ctx.repos.technicians.findById(me.id))!.mobile
    expect((await post(app, '/dev/payments', { mobile })).body.data).toEqual({
      list: [
        { id: logs.id, purpose: 'certification_fee', amount: '699.00', state: 'paid', refund: 0 },
      ],
    })
    // and nothing is left to pay
    expect((await post(app, MONEY_PAY, { token: me.token })).body.msg).toBe('您已缴纳认证费')
    expect((await weixinPay(app, me.token, { logs_id: logs.id })).msg).toBe('该笔款项已支付')
  })

  it('leaves out an inviter who can no longer be bound, and still settles', async () => {
    const { app } = await testApp({ demoOrders: false })
    const inviter = await newcomer(app)
    const me = await newcomer(app)
    // Accepted at this point because the two technicians are not yet related; the check has to be
    // made again on settlement.
    const logs = await feeRecord(app, me.token, inviter.id)
    // meanwhile the inviter joined under the payer: binding now would make a loop
    await app.ctx.repos.invitations.bind(me.id, inviter.id, 'scan')
    expect((await sandboxPay(app, logs.id)).code).toBe(0)
    // The stored wish is cleared along with the settlement, so the inviter who was left out does
    // not linger on the profile.
    expect(await profile(app, me.id)).toMatchObject({
      is_certification: 1,
      requested_share_id: null,
    })
    expect(await app.ctx.repos.invitations.inviterOf(me.id)).toBeUndefined()
  })

  it('voids a record whose fee changed, and marks money that comes for it for refund', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    const old = await feeRecord(app, me.token)
    // Changing the running app's configuration is enough, because the next `moneyPay` compares the
    // pending record with the current fee: 699.00 no longer matches 499.00, so a new record
    // replaces it.
    app.ctx.config.certificationFeeCents = 49900
    const current = await feeRecord(app, me.token)
    expect(current).toMatchObject({ need_pay: '499.00' })
    expect(current.id).not.toBe(old.id)
    expect((await weixinPay(app, me.token, { logs_id: old.id })).msg).toBe(
      '支付已失效，请重新发起支付',
    )
    // The notice for the voided record is still acknowledged with code 0, since the money did
    // arrive, but it is marked for refund and certifies nobody. Only paying the current record
    // does that.
    expect(await sandboxPay(app, old.id)).toMatchObject({ code: 0, data: { refund: 1 } })
    expect((await profile(app, me.id)).is_certification).toBe(0)
    expect((await sandboxPay(app, current.id)).data).toMatchObject({ state: 'paid' })
    expect((await profile(app, me.id)).is_certification).toBe(1)
  })

  it.each([
    ['someone else’s record', 'other'],
    ['a customer’s balance record', 'balance'],
    ['no record at all', 'none'],
  ])('weixinPay refuses %s', async (_, which) => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    const other = await newcomer(app)
    // Stays in use for the 'none' case, as an id that no record has.
    let logsId = 999999
    if (which === 'other') logsId = (await feeRecord(app, other.token)).id
    if (which === 'balance') {
      // The payer owns this record, so the refusal can only come from its purpose and not from a
      // mismatch of owner.
      logsId = await app.ctx.repos.payments.create({
        purpose: 'onsite_balance',
        referenceId: 1,
        ownerId: me.id,
        amountCents: 1000,
        tradeNo: 'MPTEST000001',
      })
    }
    expect(await weixinPay(app, me.token, { logs_id: logsId })).toMatchObject({
      code: -1,
      msg: '支付记录不存在',
    })
    // A foreign fee record is not tried here: the sandbox call carries no token, so it cannot tell
    // whose record it is paying.
    if (which === 'balance') {
      expect(await sandboxPay(app, logsId)).toMatchObject({ code: -1, msg: '支付记录不存在' })
    }
  })

  it('refuses an inviter the payer may not have before making a record', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    expect((await post(app, MONEY_PAY, { token: me.token, share_id: me.id })).body).toEqual({
      code: -1,
      msg: '不能绑定自己为邀请人',
      data: '',
    })
    // The refusal has to come before the insert, otherwise a rejected request would leave a
    // pending payment behind.
    expect(await feeRecords(app, me.id)).toEqual([])
  })

  it('names no sandbox in production, where the sandbox is not served', async () => {
    const { app } = await testApp({ demoOrders: false, devEndpoints: false })
    // `newcomer` relies on a /dev endpoint, so with those switched off the technician and the
    // session are created through the repositories.
    const me = await app.ctx.repos.technicians.create({ mobile: '13512345678', idtype: 'onsite' })
    const token = await app.ctx.repos.sessions.open(me)
    const logs = await feeRecord(app, token)
    expect((await weixinPay(app, token, { logs_id: logs.id })).data).toMatchObject({
      sandbox_pay_url: '',
    })
    const res = await app.inject({
      method: 'POST',
      url: SANDBOX_PAY,
      payload: { logs_id: logs.id },
    })
    // A 404 means the route itself is absent. A sandbox that was served but refused the record
    // would answer an envelope with code -1, as in the balance case above.
    expect(res.statusCode).toBe(404)
    expect((await profile(app, me)).is_certification).toBe(0)
  })
})
