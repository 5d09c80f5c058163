/**
 * The kept-photo queue every photo screen shares. A photo taken is kept on the device first, under
 * the screen's kind, the order, the stage and its slot, and then uploaded. A try that fails for
 * want of a network is tried again after a growing wait (about a minute in all); a photo still not
 * uploaded after that waits for the technician's 重试, without being taken anew. A refusal of the
 * backend (a picture too large) is not tried again. Reopening the screen of the same order and
 * stage, or restarting the app, brings the kept photos back into their slots, stored paths and
 * notes (a plate read from them) included, so nothing uploaded is uploaded again.
 */
import { appContext } from '@/runtime/appContext'
import { reactive } from 'vue'
import type { KeptPhoto, PhotoStoreService } from '@/platform'
import { reportFault } from '@/runtime/quiet'
import type { PhotoUploadResult, UploadedPhoto } from './photoUpload'

/** the waits before the second, third, fourth and fifth try */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 6000, 15000, 30000]

export type UploadState = 'uploading' | 'waiting' | 'failed' | 'stored'

export interface QueuedPhoto {
  /** the key it is kept under on the device */
  readonly key: string
  readonly slot: string
  /** where the picture is shown and uploaded from */
  readonly path: string
  state: UploadState
  /** tries made since it was taken or since the last 重试 */
  tries: number
  /** what the last failed try said ('' before any) */
  message: string
  /** the stored photo, once uploaded */
  stored: UploadedPhoto | null
  /** what the screen noted about it (the plate read from it, say) */
  notes: Record<string, string>
}

/** The order and stage a screen's photos belong to; '' for a form without either. */
export interface PhotoPlace {
  order: string
  stage: string
}

/** What the screen does as its photos move; each is told the photo of the slot it bound. */
export interface SlotBinding {
  /** a kept photo came back on reopening: put it into the slot */
  restore(photo: QueuedPhoto): void
  /** the photo is uploaded (also for a restored photo that was uploaded before) */
  stored(photo: QueuedPhoto, uploaded: UploadedPhoto): void
  /** every try failed, or the backend refused it (`refused`): `message` tells why */
  failed(photo: QueuedPhoto, message: string, refused: boolean): void
}

export interface PhotoQueueOptions {
  /** the screen's kind: its photos are kept apart from other screens' */
  kind: string
  upload(path: string): Promise<PhotoUploadResult>
  /** the platform's kept photos by default */
  store?: () => PhotoStoreService
  delays?: readonly number[]
  /** runs `fn` after `ms` and answers the cancel (the page's, so waits end with the screen) */
  later?: (ms: number, fn: () => void) => () => void
}

export interface PhotoQueue {
  /** every photo of the screen's slots, in the order taken (or restored) */
  readonly photos: QueuedPhoto[]
  /** the binding of a slot's photos; a slot binds once */
  bind(slot: string, binding: SlotBinding): void
  /** Sets the order and stage the photos taken from now on belong to (before `open` can run). */
  at(place: PhotoPlace): void
  /**
   * Sets the order and stage the photos belong to and brings back those kept for them into their
   * slots. Photos kept for the same order in another stage are dropped: the order moved on.
   */
  open(place: PhotoPlace): Promise<void>
  /** a picture just taken for the slot: kept, then uploaded */
  add(slot: string, path: string): QueuedPhoto
  /** uploads a failed photo again, with the tries anew */
  retry(photo: QueuedPhoto): void
  /** the technician deleted it: no more tries, and it is no longer kept */
  remove(photo: QueuedPhoto): void
  /** keeps notes with the photo, so they come back with it */
  note(photo: QueuedPhoto, notes: Record<string, string>): void
  /** true while a photo uploads or waits for its next try */
  pending(): boolean
  /**
   * Tries the waiting photos at once, waits for every upload under way and answers the photos
   * that are still not uploaded (a failed try goes on waiting for its next one meanwhile).
   */
  settle(): Promise<QueuedPhoto[]>
  /** the photos were submitted: none is kept any more */
  clear(): Promise<void>
  /** the order left the stage: drops its kept photos of this kind and what shows of them */
  forgetOrder(order: string): Promise<void>
}

const SEP = '/'

function part(text: string): string {
  return encodeURIComponent(text)
}

/** The key prefix of the photos one screen kind keeps for one order (and stage). */
export function keptPrefix(kind: string, order?: string, stage?: string): string {
  let prefix = part(kind) + SEP
  if (order === undefined) return prefix
  prefix += part(order) + SEP
  if (stage === undefined) return prefix
  return prefix + part(stage) + SEP
}

/** Drops every kept photo (signing out). */
export function forgetKeptPhotos(
  store: PhotoStoreService = appContext().platform.photos,
): Promise<void> {
  return store.removeAll('')
}

let serial = 0
function uniqueTail(): string {
  serial = (serial + 1) % 1e6
  return `${Date.now().toString(36)}-${serial.toString(36)}`
}

