/*
 * Checks the OCR requests against a fake platform and the reply readers on plain objects. The
 * request tests route the token path and mostly a recognition path, call a recognition function,
 * then look at the recorded requests: the token must come first and travel with the recognition.
 * The readers, plateOf and idCardOf, need no requests; their tables pair a status and body with
 * the expected reading, including bodies of the wrong shape.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { httpResponse, installFakePlatform, type FakePlatform } from '@/platform/testing'
import { screenSettings } from '@/screenSettings'
import {
  DiscernLicenseplate,
  OcrFailed,
  idCardOf,
  identitycardsb,
  ocrAddress,
  plateOf,
  requestOcrToken,
} from './ocr'

let platform: FakePlatform

// A fresh platform for each test keeps routes and recorded requests from leaking over, which the
// request counts below rely on.
beforeEach(() => {
  platform = installFakePlatform()
})

/**
 * Patterns match on the path alone, so the tests hold whatever host the settings name.
 */
const TOKEN = /\/oauth\/2\.0\/token/
const PLATE = /\/rest\/2\.0\/ocr\/v1\/license_plate/
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe('the OCR token request', () => {
  it('asks the host without client credentials (the host adds them) and answers the token', async () => {
    platform.http.route(TOKEN, { access_token: '24.abc', expires_in: 2592000 })
    expect(await requestOcrToken()).toBe('24.abc')
    const [req] = platform.http.requests
    expect(req).toMatchObject({ method: 'GET', header: FORM })
    expect(req.url).toBe(ocrAddress('/oauth/2.0/token'))
    expect(req.url.startsWith(screenSettings.ocr.host)).toBe(true)
    // ocrAddress strips the host's final slashes before it joins the path, so a host ending in "/"
    // must not give "//oauth".
    expect(req.url).not.toContain('//oauth')
    // the client id and secret stay with the host: nothing of them is in the app's request
    expect(req.data).toEqual({ grant_type: 'client_credentials' })
    // Searches the whole request, address and header included. The grant type "client_credentials"
    // does not match the pattern, so it may stay.
    expect(JSON.stringify(req)).not.toMatch(/client_(id|secret)/)
  })

  // The error body lacks access_token and the next one has it empty; the last two are not records,
  // so no field is read from them. All four end as an empty token, which requestOcrToken turns
  // into OcrFailed.
  it.each<[string, unknown]>([
    ['an error body', { error: 'invalid_client', error_description: 'unknown client id' }],
    ['an empty token', { access_token: '' }],
    ['a body that is not a record', 'Service Unavailable'],
    ['a null body', null],
  ])('fails on %s', async (_name, body) => {
    platform.http.route(TOKEN, body)
    await expect(requestOcrToken()).rejects.toBeInstanceOf(OcrFailed)
  })

  it('fails without an answer', async () => {
    // Here the request itself fails, so the error comes from the catch in ocrGet rather than from
    // the check for an empty token.
    platform.http.fail(TOKEN)
    await expect(requestOcrToken()).rejects.toBeInstanceOf(OcrFailed)
  })

  it('is asked afresh for every recognition', async () => {
    platform.http.route(TOKEN, { access_token: 't' })
    platform.http.route(PLATE, { words_result: { number: '粤A12345', color: 'blue' } })
    await DiscernLicenseplate('https://cdn/a.jpg')
    await DiscernLicenseplate('https://cdn/b.jpg')
    // Two recognitions must make two token requests; a cached token would leave one.
    expect(platform.http.requestsTo(TOKEN)).toHaveLength(2)
  })
})

describe('licence-plate recognition', () => {
  it('sends the token, the photo address and multi_scale, and yields status and body', async () => {
    platform.http.route(TOKEN, { access_token: 'tok-9' })
    const body = { words_result: { number: '粤B88888', color: 'green' }, log_id: 1 }
    platform.http.route(PLATE, httpResponse(200, body))
    const reply = await DiscernLicenseplate('https://cdn/washerattachs/uploads/x.jpg')
    // The body comes back unread, log_id included: picking out the plate is left to plateOf.
    expect(reply).toEqual({ statusCode: 200, data: body })
    const req = platform.http.requestsTo(PLATE)[0]
    expect(req).toMatchObject({ method: 'GET', header: FORM })
    // toEqual allows no further fields, and multi_scale is the text 'true', not a boolean, since
    // the query is a record of strings.
    expect(req.data).toEqual({
      access_token: 'tok-9',
      url: 'https://cdn/washerattachs/uploads/x.jpg',
      multi_scale: 'true',
    })
  })

  it('never asks for the plate when the token request failed', async () => {
    platform.http.route(TOKEN, { error: 'invalid_client' })
    await expect(DiscernLicenseplate('https://cdn/a.jpg')).rejects.toBeInstanceOf(OcrFailed)
    // The token is awaited before the plate address is called, so its rejection leaves the
    // function before a second request can go out.
    expect(platform.http.requestsTo(PLATE)).toHaveLength(0)
  })

  it('fails when the recognition gets no answer', async () => {
    platform.http.route(TOKEN, { access_token: 't' })
    platform.http.fail(PLATE)
    await expect(DiscernLicenseplate('https://cdn/a.jpg')).rejects.toBeInstanceOf(OcrFailed)
  })
})

