import type { PhotoUploadResult } from '@/utils/photoUpload'
import { reportFault } from '@/runtime/quiet'
import { createPhotoPicker, type PhotoPicker, type PictureSource } from './photoPicker'

export interface UploadedPhotosOptions {
  limit: number
  sourceType?: PictureSource[]
  /** the list of stored paths to keep, in the order the uploads completed */
  paths: () => string[]
  upload(path: string): Promise<PhotoUploadResult>
  /** tells the technician why a photo was not kept */
  fail(message: string): void
}

/**
 * A photo picker whose pictures are uploaded as they are chosen, keeping the stored paths in a
 * list. A deleted picture takes its own path along, even when the uploads completed in another
 * order than the pictures stand in the picker; a picture deleted while it uploads is not kept; a
 * failed upload removes its picture.
 */
export function createUploadedPhotos(options: UploadedPhotosOptions): PhotoPicker {
  // the picker's key of each entry of paths()
  const keys: number[] = []
  const picker: PhotoPicker = createPhotoPicker({
    limit: options.limit,
    sourceType: options.sourceType ?? ['camera'],
    onSelect: ({ photos }) => {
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
            keys.push(photo.key)
            options.paths().push(result.url)
          })
          .catch(reportFault)
      }
    },
    onDelete: ({ photo }) => {
      const at = keys.indexOf(photo.key)
      if (at < 0) return
      keys.splice(at, 1)
      options.paths().splice(at, 1)
    },
  })
  return picker
}