interface Meta {
  slot: string
  stored: UploadedPhoto | null
  notes: Record<string, string>
}

/** What is kept along with a photo: plain data (the device's store cannot copy reactive state). */
function metaOf(photo: QueuedPhoto): Record<string, unknown> {
  const meta: Meta = {
    slot: photo.slot,
    stored: photo.stored && { url: photo.stored.url, cdnurl: photo.stored.cdnurl },
    notes: { ...photo.notes },
  }
  return { ...meta }
}

function readMeta(kept: KeptPhoto): Meta | null {
  const { slot, stored, notes } = kept.meta as Partial<Meta>
  if (typeof slot !== 'string') return null
  const uploaded =
    stored && typeof stored.url === 'string' && stored.url
      ? { url: stored.url, cdnurl: typeof stored.cdnurl === 'string' ? stored.cdnurl : '' }
      : null
  const texts: Record<string, string> = {}
  if (notes && typeof notes === 'object') {
    for (const [k, v] of Object.entries(notes)) if (typeof v === 'string') texts[k] = v
  }
  return { slot, stored: uploaded, notes: texts }
}

export function createPhotoQueue(options: PhotoQueueOptions): PhotoQueue {
  const store = options.store ?? (() => appContext().platform.photos)
  const delays = options.delays ?? RETRY_DELAYS_MS
  const later =
    options.later ??
    ((ms: number, fn: () => void) => {
      const timer = setTimeout(fn, ms)
      return () => clearTimeout(timer)
    })
  const photos = reactive<QueuedPhoto[]>([])
  const bindings = new Map<string, SlotBinding>()
  let place: PhotoPlace = { order: '', stage: '' }
  // the wait of each photo waiting for its next try
  const waits = new Map<string, { cancel: () => void; run: () => void }>()
  // resolved whenever a photo stops uploading or waiting
  let changed: Array<() => void> = []
  // each photo's keeping on the device, so a note or removal follows it there
  const keeping = new Map<string, Promise<unknown>>()

  const live = (photo: QueuedPhoto) => photos.some((p) => p.key === photo.key)
  const settledOne = () => {
    const waiting = changed
    changed = []
    for (const resolve of waiting) resolve()
  }

  function onDevice(photo: QueuedPhoto, work: (s: PhotoStoreService) => Promise<unknown>): void {
    const before = keeping.get(photo.key) ?? Promise.resolve()
    const next = before
      .catch(() => undefined)
      .then(() => work(store()))
      .catch(reportFault)
    keeping.set(photo.key, next)
  }

  function attempt(photo: QueuedPhoto): void {
    if (!live(photo)) return
    photo.state = 'uploading'
    photo.tries++
    options
      .upload(photo.path)
      .catch((): PhotoUploadResult => ({ ok: false, message: '' }))
      .then((result) => {
        if (!live(photo)) return
        if (result.ok) {
          const uploaded = { url: result.url, cdnurl: result.cdnurl }
          photo.stored = uploaded
          photo.state = 'stored'
          photo.message = ''
          onDevice(photo, (s) => s.note(photo.key, metaOf(photo)))
          settledOne()
          bindings.get(photo.slot)?.stored(photo, uploaded)
          return
        }
        photo.message = result.message
        const wait = delays[photo.tries - 1]
        if (result.refused || wait === undefined) {
          photo.state = 'failed'
          settledOne()
          bindings.get(photo.slot)?.failed(photo, result.message, !!result.refused)
          return
        }
        photo.state = 'waiting'
        settledOne()
        const run = () => {
          if (!waits.has(photo.key)) return
          waits.get(photo.key)?.cancel()
          waits.delete(photo.key)
          attempt(photo)
        }
        waits.set(photo.key, { cancel: later(wait, run), run })
      })
      .catch(reportFault)
  }

  function drop(photo: QueuedPhoto): void {
    const at = photos.findIndex((p) => p.key === photo.key)
    if (at >= 0) photos.splice(at, 1)
    waits.get(photo.key)?.cancel()
    waits.delete(photo.key)
    settledOne()
  }

  async function dropAll(prefix: string): Promise<void> {
    for (const photo of [...photos]) if (photo.key.startsWith(prefix)) drop(photo)
    await Promise.all([...keeping.values()])
    keeping.clear()
    try {
      await store().removeAll(prefix)
    } catch (e) {
      reportFault(e)
    }
  }

  function track(photo: QueuedPhoto): QueuedPhoto {
    photos.push(photo)
    // the reactive copy, so the state changes show
    return photos[photos.length - 1]
  }

  return {
    photos,
    bind(slot, binding) {
      bindings.set(slot, binding)
    },

    at(next) {
      place = { order: next.order, stage: next.stage }
    },

    async open(next) {
      place = { order: next.order, stage: next.stage }
      const s = store()
      let kept: KeptPhoto[]
      try {
        // the order's photos of another stage belong to a stage it has left
        const ofOrder = await s.list(keptPrefix(options.kind, place.order))
        const here = keptPrefix(options.kind, place.order, place.stage)
        kept = []
        for (const entry of ofOrder) {
          if (entry.key.startsWith(here)) kept.push(entry)
          else await s.remove(entry.key)
        }
      } catch (e) {
        reportFault(e)
        return
      }
      for (const entry of kept) {
        const meta = readMeta(entry)
        const binding = meta && bindings.get(meta.slot)
        if (!meta || !binding || photos.some((p) => p.key === entry.key)) continue
        const photo = track({
          key: entry.key,
          slot: meta.slot,
          path: entry.path,
          state: meta.stored ? 'stored' : 'uploading',
          tries: 0,
          message: '',
          stored: meta.stored,
          notes: meta.notes,
        })
        binding.restore(photo)
        if (photo.stored) binding.stored(photo, photo.stored)
        else attempt(photo)
      }
    },

    add(slot, path) {
      const key =
        keptPrefix(options.kind, place.order, place.stage) + part(slot) + SEP + uniqueTail()
      const photo = track({
        key,
        slot,
        path,
        state: 'uploading',
        tries: 0,
        message: '',
        stored: null,
        notes: {},
      })
      onDevice(photo, (s) => s.keep(key, path, metaOf(photo)))
      attempt(photo)
      return photo
    },

    retry(photo) {
      const current = photos.find((p) => p.key === photo.key)
      if (!current || current.state !== 'failed') return
      current.tries = 0
      attempt(current)
    },

    remove(photo) {
      if (!live(photo)) return
      drop(photo)
      onDevice(photo, (s) => s.remove(photo.key))
    },

    note(photo, notes) {
      const current = photos.find((p) => p.key === photo.key)
      if (!current) return
      current.notes = { ...current.notes, ...notes }
      onDevice(current, (s) => s.note(current.key, metaOf(current)))
    },

    pending: () => photos.some((p) => p.state === 'uploading' || p.state === 'waiting'),

    async settle() {
      // a submit does not sit out a wait: the waiting photos are tried now, once
      for (const { run } of [...waits.values()]) run()
      while (photos.some((p) => p.state === 'uploading')) {
        await new Promise<void>((resolve) => changed.push(resolve))
      }
      return photos.filter((p) => p.state !== 'stored')
    },

    clear: () => dropAll(keptPrefix(options.kind, place.order, place.stage)),
    forgetOrder: (order) => dropAll(keptPrefix(options.kind, order)),
  }
}

