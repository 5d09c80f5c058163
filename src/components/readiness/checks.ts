/**
 * What decides whether new orders reach the technician, one check per item: the media volume,
 * the location (consent, the phone's service and the app's permission), speech, notifications,
 * the network and battery saving. Each answers 正常, what to do about it, or nothing at all where
 * the item does not apply on this phone.
 */
import type { PageContext } from '@/runtime/page'
import { reportFault } from '@/runtime/quiet'
import { REFUSED, readConsent } from '@/features/location/consent'
import { volumeTooLow } from '@/features/readiness/volume'

export type ReadinessKey = 'volume' | 'location' | 'speech' | 'notification' | 'network' | 'battery'

/** 'na': the item does not apply here (no such setting on this platform) or could not be read. */
export type ReadinessState = 'ok' | 'wrong' | 'na'

/** What an item's button does; the sheet runs it through the flow that owns the setting. */
export type ReadinessFix =
  | 'volume-up'
  | 'location'
  | 'speech-test'
  | 'notification-ask'
  | 'notification-settings'
  | 'recheck'
  | 'battery-settings'

export interface ReadinessItem {
  key: ReadinessKey
  title: string
  state: ReadinessState
  /** 正常, or what to do */
  text: string
  /** the item's button, where it has one */
  action?: { fix: ReadinessFix; label: string }
}

export const OK_TEXT = '正常'

export const TITLES: Record<ReadinessKey, string> = {
  volume: '媒体音量',
  location: '定位',
  speech: '语音播报',
  notification: '通知',
  network: '网络',
  battery: '后台运行',
}

/** The phrase the speech item plays when asked: plainly a test, never mistaken for an order. */
export const TEST_PHRASE = '语音播报测试，能听到这句话说明播报正常'

export const TEXTS = {
  volumeLow: '音量较小，可能听不到新订单的语音播报',
  locationRefused: '你拒绝了定位，收不到附近的订单，位置也不会上报',
  locationNotAsked: '还没有允许获取位置，收不到附近的订单',
  locationOff: '定位服务未开启，收不到附近的订单',
  locationDenied: '未允许本应用获取位置，请在设置中允许',
  speechUnavailable: '本机无法播放语音播报，请在系统设置中开启文字转语音',
  notificationNotAsked: '未开启通知，应用在后台时可能错过新订单提醒',
  notificationDenied: '通知已被关闭，请在设置中允许本应用发送通知',
  offline: '网络不可用，新订单无法送达，请检查网络连接',
  batteryOptimised: '系统省电可能中断后台的位置上报，请将本应用设为不受省电限制',
} as const

export const FIX_LABELS: Record<ReadinessFix, string> = {
  'volume-up': '调到最大',
  location: '开启定位',
  'speech-test': '试听',
  'notification-ask': '开启通知',
  'notification-settings': '去设置',
  recheck: '重新检测',
  'battery-settings': '去设置',
}

export type ReadinessContext = Pick<
  PageContext,
  'platform' | 'msg' | 'showModal' | 'store' | 'services'
>

export interface CheckOptions {
  /** whether the feed takes positions at all (demo mode works from a fixed one) */
  usesLocation: boolean
  /** whether the phone has a network now */
  online: () => boolean
  /** the speech test played nothing: speech cannot be heard until it plays again */
  speechFailed: boolean
}

const ok = (key: ReadinessKey, action?: ReadinessFix): ReadinessItem => ({
  key,
  title: TITLES[key],
  state: 'ok',
  text: OK_TEXT,
  ...(action ? { action: { fix: action, label: FIX_LABELS[action] } } : {}),
})

const wrong = (key: ReadinessKey, text: string, fix: ReadinessFix): ReadinessItem => ({
  key,
  title: TITLES[key],
  state: 'wrong',
  text,
  action: { fix, label: FIX_LABELS[fix] },
})

const na = (key: ReadinessKey): ReadinessItem => ({
  key,
  title: TITLES[key],
  state: 'na',
  text: '',
})

async function volume(ctx: ReadinessContext): Promise<ReadinessItem> {
  return (await volumeTooLow(ctx)) ? wrong('volume', TEXTS.volumeLow, 'volume-up') : ok('volume')
}

/**
 * The consent comes first: with it refused nothing else matters. Then what the phone says: its
 * location service, the app's permission (iOS tells it apart; a browser folds it into the
 * service), and last a consent not asked yet.
 */
async function location(ctx: ReadinessContext, options: CheckOptions): Promise<ReadinessItem> {
  if (!options.usesLocation) return na('location')
  const consent = readConsent(ctx)
  if (consent === REFUSED) return wrong('location', TEXTS.locationRefused, 'location')
  const { location } = ctx.platform
  if (!(await location.isProviderEnabled())) return wrong('location', TEXTS.locationOff, 'location')
  if ((await location.authorization()) === 'denied')
    return wrong('location', TEXTS.locationDenied, 'location')
  if (consent === '') return wrong('location', TEXTS.locationNotAsked, 'location')
  return ok('location')
}

/** Speech that can be made is 正常; whether it is heard the technician finds out with 试听. */
async function speech(ctx: ReadinessContext, options: CheckOptions): Promise<ReadinessItem> {
  if (options.speechFailed) return wrong('speech', TEXTS.speechUnavailable, 'speech-test')
  try {
    await ctx.platform.speech.synthesize(TEST_PHRASE)
  } catch {
    return wrong('speech', TEXTS.speechUnavailable, 'speech-test')
  }
  return ok('speech', 'speech-test')
}

async function notification(ctx: ReadinessContext): Promise<ReadinessItem> {
  switch (await ctx.platform.ui.notificationPermission()) {
    case 'granted':
      return ok('notification')
    case 'not-determined':
      return wrong('notification', TEXTS.notificationNotAsked, 'notification-ask')
    case 'denied':
      return wrong('notification', TEXTS.notificationDenied, 'notification-settings')
    default:
      return na('notification')
  }
}

async function network(_ctx: ReadinessContext, options: CheckOptions): Promise<ReadinessItem> {
  return options.online() ? ok('network') : wrong('network', TEXTS.offline, 'recheck')
}

async function battery(ctx: ReadinessContext): Promise<ReadinessItem> {
  switch (await ctx.platform.backgroundLocation.batteryOptimisation()) {
    case 'exempt':
      return ok('battery')
    case 'optimised':
      return wrong('battery', TEXTS.batteryOptimised, 'battery-settings')
    default:
      return na('battery')
  }
}

const CHECKS: Record<
  ReadinessKey,
  (ctx: ReadinessContext, options: CheckOptions) => Promise<ReadinessItem>
> = { volume, location, speech, notification, network, battery }

/** The items in the order the sheet lists them. */
export const ORDER: readonly ReadinessKey[] = [
  'volume',
  'location',
  'speech',
  'notification',
  'network',
  'battery',
]

/** Every item in one pass. An item whose check fails cannot be told: it is left out, not alarmed. */
export function checkAll(ctx: ReadinessContext, options: CheckOptions): Promise<ReadinessItem[]> {
  return Promise.all(
    ORDER.map((key) =>
      CHECKS[key](ctx, options).catch((e: unknown) => {
        reportFault(e)
        return na(key)
      }),
    ),
  )
}

/** Nothing stands between the technician and new orders. */
export const allReady = (items: readonly ReadinessItem[]): boolean =>
  items.every((item) => item.state !== 'wrong')
