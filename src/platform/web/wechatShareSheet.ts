import { createApp, h, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { NO_COVERS, type PageCovers } from './covers'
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

const buttonStyle =
  'display:block;width:100%;min-height:48px;border:0;border-radius:24px;font:inherit;' +
  'font-size:16px;cursor:pointer'

/**
 * The sandbox's share sheet, where a build without WeChat stands in for its share screen: what
 * goes out and where, 发送 and 取消. 发送 records the share with the backend before the sheet
 * answers. Rejects with ShareCancelled when cancelled or dismissed.
 */
export function showShareSheet(options: ShareSheetOptions): Promise<void> {
  const doc = options.doc ?? document
  const covers = options.covers ?? NO_COVERS
  return new Promise<void>((resolve, reject) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    const sending = ref(false)
    const error = ref('')
    let finished = false
    const finish = (sent: boolean) => {
      if (finished) return
      finished = true
      show.value = false
      release()
      if (sent) resolve()
      else reject(new ShareCancelled())
    }
    const release = covers.cover(() => {
      if (!sending.value) finish(false)
    })
    const send = async () => {
      if (sending.value) return
      sending.value = true
      error.value = ''
      try {
        await options.send()
        finish(true)
      } catch (e) {
        error.value = e instanceof Error && e.message ? e.message : '分享失败，请重试'
      } finally {
        sending.value = false
      }
    }
    const sheet = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: false,
            closeOnClickOverlay: !sending.value,
            teleport: doc.body,
            class: 'wechat-share-sheet',
            role: 'dialog',
            'aria-label': '分享到微信',
            'onUpdate:show': (value: boolean) => {
              if (!value) finish(false)
            },
            onClosed: () => {
              sheet.unmount()
              host.remove()
            },
          },
          {
            default: () =>
              h('div', { style: 'padding:24px 20px calc(20px + env(safe-area-inset-bottom))' }, [
                h(
                  'p',
                  { style: 'margin:0;text-align:center;color:#333;font-size:15px' },
                  `分享${options.what}到${options.scene}`,
                ),
                h(
                  'p',
                  { style: 'margin:4px 0 0;text-align:center;color:#999;font-size:12px' },
                  '开发环境：沙盒分享，不会发到真实的微信',
                ),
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
                error.value
                  ? h(
                      'p',
                      {
                        role: 'alert',
                        style: 'margin:12px 0 0;text-align:center;color:#e6475a;font-size:14px',
                      },
                      error.value,
                    )
                  : null,
                h(
                  'button',
                  {
                    type: 'button',
                    disabled: sending.value,
                    style: `${buttonStyle};margin-top:20px;background:#07c160;color:#fff`,
                    onClick: send,
                  },
                  sending.value ? '发送中…' : '发送',
                ),
                h(
                  'button',
                  {
                    type: 'button',
                    disabled: sending.value,
                    style: `${buttonStyle};margin-top:12px;background:#f2f3f5;color:#333`,
                    onClick: () => finish(false),
                  },
                  '取消',
                ),
              ]),
          },
        ),
    })
    sheet.mount(host)
  })
}
