import imageSize from 'image-size'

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
  | { ok: true; kind: ImageKind; width: number; height: number }
  | { ok: false; reason: 'not_an_image' | 'too_small' }

function headerOf(file: string) {
  return new Promise<{ type?: string; width?: number; height?: number } | undefined>((resolve) => {
    imageSize(file, (error, size) => resolve(error ? undefined : size))
  })
}

/**
 * Reads a stored file's picture header (its kind and size), whatever the file name or declared
 * type claims. A file whose header does not decode is no picture.
 */
export async function readImage(file: string): Promise<ImageCheck> {
  const size = await headerOf(file)
  const kind = size?.type ? KINDS[size.type] : undefined
  if (!size || !kind || !size.width || !size.height) return { ok: false, reason: 'not_an_image' }
  if (Math.min(size.width, size.height) < MIN_PHOTO_SIDE_PX)
    return { ok: false, reason: 'too_small' }
  return { ok: true, kind, width: size.width, height: size.height }
}
