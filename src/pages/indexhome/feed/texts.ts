/** The texts of a feed's list, shared by the hall's frame that stands in while a feed loads. */
export const LIST_TEXTS = {
  noMore: '没有更多了~',
  loading: '加载中...',
  loadFailed: '订单加载失败',
  offline: '网络不可用',
  retry: '重试',
} as const
