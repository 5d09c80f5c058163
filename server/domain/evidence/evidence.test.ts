/*
 * Checks through the HTTP API that a photo accepted for one service step cannot prove another.
 * Each test starts its own app without demo orders, brings a washer online, and takes new orders
 * to the arrived state before sending start or end photos. Refusals are compared as whole answers,
 * including the paths they name, and the order's status is read from the repository to show that a
 * refused step did not move it.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../db/orders'
import { MSG_EVIDENCE_USED } from './evidence'
import {
  DEMO,
  api,
  onlineWasher,
  photoPaths,
  pngPhoto,
  post,
  testApp,
  uploadPhoto,
} from '../../tests/testApp'

/**
 * Orders are created around this position and the technician reports the same one when taking them
 * and arriving.
 */
const HERE = DEMO.position
/** The refusal, naming the photos of the call that proved a step before, as the call sent them. */
const refusedFor = (...photos: string[]) => ({
  code: -1,
  msg: MSG_EVIDENCE_USED,
  data: { used_photo: photos.join(',') },
})

/**
 * Makes orders and moves each to arrived, the state from which the tests start the service. Taking
 * must precede arriving, so the calls are awaited one by one, and a failed step stops the test
 * with the server's message.
 */
async function arrivedOrders(app: FastifyInstance, token: string, count: number, sticker = false) {
  const { body } = await post(app, '/dev/orders', {
    idtype: 'washer',
    ...HERE,
    count,
    sticker: sticker ? 'gz' : false,
  })
  const ids = (body.data as { ids: number[] }).ids
  for (const id of ids) {
    for (const path of ['Order/immediatelyOrder', 'Order/arriveOrder']) {
      const { body: answer } = await post(app, api(path), { token, order_id: id, ...HERE })
      expect(answer.code, answer.msg).toBe(0)
    }
  }
  return ids
}

/**
 * The body is spread last, so a test that passes image_url replaces the empty default.
 */
function call(app: FastifyInstance, token: string, path: string, body: Record<string, unknown>) {
  return post(app, api(path), { token, image_url: '', ...body }).then((a) => a.body)
}

const begin = (app: FastifyInstance, token: string, id: number, photos: string[]) =>
  call(app, token, 'Order/beginOrder', { order_id: id, begin_photo: photos.join(',') })
const end = (app: FastifyInstance, token: string, id: number, photos: string[]) =>
  call(app, token, 'Order/endOrder', { order_id: id, end_photo: photos.join(',') })
/**
 * Reads the stored row directly, so the check does not depend on what an answer claims. The order
 * must exist.
 */
const statusOf = async (app: FastifyInstance, id: number) =>
  (await app.ctx.repos.washerOrders.find(id))!.status

describe('service photos prove one step of one order', () => {
  it("refuses the start's photos for the end, and takes fresh ones", async () => {
    const { app } = await testApp({ demoOrders: false })
    const { token } = await onlineWasher(app)
    const [id] = await arrivedOrders(app, token, 1)
    const before = await photoPaths(app, token, 4)
    expect((await begin(app, token, id, before)).code).toBe(0)

    // The last argument selects other pictures than the first four, so these count as unused.
    const after = await photoPaths(app, token, 4, 10)
    // Three fresh photos do not outweigh one used photo, and the refusal names only the used one.
    expect(await end(app, token, id, [...after.slice(0, 3), before[2]])).toEqual(
      refusedFor(before[2]),
    )
    expect(await statusOf(app, id)).toBe(ORDER_STATUS.started)
    // Three of these photos were in the refused call. Their acceptance now shows that the refusal
    // did not use them up.
    expect((await end(app, token, id, after)).code).toBe(0)
  })

  it("refuses one order's photos for another order, even uploaded again or by someone else", async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await onlineWasher(app)
    const [first, second] = await arrivedOrders(app, me.token, 2)
    const used = await photoPaths(app, me.token, 4)
    expect((await begin(app, me.token, first, used)).code).toBe(0)

    // the same picture sent again is the same photo
    const again = (await uploadPhoto(app, me.token, pngPhoto(0))).url
    const fresh = await photoPaths(app, me.token, 3, 20)
    // The refusal must give the path from this call, not the one under which the picture first
    // proved a step.
    expect(await begin(app, me.token, second, [...fresh, again])).toEqual(refusedFor(again))
    expect(await statusOf(app, second)).toBe(ORDER_STATUS.arrived)

    // another technician's copy of the same picture is the same picture
    const other = await onlineWasher(app)
    const [theirs] = await arrivedOrders(app, other.token, 1)
    const copy = (await uploadPhoto(app, other.token, pngPhoto(1))).url
    const own = await photoPaths(app, other.token, 3, 30)
    // The first technician's start already used this picture, so neither a different uploader nor
    // a different order makes it new.
    expect(await begin(app, other.token, theirs, [copy, ...own])).toEqual(refusedFor(copy))
  })

  it('counts the sticker photos sent twice in one start as one use', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { token } = await onlineWasher(app)
    const [id] = await arrivedOrders(app, token, 1, true)
    const stickers = await photoPaths(app, token, 2, 40)
    const car = await photoPaths(app, token, 4)
    // Both sticker photos appear in image_url and again in begin_photo: eight paths for six
    // pictures. Without merging the repeats, one start could count a picture twice.
    const { code, msg } = await call(app, token, 'Order/beginOrder', {
      order_id: id,
      image_url: stickers.join(','),
      begin_photo: [...stickers, ...car].join(','),
    })
    expect(code, msg).toBe(0)
    const endWith = [...(await photoPaths(app, token, 3, 50)), stickers[1]]
    // The merged sticker photos were still recorded by the start, so one of them cannot serve for
    // the end.
    expect(await end(app, token, id, endWith)).toEqual(refusedFor(stickers[1]))
  })

  it('records nothing for a refused call', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { token } = await onlineWasher(app)
    const [id] = await arrivedOrders(app, token, 1)
    const photos = await photoPaths(app, token, 4)
    // three photos are too few; the same three with a fourth then start the service
    expect((await begin(app, token, id, photos.slice(0, 3))).msg).toBe('请先上传车辆图片')
    // This would be refused as used evidence if the call with three photos had left a record
    // behind.
    expect((await begin(app, token, id, photos)).code).toBe(0)
  })
})