export const UPLOADS_WAITING_TEXT = '照片上传中...'

/** What a submit says when photos are still not uploaded after waiting for them. */
export function unsentText(count: number): string {
  return `有${count}张照片未上传成功,请点击重试或删除`
}

export interface UploadsGateOptions {
  queue: PhotoQueue
  ui: { showLoading(options?: { title?: string; mask?: boolean }): void; hideLoading(): void }
  msg(text: string): void
}

/**
 * A submit's wait for the screen's uploads. The answer is true once every photo taken is
 * uploaded; false when some are not (the technician was told how many), or while an earlier tap
 * is still waiting.
 */
export function createUploadsGate(options: UploadsGateOptions): () => Promise<boolean> {
  const { queue, ui } = options
  let waiting = false
  return async () => {
    if (waiting) return false
    let left: QueuedPhoto[]
    if (queue.pending()) {
      waiting = true
      ui.showLoading({ title: UPLOADS_WAITING_TEXT, mask: true })
      try {
        left = await queue.settle()
      } finally {
        ui.hideLoading()
        waiting = false
      }
    } else {
      left = queue.photos.filter((p) => p.state !== 'stored')
    }
    if (left.length) options.msg(unsentText(left.length))
    return left.length === 0
  }
}

/**
 * The order stages a service photo screen is for, by the order's state: the start while the
 * technician is on the way or there (3, 4), the end while the service runs (5).
 */
const STAGE_STATES: Readonly<Record<string, readonly number[]>> = {
  begin: [3, 4],
  end: [5],
}

/**
 * True when an order in this state has left the stage (its kept photos no longer apply). An
 * unknown state or stage proves nothing: false.
 */
export function stageLeft(stage: string, state: unknown): boolean {
  const states = STAGE_STATES[stage]
  const n =
    typeof state === 'number' ? state : typeof state === 'string' && state ? Number(state) : NaN
  if (!states || !Number.isInteger(n)) return false
  return !states.includes(n)
}

/**
 * Drops what a photo screen kept for an order whose state shows it has left those stages (the
 * order detail calls it on each load, so photos of a stage finished elsewhere do not linger).
 */
export async function forgetLeftStages(
  kind: string,
  order: string,
  state: unknown,
  store: PhotoStoreService = appContext().platform.photos,
): Promise<void> {
  if (!order) return
  for (const stage of Object.keys(STAGE_STATES)) {
    if (stageLeft(stage, state)) await store.removeAll(keptPrefix(kind, order, stage))
  }
}
