import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { encodePng } from './png'
import { UPLOAD_MAX_BYTES } from './routes/upload'
import { PUBLIC_URL, api, demoToken, post, testApp } from './testApp'

type Part = { name: string; value: string } | { name: string; filename: string; data: Buffer }

/** A multipart body as the phone's uploader builds it. */
function form(parts: Part[]) {
  const boundary = '----mlx' + randomBytes(8).toString('hex')
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          'Content-Type: image/png\r\n\r\n'
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`))
    chunks.push('value' in part ? Buffer.from(part.value) : part.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const PNG = encodePng(160, 120, (x) => [x, 120, 200, 255])
const JPEG = readFileSync(new URL('../e2e/fixtures/car-front.jpg', import.meta.url))

/** The header of a GIF of `w`×`h` and some bytes; the server reads no further than the header. */
function gif(w: number, h: number) {
  const head = Buffer.alloc(13)
  head.write('GIF89a')
  head.writeUInt16LE(w, 6)
  head.writeUInt16LE(h, 8)
  return Buffer.concat([head, randomBytes(32)])
}

/** An extended WebP header of `w`×`h`. */
function webp(w: number, h: number) {
  const head = Buffer.alloc(30)
  head.write('RIFF')
  head.writeUInt32LE(22, 4)
  head.write('WEBPVP8X', 8)
  head.writeUInt32LE(10, 16)
  head.writeUIntLE(w - 1, 24, 3)
  head.writeUIntLE(h - 1, 27, 3)
  return Buffer.concat([head, randomBytes(32)])
}

/** A bitmap header: a picture, but not a kind the photo screens take. */
function bmp(w: number, h: number) {
  const head = Buffer.alloc(54)
  head.write('BM')
  head.writeUInt32LE(54, 10)
  head.writeUInt32LE(40, 14)
  head.writeInt32LE(w, 18)
  head.writeInt32LE(h, 22)
  return head
}

const SAMPLES = { jpg: JPEG, png: PNG, gif: gif(160, 120), webp: webp(160, 120) }

async function upload(app: FastifyInstance, parts: Part[], headers: Record<string, string> = {}) {
  const body = form(parts)
  const res = await app.inject({
    method: 'POST',
    url: api('Upload/uploadWater'),
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return JSON.parse(res.body) as {
    code: number
    msg: string
    data: { url: string; cdnurl: string }
  }
}

const photo = (data: Buffer, filename = 'photo.png'): Part => ({ name: 'file', filename, data })
const field = (name: string, value: string): Part => ({ name, value })

/** Sizes of uploads still being received in the folder. */
function partSizes(dir: string): number[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.part'))
    .map((e) => statSync(join(e.parentPath, e.name)).size)
}

/**
 * A form whose file of `size` bytes (`head`, then zeros) is made only as the server reads it;
 * `pulled` tells how much was read. `onSent` may hold the stream back between chunks.
 */
function slowUpload(
  fields: Part[],
  size: number,
  head: Buffer = PNG,
  onSent?: (sent: number) => Promise<void>,
) {
  const boundary = '----mlxslow' + randomBytes(8).toString('hex')
  const opening = fields
    .map(
      (f) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n${'value' in f ? f.value : ''}\r\n`,
    )
    .join('')
  const start = Buffer.from(
    opening +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  )
  let pulled = 0
  async function* chunks() {
    pulled += start.length
    yield start
    const zeros = Buffer.alloc(64 * 1024)
    let sent = 0
    while (sent < size) {
      const piece = sent === 0 ? head : zeros.subarray(0, Math.min(zeros.length, size - sent))
      sent += piece.length
      pulled += piece.length
      yield piece
      await onSent?.(sent)
    }
    yield Buffer.from(`\r\n--${boundary}--\r\n`)
  }
  return {
    stream: Readable.from(chunks(), { objectMode: false }),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    pulled: () => pulled,
  }
}

function storedFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
}

