/*
 * Drives the plate and identity-card recognition routes through `app.inject`, and calls the
 * functions that derive plates, cards and pixels from bytes directly. An HTTP test builds its own
 * app, so a mode set through `/dev/ocr` cannot leak into the next test. The usual path is token
 * first, then an upload that yields an address, then a recognition that names both. Answers are
 * judged mostly by their body, because a refusal such as "no plate" still comes with status 200.
 */
import type { FastifyInstance } from 'fastify'
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { checkCharacter, readIdentityNumber } from '../domain/verification/identityCard'
import {
  idCardBackFromBytes,
  idCardFrontFromBytes,
  plateFromBytes,
  pngFirstPixel,
} from '../standIns/ocr'
import { encodePng } from '../infra/png'
import { OCR_CLIENT, demoToken, pngPhoto, post, testApp, uploadPhoto } from './testApp'

/**
 * The OCR stand-in's rules, which journeys rely on:
 * - the plate comes from the picture's bytes: the same photo, the same plate;
 * - a PNG whose first pixel is pure black has no plate (no `words_result`);
 * - `/dev/ocr {mode: "none"}` finds no plate anywhere, `{mode: "fail"}` answers an error with
 *   HTTP status 500, `{mode: "normal"}` (and a reset) goes back.
 */

const CLEAR = { demoOrders: false }
const TOKEN = '/ocr/oauth/2.0/token'
const PLATE = '/ocr/rest/2.0/ocr/v1/license_plate'
const PLATE_NUMBER = /^[\u4e00-\u9fa5][A-HJ-NP-Z]([A-HJ-NP-Z0-9]{5}|[DF]\d{5})$/

