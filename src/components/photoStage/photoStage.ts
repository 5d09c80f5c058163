/**
 * What the two service-photo screens (car wash and home service) have in common: the stage given
 * by `way`, slots that take one photo uploaded at once, detail photos uploaded as chosen, and the
 * start or end call that shows the backend's answer, refreshes the order detail below and leaves.
 * Each screen keeps its own slots, rules and request fields.
 */
import type { PageContext } from '@/runtime/page'
import { closePage, refreshPageBelow } from '@/runtime/pageBelow'
import {
  createPhotoPicker,
  type PhotoPicker,
  type PickedPhoto,
  type PictureSource,
} from '@/features/photos/photoPicker'
import { isOk, isRecord, msgOf, numericCode, textOf } from '@/utils/answer'
import {
  uploadPhoto,
  type PhotoUploadResult,
  type UploadedPhoto,
} from '@/features/photos/photoUpload'
import type { QueuedPhoto } from '@/features/photos/photoQueue'
import { linkKeptPhotos, type KeptSlot } from '@/features/photos/keptPhotos'

export { createUploadedPhotos } from '@/features/photos/uploadedPhotos'

/** how long the start or end message shows before the screen goes back */
export const LEAVE_DELAY_MS = 1000
export const REMARK_MAX = 150
export const UNKNOWN_STAGE_TEXT = '页面参数有误,请返回重试'

export type Stage = 'begin' | 'end' | ''

/** The stage a photo screen was opened in: "beginOrder" or "endOrder"; anything else is none. */
export function stageOf(way: string): Stage {
  if (way === 'beginOrder') return 'begin'
  if (way === 'endOrder') return 'end'
  return ''
}

/** The remark as a photo screen keeps it: text, at most `REMARK_MAX` characters. */
export function remarkOf(text: unknown): string {
  return String(text ?? '').slice(0, REMARK_MAX)
}

export interface UploadedSlotOptions {
  /** where the picture may come from; the camera only by default */
  sourceType?: PictureSource[]
  /** the upload of the photo screens by default */
  upload?(path: string): Promise<PhotoUploadResult>
  /** tells the technician why the photo was not kept */
  fail(message: string): void
  /** the slot's photo is stored under this path; `kept`: its kept photo, with the queue */
  onStored(photo: UploadedPhoto, kept?: QueuedPhoto): void
  /** the technician deleted the slot's photo */
  onEmptied(): void
  /** set: the photo is kept on the device and uploaded through the screen's queue */
  kept?: KeptSlot
}

/**
 * A slot of one photo, uploaded as soon as it is taken; a photo deleted while it uploads is not
 * kept. Without a queue a failed upload removes the photo again (the technician may take it anew);
 * with one, the photo is kept and waits for its tries and for 重试.
 */
export function createUploadedSlot(options: UploadedSlotOptions): PhotoPicker {
  const upload = options.upload ?? ((path: string) => uploadPhoto(path))
  const kept =
    options.kept &&
    linkKeptPhotos(() => picker, options.kept, {
      stored: (photo, uploaded, queued) => {
        photo.url = uploaded.url
        options.onStored(uploaded, queued)
      },
      fail: options.fail,
    })
  const picker: PhotoPicker = createPhotoPicker({
    limit: 1,
    sourceType: options.sourceType ?? ['camera'],
    onSelect: ({ photos }) => {
      if (!photos[0]) return
      if (kept) kept.take(photos[0])
      else void store(photos[0])
    },
    onRetry: (photo) => kept?.retry(photo),
    onDelete: ({ photo }) => {
      kept?.drop(photo)
      options.onEmptied()
    },
  })

  async function store(photo: PickedPhoto): Promise<void> {
    photo.busy = true
    const result = await upload(photo.path)
    photo.busy = false
    // deleted while it was uploading: the technician no longer wants it
    if (!picker.holds(photo)) return
    if (!result.ok) {
      options.fail(result.message)
      picker.discard(photo)
      return
    }
    photo.url = result.url
    options.onStored({ url: result.url, cdnurl: result.cdnurl })
  }

  return picker
}

