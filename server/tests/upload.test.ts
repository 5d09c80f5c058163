/*
 * Runs the photo upload route end to end against an app built by testApp, with pictures made in
 * code plus one JPEG fixture. Helpers build multipart bodies in three ways: whole in memory, as a
 * stream that counts what the server pulls from it, and over a real socket at a phone's pace. The
 * tests then compare the answer's code and message with the files left in the upload folder.
 * Refusals also arrive with HTTP 200, so the code in the JSON body tells them apart. Field order
 * matters, as the token has to come before the file.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js'
import type { FastifyInstance } from 'fastify'
import imageSize from 'image-size'
import jpeg from 'jpeg-js'
import { GifWriter } from 'omggif'
import { describe, expect, it, onTestFinished } from 'vitest'
import { encodePng } from '../infra/png'
import { MSG_NOT_A_PICTURE, UPLOAD_MAX_BYTES } from '../routes/upload'
import { PUBLIC_URL, api, demoToken, post, testApp } from './testApp'

/**
 * Either a plain text field or a file. The builders below tell them apart by the presence of
 * `value`, so a file part must not carry that key.
 */
type Part = { name: string; value: string } | { name: string; filename: string; data: Buffer }

/** A multipart body as the phone's uploader builds it. */
function form(parts: Part[]) {
  // Random, so that the file's own bytes will practically not contain the delimiter and end the
  // part early.
  const boundary = '----mlx' + randomBytes(8).toString('hex')
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          'Content-Type: image/png\r\n\r\n'
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`))
    // The line break after the content belongs to the next delimiter and not to the data, so the
    // server sees exactly the bytes of `part.data`.
    chunks.push('value' in part ? Buffer.from(part.value) : part.data, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form. The test of a broken-off upload
  // cuts the payload before this point.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Red grows with x, so this is a real picture and not one flat colour. Tests share this buffer, so
 * one that wants to change bytes has to copy them first.
 */
const PNG = encodePng(160, 120, (x) => [x, 120, 200, 255])
const JPEG = readFileSync(new URL('../../e2e/fixtures/car-front.jpg', import.meta.url))

/** A whole GIF of `w`×`h`, in stripes of two colours. */
function gifPicture(w: number, h: number): Buffer {
  // GifWriter fills a buffer given to it and does not grow it, so there must be room for the worst
  // case: two bytes a pixel and 1024 more, which is 39,424 bytes for 160×120.
  const out = Buffer.alloc(w * h * 2 + 1024)
  const writer = new GifWriter(out, w, h, { palette: [0x2f6fdc, 0xcfe0f5] })
  writer.addFrame(
    0,
    0,
    w,
    h,
    Array.from({ length: w * h }, (_, i) => (i % w < w / 2 ? 0 : 1)),
  )
  // `end()` returns the length used. Without the cut the unused zeros would follow the picture,
  // and the row that drops the last byte would remove a zero instead of the GIF's closing byte.
  return out.subarray(0, writer.end())
}

/** A whole WebP of `w`×`h`, made by the WebP codec's own encoder. */
async function webpPicture(w: number, h: number): Promise<Buffer> {
  // The encoder's wasm is read from the package on disk and handed over compiled, so the codec
  // need not load it by itself, as it would in a browser.
  const wasm = readFileSync(
    fileURLToPath(import.meta.resolve('@jsquash/webp/codec/enc/webp_enc.wasm')),
  )
  await (initWebpEncoder as (m: WebAssembly.Module) => Promise<unknown>)(
    new WebAssembly.Module(wasm),
  )
  // Four bytes a pixel: each fourth one is alpha and stays 255, the others follow a repeating
  // ramp. The first pixel is 0, 7, 14, 255.
  const data = new Uint8ClampedArray(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 256))
  const encode = encodeWebp as (image: unknown) => Promise<ArrayBuffer>
  return Buffer.from(await encode({ width: w, height: h, data, colorSpace: 'srgb' }))
}

/** The header of a GIF of `w`×`h` and some bytes: a header, and no picture behind it. */
function gif(w: number, h: number) {
  // Six bytes of signature, two each for width and height, and three left at zero. That is all a
  // reader needs to learn the size.
  const head = Buffer.alloc(13)
  head.write('GIF89a')
  head.writeUInt16LE(w, 6)
  head.writeUInt16LE(h, 8)
  return Buffer.concat([head, randomBytes(32)])
}

/** An extended WebP header of `w`×`h`, and no picture behind it. */
function webp(w: number, h: number) {
  const head = Buffer.alloc(30)
  head.write('RIFF')
  // RIFF counts what follows its first eight bytes, so a 30-byte header gives 22. The random bytes
  // appended below are not counted.
  head.writeUInt32LE(22, 4)
  head.write('WEBPVP8X', 8)
  head.writeUInt32LE(10, 16)
  // VP8X keeps each side less one in three bytes: 160 is written as 159, and the 1×1 case as two
  // zeros. A side of 0 would be -1 here, which writeUIntLE rejects.
  head.writeUIntLE(w - 1, 24, 3)
  head.writeUIntLE(h - 1, 27, 3)
  return Buffer.concat([head, randomBytes(32)])
}

/** A bitmap header: a picture, but not a kind the photo screens take. */
function bmp(w: number, h: number) {
  const head = Buffer.alloc(54)
  head.write('BM')
  // The pixels would start at byte 54: 14 bytes of file header and the 40-byte info header, whose
  // length goes to offset 14.
  head.writeUInt32LE(54, 10)
  head.writeUInt32LE(40, 14)
  head.writeInt32LE(w, 18)
  head.writeInt32LE(h, 22)
  return head
}

/** A JPEG of `w`×`h`, its left half red and its right half blue, with an Exif block. */
function jpegPicture(w: number, h: number, exif?: Buffer): Buffer {
  // RGBA, four bytes a pixel, row by row. Two flat halves let a test tell from two samples which
  // way round the picture was stored.
  const data = Buffer.alloc(w * h * 4)
  for (let i = 0; i < w * h; i++)
    data.set(i % w < w / 2 ? [220, 30, 30, 255] : [30, 30, 220, 255], i * 4)
  return jpeg.encode(
    { width: w, height: h, data, exifBuffer: exif } as {
      width: number
      height: number
      data: Buffer
    },
    90,
  ).data
}

/** The Exif block of a photo taken with the phone turned: orientation `n`. */
function orientationExif(n: number): Buffer {
  // 26 bytes are an 8-byte TIFF header, a 2-byte entry count, one 12-byte entry and a 4-byte
  // offset of the next directory, left at zero to say there is none.
  const tiff = Buffer.alloc(26)
  tiff.write('II*\0', 0, 'latin1')
  tiff.writeUInt32LE(8, 4) // the first directory
  tiff.writeUInt16LE(1, 8) // one entry
  tiff.writeUInt16LE(0x0112, 10) // orientation
  tiff.writeUInt16LE(3, 12) // a short
  tiff.writeUInt32LE(1, 14)
  // A short fills only the first two of the entry's four value bytes. The order is little-endian,
  // as the `II` at the start declares.
  tiff.writeUInt16LE(n, 18)
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
}

/**
 * Functions and not buffers, so that the GIF and WebP encoders run only in the test that asks for
 * them. Callers await the result, which suits plain buffers too.
 */
const SAMPLES: Record<string, () => Promise<Buffer> | Buffer> = {
  jpg: () => JPEG,
  png: () => PNG,
  gif: () => gifPicture(160, 120),
  webp: () => webpPicture(160, 120),
}

/**
 * Sends the whole form in one piece and returns the parsed answer. `headers` is spread last, so a
 * caller can add a token header, or even replace the content type.
 */
async function upload(app: FastifyInstance, parts: Part[], headers: Record<string, string> = {}) {
  const body = form(parts)
  const res = await app.inject({
    method: 'POST',
    url: api('Upload/uploadWater'),
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  })
  // Holds for refusals too: a test that expects code -1 or 410001 still passes through here with
  // status 200.
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return JSON.parse(res.body) as {
    code: number
    msg: string
    data: { url: string; cdnurl: string }
  }
}

/**
 * form() labels each file image/png and the name defaults to photo.png, even when the bytes are a
 * JPEG or plain text. The expected results therefore rest on the bytes alone.
 */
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
  // Same layout as form(), but the file goes out piece by piece and the form carries no length, so
  // the server can't know the total beforehand.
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
  // Counts the opening and the file's pieces at the moment the stream asks for them, so it
  // includes what is buffered but not yet used by the server.
  let pulled = 0
  async function* chunks() {
    pulled += start.length
    yield start
    const zeros = Buffer.alloc(64 * 1024)
    let sent = 0
    while (sent < size) {
      // The first piece is the whole `head`, whatever `size` says. `head` must not be empty, as
      // `sent` would then stay 0 and the loop would not end, and it should be no longer than
      // `size`.
      const piece = sent === 0 ? head : zeros.subarray(0, Math.min(zeros.length, size - sent))
      sent += piece.length
      pulled += piece.length
      yield piece
      // Runs when the stream comes back for more, so a promise still pending here holds back the
      // next chunk.
      await onSent?.(sent)
    }
    yield Buffer.from(`\r\n--${boundary}--\r\n`)
  }
  // With objectMode off, read-ahead is limited in bytes and not in number of chunks, which keeps
  // `pulled` close to what the server really took.
  return {
    stream: Readable.from(chunks(), { objectMode: false }),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    pulled: () => pulled,
  }
}

/**
 * Lists unfinished `.part` files as well as stored photos, so an empty list shows that a refusal
 * left neither behind.
 */
function storedFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
}

describe('Upload/uploadWater', () => {
  it.each([
    ['jpg', 'jpg'],
    ['png', 'png'],
    ['gif', 'png'],
    ['webp', 'webp'],
  ])(
    'stores a %s picture under a name of its own, as a %s, and serves it back',
    async (kind, ext) => {
      // The client's file name carries a path and a wrong extension. The URL pattern below leaves
      // no room for either: a folder of eight digits, 32 hex digits and an extension that follows
      // the kind of picture, with GIF becoming png.
      const { app } = await testApp()
      const token = await demoToken(app)
      const data = await SAMPLES[kind]()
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

      // `cdnurl` and `url` joined give the public address. Only its path is requested, since
      // inject calls the app without a network.
      const served = await app.inject({ url: new URL(cdnurl + url).pathname })
      expect(served.statusCode).toBe(200)
      expect(imageSize(served.rawPayload)).toMatchObject({ width: 160, height: 120 })
      expect(served.headers['content-type']).toBe(`image/${ext === 'jpg' ? 'jpeg' : ext}`)
    },
  )

  const SCRIPT = Buffer.from('<html><script>alert(document.cookie)</script></html>')
  const pngHeaderOnly = () => {
    // the signature, the header chunk, an empty data chunk and the end chunk: 57 bytes
    const empty = (type: string) => {
      // A chunk with no data is 12 bytes: length 0, four letters of type and the checksum. The
      // checksum covers type and data, so here the type alone.
      const c = Buffer.alloc(12)
      c.write(type, 4, 'latin1')
      c.writeUInt32BE(crc32(Buffer.from(type, 'latin1')) >>> 0, 8)
      return c
    }
    // 33 bytes are the 8-byte signature and the 25-byte header chunk. Adding 12 and 12 gives the
    // 57: each chunk is well formed, yet there are no pixels to decode.
    return Buffer.concat([PNG.subarray(0, 33), empty('IDAT'), empty('IEND')])
  }

  // The rows here start like a picture that is large enough, so a check of the signature and size
  // alone would let them pass. Each fails only once the content is decoded to its end.
  it.each([
    ['a PNG header followed by a page', () => Buffer.concat([PNG.subarray(0, 33), SCRIPT])],
    ['a PNG cut to 200 bytes', () => PNG.subarray(0, 200)],
    ['a JPEG cut to 400 bytes', () => jpegPicture(160, 120).subarray(0, 400)],
    [
      'a GIF header followed by a script',
      () => Buffer.concat([gif(160, 120).subarray(0, 13), SCRIPT]),
    ],
    ['a PNG of its header alone', pngHeaderOnly],
    ['a WebP cut short', async () => (await webpPicture(160, 120)).subarray(0, 200)],
    ['a GIF cut after its picture', () => gifPicture(160, 120).subarray(0, -1)],
  ])('refuses %s: only what decodes whole is a picture', async (_, make) => {
    const { app, uploadDir } = await testApp()
    const token = await demoToken(app)
    const data = await make()
    const answer = await upload(app, [field('token', token), photo(data)])
    expect(answer).toMatchObject({ code: -1, msg: MSG_NOT_A_PICTURE })
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it.each([
    ['PNG', PNG],
    ['JPEG', JPEG],
  ])('stores a %s with a page behind it as the picture alone', async (_, picture) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const answer = await upload(app, [
      field('token', token),
      photo(Buffer.concat([picture, SCRIPT])),
    ])
    expect(answer.code).toBe(0)
    const served = await app.inject({ url: new URL(answer.data.cdnurl + answer.data.url).pathname })
    // Checks the bytes as served, so the page must have been dropped from the stored file and not
    // merely overlooked when the upload was judged.
    expect(served.rawPayload.includes('<script')).toBe(false)
    expect(imageSize(served.rawPayload)).toMatchObject({ width: 160, height: 120 })
  })

  it('stores a photo taken with the phone turned upright', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    // stored 200 wide and marked "turn a quarter clockwise to show": its left half is the top
    const turned = jpegPicture(200, 120, orientationExif(6))
    const answer = await upload(app, [field('token', token), photo(turned)])
    expect(answer.code).toBe(0)
    const served = await app.inject({ url: new URL(answer.data.cdnurl + answer.data.url).pathname })
    const shown = jpeg.decode(served.rawPayload, { useTArray: true })
    expect([shown.width, shown.height]).toEqual([120, 200])
    // Red, green and blue of one pixel, with 120 as the row width of the upright picture. (60, 30)
    // starts at byte (30 × 120 + 60) × 4 = 14,640.
    const at = (x: number, y: number) => [
      ...shown.data.subarray((y * 120 + x) * 4, (y * 120 + x) * 4 + 3),
    ]
    // JPEG is lossy, so a threshold is used and not the exact 220. The halves meet at y = 100, far
    // from both samples, and the wrong half would give about 30.
    expect(at(60, 30)[0]).toBeGreaterThan(150) // red above
    expect(at(60, 170)[2]).toBeGreaterThan(150) // blue below
  })

  it('refuses a picture of more pixels than a phone camera takes, without decoding it', async () => {
    const { app, uploadDir } = await testApp()
    const token = await demoToken(app)
    // Buffer.from copies. Writing through the subarray itself would change the shared PNG for the
    // tests that follow.
    const huge = Buffer.from(PNG.subarray(0, 33))
    // Width and height sit at bytes 16 and 20 of a PNG. They now claim 100 million pixels, while
    // the data behind is still that of 160×120.
    huge.writeUInt32BE(10_000, 16)
    huge.writeUInt32BE(10_000, 20)
    const answer = await upload(app, [
      field('token', token),
      photo(Buffer.concat([huge, PNG.subarray(33)])),
    ])
    expect(answer).toMatchObject({ code: -1, msg: expect.stringContaining('图片像素过多') })
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it('takes the token from the header when the form has none', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    expect((await upload(app, [photo(PNG)], { token })).code).toBe(0)
  })

  it('refuses a file that no token precedes, storing nothing', async () => {
    const { app, uploadDir } = await testApp()
    const token = await demoToken(app)
    // The same two parts in the other order are accepted elsewhere. With the file first there is
    // no token yet when it arrives, and the one that follows does not rescue it.
    expect((await upload(app, [photo(PNG), field('token', token)])).code).toBe(410001)
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it.each([
    ['no token', [] as Part[], {}],
    ['an unknown token', [field('token', 'cd'.repeat(32))], {}],
    ['an unknown header token', [], { token: 'ab'.repeat(32) }],
  ])('refuses an upload with %s before reading the file', async (_, fields, headers) => {
    const { app, uploadDir } = await testApp()
    // The file offered is just at the limit and starts with a real PNG, so neither size nor kind
    // can be the cause of the refusal.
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
    const { app, uploadDir } = await testApp()
    const token = await demoToken(app)
    let seenOnDisk = 0
    // onSent acts once 2 MB have been sent. It then holds the stream and looks every 10 ms, up to
    // 100 times, which gives the server about a second to write what it has.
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
    // Half of what was sent by then is enough, as the rest may still be in stream buffers. The
    // first non-zero total is kept and not overwritten by later chunks.
    expect(seenOnDisk).toBeGreaterThan(1024 * 1024)
    expect(partSizes(uploadDir)).toEqual([])
  })

  it('removes the part written so far when the upload breaks off', async () => {
    const { app, uploadDir } = await testApp()
    const token = await demoToken(app)
    // More than 300,000 bytes, of which 200,000 are sent: the body ends inside the file, with no
    // closing boundary. The random bytes only make the file long enough.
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
    const { app, uploadDir } = await testApp()
    const token = await demoToken(app)
    const first = await upload(app, [field('token', token), photo(PNG)])
    const again = await upload(app, [field('token', token), photo(PNG)])
    expect(again).toMatchObject({ code: 0, data: { url: first.data.url } })
    // The same URL twice could still hide a second copy on disk, so the files are counted as well.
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
    // A PNG with nothing behind it comes back byte for byte as it was sent.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['no token', [photo(PNG)], 410001],
    ['an unknown token', [field('token', 'cd'.repeat(32)), photo(PNG)], 410001],
  ])('refuses an upload with %s and stores nothing', async (_, parts, code) => {
    const { app, uploadDir } = await testApp()
    expect((await upload(app, parts)).code).toBe(code)
    expect(storedFiles(uploadDir)).toEqual([])
  })

  // The last three rows pin the order of checks. The GIF and WebP are headers with no picture
  // behind them, yet the answer is about size, so the size is judged before anything is decoded.
  // One side of 99 is enough to refuse, whether it is the width or the height.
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
    const { app, uploadDir } = await testApp()
    const token = await demoToken(app)
    const answer = await upload(app, [field('token', token), photo(data)])
    expect(answer.code).toBe(-1)
    expect(answer.msg).toContain(msg)
    expect(storedFiles(uploadDir)).toEqual([])
  })

  // The other side of the limit set by the 99-pixel rows above: 100 by 100 passes, so the bound is
  // inclusive.
  it('takes a picture of exactly the smallest size', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const square = encodePng(100, 100, () => [9, 9, 9, 255])
    expect((await upload(app, [field('token', token), photo(square)])).code).toBe(0)
  })

  it('refuses a form without a file', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    expect(await upload(app, [field('token', token)])).toMatchObject({
      code: -1,
      msg: '请选择要上传的图片',
    })
  })

  it('refuses a picture over 10 MB with a clear message', async () => {
    const { app, uploadDir } = await testApp()
    const token = await demoToken(app)
    // Zeros pad the picture to one byte over the limit. The test of exactly 10 MB pads to the
    // limit itself, and together they fix the bound.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)])
    const answer = await upload(app, [field('token', token), photo(big)])
    expect(answer).toMatchObject({ code: -1, msg: '图片不能超过10MB' })
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it('refuses a file of no declared length as soon as it runs past 10 MB', async () => {
    const { app, uploadDir } = await testApp()
    // Replaced once the slow upload exists. The hook has to be added earlier, because Fastify
    // accepts no new hooks after the app has started, and inject starts it.
    let pulled = () => 0
    let readWhenAnswered = 0
    // Runs for each answer, so the upload's own, being the last, leaves the final value. `void`
    // matters: a value returned from an async onSend hook would replace the answer's payload.
    app.addHook('onSend', async () => void (readWhenAnswered = pulled()))
    const token = await demoToken(app)
    const slow = slowUpload([field('token', token)], 2 * UPLOAD_MAX_BYTES)
    pulled = slow.pulled
    const res = await app.inject({
      method: 'POST',
      url: api('Upload/uploadWater'),
      payload: slow.stream,
      headers: slow.headers,
    })
    expect(res.json()).toMatchObject({ code: -1, msg: '图片不能超过10MB' })
    // Twice the limit is on offer. Reading may go past the limit by what the streams buffer, here
    // at most 1 MB, but not on to the end of the file.
    expect(readWhenAnswered).toBeLessThan(UPLOAD_MAX_BYTES + 1024 * 1024)
    expect(storedFiles(uploadDir)).toEqual([])
  })

  it('accepts a picture of exactly 10 MB', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES - PNG.length)])
    expect((await upload(app, [field('token', token), photo(big)])).code).toBe(0)
  })

  it('answers a JSON post to the upload path with a message, not a crash', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    // inject turns an object payload into JSON and sets the content type to match, so the route
    // gets a body that is no form at all.
    const res = await app.inject({
      method: 'POST',
      url: api('Upload/uploadWater'),
      payload: { token },
    })
    expect(res.json()).toMatchObject({ code: -1, msg: '请以表单方式上传图片' })
  })
})

/** What a phone on a good connection sees of an upload it sends at its own pace. */
interface Outcome {
  /**
   * The code from the JSON body, not the HTTP status. It stays NaN if no complete answer came, so
   * it matches no expected code.
   */
  code: number
  msg: string
  /** when the answer had arrived, from the first byte sent */
  answeredMs: number
  /** every byte of the request went out */
  sentAll: boolean
  /** the connection was cut under the sender */
  reset: boolean
}

/**
 * Sends an upload over a real connection, `fileSize` bytes of file (`head`, then zeros) at about
 * 4 MB a second, while reading what comes back, as a phone's network stack does. Gives up after
 * six seconds.
 */
async function sendPaced(
  app: FastifyInstance,
  options: { fields?: Part[]; headers?: Record<string, string>; head: Buffer; fileSize: number },
): Promise<Outcome> {
  // Port 0 lets the system choose a free port, which is read back from the server on the next
  // line.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const boundary = '----mlxpaced' + randomBytes(8).toString('hex')
  const opening = Buffer.from(
    (options.fields ?? [])
      .map(
        (f) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n${'value' in f ? f.value : ''}\r\n`,
      )
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  )
  const closing = Buffer.from(`\r\n--${boundary}--\r\n`)
  // Declared in full before anything is sent, so the server can refuse a body that is too large
  // from the headers alone. It must equal the bytes really written, or the request would not end
  // where the server expects.
  const length = opening.length + options.fileSize + closing.length
  const head = Buffer.from(
    `POST ${api('Upload/uploadWater')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n` +
      Object.entries(options.headers ?? {})
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n',
  )
  const socket = connect(port, '127.0.0.1')
  // Runs whether the test passes or fails. Destroying the socket also ends a `send` that is still
  // going after the time limit, because its next write then reports false.
  onTestFinished(() => void socket.destroy())
  await new Promise((resolve) => socket.once('connect', resolve))
  const started = performance.now()
  const outcome: Outcome = { code: NaN, msg: '', answeredMs: NaN, sentAll: false, reset: false }
  let received = Buffer.alloc(0)
  const answered = new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      const end = received.indexOf('\r\n\r\n')
      const size = /content-length: (\d+)/i.exec(received.subarray(0, end).toString())
      // Waits for the blank line and then for as many body bytes as Content-Length announces,
      // since an answer may come in several pieces. An answer without that header would not be
      // recognised.
      if (end < 0 || !size || received.length < end + 4 + Number(size[1])) return
      const body = JSON.parse(received.subarray(end + 4, end + 4 + Number(size[1])).toString())
      Object.assign(outcome, body, { answeredMs: performance.now() - started })
      resolve()
    })
  })
  // Also keeps the error from being thrown as unhandled, so a cut connection becomes a field to
  // assert on.
  socket.on('error', () => (outcome.reset = true))
  // Resolves to whether sending may go on: at once if the socket has room, otherwise when it
  // drains or closes. Without the `close` listener a cut connection would leave the sender waiting
  // until the time limit.
  const write = (chunk: Buffer) =>
    new Promise<boolean>((resolve) => {
      if (socket.destroyed) return resolve(false)
      if (socket.write(chunk)) return resolve(true)
      const go = () => resolve(!socket.destroyed)
      socket.once('drain', go)
      socket.once('close', go)
    })
  // Resolves and does not reject, so the caller gets the outcome as far as it went and the
  // assertions show which part did not happen.
  const giveUp = new Promise<void>((resolve) => setTimeout(resolve, 6000))
  const send = async () => {
    const file = Buffer.alloc(64 * 1024)
    // Only what fits in the first 64 KB chunk is copied, so `head` must be no longer than that.
    options.head.copy(file)
    let ok = (await write(head)) && (await write(opening))
    for (let sent = 0; ok && sent < options.fileSize; sent += file.length) {
      ok = await write(file.subarray(0, Math.min(file.length, options.fileSize - sent)))
      // The same buffer serves each chunk, so the head is wiped only after the first write has
      // resolved. Wiping it earlier could send zeros in its place.
      if (sent === 0) file.fill(0)
      // 64 KB every 16 ms gives the 4 MB a second.
      await new Promise((resolve) => setTimeout(resolve, 16))
    }
    if (ok && (await write(closing))) outcome.sentAll = true
  }
  await Promise.race([Promise.all([send(), answered]), giveUp])
  return outcome
}

