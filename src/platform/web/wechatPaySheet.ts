import { createApp, h, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { NO_COVERS, type PageCovers } from './covers'
import { SandboxPayCancelled } from './wechatPay'

export interface PaySheetOptions {
  /** the amount as the backend stated it ("699.00") */
  amount: string
  /** settles the payment; rejects with a text for the technician when it could not */
  settle: () => Promise<void>
  doc?: Document
  covers?: PageCovers
}

const buttonStyle =
  'display:block;width:100%;min-height:48px;border:0;border-radius:24px;font:inherit;' +
  'font-size:16px;cursor:pointer'

/**
 * The sandbox's payment sheet: the amount, 确认支付 and 取消. 确认支付 settles the payment through
 * the backend before the sheet answers; a failure shows its reason and lets the technician try
 * again or cancel. Rejects with SandboxPayCancelled when cancelled or dismissed.
 */
export function showPaySheet(options: PaySheetOptions): Promise<void> {
  const doc = options.doc ?? document
  const covers = options.covers ?? NO_COVERS
  return new Promise<void>((resolve, reject) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    const paying = ref(false)
    const error = ref('')
    let finished = false
    const finish = (paid: boolean) => {
      if (finished) return
      finished = true
      show.value = false
      release()
      if (paid) resolve()
      else reject(new SandboxPayCancelled())
    }
    // while the backend settles, the back press waits for it instead of cancelling a paid sheet
    const release = covers.cover(() => {
      if (!paying.value) finish(false)
    })
    const confirm = async () => {
      if (paying.value) return
      paying.value = true
      error.value = ''
      try {
        await options.settle()
        finish(true)
      } catch (e) {
        error.value = e instanceof Error && e.message ? e.message : '支付失败，请重试'
      } finally {
        paying.value = false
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
            closeOnClickOverlay: !paying.value,
            teleport: doc.body,
            class: 'wechat-pay-sheet',
            role: 'dialog',
            'aria-label': '微信支付',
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
                  { style: 'margin:0;text-align:center;color:#666;font-size:14px' },
                  '微信支付',
                ),
                h(
                  'p',
                  { style: 'margin:4px 0 0;text-align:center;color:#999;font-size:12px' },
                  '开发环境：沙盒支付，不产生真实扣款',
                ),
                h(
                  'p',
                  {
                    class: 'wechat-pay-amount',
                    style:
                      'margin:20px 0 24px;text-align:center;color:#1a1a1a;font-size:34px;font-weight:600',
                  },
                  `￥${options.amount}`,
                ),
                error.value
                  ? h(
                      'p',
                      {
                        role: 'alert',
                        style: 'margin:0 0 12px;text-align:center;color:#e6475a;font-size:14px',
                      },
                      error.value,
                    )
                  : null,
                h(
                  'button',
                  {
                    type: 'button',
                    disabled: paying.value,
                    style: `${buttonStyle};background:#07c160;color:#fff;opacity:${paying.value ? 0.7 : 1}`,
                    onClick: confirm,
                  },
                  paying.value ? '支付中…' : '确认支付',
                ),
                h(
                  'button',
                  {
                    type: 'button',
                    disabled: paying.value,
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
