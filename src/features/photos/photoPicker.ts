/**
 * The photo slot picker's state: the pictures it holds, choosing more through the platform's
 * picker, removing and previewing them. The screen that owns a picker creates it, listens to its
 * `select` and `delete` events and uploads the pictures itself; the view only draws it.
 */
import { appContext } from '@/runtime/appContext'
import { reactive } from 'vue'
import type { ImagesService } from '@/platform'
import { reportFault } from '@/runtime/quiet'
import type { UploadState } from '@/features/photos/photoQueue'

export type PictureSource = 'camera' | 'album'

export interface PickedPhoto {
  /** stays the same for the picture's life in the picker, whatever its position */
  readonly key: number
  /** the temporary path of the picture on the phone */
  readonly path: string
  /** true while its owner is still uploading it */
  busy: boolean
  /** a photo kept on the device: its upload as it goes (what the thumbnail shows) */
  upload?: { readonly state: UploadState }
  /** the path the backend stored it under, once its upload succeeded */
  url?: string
  /** the backend refused it as evidence because it proved another step before: take a new one */
  reused?: boolean
}

export interface PhotoSelectEvent {
  /** the temporary paths of the pictures just chosen, in the order chosen */
  tempFilePaths: string[]
  /** the same pictures as the picker holds them */
  photos: PickedPhoto[]
}

export interface PhotoDeleteEvent {
  /** where the picture stood in the picker before it was removed */
  index: number
  photo: PickedPhoto
}

export interface PhotoPickerOptions {
  /** how many pictures it holds */
  limit: number
  /** where pictures may come from; the camera only by default */
  sourceType?: PictureSource[]
  onSelect?(event: PhotoSelectEvent): void
  onDelete?(event: PhotoDeleteEvent): void
  /** the technician tapped 重试 on a photo whose upload failed */
  onRetry?(photo: PickedPhoto): void
  /** the platform's images by default */
  images?: () => ImagesService
}

export interface PhotoPickerSettings {
  limit: number
  sourceType: PictureSource[]
}

export interface PhotoPicker {
  readonly files: PickedPhoto[]
  /** a screen may change these after it was created (a task order also takes album pictures) */
  readonly settings: PhotoPickerSettings
  /** true while it holds fewer pictures than its limit: the add box shows */
  canAdd(): boolean
  /** opens the platform's picker for the room left; a cancelled choice changes nothing */
  choose(): Promise<void>
  /** the delete cross: removes the picture and tells the owner */
  remove(index: number): void
  /** removes a picture without telling the owner (an upload that failed) */
  delFile(index: number): void
  /** removes this picture, wherever it stands now; false when it is gone already */
  discard(photo: PickedPhoto): boolean
  /** true while the picture is still in the picker */
  holds(photo: PickedPhoto): boolean
  /** the platform's full-screen preview over the pictures, starting at this one */
  preview(index: number): void
  /** puts back a picture kept from before, without telling the owner; null when there is no room */
  restore(path: string): PickedPhoto | null
  /** the 重试 of a failed upload: tells the owner */
  retry(index: number): void
}

let nextKey = 1

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.name)
}

export function createPhotoPicker(options: PhotoPickerOptions): PhotoPicker {
  const images = options.images ?? (() => appContext().platform.images)
  const files = reactive<PickedPhoto[]>([])
  const settings = reactive<PhotoPickerSettings>({
    limit: Math.max(1, Math.floor(options.limit)),
    sourceType: [...(options.sourceType ?? ['camera'])],
  })
  let choosing = false

  const room = () => Math.max(0, settings.limit - files.length)

  const emit = <E>(listener: ((event: E) => void) | undefined, event: E) => {
    try {
      listener?.(event)
    } catch (e) {
      reportFault(e)
    }
  }

  const picker: PhotoPicker = {
    files,
    settings,
    canAdd: () => room() > 0,
    async choose() {
      // a second tap while the system picker is open must not open another one
      if (choosing || room() === 0) return
      choosing = true
      let paths: string[]
      try {
        paths = await images().choose({
          count: room(),
          sourceType: [...settings.sourceType],
        })
      } catch (e) {
        if (!isCancellation(e)) reportFault(e)
        return
      } finally {
        choosing = false
      }
      const taken = paths.filter((p) => typeof p === 'string' && p).slice(0, room())
      if (!taken.length) return
      // reactive, so an owner that marks a picture busy is seen by the view
      const photos = taken.map((path) =>
        reactive<PickedPhoto>({ key: nextKey++, path, busy: false }),
      )
      files.push(...photos)
      emit(options.onSelect, { tempFilePaths: [...taken], photos })
    },
    remove(index) {
      const photo = files[index]
      if (!photo) return
      files.splice(index, 1)
      emit(options.onDelete, { index, photo })
    },
    delFile(index) {
      if (files[index]) files.splice(index, 1)
    },
    discard(photo) {
      const index = files.findIndex((f) => f.key === photo.key)
      if (index < 0) return false
      files.splice(index, 1)
      return true
    },
    holds: (photo) => files.some((f) => f.key === photo.key),
    restore(path) {
      if (room() === 0 || !path) return null
      files.push(reactive<PickedPhoto>({ key: nextKey++, path, busy: false }))
      return files[files.length - 1]
    },
    retry(index) {
      const photo = files[index]
      if (photo) emit(options.onRetry, photo)
    },
    preview(index) {
      if (!files[index]) return
      images().preview(
        files.map((f) => f.path),
        index,
      )
    },
  }
  return picker
}
