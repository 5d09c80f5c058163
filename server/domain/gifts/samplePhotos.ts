/**
 * The photos of the two packages every new catalogue starts with, as sample pictures an operator
 * replaces: paths under the photo base, as a package's `photos` names them, and the files under
 * server/static/ that answer them.
 */
export const SAMPLE_GIFT_PHOTOS: readonly { goodsId: number; path: string }[] = [
  { goodsId: 1, path: 'gifts/uniform.png' },
  { goodsId: 2, path: 'gifts/toolbox.png' },
]
