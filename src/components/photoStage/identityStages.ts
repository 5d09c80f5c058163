/**
 * What sets the car-wash and the home-service photo screens apart in what they share: how many
 * slots and detail photos they take, what a detail photo is called, the remark's hint, the detail
 * thumbnails, and whether a refusal the request client leaves unsaid is told. Their own slots,
 * rules and request fields stay with each screen.
 */
import type { StageKind } from './stagePhotos'

export const WASHER_STAGE: StageKind = {
  slots: 9,
  detailLimit: 3,
  detailName: '车辆细节',
  remarkHint: '您可以将备注信息填入此处 如车身有特殊问题可联系车主或平台',
  detailThumb: { width: 200, height: 200, radius: 12 },
}

export const ONSITE_STAGE: StageKind = {
  slots: 2,
  detailLimit: 5,
  detailName: '细节',
  remarkHint: '您可以将备注信息填入此处 如有特殊问题可联系用户或平台',
  detailThumb: { width: 196, height: 196, radius: 12 },
  showRefusal: true,
}
