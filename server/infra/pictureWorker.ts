/**
 * The thread that decodes and writes uploaded pictures (`./pictures.ts`), so that a photo of
 * many megapixels never holds up the answers to other requests.
 */
import { parentPort } from 'node:worker_threads'
import { remakePicture, type PictureKind, type RemadePicture } from './pictures'

export interface PictureJob {
  id: number
  kind: PictureKind
  bytes: Uint8Array
}

/** `picture` null: not a picture; `failed`: writing it went wrong here, not in the picture. */
export interface PictureDone {
  id: number
  picture: RemadePicture | null
  failed?: true
}

const port = parentPort
port?.on('message', (job: PictureJob) => {
  remakePicture(job.kind, job.bytes).then(
    (picture) => port.postMessage({ id: job.id, picture } satisfies PictureDone),
    () => port.postMessage({ id: job.id, picture: null, failed: true } satisfies PictureDone),
  )
})
