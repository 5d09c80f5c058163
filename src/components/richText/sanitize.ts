/**
 * Backend HTML made safe to render. Rules texts, gift details and technicians' résumés are
 * written by other people, so only what a text needs passes: headings, paragraphs, emphasis,
 * lists, tables, links and pictures, with the few attributes these need. Nothing else may look
 * like the app: no class or scoped-style mark (they borrow the app's and the UI library's looks,
 * a full-screen layer among them), no style, no forms or inputs (a text that asks for a password
 * looks like the app asking), no dialogs, popovers or roles, and no id or name, which would
 * shadow the page's globals; an id or name is kept only as the target of the text's own anchors.
 * Pictures come only from where the app keeps its own: every other picture is a request to a
 * stranger that tells them who read the text, and when. Such a picture is dropped whole.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'

/** Where the renderer finds the target of an in-text anchor ("#step-3"). */
export const ANCHOR_ATTR = 'data-anchor'

const TEXT_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'span',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'q',
  'cite',
  'abbr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'a',
  'img',
]

const TEXT_ATTRS = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'valign',
  'start',
  'dir',
]

export const RICH_TEXT_CONFIG: Config = {
  // everything else is dropped and its text kept (SVG, MathML, frames, forms, dialogs…)
  ALLOWED_TAGS: TEXT_TAGS,
  ALLOWED_ATTR: TEXT_ATTRS,
  // data-v-… is how the app's scoped styles find their elements; aria-… is the app's to give
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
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

// Without an event attribute: the browser checks one against the page's security policy as soon
// as it is parsed, and logs the refusal as an error, even in the purifier's detached document.
const PROBE = '<p class="x">a</p><script>b()</script><a href="javascript:c()">d</a>'
const PROBE_SAFE = '<p>a</p><a>d</a>'

/**
 * One purifier of our own, so its hooks touch no other user of DOMPurify. A DOM that DOMPurify
 * cannot walk (some test DOMs) lets everything through untouched, so the purifier proves itself
 * on a known text first.
 */
function purifierOf(win: WindowLike): { purify: Purifier; working: boolean } {
  if (purifier) return purifier
  const purify = DOMPurify(win)
  // the anchor target of each element, taken from its id (or an old-style name) before both go
  const anchors = new WeakMap<Element, string>()
  purify.addHook('uponSanitizeAttribute', (node, event) => {
    if (event.attrName !== 'id' && event.attrName !== 'name') return
    const target = event.attrValue.trim()
    if (target && (event.attrName === 'id' || !anchors.has(node))) anchors.set(node, target)
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    const target = anchors.get(node)
    if (target) node.setAttribute(ANCHOR_ATTR, target)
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
