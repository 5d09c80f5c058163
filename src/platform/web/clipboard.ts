import type { ClipboardService } from '../types'

export interface WebClipboardOptions {
  navigator?: Navigator
  document?: Document
}

/** Copies with a selected text area, for pages without the Clipboard API (plain http, old WebViews). */
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = doc.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export function createWebClipboard(options: WebClipboardOptions = {}): ClipboardService {
  return {
    async setText(text) {
      const nav = options.navigator ?? navigator
      const doc = options.document ?? document
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text)
          return
        } catch {
          // refused (no user gesture, no permission): try the older way below
        }
      }
      if (!copyBySelection(doc, text)) throw new Error('the browser refused to copy')
    },
  }
}