/** What the technician is told of photos the backend had as evidence of another step before. */
export const REUSED_PHOTOS_TEXT = '已用于其他订单或服务环节,请删除后重新拍摄'
/** how long that stays: it names the photos to take again */
export const REUSED_PHOTOS_TOAST_MS = 3000

export interface PhotoGroup {
  picker: PhotoPicker
  /** what the technician calls the photo at `index` of this group ("车辆正面", "细节第2张") */
  name(index: number): string
}

/**
 * The photos a refusal names as proof of another step already: `data.used_photo`, stored paths
 * joined by "," (or a list of them). None when the backend does not say.
 */
export function reusedPhotosOf(answer: unknown): string[] {
  if (!isRecord(answer) || !isRecord(answer.data)) return []
  const named = answer.data.used_photo
  const list = Array.isArray(named) ? named : typeof named === 'string' ? named.split(',') : []
  return list.map((p) => String(p).trim()).filter(Boolean)
}

export interface StageSubmitOptions {
  /** the screen's state; `submitting` is true while the call is under way and while it leaves */
  state: { submitting: boolean }
  /**
   * true: a refusal's `msg` shows even when its code is not one the request client shows itself
   * (it shows those of code -1)
   */
  showRefusal?: boolean
  /**
   * the screen's photo groups in the order it shows them: photos a refusal names as used before
   * are marked on their thumbnails and named in a toast
   */
  photos?: () => PhotoGroup[]
}

export interface StageSubmit {
  /**
   * Sends the start or end call once at a time. Accepted: its `data` shows; at the start the order
   * detail below refreshes after `LEAVE_DELAY_MS`, as the screen goes back; at the end it refreshes
   * at once and the screen goes back after the delay. Refused: the screen stays with everything
   * entered, and the answer is false.
   */
  send(stage: 'begin' | 'end', call: () => Promise<unknown>): Promise<boolean>
  /** asks the screen below to reload its order, when it offers that (the system back press) */
  refreshBelow(): void
}

export function createStageSubmit(ctx: PageContext, options: StageSubmitOptions): StageSubmit {
  const { state } = options
  const refreshBelow = () => refreshPageBelow(ctx.nav, ctx.page.id)
  // closes this screen and whatever was opened over it meanwhile; nothing once it is gone
  const leave = () => closePage(ctx.nav, ctx.page.id)

  function showRefusal(res: unknown): void {
    if (markReused(reusedPhotosOf(res))) return
    if (!options.showRefusal || !isRecord(res)) return
    if (numericCode(res.code) === -1) return
    ctx.msg(msgOf(res))
  }

  /** Marks the photos stored under `used` and names them; false when none of them is here. */
  function markReused(used: string[]): boolean {
    if (!used.length || !options.photos) return false
    const names: string[] = []
    for (const group of options.photos()) {
      group.picker.files.forEach((photo, index) => {
        if (!photo.url || !used.includes(photo.url)) return
        photo.reused = true
        names.push(group.name(index))
      })
    }
    if (!names.length) return false
    ctx.msg(names.join('、') + REUSED_PHOTOS_TEXT, REUSED_PHOTOS_TOAST_MS)
    return true
  }

  // each try starts unmarked: the backend names again what it still refuses
  function clearMarks(): void {
    for (const group of options.photos?.() ?? []) {
      for (const photo of group.picker.files) photo.reused = false
    }
  }

  return {
    refreshBelow,
    async send(stage, call) {
      if (state.submitting) return false
      clearMarks()
      state.submitting = true
      let res: unknown
      try {
        res = await call()
      } finally {
        state.submitting = false
      }
      if (!isOk(res) || !isRecord(res)) {
        showRefusal(res)
        return false
      }
      state.submitting = true
      ctx.msg(textOf(res.data))
      if (stage === 'begin') {
        ctx.page.later(LEAVE_DELAY_MS, () => {
          refreshBelow()
          leave()
        })
      } else {
        refreshBelow()
        ctx.page.later(LEAVE_DELAY_MS, leave)
      }
      return true
    },
  }
}
