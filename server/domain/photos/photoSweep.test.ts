import { existsSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PHOTO_SWEEP_EVERY_MS, sweepUnusedPhotos } from './photoSweep'
import { DEMO, api, onlineWasher, pngPhoto, post, testApp, uploadPhoto } from '../../tests/testApp'

const HOUR = 3600_000

async function served(app: FastifyInstance, photo: { url: string; cdnurl: string }) {
  return (await app.inject({ url: new URL(photo.cdnurl + photo.url).pathname })).statusCode
}

/** An order the washer has taken and asked to cancel with `photo` as the evidence. */
async function cancelledWith(app: FastifyInstance, token: string, photo: string) {
  const here = { long: DEMO.position.long, lat: DEMO.position.lat }
  const { body } = await post(app, '/dev/orders', { idtype: 'washer', ...here })
  const [id] = (body.data as { ids: number[] }).ids
  const grab = await post(app, api('Order/immediatelyOrder'), { token, order_id: id, ...here })
  expect(grab.body.code, grab.body.msg).toBe(0)
  const cancel = await post(app, api('order/cancelOrder'), {
    token,
    order_id: id,
    photo,
    reason: '车主不在',
  })
  expect(cancel.body.code, cancel.body.msg).toBe(0)
}

describe('stored photos that no record names', () => {
  afterEach(() => void vi.useRealTimers())

  it('go a day after their upload; those a record names, and younger ones, stay', async () => {
    const { app, advance, uploadDir } = await testApp({ demoOrders: false })
    const washer = await onlineWasher(app, DEMO.position)
    const named = await uploadPhoto(app, washer.token, pngPhoto(1))
    const alsoNamed = await uploadPhoto(app, washer.token, pngPhoto(6))
    const unused = await uploadPhoto(app, washer.token, pngPhoto(2))
    await cancelledWith(app, washer.token, `${named.url},${alsoNamed.url}`)

    advance(23 * HOUR)
    const younger = await uploadPhoto(app, washer.token, pngPhoto(3))
    await sweepUnusedPhotos(app.ctx)
    expect(await served(app, unused)).toBe(200)

    advance(2 * HOUR)
    await sweepUnusedPhotos(app.ctx)
    expect(await served(app, unused)).toBe(404)
    expect(existsSync(join(uploadDir, unused.url.slice('uploads/'.length)))).toBe(false)
    expect(await served(app, named)).toBe(200)
    expect(await served(app, alsoNamed)).toBe(200)
    expect(await served(app, younger)).toBe(200)
    // the same picture sent again is stored anew
    const again = await uploadPhoto(app, washer.token, pngPhoto(2))
    expect(again.url).not.toBe(unused.url)
    expect(await served(app, again)).toBe(200)
  })

  it('take with them files no stored photo is, once they are a day old', async () => {
    const { app, advance, uploadDir } = await testApp({ demoOrders: false })
    const washer = await onlineWasher(app, DEMO.position)
    const dropped = await uploadPhoto(app, washer.token, pngPhoto(5))
    const droppedFile = join(uploadDir, dropped.url.slice('uploads/'.length))
    // the database goes, its photo's file stays behind; an upload is cut off by a stop
    await post(app, '/dev/reset', { orders: false })
    const cutOff = join(uploadDir, 'a'.repeat(32) + '.part')
    writeFileSync(cutOff, 'half a picture')
    advance(25 * HOUR)
    // written just now by the server's clock
    const fresh = join(uploadDir, 'b'.repeat(32) + '.part')
    writeFileSync(fresh, 'a picture on its way')
    const now = app.ctx.clock()
    utimesSync(fresh, now, now)

    await sweepUnusedPhotos(app.ctx)
    expect([droppedFile, cutOff, fresh].map(existsSync)).toEqual([false, false, true])
  })

  it('go without anyone asking, while the server runs', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { app, advance } = await testApp({ demoOrders: false })
    const washer = await onlineWasher(app, DEMO.position)
    const unused = await uploadPhoto(app, washer.token, pngPhoto(4))
    advance(25 * HOUR)
    vi.advanceTimersByTime(PHOTO_SWEEP_EVERY_MS)
    await vi.waitFor(async () => expect(await served(app, unused)).toBe(404))
  })
})
