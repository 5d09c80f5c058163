import { appContext } from '@/runtime/appContext'
import type { OverlayBox, OverlayElement, OverlayView } from '@/platform'

/** The app's own confirmation dialog, drawn as overlay views above everything else. */
export interface ModalOptions {
  /** title line; "温馨提示" */
  title?: string
  /** message text; "请输入内容~" */
  concent?: string
  /** confirm button text; "确认" */
  confirmVal?: string
  /** cancel button text; "取消" */
  cancelVal?: string
  /** "#1d67d5" */
  confirmColor?: string
  /** "#333333" */
  cancelColor?: string
  /** true: no cancel button, the confirm button spans both places */
  delCancel?: boolean
  /** true: a tap on the dialog outside its buttons refuses it */
  IsclickEvent?: boolean
  /** darkness of the backdrop, 0.4; 0 counts as not given */
  opacity?: number
  /** alignment of the message text; "center" */
  align?: 'left' | 'center' | 'right'
  /** true: the system back button leaves the dialog open */
  backOff?: boolean
}

export const POP_IN_MS = 1000
export const POP_OUT_MS = 300
const DEFAULT_OPACITY = 0.4
const LINE_COLOR = '#EAEAEC'

/** The dialog on screen, if any; a new dialog replaces it. */
let current: { dismiss(): void } | null = null

const px = (value: number) => `${value}px`
const box = (top: string, left: string, width: string, height: string): OverlayBox => ({
  top,
  left,
  width,
  height,
})
const WHOLE: OverlayBox = box('0px', '0px', '100%', '100%')

function backdropElements(o: Required<ModalOptions>, h: number): OverlayElement[] {
  return [
    { kind: 'rect', id: 'backdrop', position: WHOLE, color: `rgba(0, 0, 0, ${o.opacity})` },
    {
      kind: 'rect',
      id: 'panel',
      position: box('42%', '14%', '72%', '20%'),
      color: '#FFFFFF',
      borderWidth: '2px',
      radius: '8px',
    },
    {
      kind: 'text',
      id: 'title',
      position: box(px(0.435 * h), '20%', '60%', '2%'),
      text: o.title,
      size: '16px',
      color: '#000',
      align: 'center',
    },
    {
      kind: 'text',
      id: 'message',
      position: box(px(0.43 * h), '17.5%', '66%', '16%'),
      text: o.concent,
      size: '14px',
      color: '#666',
      align: o.align,
      wrap: true,
    },
    { kind: 'rect', id: 'divider', position: box('57%', '20%', '60%', '1px'), color: LINE_COLOR },
    {
      kind: 'rect',
      id: 'buttonDivider',
      position: o.delCancel ? box('57%', '50%', '0px', '0px') : box('57%', '50%', '1px', '5%'),
      color: LINE_COLOR,
    },
  ]
}

function buttonElements(id: string, text: string, color: string): OverlayElement[] {
  return [{ kind: 'text', id, position: WHOLE, text, size: '14px', color, align: 'center' }]
}

function withDefaults(options: ModalOptions): Required<ModalOptions> {
  return {
    title: options.title ?? '温馨提示',
    concent: options.concent ?? '请输入内容~',
    confirmVal: options.confirmVal ?? '确认',
    cancelVal: options.cancelVal ?? '取消',
    confirmColor: options.confirmColor ?? '#1d67d5',
    cancelColor: options.cancelColor ?? '#333333',
    delCancel: options.delCancel ?? false,
    IsclickEvent: options.IsclickEvent ?? false,
    opacity: options.opacity || DEFAULT_OPACITY,
    align: options.align ?? 'center',
    backOff: options.backOff ?? false,
  }
}

/**
 * Shows the dialog. Resolves with true on confirm; rejects with false on cancel, on a tap outside
 * the buttons (only with `IsclickEvent`) or when the dialog cannot be drawn. The back button
 * closes it without any answer (unless `backOff`), so a caller waiting on it simply stays put.
 *
 * One dialog at a time: a new one takes the place of an open one, which is closed the way the
 * back button closes it, with no answer, so no caller runs its refusal branch for a dialog the
 * user never answered.
 */
export function showModal(options: ModalOptions = {}): Promise<true> {
  current?.dismiss()
  current = null

  return new Promise<true>((resolve, reject) => {
    const o = withDefaults(options)
    const views: OverlayView[] = []
    let removeBackInterceptor: (() => void) | null = null
    let open = true

    const hide = () => {
      if (!open) return
      open = false
      if (current === self) current = null
      removeBackInterceptor?.()
      for (const view of views) view.hide({ type: 'pop-out', duration: POP_OUT_MS })
      setTimeout(() => {
        for (const view of views) view.close()
      }, POP_OUT_MS)
    }
    const self = { dismiss: hide }

    const answer = (confirmed: boolean) => {
      if (!open) return
      if (confirmed) resolve(true)
      else reject(false)
      hide()
    }

    try {
      const platform = appContext().platform
      const h = platform.system.info().screenHeight
      const overlay = platform.overlay
      const buttonTop = px(0.56 * h)

      // the dialog is named by its title, or by its message where it has no title
      const backdrop = overlay.create(
        box('0px', '0px', '100%', px(h)),
        backdropElements(o, h),
        undefined,
        { role: 'dialog', labelledBy: o.title ? 'title' : 'message' },
      )
      views.push(backdrop)
      backdrop.onTap(() => {
        if (o.IsclickEvent) answer(false)
      })

      if (!o.delCancel) {
        const cancel = overlay.create(
          box(buttonTop, '19%', '30%', '7%'),
          buttonElements('cancel', o.cancelVal, o.cancelColor),
          undefined,
          { role: 'button', labelledBy: 'cancel' },
        )
        views.push(cancel)
        cancel.onTap(() => answer(false))
      }

      const confirm = overlay.create(
        o.delCancel ? box(buttonTop, '21%', '60%', '7%') : box(buttonTop, '51%', '30%', '7%'),
        buttonElements('confirm', o.confirmVal, o.confirmColor),
        undefined,
        { role: 'button', labelledBy: 'confirm' },
      )
      views.push(confirm)
      confirm.onTap(() => answer(true))

      removeBackInterceptor = appContext().nav.addBackInterceptor(() => {
        // the press is taken either way: it closes the dialog, or with backOff does nothing
        if (!o.backOff) hide()
        return true
      })

      for (const view of views) view.show({ type: 'pop-in', duration: POP_IN_MS })
      current = self
    } catch {
      open = false
      removeBackInterceptor?.()
      for (const view of views) {
        try {
          view.close()
        } catch {
          // a half-built view that cannot be removed is left to the overlay layer
        }
      }
      reject(false)
    }
  })
}

export default showModal
