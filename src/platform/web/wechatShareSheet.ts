import { h } from 'vue'
import type { PageCovers } from './covers'
import { showSandboxSheet } from './sandboxSheet'
import { ShareCancelled } from '../share'

export interface ShareSheetOptions {
  /** what is shared, as the sheet names it ("图片", "小程序卡片") */
  what: string
  /** the chat or Moments, as the sheet names it */
  scene: string
  title?: string
  /** a picture to show (the shared image or the card's cover) */
  imageUrl?: string
  /** records the share with the sandbox; rejects with a text for the technician */
  send: () => Promise<void>
  doc?: Document
  covers?: PageCovers
}

/**
 * The sandbox's share sheet, where a build without WeChat stands in for its share screen: what
 * goes out and where, 发送 and 取消. 发送 records the share with the backend before the sheet
 * answers. Rejects with ShareCancelled when cancelled or dismissed.
 */
export function showShareSheet(options: ShareSheetOptions): Promise<void> {
  return showSandboxSheet({
    className: 'wechat-share-sheet',
    label: '分享到微信',
    heading: `分享${options.what}到${options.scene}`,
    headingStyle: 'margin:0;text-align:center;color:#333;font-size:15px',
    note: '开发环境：沙盒分享，不会发到真实的微信',
    content: () => [
      options.imageUrl
        ? h('img', {
            src: options.imageUrl,
            alt: options.title || options.what,
            style:
              'display:block;max-width:60%;max-height:30vh;margin:16px auto 0;' +
              'border-radius:8px;box-shadow:0 1px 6px rgba(0,0,0,.12)',
          })
        : null,
      options.title
        ? h(
            'p',
            {
              class: 'wechat-share-title',
              style: 'margin:12px 0 0;text-align:center;color:#1a1a1a;font-size:16px',
            },
            options.title,
          )
        : null,
    ],
    errorMargin: '12px 0 0',
    confirmMargin: '20px',
    confirmText: '发送',
    busyText: '发送中…',
    confirm: options.send,
    failedText: '分享失败，请重试',
    cancelled: () => new ShareCancelled(),
    doc: options.doc,
    covers: options.covers,
  })
}
