import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppContext } from '../../context'
import { storedPhoto } from './storedPhotos'

/**
 * How long an uploaded photo waits to be named by a record (an order's start or end, a
 * cancellation, a verification form): a technician may take the photos of a stage well before
 * submitting it, but not a day before.
 */
export const UNUSED_PHOTO_KEEP_SECONDS = 24 * 3600
/** How often the server looks for photos to remove while it runs. */
export const PHOTO_SWEEP_EVERY_MS = 3600_000

/** The day folders the upload stores photos in (`uploads/<day>/…`). */
const DAY_FOLDER = /^\d{8}$/

/**
 * Removes the stored photos that no record names a day after their upload, and files in the
 * photo folder that no stored photo is (an upload cut off by a stop of the server, the photos of
 * a database dropped since). Answers how many files went.
 */
export async function sweepUnusedPhotos(ctx: AppContext): Promise<number> {
  const before = ctx.clock() - UNUSED_PHOTO_KEEP_SECONDS
  // The records go in one step with the look for them, so no submission can name a photo in
  // between; their files go after (a file without its record is stray, and swept).
  const files = await ctx.db.transaction(async () => {
    const gone: string[] = []
    for (const photo of await ctx.repos.photos.unusedBefore(before)) {
      const stored = await storedPhoto(ctx, photo.path)
      await ctx.repos.photoContents.remove(photo.path)
      if (stored) gone.push(stored.file)
    }
    return gone
  })
  for (const file of files) await rm(file, { force: true })
  return files.length + (await sweepStrayFiles(ctx, before))
}

async function sweepStrayFiles(ctx: AppContext, before: number): Promise<number> {
  const root = ctx.config.uploadDir
  const entries = await readdir(root, { withFileTypes: true }).catch(() => [])
  let removed = 0
  const removeIfOld = async (file: string) => {
    const found = await stat(file).catch(() => null)
    if (!found?.isFile() || found.mtimeMs / 1000 >= before) return
    await rm(file, { force: true })
    removed++
  }
  for (const entry of entries) {
    if (entry.isFile() && entry.name.endsWith('.part')) await removeIfOld(join(root, entry.name))
    if (!entry.isDirectory() || !DAY_FOLDER.test(entry.name)) continue
    for (const name of await readdir(join(root, entry.name)).catch(() => [])) {
      if (await ctx.repos.photos.findByPath(`uploads/${entry.name}/${name}`)) continue
      await removeIfOld(join(root, entry.name, name))
    }
  }
  return removed
}
