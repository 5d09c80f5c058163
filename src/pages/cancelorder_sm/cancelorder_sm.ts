import { cancelOrder } from '@/api/home'
import { defineCancelScreen } from '@/components/cancelScreen'

export const ONSITE_CANCEL_TEXTS = {
  caption: '细节图(最多四张图片)',
  reasonHint: '请填写取消订单理由',
  noPhoto: '请最少上传1张图片',
}

/** Cancelling a home-service order. */
export default defineCancelScreen({ cancel: cancelOrder, texts: ONSITE_CANCEL_TEXTS })
