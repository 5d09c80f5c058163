import { readFile } from 'node:fs/promises'
import { Worker } from 'node:worker_threads'
import imageSize from 'image-size'
import type { PictureDone, PictureJob } from './pictureWorker'
import { MAX_PICTURE_PIXELS, type PictureKind, type RemadePicture } from './pictures'

export interface ImageKind {
  mime: string
  ext: string
}

/**
 * The shorter side a photo needs at least. Evidence must show a car and its plate; anything
 * smaller than a thumbnail shows neither (phone cameras take thousands of pixels a side).
 */
export const MIN_PHOTO_SIDE_PX = 100

/** The picture kinds the photo screens produce and the server hands out again. */
const KINDS: Record<string, ImageKind> = {
  jpg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
}

export type ImageCheck =
  | {
      ok: true
      /** what it is stored as */
      kind: ImageKind
      width: number
      height: number
      /** the picture written anew, to be stored in place of what was sent */
      bytes: Uint8Array
    }
  | { ok: false; reason: 'not_an_image' | 'too_small' | 'too_large' }

function headerOf(file: string) {
  return new Promise<{ type?: string; width?: number; height?: number } | undefined>((resolve) => {
    imageSize(file, (error, size) => resolve(error ? undefined : size))
  })
}

let worker: Worker | null = null
let nextJob = 0
const jobs = new Map<number, { resolve(done: PictureDone): void; reject(error: Error): void }>()
let holders = 0
let stopping: ReturnType<typeof setTimeout> | undefined

/** How long the picture thread outlives the last app that held it (the next test's, say). */
const PICTURE_THREAD_LINGER_MS = 1000

/**
 * The one picture thread of this process, started with the first upload. It runs the TypeScript
 * the rest of the server runs (through tsx, as `npm start` does). Its loader keeps the process
 * alive, so it stops soon after the last app that uses it closes (`holdPictureThread`); should
 * it stop on its own, the uploads it held fail and the next one starts it again.
 */
function pictureThread(): Worker {
  if (worker) return worker
  const tsx = import.meta.resolve('tsx/esm/api')
  const entry = new URL('./pictureWorker.ts', import.meta.url).href
  const boot = `import(${JSON.stringify(tsx)})
    .then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}) })`
  const thread = new Worker(boot, { eval: true })
  thread.on('message', (done: PictureDone) => {
    const job = jobs.get(done.id)
    jobs.delete(done.id)
    job?.resolve(done)
  })
  const stopped = (error: Error) => {
    if (worker === thread) worker = null
    for (const job of jobs.values()) job.reject(error)
    jobs.clear()
  }
  thread.on('error', stopped)
  thread.on('exit', () => stopped(new Error('the picture thread stopped')))
  worker = thread
  return thread
}

/** An app holds the picture thread while it is open; the answer lets it go. */
export function holdPictureThread(): () => void {
  holders++
  clearTimeout(stopping)
  let held = true
  return () => {
    if (!held) return
    held = false
    if (--holders > 0) return
    stopping = setTimeout(() => {
      if (holders > 0 || !worker) return
      void worker.terminate()
      worker = null
    }, PICTURE_THREAD_LINGER_MS)
    stopping.unref()
  }
}

function remake(kind: PictureKind, bytes: Uint8Array): Promise<RemadePicture | null> {
  const id = ++nextJob
  const done = new Promise<PictureDone>((resolve, reject) => jobs.set(id, { resolve, reject }))
  pictureThread().postMessage({ id, kind, bytes } satisfies PictureJob)
  return done.then((answer) => {
    if (answer.failed) throw new Error('the picture could not be written')
    return answer.picture
  })
}

/**
 * Reads a received file as a picture, whatever its name or declared type claims: its header
 * first (kind and size, so nothing too small or too large is decoded), then the whole picture,
 * which is written anew. A file that does not decode whole is no picture.
 */
export async function readImage(file: string): Promise<ImageCheck> {
  const size = await headerOf(file)
  const kind = size?.type ? KINDS[size.type] : undefined
  if (!size || !kind || !size.width || !size.height) return { ok: false, reason: 'not_an_image' }
  if (Math.min(size.width, size.height) < MIN_PHOTO_SIDE_PX)
    return { ok: false, reason: 'too_small' }
  if (size.width * size.height > MAX_PICTURE_PIXELS) return { ok: false, reason: 'too_large' }
  const picture = await remake(kind.ext as PictureKind, await readFile(file))
  if (!picture) return { ok: false, reason: 'not_an_image' }
  return {
    ok: true,
    kind: KINDS[picture.kind],
    width: picture.width,
    height: picture.height,
    bytes: picture.bytes,
  }
}
