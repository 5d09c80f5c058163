import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { encodePng } from './png'
import { UPLOAD_MAX_BYTES } from './routes/upload'
import { PUBLIC_URL, api, demoToken, testApp } from './testApp'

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

const PNG = encodePng(4, 3, (x) => [x * 60, 120, 200, 255])
const SAMPLES = {
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(64)]),
  png: PNG,
  gif: Buffer.concat([Buffer.from('GIF89a'), randomBytes(32)]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 '),
    randomBytes(32),
  ]),
}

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

  it('reads a token sent after the file', async () => {
    const { app } = testApp()
    const token = await demoToken(app)
    expect((await upload(app, [photo(PNG), field('token', token)])).code).toBe(0)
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
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s', async (_, data, msg) => {
    const { app, uploadDir } = testApp()
    const token = await demoToken(app)
    const answer = await upload(app, [field('token', token), photo(data)])
    expect(answer.code).toBe(-1)
    expect(answer.msg).toContain(msg)
    expect(storedFiles(uploadDir)).toEqual([])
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