describe('Upload/uploadWater', () => {
  it.each(Object.entries(SAMPLES))(
    'stores a %s picture under a name of its own and serves it back',
    async (ext, data) => {
      const { app } = testApp()
      const token = await demoToken(app)
      const answer = await upload(app, [
        field('Content-Type', 'multipart/form-data'),
        field('water', '0'),
        field('token', token),
        photo(data, '../../etc/passwd.exe'),
      ])
      expect(answer.code).toBe(0)
      const { url, cdnurl } = answer.data
      expect(url).toMatch(new RegExp(`^uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))
      expect(cdnurl).toBe(`${PUBLIC_URL}washerattachs/`)

      const served = await app.inject({ url: new URL(cdnurl + url).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(data)).toBe(true)
      expect(served.headers['content-type']).toMatch(/^image\//)
    },
  )

  it('takes the token from the header when the form has none', async () => {
    const { app } = testApp()
    const token = await demoToken(app)
    expect((await upload(app, [photo(PNG)], { token })).code).toBe(0)
  })

  it('refuses a file that no token precedes, storing nothing', async () => {
    const { app, uploadDir } = testApp()
    const token = await demoToken(app)
    expect((await upload(app, [photo(PNG), field('token', token)])).code).toBe(410001)
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it.each([
    ['no token', [] as Part[], {}],
    ['an unknown token', [field('token', 'cd'.repeat(32))], {}],
    ['an unknown header token', [], { token: 'ab'.repeat(32) }],
  ])('refuses an upload with %s before reading the file', async (_, fields, headers) => {
    const { app, uploadDir } = testApp()
    const slow = slowUpload(fields, UPLOAD_MAX_BYTES)
    const res = await app.inject({
      method: 'POST',
      url: api('Upload/uploadWater'),
      payload: slow.stream,
      headers: { ...slow.headers, ...headers },
    })
    expect(res.json()).toMatchObject({ code: 410001 })
    // of the 10 MB offered, no more than what the streams buffer ahead was read
    expect(slow.pulled()).toBeLessThan(1024 * 1024)
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it('writes the file to disk while it arrives, not after holding it in memory', async () => {
    const { app, uploadDir } = testApp()
    const token = await demoToken(app)
    let seenOnDisk = 0
    const slow = slowUpload([field('token', token)], 4 * 1024 * 1024, PNG, async (sent) => {
      // halfway through, what arrived so far is in the folder already
      if (sent < 2 * 1024 * 1024 || seenOnDisk) return
      for (let i = 0; i < 100 && !seenOnDisk; i++) {
        seenOnDisk = partSizes(uploadDir).reduce((a, b) => a + b, 0)
        if (!seenOnDisk) await new Promise((r) => setTimeout(r, 10))
      }
    })
    const res = await app.inject({
      method: 'POST',
      url: api('Upload/uploadWater'),
      payload: slow.stream,
      headers: slow.headers,
    })
    expect(res.json()).toMatchObject({ code: 0 })
    expect(seenOnDisk).toBeGreaterThan(1024 * 1024)
    expect(partSizes(uploadDir)).toEqual([])
  })

  it('removes the part written so far when the upload breaks off', async () => {
    const { app, uploadDir } = testApp()
    const token = await demoToken(app)
    const whole = form([field('token', token), photo(Buffer.concat([PNG, randomBytes(300_000)]))])
    const res = await app.inject({
      method: 'POST',
      url: api('Upload/uploadWater'),
      payload: whole.payload.subarray(0, 200_000),
      headers: whole.headers,
    })
    expect(res.json()).toMatchObject({ code: -1 })
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it('gives the photo already stored when the same technician sends the same picture again', async () => {
    const { app, uploadDir } = testApp()
    const token = await demoToken(app)
    const first = await upload(app, [field('token', token), photo(PNG)])
    const again = await upload(app, [field('token', token), photo(PNG)])
    expect(again).toMatchObject({ code: 0, data: { url: first.data.url } })
    expect(storedFiles(uploadDir)).toHaveLength(1)

    // another technician's copy is a photo of their own
    const { body } = await post(app, '/dev/technicians', { idtype: 'washer' })
    const other = (body.data as { tokens: string[] }).tokens[0]
    const theirs = await upload(app, [field('token', other), photo(PNG)])
    expect(theirs.data.url).not.toBe(first.data.url)

    // a stored file that has gone is stored anew
    rmSync(join(uploadDir, first.data.url.slice('uploads/'.length)))
    const anew = await upload(app, [field('token', token), photo(PNG)])
    expect(anew.code).toBe(0)
    expect(anew.data.url).not.toBe(first.data.url)
    const served = await app.inject({ url: new URL(anew.data.cdnurl + anew.data.url).pathname })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['no token', [photo(PNG)], 410001],
    ['an unknown token', [field('token', 'cd'.repeat(32)), photo(PNG)], 410001],
  ])('refuses an upload with %s and stores nothing', async (_, parts, code) => {
    const { app, uploadDir } = testApp()
    expect((await upload(app, parts)).code).toBe(code)
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it.each([
    ['a text file named .png', Buffer.from('just some text, not a picture'), '只能上传图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传图片'],
    ['the first three bytes of a JPEG', Buffer.from([0xff, 0xd8, 0xff]), '只能上传图片'],
    ['a JPEG cut off before its size', JPEG.subarray(0, 20), '只能上传图片'],
    ['a bitmap', bmp(160, 120), '只能上传图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a PNG of 99×160', encodePng(99, 160, () => [9, 9, 9, 255]), '图片尺寸过小'],
    ['a GIF of 160×99', gif(160, 99), '图片尺寸过小'],
    ['a WebP of 1×1', webp(1, 1), '图片尺寸过小'],
  ])('refuses %s', async (_, data, msg) => {
    const { app, uploadDir } = testApp()
    const token = await demoToken(app)
    const answer = await upload(app, [field('token', token), photo(data)])
    expect(answer.code).toBe(-1)
    expect(answer.msg).toContain(msg)
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it('takes a picture of exactly the smallest size', async () => {
    const { app } = testApp()
    const token = await demoToken(app)
    const square = encodePng(100, 100, () => [9, 9, 9, 255])
    expect((await upload(app, [field('token', token), photo(square)])).code).toBe(0)
  })

  it('refuses a form without a file', async () => {
    const { app } = testApp()
    const token = await demoToken(app)
    expect(await upload(app, [field('token', token)])).toMatchObject({
      code: -1,
      msg: '请选择要上传的图片',
    })
  })

  it('refuses a picture over 10 MB with a clear message', async () => {
    const { app, uploadDir } = testApp()
    const token = await demoToken(app)
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)])
    const answer = await upload(app, [field('token', token), photo(big)])
    expect(answer).toMatchObject({ code: -1, msg: '图片不能超过10MB' })
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it('accepts a picture of exactly 10 MB', async () => {
    const { app } = testApp()
    const token = await demoToken(app)
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES - PNG.length)])
    expect((await upload(app, [field('token', token), photo(big)])).code).toBe(0)
  })

  it('answers a JSON post to the upload path with a message, not a crash', async () => {
    const { app } = testApp()
    const token = await demoToken(app)
    const res = await app.inject({
      method: 'POST',
      url: api('Upload/uploadWater'),
      payload: { token },
    })
    expect(res.json()).toMatchObject({ code: -1, msg: '请以表单方式上传图片' })
  })
})

describe('stored photos', () => {
  it.each([
    '/washerattachs/../package.json',
    '/washerattachs/..%2f..%2fpackage.json',
    '/washerattachs/uploads/20260101/..%2f..%2f..%2fpackage.json',
    '/washerattachs/uploads%2f20260101%2f' + 'a'.repeat(32) + '.png',
    '/washerattachs/uploads/20260101/' + 'a'.repeat(32) + '.png',
  ])('serves nothing for %s', async (url) => {
    const { app } = testApp()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
  })

  it('serves only files the server itself stored, not others in the folder', async () => {
    const { app, uploadDir } = testApp()
    const name = 'b'.repeat(32) + '.png'
    mkdirSync(join(uploadDir, '20260101'), { recursive: true })
    writeFileSync(join(uploadDir, '20260101', name), PNG)
    const res = await app.inject({ url: `/washerattachs/uploads/20260101/${name}` })
    expect(res.statusCode).toBe(404)
  })
})
