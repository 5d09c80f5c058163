import {
  type ActionSheetOptions,
  type MonthPickerOptions,
  type NotificationAccess,
  type PickedMonth,
  type PlatformModalOptions,
  type ToastOptions,
  type UiService,
} from '../types'
import { deferred, CancelledError, type Recorder } from './shared'

export interface ShownToast extends ToastOptions {
  /** clock time when it was shown */
  at: number
  hidden: boolean
}

export interface FakeAlert {
  text: string
  readonly dismissed: boolean
  dismiss(): void
}

export interface FakeUi extends UiService {
  readonly toasts: ShownToast[]
  loading: { title?: string; mask?: boolean } | null
  readonly loadings: Array<{ title?: string; mask?: boolean }>
  /** the waiting indicator's title while it shows ('' without text), else null */
  waiting: string | null
  readonly waitings: string[]
  readonly nativeToasts: string[]
  readonly nativeAlerts: FakeAlert[]
  autoDismissAlerts: boolean
  readonly modals: PlatformModalOptions[]
  modalDefault: boolean
  readonly actionSheets: ActionSheetOptions[]
  answerModals(...confirms: boolean[]): void
  answerActionSheets(...answers: Array<number | 'cancel'>): void
  /** every month picker opened, with its options */
  readonly monthPickers: MonthPickerOptions[]
  /**
   * How the next month pickers are answered: a month is confirmed (it must lie within the
   * picker's years), 'cancel' closes it; without an answer the picker is cancelled.
   */
  answerMonthPickers(...answers: Array<PickedMonth | 'cancel'>): void
  /** what `notificationPermission()` answers; granted by default */
  notifications: NotificationAccess
  /** what the system's prompt turns a not-determined permission into */
  notificationPromptAnswer: 'granted' | 'denied'
  notificationPrompts: number
  notificationSettingsOpened: number
  /** true: another app is in front, so new-order alerts go to the notification shade */
  inBackground: boolean
  /** the texts of the alerts put on the notification shade */
  readonly backgroundAlerts: string[]
  /** the toast on screen now, by its duration (1500 ms by default) on the clock */
  visibleToast(): ShownToast | null
}

const DEFAULT_TOAST_MS = 1500

export function createUi(record: Recorder, now: () => number): FakeUi {
  const modalAnswers: boolean[] = []
  const sheetAnswers: Array<number | 'cancel'> = []
  const monthAnswers: Array<PickedMonth | 'cancel'> = []
  const ui: FakeUi = {
    toasts: [],
    loading: null,
    loadings: [],
    waiting: null,
    waitings: [],
    nativeToasts: [],
    nativeAlerts: [],
    autoDismissAlerts: true,
    modals: [],
    modalDefault: true,
    actionSheets: [],
    monthPickers: [],
    notifications: 'granted',
    notificationPromptAnswer: 'granted',
    notificationPrompts: 0,
    notificationSettingsOpened: 0,
    inBackground: false,
    backgroundAlerts: [],

    toast(options) {
      record('ui', 'toast', [{ ...options }])
      for (const shown of ui.toasts) shown.hidden = true
      // One toast area: a toast takes the place of the loading indicator, as on the phone.
      ui.loading = null
      ui.toasts.push({ ...options, at: now(), hidden: false })
    },
    hideToast() {
      record('ui', 'hideToast', [])
      for (const shown of ui.toasts) shown.hidden = true
    },
    showLoading(options = {}) {
      record('ui', 'showLoading', [{ ...options }])
      for (const shown of ui.toasts) shown.hidden = true
      ui.loading = { ...options }
      ui.loadings.push({ ...options })
    },
    hideLoading() {
      record('ui', 'hideLoading', [])
      ui.loading = null
    },
    showWaiting(title = '') {
      record('ui', 'showWaiting', [title])
      ui.waiting = title
      ui.waitings.push(title)
    },
    closeWaiting() {
      record('ui', 'closeWaiting', [])
      ui.waiting = null
    },
    nativeToast(text) {
      record('ui', 'nativeToast', [text])
      ui.nativeToasts.push(text)
    },
    nativeAlert(text) {
      record('ui', 'nativeAlert', [text])
      const closed = deferred()
      let dismissed = false
      const alert: FakeAlert = {
        text,
        get dismissed() {
          return dismissed
        },
        dismiss() {
          if (dismissed) return
          dismissed = true
          closed.resolve()
        },
      }
      ui.nativeAlerts.push(alert)
      if (ui.autoDismissAlerts) alert.dismiss()
      return closed.promise
    },
    async platformModal(options) {
      record('ui', 'platformModal', [{ ...options }])
      ui.modals.push({ ...options })
      const confirm = modalAnswers.length ? modalAnswers.shift()! : ui.modalDefault
      return { confirm }
    },
    async actionSheet(options) {
      record('ui', 'actionSheet', [{ itemList: [...options.itemList] }])
      ui.actionSheets.push({ itemList: [...options.itemList] })
      const answer = sheetAnswers.shift() ?? 'cancel'
      if (answer === 'cancel') throw new CancelledError('action sheet')
      if (answer < 0 || answer >= options.itemList.length) {
        throw new Error(`fake ui: action sheet answer ${answer} is not one of its items`)
      }
      return answer
    },
    async pickMonth(options) {
      const shown = { ...options, value: { ...options.value } }
      record('ui', 'pickMonth', [shown])
      ui.monthPickers.push(shown)
      const answer = monthAnswers.shift() ?? 'cancel'
      if (answer === 'cancel') return null
      const { year, month } = answer
      if (year < options.minYear || year > options.maxYear || month < 1 || month > 12) {
        throw new Error(`fake ui: ${year}-${month} is not offered by the month picker`)
      }
      return { year, month }
    },
    async notificationPermission() {
      record('ui', 'notificationPermission', [])
      return ui.notifications
    },
    async requestNotificationPermission() {
      record('ui', 'requestNotificationPermission', [])
      // the system prompts only while the permission has not been answered
      if (ui.notifications === 'not-determined') {
        ui.notificationPrompts++
        ui.notifications = ui.notificationPromptAnswer
      }
      return ui.notifications
    },
    async openNotificationSettings() {
      record('ui', 'openNotificationSettings', [])
      ui.notificationSettingsOpened++
    },
    async backgroundAlert(text) {
      record('ui', 'backgroundAlert', [text])
      if (ui.inBackground) ui.backgroundAlerts.push(text)
      return ui.inBackground
    },
    answerModals(...confirms) {
      modalAnswers.push(...confirms)
    },
    answerActionSheets(...answers) {
      sheetAnswers.push(...answers)
    },
    answerMonthPickers(...answers) {
      monthAnswers.push(...answers)
    },
    visibleToast() {
      const last = ui.toasts[ui.toasts.length - 1]
      if (!last || last.hidden) return null
      const duration = last.duration ?? DEFAULT_TOAST_MS
      return now() < last.at + duration ? last : null
    },
  }
  return ui
}
