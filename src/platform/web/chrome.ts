import type { ChromeService } from '../types'

export interface WebChromeOptions {
  document?: Document
}

/** The splash screen is the `#splash` element that index.html shows until the app is up. */
export function createWebChrome(options: WebChromeOptions = {}): ChromeService {
  return {
    closeSplash() {
      const doc = options.document ?? document
      doc.getElementById('splash')?.remove()
    },
  }
}
