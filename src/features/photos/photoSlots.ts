/**
 * The one-picture slots of the verification forms (card front, card back, certificate), keyed by
 * slot. Each slot shows either the record's stored photo or a picture just taken, uploads a taken
 * picture at once and records the stored path only when the upload answered one. A slot emptied
 * or retaken while its upload is under way drops that upload's late answer, so the form never
 * records a photo that is no longer on screen, nor shows one it did not record.
 */
import { reactive } from 'vue'
import type { ImagesService } from '@/platform'
import type { PhotoUploadResult, UploadedPhoto } from '@/features/photos/photoUpload'
import type { PhotoQueue, QueuedPhoto, UploadState } from '@/features/photos/photoQueue'
import { reportFault } from '@/runtime/quiet'

export interface SlotState {
  /** the picture on screen: a stored photo's address or a taken picture's temporary path */
  shown: string
  /** the stored path the submission sends, '' until an upload answered one */
  path: string
  /** an upload is under way */
  busy: boolean
  /** the kept photo's upload as it goes (null without one): what the slot shows of it */
  upload: { readonly state: UploadState } | null
}

export interface PhotoSlotsOptions {
  count: number
  images(): ImagesService
  upload(tempPath: string): Promise<PhotoUploadResult>
  /** tells the technician why the picture was not kept */
  fail(message: string): void
  /** the slot's picture was stored (recognition runs from here) */
  onStored?(slot: number, photo: UploadedPhoto): void
  /**
   * set: a taken picture is kept on the device and uploaded through the form's queue, with its
   * tries and 重试, and comes back when the form opens again (`upload` is the queue's then)
   */
  kept?: PhotoQueue
}

export interface PhotoSlots {
  readonly slots: SlotState[]
  /** takes a picture for the slot (camera or album) and uploads it */
  choose(slot: number): Promise<void>
  /** the slot's delete cross */
  remove(slot: number): void
  /** shows a stored photo of the record: `base` + `path` */
  prefill(slot: number, path: string, base: string): void
  /** the stored path of a slot, '' when it has none */
  pathOf(slot: number): string
  /** the recorded photos as {slot, path}, in slot order */
  recorded(): Array<{ slot: number; path: string }>
  /** the 重试 of a slot whose upload failed */
  retry(slot: number): void
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.name)
}

export function createPhotoSlots(options: PhotoSlotsOptions): PhotoSlots {
  const slots = reactive<SlotState[]>(
    Array.from({ length: options.count }, () => ({
      shown: '',
      path: '',
      busy: false,
      upload: null,
    })),
  )
  const queue = options.kept
  // the kept photo each slot shows, with the queue
  const linked: Array<QueuedPhoto | null> = Array.from({ length: options.count }, () => null)
  const slotName = (slot: number) => `card${slot}`

  /** The slot shows this kept photo as its upload goes. */
  function show(slot: number, photo: QueuedPhoto): void {
    turns[slot]++
    linked[slot] = photo
    Object.assign(slots[slot], { shown: photo.path, path: '', busy: true, upload: photo })
  }

  const slotOf = (photo: QueuedPhoto) => linked.findIndex((p) => p?.key === photo.key)

  function unlink(slot: number): void {
    const photo = linked[slot]
    linked[slot] = null
    if (photo) queue?.remove(photo)
  }

  if (queue) {
    for (let slot = 0; slot < options.count; slot++) {
      queue.bind(slotName(slot), {
        restore: (photo) => show(slot, photo),
        stored(photo, uploaded) {
          if (slotOf(photo) !== slot) return
          Object.assign(slots[slot], { path: uploaded.url, busy: false })
          options.onStored?.(slot, uploaded)
        },
        failed(photo, message, refused) {
          if (slotOf(photo) !== slot) return
          // the backend refused this picture: only another one helps
          if (refused) clear(slot)
          else slots[slot].busy = false
          options.fail(message)
        },
      })
    }
  }
  // bumped whenever a slot's picture is replaced or removed: answers for an older one are dropped
  const turns = Array.from({ length: options.count }, () => 0)
  const choosing = new Set<number>()

  function clear(slot: number): void {
    turns[slot]++
    unlink(slot)
    Object.assign(slots[slot], { shown: '', path: '', busy: false, upload: null })
  }

  async function choose(slot: number): Promise<void> {
    if (!slots[slot] || choosing.has(slot)) return
    choosing.add(slot)
    let paths: string[]
    try {
      paths = await options.images().choose({ count: 1, sourceType: ['camera', 'album'] })
    } catch (e) {
      if (!isCancellation(e)) reportFault(e)
      return
    } finally {
      choosing.delete(slot)
    }
    const temp = paths.find((p) => typeof p === 'string' && p)
    if (!temp) return
    if (queue) {
      unlink(slot)
      show(slot, queue.add(slotName(slot), temp))
      return
    }
    const turn = ++turns[slot]
    Object.assign(slots[slot], { shown: temp, path: '', busy: true })
    const result = await options.upload(temp)
    if (turn !== turns[slot]) return
    slots[slot].busy = false
    if (!result.ok) {
      clear(slot)
      options.fail(result.message)
      return
    }
    slots[slot].path = result.url
    options.onStored?.(slot, { url: result.url, cdnurl: result.cdnurl })
  }

  return {
    slots,
    choose,
    remove(slot) {
      if (slots[slot]) clear(slot)
    },
    prefill(slot, path, base) {
      if (!slots[slot] || !path) return
      turns[slot]++
      unlink(slot)
      Object.assign(slots[slot], { shown: base + path, path, busy: false, upload: null })
    },
    retry(slot) {
      const photo = linked[slot]
      if (!queue || !photo || photo.state !== 'failed') return
      slots[slot].busy = true
      queue.retry(photo)
    },
    pathOf: (slot) => slots[slot]?.path ?? '',
    recorded: () =>
      slots.map((s, slot) => ({ slot, path: s.path })).filter((entry) => entry.path !== ''),
  }
}
