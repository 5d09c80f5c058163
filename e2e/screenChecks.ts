/**
 * What the all-screens journey looks for on a drawn screen: text that does not fit its box, text
 * drawn over other text, and text too faint to read in daylight. Each answers one line per fault,
 * naming the element and its text, so a failure says where to look.
 */
import type { Page } from '@playwright/test'

/** WCAG AA: 4.5:1 for body text, 3:1 for large text (24 px, or 18.66 px bold) */
export const MIN_CONTRAST = 4.5
export const MIN_CONTRAST_LARGE = 3

// Shared by both checks inside the page: the elements that hold text of their own, as drawn.
const TEXT_ELEMENTS = `
  const zoom = parseFloat(getComputedStyle(document.documentElement).zoom) || 1
  const describe = (el) => {
    const cls = typeof el.className === 'string' && el.className.trim()
      ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
    const page = el.closest('section.page')?.getAttribute('data-page')?.split('/').pop()
    return (page ? page + ' ' : '') + el.tagName.toLowerCase() + cls +
      ' "' + (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 20) + '"'
  }
  const ownText = (el) => [...el.childNodes].some(
    (n) => n.nodeType === 3 && n.data.trim() !== '')
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const texts = [...document.body.querySelectorAll('*')].filter(
    (el) => !['SCRIPT', 'STYLE', 'NOSCRIPT', 'svg'].includes(el.tagName) && ownText(el) && shown(el))
`

/**
 * Text cut by its box: an element with text of its own whose content is wider (or taller) than
 * the box, unless the box scrolls or ends the text with an ellipsis on purpose; and pairs of
 * text boxes drawn over each other.
 */
export function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(
    new Function(
      `${TEXT_ELEMENTS}
  const faults = []
  const scrolls = (v) => v === 'auto' || v === 'scroll'
  for (const el of texts) {
    const s = getComputedStyle(el)
    if (s.display === 'inline' || s.display === 'contents') continue
    if (el.matches('input, textarea, select')) continue
    const wide = el.scrollWidth - el.clientWidth
    const tall = el.scrollHeight - el.clientHeight
    if (wide > 1 && !scrolls(s.overflowX) && s.textOverflow !== 'ellipsis') {
      faults.push('cut: ' + describe(el) + ' needs ' + el.scrollWidth + 'px, has ' + el.clientWidth)
    } else if (tall > 2 && (s.overflowY === 'hidden' || s.overflowY === 'clip') &&
        !(s.webkitLineClamp > 0 || s.lineClamp > 0)) {
      // text that spills below a box it may show is found by the overlap check instead
      faults.push('cut: ' + describe(el) + ' needs ' + el.scrollHeight + 'px tall, has ' + el.clientHeight)
    }
  }
  // text drawn over other text: the lines' own boxes, not the elements', which may be wider
  const fixedIn = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const p = getComputedStyle(e).position
      if (p === 'fixed' || p === 'sticky') return e
    }
    return null
  }
  const lines = []
  for (const el of texts) {
    const range = document.createRange()
    for (const n of el.childNodes) {
      if (n.nodeType !== 3 || !n.data.trim()) continue
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.width > 1 && r.height > 1) lines.push({ el, r, bar: fixedIn(el) })
      }
    }
  }
  const seen = new Set()
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i], b = lines[j]
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
      // content scrolling beneath a bar that stays put is meant to pass under it
      if (a.bar !== b.bar) continue
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
      if (w <= 2 || h <= Math.min(a.r.height, b.r.height) * 0.3) continue
      // only what can be seen: the one on top at the overlap is one of the two
      const x = (Math.max(a.r.left, b.r.left) + Math.min(a.r.right, b.r.right)) / 2
      const y = (Math.max(a.r.top, b.r.top) + Math.min(a.r.bottom, b.r.bottom)) / 2
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      // both are drawn there: neither is clipped away by a scroller or hidden beneath a bar
      const hit = document.elementsFromPoint(x, y)
      if (!hit.includes(a.el) || !hit.includes(b.el)) continue
      const key = describe(a.el) + ' / ' + describe(b.el)
      if (seen.has(key)) continue
      seen.add(key)
      faults.push('over: ' + key)
    }
  }
  return faults`,
    ) as () => string[],
  )
}