describe('the plate of a reply', () => {
  // Each row gives a name, status, body and expected plate. A reply can have status 200 and still
  // hold no plate, so the body is checked too; a good body under status 500 is refused as well. A
  // missing colour reads as '' and keeps the plate, while a missing number makes the whole reading
  // null.
  it.each<[string, number, unknown, ReturnType<typeof plateOf>]>([
    [
      'a plate',
      200,
      { words_result: { number: '粤A12345', color: 'blue' } },
      { number: '粤A12345', color: 'blue' },
    ],
    [
      'several plates: the first',
      200,
      { words_result: [{ number: '沪C1', color: 'yellow' }, { number: '沪C2' }] },
      { number: '沪C1', color: 'yellow' },
    ],
    [
      'a plate without colour',
      200,
      { words_result: { number: '京N0001' } },
      { number: '京N0001', color: '' },
    ],
    ['no plate found', 200, { error_code: 282102, error_msg: 'target detect error' }, null],
    ['words_result null', 200, { words_result: null }, null],
    ['words_result without a number', 200, { words_result: { color: 'blue' } }, null],
    ['another status', 500, { words_result: { number: '粤A12345' } }, null],
    ['a text body', 200, 'oops', null],
  ])('%s', (_name, statusCode, data, plate) => {
    expect(plateOf({ statusCode, data })).toEqual(plate)
  })
})

describe('identity-card recognition', () => {
  const IDCARD = /\/rest\/2\.0\/ocr\/v1\/idcard/

  it('sends the token, the side and the photo address as a field the HTTP layer encodes', async () => {
    platform.http.route(TOKEN, { access_token: 'tok-3' })
    platform.http.route(IDCARD, { words_result: {} })
    // "&" and "#" would cut the address short if it were pasted into the query by hand. The test
    // expects it unchanged in the request data, with req.url free of any query.
    const photo = 'https://cdn/washerattachs/u/a&b#c.jpg'
    await identitycardsb(photo, 'back')
    const req = platform.http.requestsTo(IDCARD)[0]
    expect(req).toMatchObject({ method: 'GET', header: FORM })
    expect(req.url).toBe(ocrAddress('/rest/2.0/ocr/v1/idcard'))
    expect(req.data).toEqual({ access_token: 'tok-3', url: photo, id_card_side: 'back' })
  })

  it('fails like the plates when no token comes', async () => {
    platform.http.route(TOKEN, { error: 'invalid_client' })
    await expect(identitycardsb('https://cdn/a.jpg', 'front')).rejects.toBeInstanceOf(OcrFailed)
    expect(platform.http.requestsTo(IDCARD)).toHaveLength(0)
  })

  // Each side holds only its own fields, so reading it as the other side must fail. The back also
  // has an entry the reader ignores.
  const front = {
    words_result: { 姓名: { words: '张三' }, 公民身份号码: { words: '11010519491231002X' } },
  }
  const back = { words_result: { 失效日期: { words: '长期' }, 签发机关: { words: 'x' } } }

  // The checks run in order: status, then words_result, then the fields of the side asked for. The
  // status 500 row carries a complete front and still reports 'status'.
  it.each<[string, number, unknown, 'front' | 'back', unknown]>([
    [
      'a front',
      200,
      front,
      'front',
      { ok: true, card: { side: 'front', name: '张三', number: '11010519491231002X' } },
    ],
    ['a back', 200, back, 'back', { ok: true, card: { side: 'back', expiry: '长期' } }],
    ['another status', 500, front, 'front', { ok: false, reason: 'status' }],
    ['no words_result', 200, { error_code: 216201 }, 'front', { ok: false, reason: 'empty' }],
    ['a back read as front', 200, back, 'front', { ok: false, reason: 'missing' }],
    ['a front read as back', 200, front, 'back', { ok: false, reason: 'missing' }],
  ])('reads %s', (_name, statusCode, data, side, reading) => {
    expect(idCardOf({ statusCode, data }, side)).toEqual(reading)
  })
})
