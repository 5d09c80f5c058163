import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'

/** The channel of new-order alerts, as android/app/src/main/res/values/strings.xml names it. */
export const NEW_ORDER_CHANNEL = {
  id: 'new_orders',
  name: '新订单提醒',
  description: '在线接单时，应用不在前台也能收到的新订单提醒',
} as const

export const NEW_ORDER_TITLE = '新订单提醒'

/**
 * One notice for new orders: each alert replaces the one before (with its sound and vibration
 * again), so the shade shows the latest message rather than a pile of them.
 */
export const NEW_ORDER_NOTICE_ID = 1001

/**
 * The Android channel of the alerts: at the highest importance (a heads-up notice with the
 * default sound), vibrating, shown on the lock screen. iOS has no channels.
 */
export async function createNewOrderChannel(
  notifications: LocalNotificationsPlugin,
): Promise<void> {
  await notifications.createChannel({
    ...NEW_ORDER_CHANNEL,
    importance: 5,
    visibility: 1,
    vibration: true,
    lights: true,
    lightColor: '#227afc',
  })
}

/** Puts a new-order alert on the notification shade now. */
export async function postNewOrderAlert(
  notifications: LocalNotificationsPlugin,
  text: string,
): Promise<void> {
  await notifications.schedule({
    notifications: [
      {
        id: NEW_ORDER_NOTICE_ID,
        title: NEW_ORDER_TITLE,
        body: text,
        channelId: NEW_ORDER_CHANNEL.id,
        autoCancel: true,
      },
    ],
  })
}

/** The alerts are old news once the technician is back in the app. */
export async function clearNewOrderAlerts(notifications: LocalNotificationsPlugin): Promise<void> {
  await notifications.removeDeliveredNotificationsById({ ids: [NEW_ORDER_NOTICE_ID] })
}
