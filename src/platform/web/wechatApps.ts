/** The names the app may ask about WeChat by: ours, its Android package and its URL scheme. */
export const WECHAT_APP_NAMES: ReadonlySet<string> = new Set([
  'wechat',
  'com.tencent.mm',
  'weixin://',
])
