import type { PhotoUploadResult } from '@/features/photos/photoUpload'
import { reportFault } from '@/runtime/quiet'
import {
  createPhotoPicker,
  type PhotoPicker,
  type PickedPhoto,
  type PictureSource,
} from './photoPicker'
import { linkKeptPhotos, type KeptSlot } from './keptPhotos'

export interface UploadedPhotosOptions {
  limit: number
  sourceType?: PictureSource[]
  /** the list of stored paths to keep, in the order the uploads completed */
  paths: () => string[]
  upload(path: string): Promise<PhotoUploadResult>
  /** tells the technician why a photo was not kept */
  fail(message: string): void
  /**
   * set: the pictures are kept on the device and uploaded through the screen's queue, with its
   * tries, 重试 and restoring (`upload` is the queue's then)
   */
  kept?: KeptSlot
}

/**
 * A photo picker whose pictures are uploaded as they are chosen, keeping the stored paths in a
 * list. A deleted picture takes its own path along, even when the uploads completed in another
 * order than the pictures stand in the picker; a picture deleted while it uploads is not kept.
 * Without a queue a failed upload removes its picture; with one, the picture waits for its tries
 * and for 重试.
 */
export function createUploadedPhotos(options: UploadedPhotosOptions): PhotoPicker {
  // the picker's key of each entry of paths()
  const keys: number[] = []
  const storedPath = (photo: PickedPhoto, url: string) => {
    photo.url = url
    keys.push(photo.key)
    options.paths().push(url)
  }
  const kept =
    options.kept &&
    linkKeptPhotos(() => picker, options.kept, {
      stored: (photo, uploaded) => storedPath(photo, uploaded.url),
      fail: options.fail,
    })
  const picker: PhotoPicker = createPhotoPicker({
    limit: options.limit,
    sourceType: options.sourceType ?? ['camera'],
    onSelect: ({ photos }) => {
      if (kept) return photos.forEach((photo) => kept.take(photo))
      for (const photo of photos) {
        photo.busy = true
        options
          .upload(photo.path)
          .then((result) => {
            photo.busy = false
            if (!picker.holds(photo)) return
            if (!result.ok) {
              options.fail(result.message)
              picker.discard(photo)
              return
            }
            storedPath(photo, result.url)
          })
          .catch(reportFault)
      }
    },
    onRetry: (photo) => kept?.retry(photo),
    onDelete: ({ photo }) => {
      kept?.drop(photo)
      const at = keys.indexOf(photo.key)
      if (at < 0) return
      keys.splice(at, 1)
      options.paths().splice(at, 1)
    },
  })
  return picker
}
