import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardService } from '../types'

/** The phone's own clipboard: no user gesture or page permission stands in the way. */
export function createNativeClipboard(options: { clipboard: ClipboardPlugin }): ClipboardService {
  return {
    async setText(text) {
      await options.clipboard.write({ string: text })
    },
  }
}
