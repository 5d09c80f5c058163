import type { PermissionState } from '@capacitor/core'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { NotificationAccess, UiService } from '../types'
import { postNewOrderAlert } from './alerts'

export function notificationAccessOf(display: PermissionState): NotificationAccess {
  if (display === 'granted') return 'granted'
  if (display === 'denied') return 'denied'
  return 'not-determined'
}

export interface NativeUiOptions {
  /** toasts, indicators, dialogs and pickers: the WebView draws them as in the browser */
  web: UiService
  localNotifications: LocalNotificationsPlugin
  settings: NativeSettingsPlugin
  /** whether the app is in front now (the App plugin's pause and resume) */
  inFront: () => boolean
}

/**
 * The page's own toasts and dialogs, with the phone's notifications: their permission, the
 * settings screen where a refused one is given back, and new-order alerts on the shade while
 * the app is not in front.
 */
export function createNativeUi(options: NativeUiOptions): UiService {
  const { web, localNotifications: notifications, settings } = options
  return {
    toast: (o) => web.toast(o),
    hideToast: () => web.hideToast(),
    showLoading: (o) => web.showLoading(o),
    hideLoading: () => web.hideLoading(),
    showWaiting: (title) => web.showWaiting(title),
    closeWaiting: () => web.closeWaiting(),
    nativeToast: (text) => web.nativeToast(text),
    nativeAlert: (text) => web.nativeAlert(text),
    platformModal: (o) => web.platformModal(o),
    actionSheet: (o) => web.actionSheet(o),
    pickMonth: (o) => web.pickMonth(o),
    async notificationPermission() {
      return notificationAccessOf((await notifications.checkPermissions()).display)
    },
    async requestNotificationPermission() {
      return notificationAccessOf((await notifications.requestPermissions()).display)
    },
    async openNotificationSettings() {
      await settings.open({
        optionAndroid: AndroidSettings.AppNotification,
        optionIOS: IOSSettings.AppNotification,
      })
    },
    async backgroundAlert(text) {
      if (options.inFront()) return false
      try {
        await postNewOrderAlert(notifications, text)
        return true
      } catch {
        // no notice could be put up (notifications refused): the app speaks it, as in front
        return false
      }
    },
  }
}
