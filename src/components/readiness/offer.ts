/**
 * The readiness sheet on screen. Its view loads only when a check found something to show, so
 * neither the app's first screen nor a check that finds everything 正常 carries it.
 */
import { createApp, h } from 'vue'
import ReadinessSheetView from './ReadinessSheet.vue'
import type { ReadinessSheet } from './sheet'

/** Mounts the open sheet over the page; it unmounts itself once it has closed. */
export function showReadinessSheet(sheet: ReadinessSheet, doc: Document = document): void {
  const el = doc.createElement('div')
  doc.body.appendChild(el)
  const app = createApp({
    render: () =>
      h(ReadinessSheetView, {
        sheet,
        onClosed: () => {
          app.unmount()
          el.remove()
        },
      }),
  })
  app.mount(el)
}
