import { createHash, randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, open, rm, stat, writeFile } from 'node:fs/promises'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../infra/envelope'
import { MIN_PHOTO_SIDE_PX, holdPictureThread, readImage } from '../infra/images'
import { PHOTO_SWEEP_EVERY_MS, sweepUnusedPhotos } from '../domain/photos/photoSweep'
import { MAX_PICTURE_PIXELS } from '../infra/pictures'
import { PHOTO_PREFIX, storedPhoto } from '../domain/photos/storedPhotos'
import { API_PREFIX, authenticate, tokenOf, type Signed } from './session'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const MSG_UPLOAD_TOO_LARGE = '图片不能超过10MB'

function dayFolder(seconds: number): string {
  const d = new Date(seconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
}

export const MSG_NOT_A_PICTURE = '只能上传图片（JPG、PNG、GIF、WebP）'
export const MSG_PICTURE_TOO_SMALL = `图片尺寸过小，请上传不小于${MIN_PHOTO_SIDE_PX}×${MIN_PHOTO_SIDE_PX}像素的照片`
export const MSG_PICTURE_TOO_LARGE = `图片像素过多，请上传不超过${MAX_PICTURE_PIXELS / 10_000}万像素的照片`
const MSG_NO_PICTURE = '请选择要上传的图片'

const REFUSALS: Record<'not_an_image' | 'too_small' | 'too_large', string> = {
  not_an_image: MSG_NOT_A_PICTURE,
  too_small: MSG_PICTURE_TOO_SMALL,
  too_large: MSG_PICTURE_TOO_LARGE,
}

/** A file received to disk under a temporary name, with its length and SHA-256. */
interface Received {
  temp: string
  size: number
  sha256: string
}

/** How the kinds of picture the photo screens take begin; `null` matches any byte. */
const PICTURE_STARTS: readonly (readonly (number | null)[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [...Buffer.from('GIF87a')],
  [...Buffer.from('GIF89a')],
  [...Buffer.from('RIFF'), null, null, null, null, ...Buffer.from('WEBP')],
]
/** Enough of a file's start to tell whether it can be a picture at all. */
const PICTURE_START_BYTES = 12

const startsLikePicture = (head: Buffer) =>
  PICTURE_STARTS.some((start) => start.every((byte, i) => byte === null || head[i] === byte))

/**
 * Streams an uploaded file to `temp` while hashing it, so no upload is held in memory. A file
 * whose first bytes are no picture's, or that runs past the size limit, is refused there and then
 * rather than once it has all arrived. The temporary file is removed when the upload fails.
 */
async function receive(file: Readable & { truncated?: boolean }, temp: string): Promise<Received> {
  const hash = createHash('sha256')
  let size = 0
  let head: Buffer | null = Buffer.alloc(0)
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      hash.update(chunk)
      if (head) {
        head = Buffer.concat([head, chunk])
        if (head.length >= PICTURE_START_BYTES) {
          if (!startsLikePicture(head)) return done(new ApiError(MSG_NOT_A_PICTURE))
          head = null
        }
      }
      done(null, chunk)
    },
  })
  file.once('limit', () => count.destroy(new ApiError(MSG_UPLOAD_TOO_LARGE)))
  // opened first, so that the file is there to be removed whenever the upload stops
  const out = await open(temp, 'wx')
  try {
    await pipeline(file, count, out.createWriteStream())
    if (file.truncated) throw new ApiError(MSG_UPLOAD_TOO_LARGE)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
  return { temp, size, sha256: hash.digest('hex') }
}

/** What the form adds to its file at most: three short fields and the parts' headings. */
const FORM_ALLOWANCE_BYTES = 64 * 1024

/**
 * How much of a refused upload is read and thrown away after the answer, and for how long. A
 * browser reads an answer only once it has sent its whole body, so a body left unread would hold
 * the answer back until the connection times out; a larger or slower one is cut off instead.
 */
export const REFUSED_BODY_MAX_BYTES = 4 * UPLOAD_MAX_BYTES
export const REFUSED_BODY_MAX_MS = 60_000

