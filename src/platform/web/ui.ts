import type { NotificationAccess, ToastIcon, UiService } from '../types'
import { NO_COVERS, type PageCovers } from './covers'

// Toasts, dialogs and the action sheet live in chunks of their own, so the
// app's entry carries only what its first screen needs. The first toast shows as soon as its
// chunk has arrived (unless it was closed meanwhile).
const loadDialogs = () => import('./uiDialogs')
type ToastModule = typeof import('./uiToast')

/** Toasts that let taps through (see styles/base.css). */
export const PASSIVE_TOAST_CLASS = 'toast-passive'
export const TOAST_DEFAULT_MS = 1500
/**
 * Where the page's toasts show: in the upper part of the screen (a fifth of its height from the
 * top, below the title bar). Every screen puts its primary button below what it submits (the
 * sign-in fields, the phone form, the identity cards) or in the middle of an empty state, so a
 * toast that answers the tap never covers the button just tapped. The loading indicator stays
 * in the middle: it stands for the work of the button under it, which cannot be tapped meanwhile.
 */
export const PAGE_TOAST_POSITION = 'top'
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

export { ActionSheetCancelled } from './actionSheetCancelled'

export const NOTIFICATION_HELP = '请在浏览器的网站设置中允许本网站发送通知，然后重新进入本页面。'

/** The Notification API's answer in the platform's words; a browser without it has none to give. */
function notificationAccess(api: typeof Notification | undefined): NotificationAccess {
  if (!api) return 'not-applicable'
  if (api.permission === 'granted') return 'granted'
  if (api.permission === 'denied') return 'denied'
  return 'not-determined'
}

export interface WebUiOptions {
  document?: Document
  /** the browser's Notification API; the page's own by default (absent in some browsers) */
  notifications?: typeof Notification | null
  /** lets dialogs, the action sheet and masked indicators take the system back press */
  covers?: PageCovers
}

/**
 * Toasts, indicators and dialogs from Vant. The page's toast and its loading indicator share one
 * place on screen (a toast replaces the loading indicator and the other way round, as on the
 * phone); the native waiting indicator and the native toast are separate and outlive them.
 * Dialogs take turns: a second one opens when the first is answered, so no answer is lost.
 */
