import { createApp, h, ref, type VNodeChild } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { NO_COVERS, type PageCovers } from './covers'

export interface SandboxSheetOptions {
  /** the sheet's class and accessible name */
  className: string
  label: string
  /** the first line, and what the sheet shows between it and the buttons */
  heading: string
  headingStyle: string
  note: string
  content: () => VNodeChild[]
  confirmText: string
  busyText: string
  /** the action of the confirm button; rejects with a text for the technician */
  confirm: () => Promise<void>
  /** said when the action failed without a text of its own */
  failedText: string
  /** what a cancelled or dismissed sheet rejects with */
  cancelled: () => Error
  /** the space above the error line and the first button */
  errorMargin: string
  confirmMargin: string
  doc?: Document
  covers?: PageCovers
}

const buttonStyle =
  'display:block;width:100%;min-height:48px;border:0;border-radius:24px;font:inherit;' +
  'font-size:16px;cursor:pointer'

/**
 * A bottom sheet of the development sandbox that stands in for a WeChat screen: a confirm button
 * whose action runs before the sheet answers (a failure shows its reason and allows another try)
 * and 取消. While the action runs, neither the back press nor a tap outside cancels it.
 */
export function showSandboxSheet(options: SandboxSheetOptions): Promise<void> {
  const doc = options.doc ?? document
  const covers = options.covers ?? NO_COVERS
  return new Promise<void>((resolve, reject) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    const busy = ref(false)
    const error = ref('')
    let finished = false
    const finish = (done: boolean) => {
      if (finished) return
      finished = true
      show.value = false
      release()
      if (done) resolve()
      else reject(options.cancelled())
    }
    const release = covers.cover(() => {
      if (!busy.value) finish(false)
    })
    const confirm = async () => {
      if (busy.value) return
      busy.value = true
      error.value = ''
      try {
        await options.confirm()
        finish(true)
      } catch (e) {
        error.value = e instanceof Error && e.message ? e.message : options.failedText
      } finally {
        busy.value = false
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
            closeOnClickOverlay: !busy.value,
            teleport: doc.body,
            class: options.className,
            role: 'dialog',
            'aria-label': options.label,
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
                h('p', { style: options.headingStyle }, options.heading),
                h(
                  'p',
                  { style: 'margin:4px 0 0;text-align:center;color:#999;font-size:12px' },
                  options.note,
                ),
                ...options.content(),
                error.value
                  ? h(
                      'p',
                      {
                        role: 'alert',
                        style: `margin:${options.errorMargin};text-align:center;color:#e6475a;font-size:14px`,
                      },
                      error.value,
                    )
                  : null,
                h(
                  'button',
                  {
                    type: 'button',
                    disabled: busy.value,
                    style:
                      `${buttonStyle};margin-top:${options.confirmMargin};background:#07c160;` +
                      `color:#fff;opacity:${busy.value ? 0.7 : 1}`,
                    onClick: confirm,
                  },
                  busy.value ? options.busyText : options.confirmText,
                ),
                h(
                  'button',
                  {
                    type: 'button',
                    disabled: busy.value,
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
