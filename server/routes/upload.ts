import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { PhotoRow } from '../db/repos'
import { ApiError, ok } from '../envelope'
import { sniffImage } from '../images'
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

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  })

  // Form fields as the app sends them: "file", `token`, `water`, "Content-Type". The token may
  // also come as a header; a header token is checked before the file is read.
  app.post(API_PREFIX + 'Upload/uploadWater', async (request) => {
    const headerToken = tokenOf(request, {})
    let signed: Signed | null = headerToken ? authenticate(ctx, headerToken) : null
    if (!request.isMultipart()) {
      authenticate(ctx, tokenOf(request))
      throw new ApiError('请以表单方式上传图片')
    }

    const fields: Record<string, string> = {}
    let file: Buffer | null = null
    for await (const part of request.parts()) {
      if (part.type === 'file') file = await part.toBuffer()
      else fields[part.fieldname] = String(part.value)
    }
    signed ??= authenticate(ctx, (fields.token ?? '').trim())

    if (!file || file.length === 0) throw new ApiError('请选择要上传的图片')
    const kind = sniffImage(file)
    if (!kind) throw new ApiError('只能上传图片（JPG、PNG、GIF、WebP）')

    const day = dayFolder(ctx.clock())
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const folder = join(ctx.config.uploadDir, day)
    await mkdir(folder, { recursive: true })
    await writeFile(join(folder, name), file, { flag: 'wx' })
    const url = `uploads/${day}/${name}`
    ctx.repos.photos.add(signed.technician.id, url, kind.mime, file.length)
    // `cdnurl` is the base the path is fetched under: the app joins the two (cdnurl + url)
    return ok({ url, cdnurl: ctx.config.publicUrl() + 'washerattachs/' }, '上传成功')
  })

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
