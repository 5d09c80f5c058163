import { join } from 'node:path'
import type { AppContext } from '../../context'
import type { PhotoRow } from '../../db/photos'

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
export async function storedPhoto(ctx: AppContext, path: string): Promise<StoredPhoto | null> {
  const match = PHOTO_PATH.exec(path)
  const photo = match ? await ctx.repos.photos.findByPath(path) : undefined
  if (!match || !photo) return null
  return { photo, file: join(ctx.config.uploadDir, match[1], match[2]) }
}
