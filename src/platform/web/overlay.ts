import type {
  OverlayBox,
  OverlayElement,
  OverlayRect,
  OverlayRole,
  OverlayService,
  OverlayTapEvent,
  OverlayText,
  OverlayView,
} from '../types'

/** Native views lie above everything the page draws, Vant's popups and toasts included. */
export const OVERLAY_Z_INDEX = 2147483000

export interface WebOverlayOptions {
  document?: Document
  /** names each new view; `overlay-1`, `overlay-2`… by default */
  newId?: () => string
}

const POP_IN: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.9)' },
  { opacity: 1, transform: 'scale(1)' },
]
const POP_OUT: Keyframe[] = [
  { opacity: 1, transform: 'scale(1)' },
  { opacity: 0, transform: 'scale(0.9)' },
]

// Touches that land on a view belong to it: none of them reaches the page's own handlers.
const SWALLOWED = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']
const NO_SCROLL_THROUGH = ['touchmove', 'wheel']

function place(el: HTMLElement, box: OverlayBox): void {
  Object.assign(el.style, {
    position: 'absolute',
    top: box.top,
    left: box.left,
    width: box.width,
    height: box.height,
    boxSizing: 'border-box',
  })
}

function drawRect(doc: Document, rect: OverlayRect): HTMLElement {
  const el = doc.createElement('div')
  place(el, rect.position)
  el.style.backgroundColor = rect.color
  if (rect.radius) el.style.borderRadius = rect.radius
  // A native rectangle's border is drawn in its own colour around the filled area.
  if (rect.borderWidth) el.style.border = `${rect.borderWidth} solid ${rect.color}`
  return el
}

const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const

function drawText(doc: Document, text: OverlayText): HTMLElement {
  const align = text.align ?? 'center'
  const el = doc.createElement('div')
  place(el, text.position)
  // Drawn texts sit in the middle of their box, the way the phone draws them.
  Object.assign(el.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: JUSTIFY[align],
    overflow: 'hidden',
    fontSize: text.size,
    color: text.color,
    lineHeight: '1.4',
    textAlign: align,
    whiteSpace: text.wrap ? 'normal' : 'nowrap',
    wordBreak: text.wrap ? 'break-word' : 'normal',
  })
  const span = doc.createElement('span')
  span.textContent = text.text
  if (text.wrap) span.style.width = '100%'
  el.appendChild(span)
  return el
}

function drawElement(doc: Document, viewId: string, element: OverlayElement): HTMLElement {
  const el = element.kind === 'rect' ? drawRect(doc, element) : drawText(doc, element)
  el.dataset.id = element.id
  // a document-wide id, so that the view can name itself by one of its texts
  el.id = `${viewId}-${element.id}`
  return el
}

/** Tells assistive technology what the view is and what it is called. */
function describe(el: HTMLElement, viewId: string, role: OverlayRole): void {
  // no aria-modal: a dialog's buttons may be views of their own beside it
  el.setAttribute('role', role.role)
  if (role.labelledBy) el.setAttribute('aria-labelledby', `${viewId}-${role.labelledBy}`)
  else if (role.label) el.setAttribute('aria-label', role.label)
}

/** Overlay views as DOM: absolutely placed boxes in one layer fixed above the whole page. */
export function createWebOverlay(options: WebOverlayOptions = {}): OverlayService {
  let layer: HTMLElement | null = null
  let next = 0

  const layerOf = (doc: Document): HTMLElement => {
    if (layer?.isConnected) return layer
    layer = doc.createElement('div')
    layer.dataset.overlayLayer = ''
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(OVERLAY_Z_INDEX),
      // The layer itself lets taps through; only its views catch them.
      pointerEvents: 'none',
    })
    doc.body.appendChild(layer)
    return layer
  }

  return {
    create(box, elements, background = 'transparent', role) {
      const doc = options.document ?? document
      const id = options.newId?.() || `overlay-${++next}`
      const el = doc.createElement('div')
      el.dataset.overlayView = id
      place(el, box)
      Object.assign(el.style, {
        display: 'none',
        background,
        overflow: 'hidden',
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
        webkitTapHighlightColor: 'transparent',
      })
      if (role) describe(el, id, role)
      for (const element of elements) el.appendChild(drawElement(doc, id, element))
      layerOf(doc).appendChild(el)

      const listeners: Array<(event: OverlayTapEvent) => void> = []
      let shown = false
      let closed = false
      let running: Animation | null = null

      const animate = (frames: Keyframe[], duration: number, then?: () => void) => {
        running?.cancel()
        running = null
        if (typeof el.animate !== 'function' || duration <= 0) return then?.()
        const animation = el.animate(frames, { duration, easing: 'ease-out' })
        running = animation
        // A cancelled animation rejects `finished`; a newer one has simply taken over.
        animation.finished?.catch(() => {})
        animation.onfinish = () => {
          if (running === animation) running = null
          then?.()
        }
      }

      el.addEventListener('click', (event) => {
        event.stopPropagation()
        if (!shown || closed) return
        const target = event.target instanceof Element ? event.target.closest('[data-id]') : null
        const elementId =
          target && el.contains(target) ? (target.getAttribute('data-id') ?? '') : ''
        for (const listener of [...listeners]) listener({ elementId })
      })
      for (const type of SWALLOWED) el.addEventListener(type, (e) => e.stopPropagation())
      for (const type of NO_SCROLL_THROUGH) {
        el.addEventListener(
          type,
          (e) => {
            e.stopPropagation()
            e.preventDefault()
          },
          { passive: false },
        )
      }

      const view: OverlayView = {
        id,
        show(animation) {
          if (closed) return
          shown = true
          el.style.display = ''
          el.style.pointerEvents = 'auto'
          if (animation) animate(POP_IN, animation.duration)
          else animate([], 0)
        },
        hide(animation) {
          if (closed) return
          shown = false
          // Gone for taps at once, even while it fades out.
          el.style.pointerEvents = 'none'
          animate(animation ? POP_OUT : [], animation?.duration ?? 0, () => {
            if (!shown) el.style.display = 'none'
          })
        },
        onTap(listener) {
          listeners.push(listener)
        },
        close() {
          if (closed) return
          closed = true
          shown = false
          running?.cancel()
          listeners.length = 0
          el.remove()
          if (layer && !layer.childElementCount) {
            layer.remove()
            layer = null
          }
        },
      }
      return view
    },
  }
}
