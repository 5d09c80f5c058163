import { createApp, h, ref } from 'vue'
import DOMPurify from 'dompurify'
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ToastIcon, UiService } from '../types'

export const TOAST_DEFAULT_MS = 1500
/** How long the phone's own short toast stays. */
export const NATIVE_TOAST_MS = 2000

interface ToastHandle {
  close(): void
}

type VantToastType = 'text' | 'success' | 'fail' | 'loading'

const TOAST_TYPES: Record<ToastIcon, VantToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/** Raised into the caller when the user dismisses the action sheet without a choice. */
export class ActionSheetCancelled extends Error {
  constructor() {
    super('action sheet cancelled')
    this.name = 'ActionSheetCancelled'
  }
}

export interface WebUiOptions {
  document?: Document
}

/**
 * Toasts, indicators and dialogs from Vant. The page's toast and its loading indicator share one
 * place on screen (a toast replaces the loading indicator and the other way round, as on the
 * phone); the native waiting indicator and the native toast are separate and outlive them.
 * Dialogs take turns: a second one opens when the first is answered, so no answer is lost.
 */
export function createWebUi(options: WebUiOptions = {}): UiService {
  const doc = () => options.document ?? document
  // Each toast below is its own instance, closed through its own handle.
  allowMultipleToast(true)

  let page: { kind: 'toast' | 'loading'; handle: ToastHandle } | null = null
  let waiting: ToastHandle | null = null
  let nativeToast: ToastHandle | null = null

  const closePage = (kind?: 'toast' | 'loading') => {
    if (!page || (kind && page.kind !== kind)) return
    page.handle.close()
    page = null
  }

  let dialogs: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(open: () => Promise<T>): Promise<T> => {
    const next = dialogs.then(open, open)
    dialogs = next.catch(() => {})
    return next
  }

  return {
    toast({ title, duration = TOAST_DEFAULT_MS, mask = false, icon = 'none' }) {
      closePage()
      const handle = showToast({
        message: title,
        duration,
        forbidClick: mask,
        type: TOAST_TYPES[icon] ?? 'text',
        wordBreak: 'break-word',
      })
      page = { kind: 'toast', handle }
    },
    hideToast() {
      closePage('toast')
    },
    showLoading({ title = '', mask = false } = {}) {
      closePage()
      page = {
        kind: 'loading',
        handle: showLoadingToast({ message: title, duration: 0, forbidClick: mask }),
      }
    },
    hideLoading() {
      closePage('loading')
    },
    showWaiting(title = '') {
      waiting?.close()
      waiting = showLoadingToast({ message: title, duration: 0, forbidClick: true })
    },
    closeWaiting() {
      waiting?.close()
      waiting = null
    },
    nativeToast(text) {
      nativeToast?.close()
      nativeToast = showToast({
        message: text,
        duration: NATIVE_TOAST_MS,
        position: 'bottom',
        type: 'text',
      })
    },
    nativeAlert(text) {
      return inTurn(() =>
        showDialog({ message: text, confirmButtonText: '确定', closeOnPopstate: false }).then(
          () => undefined,
          () => undefined,
        ),
      )
    },
    platformModal({ title = '', content = '', showCancel = true, confirmText, cancelText }) {
      const open = showCancel ? showConfirmDialog : showDialog
      return inTurn(() =>
        open({
          title,
          message: content,
          confirmButtonText: confirmText || '确定',
          cancelButtonText: cancelText || '取消',
          closeOnPopstate: false,
        }).then(
          () => ({ confirm: true }),
          () => ({ confirm: false }),
        ),
      )
    },
    actionSheet({ itemList }) {
      return new Promise<number>((resolve, reject) => {
        const host = doc().createElement('div')
        doc().body.appendChild(host)
        const show = ref(true)
        let chosen = false
        const sheet = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              // The item's own callback runs before the sheet reports itself closed.
              actions: itemList.map((name, index) => ({
                name,
                callback: () => {
                  chosen = true
                  resolve(index)
                },
              })),
              cancelText: '取消',
              closeOnClickAction: true,
              teleport: doc().body,
              'onUpdate:show': (value: boolean) => {
                show.value = value
                if (!value && !chosen) reject(new ActionSheetCancelled())
              },
              onClosed: () => {
                sheet.unmount()
                host.remove()
              },
            }),
        })
        sheet.mount(host)
      })
    },
    sanitizeHtml(html) {
      return DOMPurify.sanitize(html)
    },
  }
}