export function createWebUi(options: WebUiOptions = {}): UiService {
  const doc = () => options.document ?? document
  const covers = options.covers ?? NO_COVERS
  const notificationApi = (): typeof Notification | undefined =>
    options.notifications === undefined
      ? typeof Notification === 'undefined'
        ? undefined
        : Notification
      : (options.notifications ?? undefined)
  let toasts: ToastModule | null = null
  let toastsReady: Promise<ToastModule> | null = null
  const loaded = (open: (m: ToastModule) => ToastHandle): ToastHandle => {
    if (toasts) return open(toasts)
    let real: ToastHandle | null = null
    let closed = false
    toastsReady ??= import('./uiToast').then((m) => (toasts = m))
    void toastsReady.then((m) => {
      if (!closed) real = open(m)
    })
    return {
      close() {
        closed = true
        real?.close()
      },
    }
  }
  /**
   * A toast or indicator. One with a mask covers the page: until it closes (by its handle or at
   * the end of its duration) it holds the back press, as it holds taps, so the page under work
   * in progress is not closed beneath it.
   */
  const later = (
    masked: boolean,
    open: (m: ToastModule, onClose: () => void) => ToastHandle,
  ): ToastHandle => {
    const release = masked ? covers.cover(() => {}) : () => {}
    const handle = loaded((m) => open(m, release))
    return {
      close() {
        release()
        handle.close()
      },
    }
  }

  let page: { kind: 'toast' | 'loading'; handle: ToastHandle } | null = null
  let waiting: ToastHandle | null = null
  let nativeToast: ToastHandle | null = null

  const closePage = (kind?: 'toast' | 'loading') => {
    if (!page || (kind && page.kind !== kind)) return
    page.handle.close()
    page = null
  }

  /** The answer of an open dialog, or `onBack` when the back press closes it first. */
  const backCloses = async <T>(shown: Promise<T>, onBack: T, close: () => void): Promise<T> => {
    let release = () => {}
    const back = new Promise<T>((resolve) => {
      release = covers.cover(() => {
        close()
        resolve(onBack)
      })
    })
    try {
      return await Promise.race([shown, back])
    } finally {
      release()
    }
  }

  let dialogs: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(open: () => Promise<T>): Promise<T> => {
    const next = dialogs.then(open, open)
    dialogs = next.catch(() => {})
    return next
  }

  const ui: UiService = {
    toast({ title, duration = TOAST_DEFAULT_MS, mask = false, icon = 'none' }) {
      closePage()
      const handle = later(mask, ({ showToast }, onClose) =>
        showToast({
          message: title,
          duration,
          forbidClick: mask,
          type: TOAST_TYPES[icon] ?? 'text',
          position: PAGE_TOAST_POSITION,
          wordBreak: 'break-word',
          // a toast that does not block the page lets taps through to what lies beneath it
          className: mask ? undefined : PASSIVE_TOAST_CLASS,
          onClose,
        }),
      )
      page = { kind: 'toast', handle }
    },
    hideToast() {
      closePage('toast')
    },
    showLoading({ title = '', mask = false } = {}) {
      closePage()
      page = {
        kind: 'loading',
        handle: later(mask, ({ showLoadingToast }, onClose) =>
          showLoadingToast({ message: title, duration: 0, forbidClick: mask, onClose }),
        ),
      }
    },
    hideLoading() {
      closePage('loading')
    },
    showWaiting(title = '') {
      waiting?.close()
      waiting = later(true, ({ showLoadingToast }, onClose) =>
        showLoadingToast({ message: title, duration: 0, forbidClick: true, onClose }),
      )
    },
    closeWaiting() {
      waiting?.close()
      waiting = null
    },
    nativeToast(text) {
      nativeToast?.close()
      nativeToast = later(false, ({ showToast }) =>
        showToast({ message: text, duration: NATIVE_TOAST_MS, position: 'bottom', type: 'text' }),
      )
    },
    nativeAlert(text) {
      return inTurn(async () => {
        const { showDialog, closeDialog } = await loadDialogs()
        const shown = showDialog({
          message: text,
          confirmButtonText: '确定',
          closeOnPopstate: false,
        }).then(
          () => undefined,
          () => undefined,
        )
        // the back press dismisses the alert, as its button does
        await backCloses(shown, undefined, closeDialog)
      })
    },
    platformModal({ title = '', content = '', showCancel = true, confirmText, cancelText }) {
      return inTurn(async () => {
        const { showConfirmDialog, showDialog, closeDialog } = await loadDialogs()
        const open = showCancel ? showConfirmDialog : showDialog
        const shown = open({
          title,
          message: content,
          confirmButtonText: confirmText || '确定',
          cancelButtonText: cancelText || '取消',
          closeOnPopstate: false,
        }).then(
          () => ({ confirm: true }),
          () => ({ confirm: false }),
        )
        // the back press refuses the modal, as its cancel button does
        return backCloses(shown, { confirm: false }, closeDialog)
      })
    },
    async actionSheet({ itemList }) {
      const { openActionSheet } = await loadDialogs()
      return openActionSheet(doc(), itemList, covers)
    },
    async pickMonth(pickerOptions) {
      // the date picker is needed by a few screens only: it loads on the first pick
      const { openMonthPicker } = await import('./monthPicker')
      return openMonthPicker(doc(), pickerOptions, covers)
    },
    async notificationPermission() {
      return notificationAccess(notificationApi())
    },
    async requestNotificationPermission() {
      const api = notificationApi()
      if (!api) return 'not-applicable'
      // the browser shows its prompt only while it has not been answered
      if (api.permission === 'default') {
        try {
          await api.requestPermission()
        } catch {
          // a browser that will not prompt now leaves the permission as it was, read below
        }
      }
      return notificationAccess(api)
    },
    async openNotificationSettings() {
      // A page cannot open the browser's site settings; it can only say where the switch is.
      await ui.nativeAlert(NOTIFICATION_HELP)
    },
    async backgroundAlert() {
      // a page that is not in front is not running its alerts either: it speaks them in front
      return false
    },
  }
  return ui
}
