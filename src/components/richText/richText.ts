/**
 * What the rich-text renderer does with backend HTML: it is sanitised before it is shown (the
 * sanitiser loads on first use, so this is asynchronous), and a tapped link is handled here
 * instead of by the browser, which would otherwise leave the app.
 */
import { isTabPage, pageMeta } from '@/pages'
import { imageBases } from '@/net/config'

export type LinkAction =
  /** not followed at all */
  | { kind: 'blocked' }
  /** a place in the same text: scroll to the element of that id or name (its anchor mark) */
  | { kind: 'anchor'; target: string }
  /** a screen of this app, opened on top */
  | { kind: 'page'; url: string }
  /** a phone or mail link, which the phone itself handles */
  | { kind: 'system' }

/**
 * The link rule of the operating rules: an address that contains "http" is not followed (rules
 * texts must not send the technician off to web pages); anchors scroll within the text, links to
 * the app's own screens open them, phone and mail links go to the phone. Anything else would
 * navigate away from the app and is not followed either.
 */
export function linkAction(href: string | null | undefined): LinkAction {
  const address = (href ?? '').trim()
  if (!address || address.includes('http')) return { kind: 'blocked' }
  if (address.startsWith('#')) {
    let target = address.slice(1)
    try {
      target = decodeURIComponent(target)
    } catch {
      // a malformed escape: look for the name as written
    }
    return target ? { kind: 'anchor', target } : { kind: 'blocked' }
  }
  if (/^(tel|mailto|sms):/i.test(address)) return { kind: 'system' }
  const url = address.replace(/^\/+/, '')
  const path = url.split('?')[0]
  if (pageMeta(path) && !isTabPage(path)) return { kind: 'page', url }
  return { kind: 'blocked' }
}

export interface RichTextSource {
  /** the latest sanitised text; an older one that finishes late is dropped */
  render(html: string): Promise<string | null>
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : ''
}

/**
 * Backend HTML made safe to show, with pictures only from the app's own origin and picture
 * bases as they stand now (discovery may have moved them). The sanitiser loads on first use, so
 * DOMPurify stays out of the app's entry.
 */
export async function sanitizeBackendHtml(html: string): Promise<string> {
  const { sanitizeRichText } = await import('./sanitize')
  return sanitizeRichText(html, { origin: pageOrigin(), bases: imageBases() })
}

/** Sanitises each new text in turn; only the answer for the latest text is used. */
export function createRichTextSource(
  sanitize: (html: string) => Promise<string> = sanitizeBackendHtml,
): RichTextSource {
  let latest = 0
  return {
    async render(html) {
      const mine = ++latest
      if (!html) return mine === latest ? '' : null
      let safe: string
      try {
        safe = await sanitize(html)
      } catch {
        // without the sanitiser nothing of the text can be shown safely
        safe = ''
      }
      return mine === latest ? safe : null
    },
  }
}
