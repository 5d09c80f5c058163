import { createApp, h, ref } from 'vue'
import DOMPurify from 'dompurify'
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { ActionSheetCancelled } from './actionSheetCancelled'

export { showConfirmDialog, showDialog }

/** Backend HTML made safe to render. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html)
}

/** A Vant action sheet in a small detached app; answers the chosen index. */
export function openActionSheet(doc: Document, itemList: string[]): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    let chosen = false
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // The item's own callback runs before the sheet reports itself closed.
          actions: itemList.map((name, index) => ({
            name,
            callback: () => {
              chosen = true
              resolve(index)
            },
          })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: doc.body,
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (!value && !chosen) reject(new ActionSheetCancelled())
          },
          onClosed: () => {
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}
