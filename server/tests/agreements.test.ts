/*
 * Fetches the two blank agreement pictures as a client would and checks from the PNG header that
 * they are large enough for the signature to be placed on them.
 */
import { describe, expect, it } from 'vitest'
import { HEALTH_AGREEMENT_TEMPLATE, SIGNATURE_FROM_RIGHT } from '../domain/agreements/agreements'
import { api, demoToken, post, testApp } from './testApp'

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => ({
  width: bytes.readUInt32BE(16),
  height: bytes.readUInt32BE(20),
})

describe('the blank agreements', () => {
  it.each([
    ['the car-wash agreement, named by the user record', 'washer', 162],
    ['the health commitment, at the template address', 'health', 306],
  ])('serves %s as a picture the signature fits in', async (_, which, fromBottom) => {
    const { app } = await testApp({ demoOrders: false })
    // The health template has a fixed address. The car-wash one is replaced below by the name in
    // the user record, so that name has to lead to a served file.
    let url = '/' + HEALTH_AGREEMENT_TEMPLATE
    if (which === 'washer') {
      const { body } = await post(app, api('users/getUserInfo'), { token: await demoToken(app) })
      const attachs = (body.data as { _Attachs: { electron_signature: string } })._Attachs
      url = '/washerattachs/' + attachs.electron_signature
    }
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The raw bytes are needed, as decoding a PNG to text would damage the header fields.
    const { width, height } = pngSize(res.rawPayload)
    // the signature is 0.1 × the width high, centred 253 px from the right edge
    const signatureHeight = 0.1 * width
    expect(width).toBeGreaterThanOrEqual(750)
    expect(height - fromBottom + signatureHeight / 2).toBeLessThan(height)
    // The signature's centre has to lie in the right half. At the least width of 750 that is 750 -
    // 253 = 497, past the middle at 375.
    expect(width - SIGNATURE_FROM_RIGHT).toBeGreaterThan(width / 2)
  })

  it('serves nothing else under the photo base that no upload made', async () => {
    const { app } = await testApp({ demoOrders: false })
    const res = await app.inject({ method: 'GET', url: '/washerattachs/agreements/other.png' })
    expect(res.statusCode).toBe(404)
  })
})
