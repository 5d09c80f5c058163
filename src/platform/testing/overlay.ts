import {
  type OverlayBox,
  type OverlayElement,
  type OverlayRole,
  type OverlayService,
  type OverlayTapEvent,
  type OverlayView,
} from '../types'
import { type Recorder } from './shared'

export interface FakeOverlayView extends OverlayView {
  readonly box: OverlayBox
  readonly elements: OverlayElement[]
  readonly background: string
  /** what assistive technology is told the view is */
  readonly role?: OverlayRole
  readonly visible: boolean
  readonly closed: boolean
  readonly animations: Array<{ type: string; duration: number }>
  /** a user's tap on the element with this id ('' for the bare area) */
  tap(elementId?: string): void
}

export interface FakeOverlay extends OverlayService {
  readonly views: FakeOverlayView[]
  visibleViews(): FakeOverlayView[]
  /** the texts of every visible view, in creation order */
  visibleTexts(): string[]
  tap(view: FakeOverlayView, elementId?: string): void
}

export function createOverlay(record: Recorder): FakeOverlay {
  let next = 0
  const overlay: FakeOverlay = {
    views: [],
    create(box, elements, background = 'transparent', role) {
      const id = `overlay-${++next}`
      record('overlay', 'create', [id, { ...box }, elements.map((e) => ({ ...e })), background])
      let visible = false
      let closed = false
      const listeners: Array<(event: OverlayTapEvent) => void> = []
      const view: FakeOverlayView = {
        id,
        box: { ...box },
        elements: elements.map((e) => ({ ...e, position: { ...e.position } })),
        background,
        role: role && { ...role },
        animations: [],
        get visible() {
          return visible
        },
        get closed() {
          return closed
        },
        show(animation) {
          record('overlay', 'show', [id, animation])
          if (closed) throw new Error(`fake overlay: ${id} was closed and cannot be shown`)
          if (animation) view.animations.push({ ...animation })
          visible = true
        },
        hide(animation) {
          record('overlay', 'hide', [id, animation])
          if (animation && !closed) view.animations.push({ ...animation })
          visible = false
        },
        onTap(listener) {
          listeners.push(listener)
        },
        close() {
          record('overlay', 'close', [id])
          closed = true
          visible = false
          listeners.length = 0
        },
        tap(elementId = '') {
          if (closed) throw new Error(`fake overlay: ${id} is closed; nothing there to tap`)
          if (!visible) throw new Error(`fake overlay: ${id} is hidden; nothing there to tap`)
          if (elementId && !view.elements.some((e) => e.id === elementId)) {
            throw new Error(`fake overlay: ${id} has no element "${elementId}"`)
          }
          for (const listener of [...listeners]) listener({ elementId })
        },
      }
      overlay.views.push(view)
      return view
    },
    visibleViews() {
      return overlay.views.filter((v) => v.visible)
    },
    visibleTexts() {
      return overlay
        .visibleViews()
        .flatMap((v) => v.elements.flatMap((e) => (e.kind === 'text' ? [e.text] : [])))
    },
    tap(view, elementId = '') {
      view.tap(elementId)
    },
  }
  return overlay
}
