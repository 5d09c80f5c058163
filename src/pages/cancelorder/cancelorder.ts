import { cancelOrder } from '@/api/main'
import { defineCancelScreen } from '@/components/cancelScreen'

export const WASHER_CANCEL_TEXTS = {
  caption: '车辆细节(最多四张图片)',
  reasonHint: '请填写取消订单理由,如用户车型与订单不一致',
  noPhoto: '请最少上传1张车辆图片',
}

/** Cancelling a car-wash order. */
export default defineCancelScreen({ cancel: cancelOrder, texts: WASHER_CANCEL_TEXTS })