/** Takes the rest of a body the answer did not need, and drops it. */
function takeTheRest(raw: IncomingMessage): void {
  if (raw.complete || raw.destroyed) return
  const declared = Number(raw.headers['content-length'])
  if (declared > REFUSED_BODY_MAX_BYTES) {
    raw.destroy()
    return
  }
  // the form parser no longer reads it
  raw.unpipe()
  let left = REFUSED_BODY_MAX_BYTES
  const cut = setTimeout(() => raw.destroy(), REFUSED_BODY_MAX_MS)
  cut.unref()
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.destroy()
  })
  raw.once('close', () => clearTimeout(cut))
  raw.resume()
}

/**
 * How many uploads one technician may make: a photo screen takes at most fourteen at a time and a
 * busy day a few hundred, so these stop a phone (or a script) that sends without end, not work.
 */
export const UPLOADS_PER_MINUTE = 30
export const UPLOADS_PER_DAY = 600
const MINUTE_MS = 60_000
const DAY_MS = 24 * 3600_000

const exists = (file: string) =>
  stat(file).then(
    (s) => s.isFile(),
    () => false,
  )

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { photoContents } = ctx.repos
  const releasePictures = holdPictureThread()
  app.addHook('onClose', async () => releasePictures())

  // Photos no record names go a day after their upload, looked for at the start and hourly.
  let sweeping: ReturnType<typeof setInterval> | undefined
  const sweep = () => {
    sweepUnusedPhotos(ctx).catch((error: unknown) => app.log.error(error))
  }
  app.addHook('onReady', async () => {
    sweep()
    sweeping = setInterval(sweep, PHOTO_SWEEP_EVERY_MS)
    sweeping.unref()
  })
  app.addHook('onClose', async () => clearInterval(sweeping))

  type Limiter = ReturnType<FastifyInstance['createRateLimit']>
  let limiters: { minute: Limiter; day: Limiter } | undefined
  // whose upload a request is, for the limiters' keys
  const uploader = new WeakMap<FastifyRequest, number>()
  const key = (window: string) => (request: FastifyRequest) =>
    `${ctx.generation}:upload-${window}:${uploader.get(request) ?? 0}`
  /** Uploads per technician and minute, and per day; made at the first upload, once the plugin is in. */
  const allowances = () =>
    (limiters ??= {
      minute: app.createRateLimit({
        max: UPLOADS_PER_MINUTE,
        timeWindow: MINUTE_MS,
        keyGenerator: key('minute'),
      }),
      day: app.createRateLimit({
        max: UPLOADS_PER_DAY,
        timeWindow: DAY_MS,
        keyGenerator: key('day'),
      }),
    })

  /** Each upload takes a slot of the technician's minute and of their day, or is refused. */
  async function withinAllowance(request: FastifyRequest, technicianId: number): Promise<void> {
    uploader.set(request, technicianId)
    const limits = allowances()
    const minute = await limits.minute(request)
    if (!minute.isAllowed && minute.isExceeded) {
      throw new ApiError(`上传过于频繁，请${Math.max(1, Math.ceil(minute.ttl / 1000))}秒后再试`)
    }
    const day = await limits.day(request)
    if (!day.isAllowed && day.isExceeded) {
      const hours = Math.max(1, Math.ceil(day.ttl / 3600_000))
      throw new ApiError(`今日上传的照片已达${UPLOADS_PER_DAY}张，请${hours}小时后再试`)
    }
  }

  /** The photo already stored for this picture, if its file is still there. */
  async function storedAlready(technicianId: number, sha256: string): Promise<string | null> {
    const path = await photoContents.pathOf(technicianId, sha256)
    if (!path) return null
    const stored = await storedPhoto(ctx, path)
    if (stored && (await exists(stored.file))) return path
    await photoContents.remove(path)
    return null
  }

  /**
   * Keeps a received picture: the one stored already for the same bytes, or the picture decoded
   * and written anew under a name of the server's. The bytes sent are never stored themselves.
   */
  async function keep(signed: Signed, got: Received): Promise<string> {
    const technicianId = signed.technician.id
    const known = await storedAlready(technicianId, got.sha256)
    if (known) {
      await rm(got.temp, { force: true })
      return known
    }
    const image = await readImage(got.temp).finally(() => rm(got.temp, { force: true }))
    if (!image.ok) throw new ApiError(REFUSALS[image.reason])
    const day = dayFolder(ctx.clock())
    const name = `${randomBytes(16).toString('hex')}.${image.kind.ext}`
    const file = join(ctx.config.uploadDir, day, name)
    const path = `uploads/${day}/${name}`
    try {
      await mkdir(join(ctx.config.uploadDir, day), { recursive: true })
      await writeFile(file, image.bytes, { flag: 'wx' })
      const added = await photoContents.add({
        technicianId,
        path,
        mime: image.kind.mime,
        size: image.bytes.length,
        contentHash: got.sha256,
      })
      if (added) return path
    } catch (error) {
      await rm(file, { force: true })
      throw error
    }
    // A retry of the same picture stored it first.
    await rm(file, { force: true })
    const raced = await photoContents.pathOf(technicianId, got.sha256)
    if (!raced) throw new ApiError('上传失败，请重试')
    return raced
  }

  // The multipart parser serves this one path, in a scope of its own: every other POST takes
  // JSON only, so a form posted from another site never reaches them as an empty body.
  app.register(async (scope) => {
    scope.register(multipart, {
      // The app's form has three short fields (the content type, `water`, `token`) before the file.
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 11 },
    })
    scope.post(API_PREFIX + 'Upload/uploadWater', uploadWater)
    // an answer given before the whole body was read (a refusal) leaves the rest to be taken
    scope.addHook('onResponse', async (request) => takeTheRest(request.raw))
  })

  // Form fields as the app sends them: "file", `token`, `water`, "Content-Type", the fields
  // first. The token may also come as a header. Either way the session is checked before a byte
  // of the file is read: a file that no valid token precedes is refused unread.
  async function uploadWater(request: FastifyRequest) {
    const headerToken = tokenOf(request, {})
    let signed: Signed | null = headerToken ? await authenticate(ctx, headerToken) : null
    if (!request.isMultipart()) {
      await authenticate(ctx, tokenOf(request))
      throw new ApiError('请以表单方式上传图片')
    }
    if (Number(request.headers['content-length']) > UPLOAD_MAX_BYTES + FORM_ALLOWANCE_BYTES) {
      throw new ApiError(MSG_UPLOAD_TOO_LARGE)
    }

    const fields: Record<string, string> = {}
    let got: Received | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') {
          fields[part.fieldname] = String(part.value)
          continue
        }
        signed ??= await authenticate(ctx, (fields.token ?? '').trim())
        await withinAllowance(request, signed.technician.id)
        const folder = ctx.config.uploadDir
        await mkdir(folder, { recursive: true })
        got = await receive(part.file, join(folder, `${randomBytes(16).toString('hex')}.part`))
      }
    } catch (error) {
      if (got) await rm(got.temp, { force: true })
      throw error
    }
    signed ??= await authenticate(ctx, (fields.token ?? '').trim())
    if (!got) throw new ApiError(MSG_NO_PICTURE)
    if (got.size === 0) {
      await rm(got.temp, { force: true })
      throw new ApiError(MSG_NO_PICTURE)
    }
    const url = await keep(signed, got)
    ctx.metrics.uploadBytes.inc({}, got.size)
    // `cdnurl` is the base the path is fetched under: the app joins the two (cdnurl + url)
    return ok({ url, cdnurl: ctx.config.publicUrl() + PHOTO_PREFIX }, '上传成功')
  }

  app.get('/' + PHOTO_PREFIX + '*', async (request, reply) => {
    const stored = await storedPhoto(ctx, (request.params as { '*': string })['*'])
    if (!stored) return reply.callNotFound()
    const { photo, file } = stored
    const found = await stat(file).catch(() => null)
    if (!found?.isFile()) return reply.callNotFound()
    return (
      reply
        .type(photo.mime)
        .header('content-length', found.size)
        .header('x-content-type-options', 'nosniff')
        // Names are random and never reused, so a stored photo never changes.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(createReadStream(file))
    )
  })
}
