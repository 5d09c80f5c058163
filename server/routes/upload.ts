import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { PhotoRow } from '../db/photos'
import { ApiError, ok } from '../envelope'
import { MIN_PHOTO_SIDE_PX, holdPictureThread, readImage } from '../images'
import { MAX_PICTURE_PIXELS } from '../pictures'
import { API_PREFIX, authenticate, tokenOf, type Signed } from './session'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const MSG_UPLOAD_TOO_LARGE = '图片不能超过10MB'

/** Photo paths the server hands out: `uploads/<day>/<32 hex>.<ext>`; nothing else is served. */
export const PHOTO_PATH = /^uploads\/(\d{8})\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

/** Where stored photos are fetched: the published base followed by this and the photo's path. */
export const PHOTO_PREFIX = 'washerattachs/'

export interface StoredPhoto {
  photo: PhotoRow
  /** the file on disk */
  file: string
}

/** The stored photo a path names, or null for anything the upload did not hand out. */
export function storedPhoto(ctx: AppContext, path: string): StoredPhoto | null {
  const match = PHOTO_PATH.exec(path)
  const photo = match ? ctx.repos.photos.findByPath(path) : undefined
  if (!match || !photo) return null
  return { photo, file: join(ctx.config.uploadDir, match[1], match[2]) }
}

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

/**
 * Streams an uploaded file to `temp` while hashing it, so no upload is held in memory. The
 * temporary file is removed when the upload fails or is cut off at the size limit.
 */
async function receive(file: Readable & { truncated?: boolean }, temp: string): Promise<Received> {
  const hash = createHash('sha256')
  let size = 0
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      hash.update(chunk)
      done(null, chunk)
    },
  })
  try {
    await pipeline(file, count, createWriteStream(temp, { flags: 'wx' }))
    if (file.truncated) throw new ApiError(MSG_UPLOAD_TOO_LARGE)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
  return { temp, size, sha256: hash.digest('hex') }
}

const exists = (file: string) =>
  stat(file).then(
    (s) => s.isFile(),
    () => false,
  )

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { photoContents } = ctx.repos
  const releasePictures = holdPictureThread()
  app.addHook('onClose', async () => releasePictures())

  /** The photo already stored for this picture, if its file is still there. */
  async function storedAlready(technicianId: number, sha256: string): Promise<string | null> {
    const path = photoContents.pathOf(technicianId, sha256)
    if (!path) return null
    const stored = storedPhoto(ctx, path)
    if (stored && (await exists(stored.file))) return path
    photoContents.remove(path)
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
      const added = photoContents.add({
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
    const raced = photoContents.pathOf(technicianId, got.sha256)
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
  })

  // Form fields as the app sends them: "file", `token`, `water`, "Content-Type", the fields
  // first. The token may also come as a header. Either way the session is checked before a byte
  // of the file is read: a file that no valid token precedes is refused unread.
  async function uploadWater(request: FastifyRequest) {
    const headerToken = tokenOf(request, {})
    let signed: Signed | null = headerToken ? authenticate(ctx, headerToken) : null
    if (!request.isMultipart()) {
      authenticate(ctx, tokenOf(request))
      throw new ApiError('请以表单方式上传图片')
    }

    const fields: Record<string, string> = {}
    let got: Received | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') {
          fields[part.fieldname] = String(part.value)
          continue
        }
        signed ??= authenticate(ctx, (fields.token ?? '').trim())
        const folder = ctx.config.uploadDir
        await mkdir(folder, { recursive: true })
        got = await receive(part.file, join(folder, `${randomBytes(16).toString('hex')}.part`))
      }
    } catch (error) {
      if (got) await rm(got.temp, { force: true })
      throw error
    }
    signed ??= authenticate(ctx, (fields.token ?? '').trim())
    if (!got) throw new ApiError(MSG_NO_PICTURE)
    if (got.size === 0) {
      await rm(got.temp, { force: true })
      throw new ApiError(MSG_NO_PICTURE)
    }
    const url = await keep(signed, got)
    // `cdnurl` is the base the path is fetched under: the app joins the two (cdnurl + url)
    return ok({ url, cdnurl: ctx.config.publicUrl() + PHOTO_PREFIX }, '上传成功')
  }

  app.get('/' + PHOTO_PREFIX + '*', async (request, reply) => {
    const stored = storedPhoto(ctx, (request.params as { '*': string })['*'])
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