/** A token request as the app sends it: a GET with query fields (those left undefined omitted). */
async function tokenFor(app: FastifyInstance, fields: Record<string, string | undefined>) {
  // Dropping undefined fields lets a test take a field out of `goodClient` by overriding it with
  // undefined. An empty string is kept and sent, so "empty secret" and "no secret" stay two
  // different requests.
  const query: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) query[name] = value
  const res = await app.inject({
    method: 'GET',
    url: TOKEN,
    query,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/**
 * The complete request from which the refusal cases start: each spreads its change over these
 * fields, so whatever it does not name stays right.
 */
const goodClient = {
  grant_type: 'client_credentials',
  client_id: OCR_CLIENT.clientId,
  client_secret: OCR_CLIENT.clientSecret,
}

/** The app's own token request: only the grant type, the host adds the client. */
const appRequest = { grant_type: 'client_credentials' }

/**
 * The cast checks nothing: after a refused token request this gives undefined, and the failure
 * shows up in the caller's assertions instead.
 */
async function accessToken(app: FastifyInstance): Promise<string> {
  const { body } = await tokenFor(app, appRequest)
  return body.access_token as string
}

/** Recognition of a photo by its full address, as the photo screen asks for it. */
async function recognise(app: FastifyInstance, url: string, token?: string) {
  // A token passed in is sent as it is, even a wrong one; leaving it out fetches a fresh one. That
  // is how one helper serves both the ordinary cases and the unknown-token case.
  const res = await app.inject({
    method: 'GET',
    url: PLATE,
    query: { access_token: token ?? (await accessToken(app)), url, multi_scale: 'true' },
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/**
 * The upload answers the address in two parts, and recognition needs them joined. The picture has
 * to be stored in the same app that will be asked to read it.
 */
async function stored(app: FastifyInstance, data: Buffer): Promise<string> {
  const photo = await uploadPhoto(app, await demoToken(app), data)
  return photo.cdnurl + photo.url
}

describe('the OCR token request', () => {
  it.each([
    ['the app, which sends no credentials (the host signs its request)', appRequest],
    ['a caller that names the client of the settings', goodClient],
  ])('gives a token to %s', async (_who, query) => {
    const { app } = await testApp(CLEAR)
    const { status, body } = await tokenFor(app, query)
    expect(status).toBe(200)
    // The lifetime is in seconds: 30 days of 86,400 s make 2,592,000.
    expect(body).toMatchObject({ access_token: expect.any(String), expires_in: 2592000 })
    // the token serves a recognition
    const answer = await app.inject({
      method: 'GET',
      url: PLATE,
      query: { access_token: body.access_token as string, url: 'x' },
    })
    // The address `x` is no picture, so an error is expected here. It must just not be 110, the
    // code for an unknown token.
    expect(answer.json()).not.toMatchObject({ error_code: 110 })
  })

  // The last row has a secret but no client id and is refused, while `appRequest`, which names
  // neither, gets its token. Leaving out both is therefore accepted, leaving out one of them is
  // not.
  it.each([
    [{ grant_type: 'password' }, 400, 'unsupported_grant_type'],
    [{ client_id: 'someone-else' }, 401, 'invalid_client'],
    [{ client_secret: 'guessed' }, 401, 'invalid_client'],
    [{ client_secret: '' }, 401, 'invalid_client'],
    [{ client_secret: undefined }, 401, 'invalid_client'],
    [{ client_id: undefined, client_secret: 'guessed' }, 401, 'invalid_client'],
  ])('refuses %j', async (change, status, error) => {
    const { app } = await testApp(CLEAR)
    // The change is spread last so that it wins. With `client_secret: undefined` the key is still
    // in the merged object, and `tokenFor` then leaves it out of the query.
    const answer = await tokenFor(app, { ...goodClient, ...change })
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ error })
    expect(answer.body).not.toHaveProperty('access_token')
  })

  it('takes the fields as a form body too', async () => {
    const { app } = await testApp(CLEAR)
    const res = await app.inject({
      method: 'POST',
      url: TOKEN,
      payload: new URLSearchParams(goodClient).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toHaveProperty('access_token')
  })
})

describe('licence-plate recognition', () => {
  it('reads the same plate from the same photo, in the provider’s shape', async () => {
    const { app } = await testApp(CLEAR)
    // The picture is uploaded twice instead of being read twice at one address, so the comparison
    // below also covers a second upload of the same bytes.
    const first = await recognise(app, await stored(app, pngPhoto(1)))
    const again = await recognise(app, await stored(app, pngPhoto(1)))
    expect(first.status).toBe(200)
    // Without `words_result` the fallback makes `plate.number` undefined, so the test fails on the
    // pattern below and not on reading a property of undefined.
    const plate = (first.body.words_result as { number: string; color: string }) ?? {}
    expect(plate.number).toMatch(PLATE_NUMBER)
    expect(['blue', 'green', 'yellow']).toContain(plate.color)
    expect(again.body.words_result).toEqual(first.body.words_result)
  })

  it('reads a picture sent as base64 in a form body, as the provider takes it', async () => {
    const { app } = await testApp(CLEAR)
    const data = pngPhoto(2)
    // Base64 may contain `+`, `/` and `=`. `URLSearchParams` escapes them; a bare `+` in a form
    // body would be decoded as a space and damage the picture.
    const res = await app.inject({
      method: 'POST',
      url: PLATE,
      payload: new URLSearchParams({
        access_token: await accessToken(app),
        image: data.toString('base64'),
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json().words_result).toEqual(plateFromBytes(data))
  })

  it('finds no plate in a PNG whose first pixel is pure black', async () => {
    const { app } = await testApp(CLEAR)
    const { status, body } = await recognise(app, await stored(app, pngPhoto(3, [0, 0, 0])))
    expect(status).toBe(200)
    expect(body).not.toHaveProperty('words_result')
    expect(body).toMatchObject({ error_code: 282103 })
    // nearly black is a picture like any other
    const grey = await recognise(app, await stored(app, pngPhoto(3, [0, 0, 1])))
    expect(grey.body).toHaveProperty('words_result')
  })

  it('switches to finding nothing and to failing through /dev/ocr, until reset', async () => {
    const { app } = await testApp(CLEAR)
    const url = await stored(app, pngPhoto(4))
    // Asserts that the switch was accepted, so a later expectation cannot pass or fail merely
    // because the mode never changed.
    const mode = async (m: string) =>
      expect((await post(app, '/dev/ocr', { mode: m })).body).toMatchObject({ code: 0 })

    await mode('none')
    expect((await recognise(app, url)).body).not.toHaveProperty('words_result')
    await mode('fail')
    const failed = await recognise(app, url)
    expect(failed.status).toBe(500)
    expect(failed.body).toMatchObject({ error_code: 282000 })
    await mode('normal')
    expect((await recognise(app, url)).body).toHaveProperty('words_result')

    // The failing mode is set again before the reset, so the 200 below shows that the reset itself
    // ended it. The photo is stored anew, which keeps the check independent of whether earlier
    // uploads outlast a reset.
    await mode('fail')
    await post(app, '/dev/reset', { orders: false })
    expect((await recognise(app, await stored(app, pngPhoto(4)))).status).toBe(200)
    expect((await post(app, '/dev/ocr', { mode: 'broken' })).body.msg).toBe('识别模式错误')
  })

  it.each([
    ['an unknown token', 'not-a-token', 'uploaded', 110],
    ['a photo that is not stored here', undefined, 'elsewhere', 282113],
    ['no picture at all', undefined, 'none', 216101],
  ])('answers an error for %s', async (_, token, picture, code) => {
    const { app } = await testApp(CLEAR)
    // The unknown token is paired with a properly stored photo, so nothing but the token can cause
    // its error. The foreign address has the path of an upload but was not uploaded to this app.
    const url =
      picture === 'uploaded'
        ? await stored(app, pngPhoto(5))
        : picture === 'elsewhere'
          ? 'https://example.com/washerattachs/uploads/20260101/0123456789abcdef0123456789abcdef.png'
          : ''
    const { body } = await recognise(app, url, token)
    expect(body).toMatchObject({ error_code: code })
    expect(body).not.toHaveProperty('words_result')
  })
})

describe('plates from bytes', () => {
  it('look like issued plates, of every colour over many pictures', () => {
    const colours = new Set<string>()
    // The inputs are fixed texts, so a plate derived from bytes alone gives the same 200 results
    // on every run, and the colour check below does not depend on luck.
    for (let i = 0; i < 200; i++) {
      const plate = plateFromBytes(Buffer.from(`picture ${i}`))
      expect(plate.number).toMatch(PLATE_NUMBER)
      // Ties the colour to the two tails of the pattern: green plates have 8 characters, blue and
      // yellow ones 7. The probabilities below come one per character.
      expect(plate.number.length).toBe(plate.color === 'green' ? 8 : 7)
      expect(plate.probability).toHaveLength(plate.number.length)
      colours.add(plate.color)
    }
    expect([...colours].sort()).toEqual(['blue', 'green', 'yellow'])
  })
})

describe('the first pixel of a PNG', () => {
  /** A PNG of one colour type, by hand: IHDR, optional PLTE, one row of raw samples. */
  function png(colourType: number, depth: number, row: number[], palette?: number[]) {
    // A chunk is length, type, data and checksum. The length counts the data alone, whereas the
    // checksum covers type and data, hence `head.subarray(4)`. An IHDR with its 13 bytes of data
    // thus takes 8 + 13 + 4 = 25 bytes.
    const chunk = (type: string, data: Buffer) => {
      const head = Buffer.alloc(8)
      head.writeUInt32BE(data.length, 0)
      head.write(type, 4, 'ascii')
      const crc = Buffer.alloc(4)
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
      return Buffer.concat([head, data, crc])
    }
    // Width and height are both 1. `alloc` leaves the last three bytes, for compression, filter
    // method and interlace, at zero.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(1, 0)
    ihdr.writeUInt32BE(1, 4)
    ihdr[8] = depth
    ihdr[9] = colourType
    // The palette has to come before the image data. The 1 in front of the row is the Sub filter,
    // which stores the difference from the pixel to the left; the first pixel has none, so its
    // samples stand in the row unchanged.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      ...(palette ? [chunk('PLTE', Buffer.from(palette))] : []),
      chunk('IDAT', deflateSync(Buffer.from([1, ...row]))),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }

  // Expected values are 8-bit RGB whatever the source. Palette index 1 picks the second triple, 0,
  // 0, 0; a set 1-bit sample becomes 255; alpha is dropped. The 16-bit sample 0, 1 must come out
  // as 1 although its high byte is 0.
  it.each([
    ['RGBA', encodePng(2, 2, () => [0, 0, 0, 255]), [0, 0, 0]],
    ['RGB', png(2, 8, [10, 20, 30]), [10, 20, 30]],
    ['grey', png(0, 8, [0]), [0, 0, 0]],
    ['grey and alpha', png(4, 8, [7, 255]), [7, 7, 7]],
    // the least bit of a 16-bit sample is no black any more
    ['16-bit RGB', png(2, 16, [0, 1, 0, 0, 0, 0]), [1, 0, 0]],
    ['1-bit grey', png(0, 1, [0b10000000]), [255, 255, 255]],
    ['palette', png(3, 8, [1], [255, 255, 255, 0, 0, 0]), [0, 0, 0]],
  ])('is read from a %s picture', (_, bytes, rgb) => {
    expect(pngFirstPixel(bytes)).toEqual(rgb)
  })

  // The signature and the IHDR chunk take 33 bytes, so a cut at 40 leaves 7, less than the head of
  // the next chunk. Both inputs must give null and not throw.
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
    ['a cut-off PNG', encodePng(2, 2, () => [0, 0, 0, 255]).subarray(0, 40)],
  ])('is unknown for %s', (_, bytes) => {
    expect(pngFirstPixel(bytes)).toBeNull()
  })
})

describe('identity-card recognition', () => {
  const IDCARD = '/ocr/rest/2.0/ocr/v1/idcard'

  // Asks with a fresh valid token each time. `words` is undefined when the answer has no
  // `words_result`, which the refusal cases rely on.
  async function readCard(app: FastifyInstance, url: string, side: string) {
    const res = await app.inject({
      method: 'GET',
      url: IDCARD,
      query: { access_token: await accessToken(app), url, id_card_side: side },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const body = res.json() as { words_result?: Record<string, { words: string }> }
    return { status: res.statusCode, body, words: body.words_result }
  }

  it('reads a front with a name and a number whose check digit, birth date and sex agree', async () => {
    const { app } = await testApp(CLEAR)
    const url = await stored(app, pngPhoto(71))
    const { status, words } = await readCard(app, url, 'front')
    expect(status).toBe(200)
    const number = words!['公民身份号码'].words
    expect(words!['姓名'].words).toMatch(/^[\u4e00-\u9fa5]{2,3}$/)
    // The 18th character, at index 17, is computed from the 17 before it.
    expect(checkCharacter(number.slice(0, 17))).toBe(number[17])
    // The card prints the birth date as eight digits, so 19900215 is rewritten to 1990-02-15
    // before it is compared with the date taken from the number.
    expect(readIdentityNumber(number, '2100-01-01')).toMatchObject({
      birthDate: words!['出生'].words.replace(/^(\d{4})(\d{2})(\d{2})$/, '$1-$2-$3'),
      sex: words!['性别'].words === '男' ? 'male' : 'female',
    })
    // the same picture reads the same again
    expect((await readCard(app, url, 'front')).words).toEqual(words)
  })

  it('reads a back with the authority and an eight-digit issue date and expiry, or 长期', async () => {
    const { app } = await testApp(CLEAR)
    const { words } = await readCard(app, await stored(app, pngPhoto(72)), 'back')
    expect(words!['签发机关'].words).toMatch(/公安局/)
    // The pattern admits issue years 2019 to 2025.
    expect(words!['签发日期'].words).toMatch(/^20(19|2[0-5])\d{4}$/)
    expect(words!['失效日期'].words).toMatch(/^(\d{8}|长期)$/)
  })

  it('gives every card made from a picture a valid number and an expiry after its issue', () => {
    for (let seed = 0; seed < 200; seed++) {
      const bytes = Buffer.from(`picture ${seed}`)
      const front = idCardFrontFromBytes(bytes)
      expect(readIdentityNumber(front.number, '2026-01-01'), front.number).toBeDefined()
      // The 17th digit of the number carries the sex: odd for 男, even for 女.
      expect(front.sex).toBe(Number(front.number[16]) % 2 ? '男' : '女')
      const back = idCardBackFromBytes(bytes)
      // Eight-digit dates compare correctly as text, since '20301231' > '20201231'. 长期 is no date
      // and is left out of the comparison.
      if (back.expires !== '长期') expect(back.expires > back.issued).toBe(true)
    }
  })

  it.each([
    ['a picture whose first pixel is black', 'normal', [0, 0, 0] as const, 200],
    ['any picture in the "none" mode', 'none', undefined, 200],
    ['any picture in the "fail" mode', 'fail', undefined, 500],
  ])('answers no words for %s', async (_, mode, pixel, status) => {
    const { app } = await testApp(CLEAR)
    await post(app, '/dev/ocr', { mode })
    const url = await stored(app, pngPhoto(73, pixel))
    // Both sides are tried with the same picture, so neither reading can miss the black-pixel rule
    // or the mode.
    for (const side of ['front', 'back']) {
      const answer = await readCard(app, url, side)
      expect(answer.status).toBe(status)
      expect(answer.words).toBeUndefined()
      expect(answer.body).toMatchObject({ error_code: expect.any(Number) })
    }
  })

  it('refuses a side other than front or back, and a token it did not give', async () => {
    const { app } = await testApp(CLEAR)
    const url = await stored(app, pngPhoto(74))
    expect((await readCard(app, url, 'left')).body).toMatchObject({ error_code: 216100 })
    // Sent by hand because `readCard` would fetch a valid token of its own.
    const res = await app.inject({
      method: 'GET',
      url: IDCARD,
      query: { access_token: 'nope', url, id_card_side: 'front' },
    })
    expect(res.json()).toMatchObject({ error_code: 110 })
  })
})
