import { definePage } from '@/runtime/page'
import { joinAddress } from '@/features/agreements/agreementScreen'

export const CERTIFICATES = [
  { path: '/static/default/images/xuke.png', caption: '增值电信业务经营许可证' },
  { path: '/static/default/images/gaoxin.jpg', caption: '国家高新技术企业证书' },
  { path: '/static/default/images/yingye.png', caption: '营业执照' },
] as const

/** The company's certificates, from the second static image server. */
export default definePage((ctx) => ({
  certificates: CERTIFICATES.map((c) => ({
    caption: c.caption,
    // one slash between the server's address and the picture's path
    url: joinAddress(ctx.store.statictowUrl, c.path),
  })),
}))