describe('an upload refused before its file is read', () => {
  // 96 chunks of 64 KB, so at least 1.5 seconds of sending. An answer within one second therefore
  // comes while the phone is still busy with the file.
  const FILE = 6 * 1024 * 1024

  it.each([
    [
      'an unknown token in the form',
      { fields: [field('token', 'cd'.repeat(32))] },
      410001,
      '登录已过期',
    ],
    [
      'an unknown token in the header',
      { headers: { token: 'ab'.repeat(32) } },
      410001,
      '登录已过期',
    ],
    ['a file that is no picture', { head: Buffer.from('<html><body>') }, -1, MSG_NOT_A_PICTURE],
    [
      'a body over the size limit',
      { fileSize: UPLOAD_MAX_BYTES + 512 * 1024 },
      -1,
      '图片不能超过10MB',
    ],
  ])(
    'answers %s within a second, and lets the phone finish sending',
    async (_, given, code, msg) => {
      const { app, uploadDir } = await testApp()
      const token = await demoToken(app)
      // Rows without fields of their own get a valid token in the form. The header row thus sends
      // a good token in the form and an unknown one in the header, and is still refused.
      const fields = 'fields' in given ? given.fields : [field('token', token)]
      // `given` is spread after the defaults so a row can replace `head` or `fileSize`, and
      // `fields` comes last to keep the choice made above.
      const outcome = await sendPaced(app, {
        head: JPEG.subarray(0, 64),
        fileSize: FILE,
        ...given,
        fields,
      })
      expect(outcome).toMatchObject({ code, msg: expect.stringContaining(msg) })
      expect(outcome.answeredMs).toBeLessThan(1000)
      // the rest of the body was taken and thrown away, not left to stall the connection
      expect(outcome).toMatchObject({ sentAll: true, reset: false })
      expect(storedFiles(uploadDir)).toEqual([])
    },
    10_000,
  )
})

describe('stored photos', () => {
  // Most rows try to climb out of the folder or hide slashes as %2f. The last one is a well-formed
  // photo path for which nothing was stored, and it gets the same 404.
  it.each([
    '/washerattachs/../package.json',
    '/washerattachs/..%2f..%2fpackage.json',
    '/washerattachs/uploads/20260101/..%2f..%2f..%2fpackage.json',
    '/washerattachs/uploads%2f20260101%2f' + 'a'.repeat(32) + '.png',
    '/washerattachs/uploads/20260101/' + 'a'.repeat(32) + '.png',
  ])('serves nothing for %s', async (url) => {
    const { app } = await testApp()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
  })

  it('serves only files the server itself stored, not others in the folder', async () => {
    const { app, uploadDir } = await testApp()
    // Folder, name and content have the form an upload would leave, so the 404 can only come from
    // the file not having been stored through the route.
    const name = 'b'.repeat(32) + '.png'
    mkdirSync(join(uploadDir, '20260101'), { recursive: true })
    writeFileSync(join(uploadDir, '20260101', name), PNG)
    const res = await app.inject({ url: `/washerattachs/uploads/20260101/${name}` })
    expect(res.statusCode).toBe(404)
  })
})