/**
 * Text whose colour stands out from what is drawn beneath it by less than WCAG AA asks. The
 * background is the colours of the element and its ancestors laid over each other; text over a
 * picture or a gradient is left to the eye, as Lighthouse leaves it. Controls switched off are
 * left out, as WCAG leaves them.
 */
export function lowContrastText(page: Page): Promise<string[]> {
  return page.evaluate(
    new Function(
      'limits',
      `${TEXT_ELEMENTS}
  const parse = (c) => {
    const m = c.match(/rgba?\\(([^)]+)\\)/)
    if (!m) return null
    const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number)
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 }
  }
  const over = (top, below) => ({
    r: top.r * top.a + below.r * (1 - top.a),
    g: top.g * top.a + below.g * (1 - top.a),
    b: top.b * top.a + below.b * (1 - top.a),
    a: 1,
  })
  const lum = (c) => {
    const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4 }
    return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b)
  }
  const hex = (c) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
  const faults = []
  for (const el of texts) {
    if (el.closest(':disabled, [aria-disabled="true"]')) continue
    const s = getComputedStyle(el)
    if (s.color === 'transparent') continue
    // what is drawn beneath the text, from the element down to the first opaque colour: the
    // boxes under the middle of its first line (its ancestors, or a backdrop laid beneath it),
    // and a fill drawn by a box's ::before
    const range = document.createRange()
    const node = [...el.childNodes].find((n) => n.nodeType === 3 && n.data.trim())
    range.selectNodeContents(node)
    const line = range.getClientRects()[0] || el.getBoundingClientRect()
    const x = line.left + line.width / 2, y = line.top + line.height / 2
    let stack = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementsFromPoint(x, y) : []
    const at = stack.indexOf(el)
    if (at < 0) {
      stack = []
      for (let e = el; e; e = e.parentElement) stack.push(e)
    } else stack = stack.slice(at)
    const layers = []
    let picture = false
    let opacity = 1
    for (let e = el; e; e = e.parentElement) opacity *= parseFloat(getComputedStyle(e).opacity)
    for (const e of stack) {
      if (['IMG', 'CANVAS', 'VIDEO', 'svg'].includes(e.tagName)) { picture = true; break }
      const es = getComputedStyle(e)
      const before = getComputedStyle(e, '::before')
      // a fill the box draws with its ::before (a pill), not a rule or a dot beside the text
      if (before.content !== 'none' && before.content !== 'normal' &&
          parseFloat(before.height) >= line.height && parseFloat(before.width) >= line.width) {
        if (before.backgroundImage !== 'none') { picture = true; break }
        const fill = parse(before.backgroundColor)
        if (fill && fill.a > 0) {
          layers.push(fill)
          if (fill.a >= 1) break
        }
      }
      if (es.backgroundImage !== 'none') { picture = true; break }
      const bg = parse(es.backgroundColor)
      if (bg && bg.a > 0) {
        layers.push(bg)
        if (bg.a >= 1) break
      }
    }
    if (picture) continue
    let bg = { r: 255, g: 255, b: 255, a: 1 }
    for (let k = layers.length - 1; k >= 0; k--) bg = over(layers[k], bg)
    const fg0 = parse(s.color)
    if (!fg0) continue
    const fg = over({ ...fg0, a: fg0.a * opacity }, bg)
    const l1 = lum(fg), l2 = lum(bg)
    const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05)
    const px = parseFloat(s.fontSize) * zoom
    const large = px >= 24 || (px >= 18.66 && parseInt(s.fontWeight, 10) >= 700)
    const need = large ? limits.large : limits.normal
    if (ratio + 0.005 < need) {
      faults.push(describe(el) + ' ' + ratio.toFixed(2) + ':1 (' + hex(fg) + ' on ' + hex(bg) + ')')
    }
  }
  return faults`,
    ) as (limits: { normal: number; large: number }) => string[],
    { normal: MIN_CONTRAST, large: MIN_CONTRAST_LARGE },
  )
}
