/**
 * Backend HTML made safe to render. Besides what DOMPurify always removes (scripts, event
 * attributes, script addresses), the rules texts get no styles (a style can cover the page or
 * fetch a background from anywhere), no forms or inputs (a text that asks for a password looks
 * like the app asking), and pictures only from where the app keeps its own: every other picture
 * is a request to a stranger that tells them who read the text, and when. Such a picture is
 * dropped whole.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'

const FORMS_AND_INPUTS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'fieldset',
  'legend',
  'label',
  'output',
]

/** Elements that fetch from an address of their own; only pictures may stay, by the rule below. */
const FETCHING = ['audio', 'video', 'source', 'track', 'picture']

export const RICH_TEXT_CONFIG: Config = {
  // HTML only: SVG and MathML bring their own ways to fetch and draw over the page
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', ...FORMS_AND_INPUTS, ...FETCHING],
  // srcset names further pictures the rule could not check; background is an old picture attribute
  FORBID_ATTR: ['style', 'srcset', 'background', 'action', 'formaction'],
}

export interface ImageRule {
  /** the app's own origin ("https://app.example"); relative addresses resolve against it */
  origin: string
  /** where the app's pictures live (the photo and static bases), each ending in "/" */
  bases: string[]
}

/** Whether a picture at `src` comes from the app's own origin or one of its picture bases. */
export function allowedImage(src: string, rule: ImageRule): boolean {
  let url: URL
  try {
    url = new URL(src, rule.origin + '/')
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.username || url.password) return false
  if (url.origin === rule.origin) return true
  return rule.bases.some((base) => {
    let root: URL
    try {
      root = new URL(base)
    } catch {
      return false
    }
    const dir = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/'
    return url.origin === root.origin && url.pathname.startsWith(dir)
  })
}

let purifier: { purify: Purifier; working: boolean } | null = null
let currentRule: ImageRule = { origin: '', bases: [] }

const PROBE = '<p onclick="x()">a</p><script>b()</script><a href="javascript:c()">d</a>'
const PROBE_SAFE = '<p>a</p><a>d</a>'

/**
 * One purifier of our own, so its hook touches no other user of DOMPurify. A DOM that DOMPurify
 * cannot walk (some test DOMs) lets everything through untouched, so the purifier proves itself
 * on a known text first.
 */
function purifierOf(win: WindowLike): { purify: Purifier; working: boolean } {
  if (purifier) return purifier
  const purify = DOMPurify(win)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const src = node.getAttribute('src') ?? ''
    if (!src || !allowedImage(src, currentRule)) node.remove()
  })
  const working = purify.isSupported && purify.sanitize(PROBE, RICH_TEXT_CONFIG) === PROBE_SAFE
  purifier = { purify, working }
  return purifier
}

/**
 * Sanitises `html` for the rich-text renderer. Without a DOM to parse in, or with one the
 * purifier cannot work in, nothing can be shown safely, so the answer is empty.
 */
export function sanitizeRichText(
  html: string,
  rule: ImageRule,
  win: WindowLike | undefined = typeof window === 'undefined' ? undefined : window,
): string {
  if (!win) return ''
  const { purify, working } = purifierOf(win)
  if (!working) return ''
  currentRule = rule
  return purify.sanitize(html, RICH_TEXT_CONFIG)
}
