/*
 * Runs the start and end of a service through the app's own endpoints, for car washes, home visits
 * and home-service tasks. The table-driven test takes an order, tries the step too soon, brings
 * the order to the right state and then expects the success words. The last test starts two orders
 * of one technician with overlapping pictures and checks how the refusal lists them. Each test
 * builds its own app, so orders, clock and used evidence are not shared between tests.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../db/orders'
import type { IdType } from '../../db/types'
import { MSG_EVIDENCE_USED } from '../evidence/evidence'
import { DEMO, api, photoPaths, post, testApp } from '../../tests/testApp'
import { TASK_MIN_SECONDS } from './stages'

const HERE = DEMO.position
const GUANGZHOU = 440100
const ROAD = {
  washer: { prefix: 'Order', photos: 4 },
  onsite: { prefix: 'Overman_order', photos: 4 },
} as const

/** A technician of `kind` with one offered order of `order` (a task: `active_type` 1). */
async function technicianWithOrder(app: FastifyInstance, kind: IdType, order = {}) {
  const made = await post(app, '/dev/technicians', { idtype: kind, count: 1, ...HERE })
  const token = (made.body.data as { tokens: string[] }).tokens[0]
  const placed = await post(app, '/dev/orders', { idtype: kind, ...HERE, ...order })
  const id = (placed.body.data as { ids: number[] }).ids[0]
  // `body` is spread last, so a test can override any default, as the sticker test's counterpart
  // does with `image_url`.
  const call = async (path: string, body: Record<string, unknown> = {}) =>
    (
      await post(app, api(`${ROAD[kind].prefix}/${path}`), {
        token,
        order_id: id,
        image_url: '',
        ...body,
      })
    ).body
  return { token, id, call }
}

describe('the start and the end of a service', () => {
  it.each([
    ['washer', {}, 'beginOrder', '请先确认到达', '服务已开始，请按规范完成洗车'],
    ['washer', {}, 'endOrder', '当前订单状态不能结束服务', '服务已完成，等待车主验收'],
    ['onsite', {}, 'beginOrder', '请先确认到达', '服务已开始，请按规范完成服务'],
    ['onsite', { active_type: 1 }, 'beginOrder', '请先确认接单', '截图已提交'],
    ['onsite', {}, 'endOrder', '当前订单状态不能结束服务', '服务已完成，等待客户验收'],
    ['onsite', { active_type: 1 }, 'endOrder', '当前订单状态不能结束服务', '任务已提交，等待审核'],
  ] as const)(
    'of a %s order %j: %s before its time says %s, then %s',
    async (kind, order, path, early, done) => {
      const { app, advance } = await testApp({ demoOrders: false })
      const { token, call } = await technicianWithOrder(app, kind, order)
      const task = 'active_type' in order
      // A picture proves one step only once, so each call passes a different `from` to keep the
      // start's pictures out of the end's list.
      const photos = async (from: number) =>
        (await photoPaths(app, token, task ? 1 : ROAD[kind].photos, from)).join(',')
      const field = path === 'beginOrder' ? 'begin_photo' : 'end_photo'
      expect((await call('immediatelyOrder', { ...HERE, city_id: GUANGZHOU })).code).toBe(0)

      // The order is only taken here. A start answers with the stage's `notYet` words; an end has
      // none and falls through to the wrong-state message, before photos or fees are read.
      expect(await call(path, { [field]: await photos(0), service_fees: 0, part_fees: 0 })).toEqual(
        { code: -1, msg: early, data: '' },
      )
      expect((await call('arriveOrder')).code).toBe(0)
      if (path === 'endOrder') {
        expect((await call('beginOrder', { begin_photo: await photos(10) })).code).toBe(0)
        // The clock check refuses only times before `started_at` + 86400 seconds, so exactly 24
        // hours is enough. Only a task needs the wait.
        advance(TASK_MIN_SECONDS * 1000)
      }
      const answer = await call(path, { [field]: await photos(20), service_fees: 0, part_fees: 0 })
      expect(answer).toEqual({ code: 0, msg: '操作成功', data: done })
    },
  )

  it('names used moving-code photos before used car photos, as a car start proves them', async () => {
    const { app } = await testApp({ demoOrders: false })
    const made = await post(app, '/dev/technicians', { idtype: 'washer', count: 1, ...HERE })
    const token = (made.body.data as { tokens: string[] }).tokens[0]
    // `gz` makes the two moving-code photos compulsory; without that rule `image_url` would be
    // written empty and prove nothing.
    const placed = await post(app, '/dev/orders', {
      idtype: 'washer',
      ...HERE,
      count: 2,
      sticker: 'gz',
    })
    const [first, second] = (placed.body.data as { ids: number[] }).ids
    const call = async (path: string, id: number, body: Record<string, unknown> = {}) =>
      (await post(app, api(`Order/${path}`), { token, order_id: id, ...HERE, ...body })).body
    for (const id of [first, second]) {
      expect((await call('immediatelyOrder', id)).code).toBe(0)
      expect((await call('arriveOrder', id)).code).toBe(0)
    }
    const car = await photoPaths(app, token, 4)
    const stickers = await photoPaths(app, token, 2, 30)
    const begun = await call('beginOrder', first, {
      begin_photo: car.join(','),
      image_url: stickers.join(','),
    })
    expect(begun.code, begun.msg).toBe(0)

    // Three new pictures and one used make four, the minimum, so the refusal comes from the reuse
    // and not from the count.
    const fresh = await photoPaths(app, token, 3, 60)
    const answer = await call('beginOrder', second, {
      begin_photo: [car[0], ...fresh].join(','),
      image_url: stickers.join(','),
    })
    // `begin_photo` is checked first, but `proves` puts `image_url` ahead of it: two stickers,
    // then the one reused car photo.
    expect(answer).toEqual({
      code: -1,
      msg: MSG_EVIDENCE_USED,
      data: { used_photo: [...stickers, car[0]].join(',') },
    })
    // The refused start must leave the order where it was, ready for another try.
    expect((await app.ctx.repos.washerOrders.find(second))!.status).toBe(ORDER_STATUS.arrived)
  })
})
