/*
 * Checks how new-order alerts and app events behave in the phone shells, with fake plugins that
 * record their calls. The first group builds the native UI service over a fake page UI and looks
 * at which calls reach the notification and settings plugins, depending on whether the app is in
 * front. The second fires pause, resume and back button events at a fake app and reads the state
 * that followApp keeps. Every test builds its own fakes, so recorded calls do not carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import { createFakePlatform } from '../testing'
import {
  NEW_ORDER_CHANNEL,
  NEW_ORDER_NOTICE_ID,
  clearNewOrderAlerts,
  createNewOrderChannel,
} from './alerts'
import { followApp } from './appState'
import { fakeApp, fakePlugin, pluginError } from './fakes'
import { createNativeUi } from './ui'

/**
 * The permission the phone reports and whether posting works are set separately, so a test can
 * make the two agree or differ.
 */
function notifications(display: 'granted' | 'denied' | 'prompt' = 'granted', posts = true) {
  return fakePlugin<LocalNotificationsPlugin>('LocalNotifications', {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => ({ display: 'granted' }),
    schedule: async () => {
      // Thrown inside an async method, so the caller sees a rejected schedule() call.
      if (!posts) throw pluginError('', 'Notifications not enabled')
      return { notifications: [{ id: NEW_ORDER_NOTICE_ID }] }
    },
    createChannel: async () => {},
    removeDeliveredNotificationsById: async () => {},
  })
}

/**
 * Takes the front state as an object, so a test can change it after the service is built.
 */
function ui(front: { inFront: boolean }, local = notifications()) {
  const settings = fakePlugin<NativeSettingsPlugin>('NativeSettings', {
    open: async () => ({ status: true }),
  })
  const web = createFakePlatform().ui
  return {
    local,
    settings,
    web,
    service: createNativeUi({
      web,
      localNotifications: local,
      settings,
      // Read at each call; passing the boolean itself would freeze the value from the moment of
      // creation.
      inFront: () => front.inFront,
    }),
  }
}

describe('new-order alerts in the shells', () => {
  it('in front: not a notice, the app speaks; in the background: a notice on the new-orders channel', async () => {
    const front = { inFront: true }
    const { service, local } = ui(front)
    // False tells the caller that no notice was posted and that it has to speak up itself.
    expect(await service.backgroundAlert('您有1个新的洗车订单')).toBe(false)
    expect(local.of('schedule')).toEqual([])
    front.inFront = false
    expect(await service.backgroundAlert('您有1个新的洗车订单')).toBe(true)
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves a single notice was scheduled.
    expect(local.of('schedule')).toEqual([
      [
        {
          notifications: [
            {
              id: NEW_ORDER_NOTICE_ID,
              title: '新订单提醒',
              body: '您有1个新的洗车订单',
              channelId: 'new_orders',
              autoCancel: true,
            },
          ],
        },
      ],
    ])
  })

  it('with notifications refused, leaves the alert to the app’s own voice', async () => {
    const { service } = ui({ inFront: false }, notifications('denied', false))
    // The failed schedule() must end as false, not as a rejection, so the caller can fall back on
    // its own voice.
    expect(await service.backgroundAlert('x')).toBe(false)
  })

  it('has a channel of the highest importance that sounds and vibrates, named in Chinese', async () => {
    const local = notifications()
    await createNewOrderChannel(local)
    await clearNewOrderAlerts(local)
    // First call, first argument. A partial match, so the channel's other settings may change
    // without breaking this test.
    expect(local.of('createChannel')[0][0]).toMatchObject({
      id: NEW_ORDER_CHANNEL.id,
      name: '新订单提醒',
      importance: 5,
      vibration: true,
    })
    expect(local.of('removeDeliveredNotificationsById')).toEqual([[{ ids: [NEW_ORDER_NOTICE_ID] }]])
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'not-determined'],
  ] as const)('reads the notification permission %s as %s', async (display, access) => {
    expect(
      await ui({ inFront: true }, notifications(display)).service.notificationPermission(),
    ).toBe(access)
  })

  it('opens the app’s notification settings, and leaves toasts and dialogs to the page', async () => {
    const { service, settings, web } = ui({ inFront: true })
    await service.openNotificationSettings()
    service.toast({ title: '设置成功' })
    expect(settings.of('open')).toEqual([
      [{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }],
    ])
    // The toast landed in the page's own list, which shows the native service passes it on.
    expect((web as ReturnType<typeof createFakePlatform>['ui']).toasts.map((t) => t.title)).toEqual(
      ['设置成功'],
    )
  })
})

describe('the app in the background and back', () => {
  it('follows pause and resume', async () => {
    const app = fakeApp()
    const resumed = vi.fn()
    // The app starts in front, so the false after 'pause' can come from the event alone.
    const state = followApp({ app, inFront: true, backPress: () => true, onResume: resumed })
    app.fire('pause')
    expect(state.inFront()).toBe(false)
    app.fire('resume')
    expect([state.inFront(), resumed.mock.calls.length]).toEqual([true, 1])
  })

  it.each([
    ['taken by the page stack stays in the app', true, 0],
    ['nothing takes sends the app to the background, never ends it', false, 1],
  ])('a back press %s', async (_name, taken, minimized) => {
    const app = fakeApp()
    // Its answer decides the outcome: true leaves minimizeApp uncalled, false leads to one call.
    const backPress = vi.fn(() => taken)
    followApp({ app, inFront: true, backPress })
    app.fire('backButton')
    expect(backPress).toHaveBeenCalledTimes(1)
    expect(app.of('minimizeApp')).toHaveLength(minimized)
    expect(app.of('exitApp')).toHaveLength(0)
  })
})
