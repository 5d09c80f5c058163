import type { AppContext } from '../../context'
import { ApiError } from '../../infra/envelope'
import { PHOTO_PATH } from './storedPhotos'

export interface PhotoListRule {
  min: number
  max: number
  tooFew: string
  tooMany?: string
}

export const MSG_BAD_PHOTO = '照片无效，请重新上传'

/**
 * Photos travel as one text of paths joined by ",". Each must be a photo this technician
 * uploaded; the same photo twice counts once. Gives the paths in the order sent.
 */
export async function ownPhotoList(
  ctx: AppContext,
  technicianId: number,
  text: string,
  rule: PhotoListRule,
): Promise<string[]> {
  const paths = [
    ...new Set(
      text
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean),
    ),
  ]
  if (paths.length < rule.min) throw new ApiError(rule.tooFew)
  if (paths.length > rule.max) throw new ApiError(rule.tooMany ?? `最多上传${rule.max}张照片`)
  for (const path of paths) {
    if (!PHOTO_PATH.test(path) || !(await ctx.repos.photos.findOwn(technicianId, path))) {
      throw new ApiError(MSG_BAD_PHOTO)
    }
  }
  return paths
}
