import { createApp, h, ref } from 'vue'
import { ActionSheet, closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { ActionSheetCancelled } from './actionSheetCancelled'
import { NO_COVERS, type PageCovers } from './covers'

export { closeDialog, showConfirmDialog, showDialog }

/**
 * A Vant action sheet in a small detached app; answers the chosen index. The back press closes it
 * like "取消".
 */
export function openActionSheet(
  doc: Document,
  itemList: string[],
  covers: PageCovers = NO_COVERS,
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    let chosen = false
    const closed = () => {
      show.value = false
      release()
      if (!chosen) reject(new ActionSheetCancelled())
    }
    const release = covers.cover(closed)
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
          closeOnPopstate: false,
          teleport: doc.body,
          'onUpdate:show': (value: boolean) => {
            if (!value) closed()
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
