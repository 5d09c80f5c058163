/**
 * Ties a photo picker's pictures to the kept-photo queue: a picture taken is kept and uploaded
 * through the queue, its thumbnail follows the upload, 重试 and the delete cross reach the queue,
 * and pictures kept from before come back into this picker. The owner hears only of stored photos,
 * of failures and of deletions.
 */
import type { PhotoQueue, QueuedPhoto } from '@/features/photos/photoQueue'
import type { UploadedPhoto } from '@/features/photos/photoUpload'
import type { PhotoPicker, PickedPhoto } from './photoPicker'

export interface KeptSlot {
  queue: PhotoQueue
  /** the slot's name among the screen's photos ("front", "detail") */
  slot: string
}

export interface KeptPhotoEvents {
  stored(photo: PickedPhoto, uploaded: UploadedPhoto, kept: QueuedPhoto): void
  /** tells the technician why the photo is not uploaded */
  fail(message: string): void
}

export interface KeptPhotoLink {
  /** the picture taken (the picker's select event) */
  take(photo: PickedPhoto): void
  /** the picture was deleted (the picker's delete event) */
  drop(photo: PickedPhoto): void
  retry(photo: PickedPhoto): void
}

export function linkKeptPhotos(
  picker: () => PhotoPicker,
  kept: KeptSlot,
  events: KeptPhotoEvents,
): KeptPhotoLink {
  const { queue, slot } = kept
  // the queue's photo of each picture, by the picture's key
  const queued = new Map<number, QueuedPhoto>()
  const pictureOf = (photo: QueuedPhoto) =>
    picker().files.find((f) => queued.get(f.key)?.key === photo.key)

  function link(picture: PickedPhoto, photo: QueuedPhoto): void {
    queued.set(picture.key, photo)
    picture.upload = photo
    picture.busy = photo.state !== 'stored'
  }

  queue.bind(slot, {
    restore(photo) {
      const picture = picker().restore(photo.path)
      if (picture) link(picture, photo)
      else queue.remove(photo)
    },
    stored(photo, uploaded) {
      const picture = pictureOf(photo)
      if (!picture) return
      picture.busy = false
      events.stored(picture, uploaded, photo)
    },
    failed(photo, message, refused) {
      const picture = pictureOf(photo)
      if (!picture) return
      picture.busy = false
      events.fail(message)
      // the backend refused this picture: only another one helps
      if (refused) {
        picker().discard(picture)
        queued.delete(picture.key)
        queue.remove(photo)
      }
    },
  })

  return {
    take(picture) {
      link(picture, queue.add(slot, picture.path))
    },
    drop(picture) {
      const photo = queued.get(picture.key)
      queued.delete(picture.key)
      if (photo) queue.remove(photo)
    },
    retry(picture) {
      const photo = queued.get(picture.key)
      if (!photo) return
      picture.busy = true
      queue.retry(photo)
    },
  }
}
