/**
 * The photos of a service-photo screen, the same for both identities: one-photo slots and a group
 * of detail photos, each kept on the phone and uploaded through one queue until the stage is
 * submitted, brought back when the screen opens again for the same order and stage, and sent
 * with the start or end call. What sets the two screens apart is named in a `StageKind`.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import type { PhotoPicker } from '@/features/photos/photoPicker'
import { uploadPhoto, type UploadedPhoto } from '@/features/photos/photoUpload'
import {
  createPhotoQueue,
  createUploadsGate,
  stageLeft,
  type QueuedPhoto,
} from '@/features/photos/photoQueue'
import { createUploadedPhotos } from '@/features/photos/uploadedPhotos'
import { REMARK_MAX, createStageSubmit, createUploadedSlot, remarkOf, stageOf } from './photoStage'

export interface StageKind {
  /** how many one-photo slots the screen has */
  slots: number
  detailLimit: number
  /** a detail photo as a toast names it, before its number ("车辆细节" of "车辆细节第2张") */
  detailName: string
  /** the remark box's hint */
  remarkHint: string
  /** the detail thumbnails' size, in layout units */
  detailThumb: { width: number; height: number; radius: number }
  /**
   * true: a refused start or end tells its `msg` also when the request client does not (it
   * tells those of code -1 itself)
   */
  showRefusal?: boolean
}

export interface StageData {
  order_id: string
  way: string
  /** the stored paths of the slots, '' for an empty slot */
  imgList: string[]
  /** the stored paths of the detail photos, in the order their uploads completed */
  imgList2: string[]
  remark: string
  /** a start or end call is under way, or has succeeded and the screen is leaving */
  submitting: boolean
}

export interface StagePhotosOptions {
  /** the slots in the order the screen shows them, each by what the technician calls it */
  shownSlots(): Array<{ slot: number; name: string }>
  /** a slot's photo was stored (after `imgList` has it); `kept`: its kept photo */
  stored?(slot: number, photo: UploadedPhoto, kept?: QueuedPhoto): void
  /** the technician deleted a slot's photo (after `imgList` has forgotten it) */
  emptied?(slot: number): void
}

export function createStagePhotos(ctx: PageContext, kind: StageKind, options: StagePhotosOptions) {
  const data = reactive<StageData>({
    order_id: '',
    way: '',
    imgList: Array.from({ length: kind.slots }, () => ''),
    imgList2: [],
    remark: '',
    submitting: false,
  })
  const stage = () => stageOf(data.way)
  const fail = (message: string) => ctx.msg(message)

  // every photo is kept on the phone until the stage is submitted, and uploads through here
  const queue = createPhotoQueue({
    kind: ctx.page.path,
    upload: (path) => uploadPhoto(path),
    later: (ms, fn) => ctx.page.later(ms, fn),
  })
  const uploadsDone = createUploadsGate({ queue, ui: ctx.platform.ui, msg: fail })

  const slotPickers: PhotoPicker[] = Array.from({ length: kind.slots }, (_, slot) =>
    createUploadedSlot({
      fail,
      onStored: (photo, kept) => {
        data.imgList[slot] = photo.url
        options.stored?.(slot, photo, kept)
      },
      onEmptied: () => {
        data.imgList[slot] = ''
        options.emptied?.(slot)
      },
      kept: { queue, slot: `slot${slot}` },
    }),
  )

  const detailPicker = createUploadedPhotos({
    limit: kind.detailLimit,
    paths: () => data.imgList2,
    upload: (path) => uploadPhoto(path),
    fail,
    kept: { queue, slot: 'detail' },
  })

  const submission = createStageSubmit(ctx, {
    state: data,
    showRefusal: kind.showRefusal,
    // in the order the screen shows them
    photos: () => [
      ...options
        .shownSlots()
        .map(({ slot, name }) => ({ picker: slotPickers[slot], name: () => name })),
      { picker: detailPicker, name: (index: number) => `${kind.detailName}第${index + 1}张` },
    ],
  })

  return {
    data,
    stage,
    slotPickers,
    detailPicker,
    queue,
    /** a submission waits for the photos on their way; false when some did not go (told) */
    uploadsDone,
    /** Non-empty slots in slot order, then the detail photos: what a submission sends. */
    photoList: (): string[] => [...data.imgList.filter((p) => p), ...data.imgList2],

    /**
     * Takes the query and loads the order, then brings back the photos kept for its stage, also
     * when the order could not be loaded (no network: the kept photos matter most then). An order
     * that has left the stage (by `status()`, read once loaded) keeps none.
     */
    async open(
      query: Record<string, string>,
      loadOrder: () => Promise<void>,
      status: () => unknown,
    ): Promise<void> {
      data.order_id = query.order_id ?? ''
      data.way = query.way ?? ''
      // a photo taken while the order loads belongs to it already
      queue.at({ order: data.order_id, stage: stage() })
      try {
        await loadOrder()
      } finally {
        const place = { order: data.order_id, stage: stage() }
        if (stage() && stageLeft(stage(), status())) await queue.forgetOrder(place.order)
        else await queue.open(place)
      }
    },
    /**
     * Sends the start or end call (see `createStageSubmit`); once accepted the kept photos are
     * forgotten. Refused: photos and entries stay for another try, and the answer is false.
     */
    async send(stage: 'begin' | 'end', call: () => Promise<unknown>): Promise<boolean> {
      const sent = await submission.send(stage, call)
      if (sent) await queue.clear()
      return sent
    },
    refreshBelow: submission.refreshBelow,
    remarkMax: REMARK_MAX,
    setRemark(text: string) {
      data.remark = remarkOf(text)
    },
  }
}

export type StagePhotos = ReturnType<typeof createStagePhotos>
