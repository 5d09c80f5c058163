/*
 * Checks the figures on the wallet page and the day boundary they rest on. demoOrder places an
 * order through the dev endpoint and then rewrites its row, which gives control over status and
 * finishing time without driving the order through its steps. The endpoint is then read for one
 * identity at a time, and chinaDay is tested on its own.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, type OrderStatus } from '../db/orders'
import type { IdType } from '../db/types'
import { chinaDay } from '../infra/time'
import { DEMO, api, demoToken, post, testApp } from './testApp'

const HERE = { long: 113.264385, lat: 23.129112 }
/**
 * In seconds, the unit in which the app clock and the order timestamps count.
 */
const HOUR = 3600

/** Gives a freshly placed order to the demo technician in `status`, finished `ago` seconds back. */
async function demoOrder(
  app: FastifyInstance,
  idtype: IdType,
  status: OrderStatus,
  ago: number,
): Promise<void> {
  const { body } = await post(app, '/dev/orders', { idtype, ...HERE })
  const [id] = (body.data as { ids: number[] }).ids
  const at = app.ctx.clock() - ago
  const demo = (await app.ctx.repos.technicians.findByMobile(DEMO.mobile))!
  // A table name cannot be bound as a parameter, so it is picked from two literals.
  const table = idtype === 'washer' ? 'washer_orders' : 'onsite_orders'
  // Pays 1250 cents, shown as 12.50. completed_at is filled only for a completed order; one still
  // awaiting acceptance has just ended_at.
  await app.ctx.db
    .prepare(
      `UPDATE ${table} SET status = ?, technician_id = ?, technician_amount_cents = 1250,
       ended_at = ?, completed_at = ? WHERE id = ?`,
    )
    .run(status, demo.id, at, status === ORDER_STATUS.completed ? at : null, id)
}

describe('User_cash/index', () => {
  it("answers today's figures of the identity in use, in yuan", async () => {
    // The clock stands at noon in China. An order 13 hours back was thus finished at 23:00 the day
    // before, and one 30 hours back at 06:00 that day.
    const { app } = await testApp({ now: () => Date.parse('2026-03-10T12:00:00+08:00') })
    await demoOrder(app, 'washer', ORDER_STATUS.completed, HOUR)
    await demoOrder(app, 'washer', ORDER_STATUS.completed, 2 * HOUR)
    await demoOrder(app, 'washer', ORDER_STATUS.completed, 13 * HOUR) // yesterday evening
    await demoOrder(app, 'washer', ORDER_STATUS.awaitingAcceptance, HOUR)
    await demoOrder(app, 'washer', ORDER_STATUS.awaitingAcceptance, 30 * HOUR)
    await demoOrder(app, 'onsite', ORDER_STATUS.completed, HOUR)
    const token = await demoToken(app)

    const washer = await post(app, api('User_cash/index'), { token, idtype: 'washer' })
    // Two completed orders fall on today, 2 × 12.50 = 25.00. The waiting figure counts one order,
    // as the other ended yesterday.
    expect(washer.body).toMatchObject({
      code: 0,
      data: {
        todayOrderCount: 2,
        todayOrderEarnings: '25.00',
        todayOrderWaitEarnings: '12.50',
        amountWithdrawSum: '25.00',
      },
    })
    const onsite = await post(app, api('User_cash/index'), { token, idtype: 'onsite' })
    expect(onsite.body.data).toMatchObject({ todayOrderCount: 1, todayOrderEarnings: '12.50' })
  })

  it('answers zeros for a technician with no orders, in the identity of the account when the call names none', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    // An unknown idtype is not refused; the account's own identity is used.
    const { body } = await post(app, api('User_cash/index'), { token, idtype: 'bogus' })
    expect(body.data).toEqual({
      amount: '0.00',
      todayOrderCount: 0,
      todayOrderEarnings: '0.00',
      todayOrderWaitEarnings: '0.00',
      todayWithdrawSum: '0.00',
      amountWithdrawSum: '0.00',
      todayMoneyList: [],
    })
  })

  it.each([
    ['00:00 in China', '2026-03-10T00:00:00+08:00', '2026-03-10T00:00:00+08:00'],
    ['23:59 in China', '2026-03-10T23:59:59+08:00', '2026-03-10T00:00:00+08:00'],
    ['late evening UTC', '2026-03-10T20:00:00Z', '2026-03-11T00:00:00+08:00'],
  ])('counts a day from midnight to midnight in China (%s)', (_, now, start) => {
    // chinaDay works in seconds, hence the division. 20:00 UTC on 10 March is already 04:00 on 11
    // March in China, so that day starts at midnight on the 11th.
    const [from, to] = chinaDay(Date.parse(now) / 1000)
    expect(from).toBe(Date.parse(start) / 1000)
    expect(to - from).toBe(24 * HOUR)
  })
})
