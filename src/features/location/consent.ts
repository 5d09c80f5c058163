/**
 * The location check and the location consent, shared by the two order feeds and the settings.
 *
 * `checkOpenGPSService` finds out whether the phone's location service is on and, when it is,
 * runs the screen's consent step. `oneloadpage` is the consent step of the car-wash feed and the
 * settings: it asks once for the app's own consent, keeps the answer in `istongyilat` and takes a
 * position fix through the location service. The home-service feed brings its own consent step and builds it
 * from `consentMark`, `writeConsent` and `askLocationConsent`.
 *
 * A refused "switch location on" dialog rejects with false, so the action that asked ends there
 * (the settings then skip their read-back). A refused consent dialog is an answer, not an end:
 * it is stored as a refusal and the check finishes normally.
 *
 * The car-wash feed, for instance:
 *
 *   await checkOpenGPSService(ctx, {
 *     setOpen: (open) => (state.isopen = open),
 *     onServiceOff: () => ((state.tabs = []), (state.neworderList = [])),
 *     consent: () =>
 *       oneloadpage(ctx, { refusal: 'keep', syncMark: (mark) => (state.istongyilat = mark) }),
 *   })
 */
import type { PageContext } from '@/runtime/page'
import { CONSENT_KEY } from '@/services/session'

export { CONSENT_KEY }
export const AGREED = 1
export const REFUSED = 2

/** The stored consent as the screens read it: agreed, refused, or '' for not asked yet. */
export type ConsentMark = typeof AGREED | typeof REFUSED | ''

export const DIALOG_TITLE = '温馨提示'
export const GPS_OFF_TEXT = '请打开定位服务功能,用于获取离您最近的订单。'
export const GPS_OFF_CONFIRM = '去开启'
export const GPS_OFF_CANCEL = '取消'
export const CONSENT_TEXT = '系统将获取您的位置信息,以便给您提供订单精准服务..'
export const CONSENT_CONFIRM = '继续'
export const CONSENT_CANCEL = '拒绝'

/** What the location code needs of a screen's context. */
export type LocationContext = Pick<PageContext, 'platform' | 'showModal' | 'store' | 'services'>

/** 1 and "1" mean agreed, 2 and "2" refused; anything else has not been asked (or asks again). */
export function consentMark(value: unknown): ConsentMark {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  if (text === String(AGREED)) return AGREED
  if (text === String(REFUSED)) return REFUSED
  return ''
}

export function readConsent(ctx: Pick<PageContext, 'platform'>): ConsentMark {
  return consentMark(ctx.platform.storage.get(CONSENT_KEY))
}

export function writeConsent(ctx: Pick<PageContext, 'platform'>, mark: ConsentMark): void {
  ctx.platform.storage.set(CONSENT_KEY, mark)
}

function isIos(ctx: Pick<PageContext, 'platform'>): boolean {
  return ctx.platform.system.info().platform === 'ios'
}

/**
 * The app's own consent dialog. Resolves on "继续"; rejects with false on "拒绝". On iOS it has no
 * cancel button: the system asks there again anyway.
 */
export function askLocationConsent(ctx: LocationContext, text = CONSENT_TEXT): Promise<true> {
  return ctx.showModal({
    title: DIALOG_TITLE,
    concent: text,
    confirmVal: CONSENT_CONFIRM,
    cancelVal: CONSENT_CANCEL,
    delCancel: isIos(ctx),
  })
}

export interface LocationCheckHost {
  /** the screen's `isopen`: whether the location service was found on */
  setOpen(open: boolean): void
  /** the screen's own work when the service is found off, before the dialog (the feeds empty their tabs and lists) */
  onServiceOff?(): void
  /** the consent step, run whenever the service is (found) on */
  consent(): unknown
}

async function serviceOff(ctx: LocationContext, host: LocationCheckHost): Promise<true> {
  host.setOpen(false)
  host.onServiceOff?.()
  return ctx.showModal({
    title: DIALOG_TITLE,
    concent: GPS_OFF_TEXT,
    confirmVal: GPS_OFF_CONFIRM,
    cancelVal: GPS_OFF_CANCEL,
  })
}

async function serviceOn(host: LocationCheckHost): Promise<void> {
  host.setOpen(true)
  await host.consent()
}

/**
 * The location check. Android: the GPS provider; when it is off, a dialog offers to switch it on
 * and, if it is still off after that, the system's location-source settings. iOS: location
 * services together with the app's authorisation; when either says no, the dialog leads to the
 * system's location settings. Other platforms have nothing to check.
 */
export async function checkOpenGPSService(
  ctx: LocationContext,
  host: LocationCheckHost,
): Promise<void> {
  const { location } = ctx.platform
  const platform = ctx.platform.system.info().platform
  if (platform === 'android') {
    if (await location.isProviderEnabled()) return serviceOn(host)
    await serviceOff(ctx, host)
    if (await location.isProviderEnabled()) return serviceOn(host)
    await location.openSettings('location-source')
    return
  }
  if (platform === 'ios') {
    const enabled = await location.isProviderEnabled()
    const authorization = await location.authorization()
    if (enabled && authorization !== 'denied') return serviceOn(host)
    await serviceOff(ctx, host)
    // iOS keeps the switch and the app's permission on one settings screen
    await location.openSettings('location-source')
  }
}

export interface ConsentHost {
  /**
   * What a refusal found stored does. 'keep': nothing (the hall never asks again by itself).
   * 'reset': the settings clear it and stop, so the next tap asks again.
   */
  refusal: 'keep' | 'reset'
  /** copies a refusal into the screen as soon as it is stored */
  syncMark?(mark: ConsentMark): void
  /** whether the position fix succeeded */
  onPosition?(ok: boolean): void
}

function refuse(ctx: LocationContext, host: ConsentHost): void {
  writeConsent(ctx, REFUSED)
  host.syncMark?.(REFUSED)
}

/** The position after consent: one fix through the location service. A failed fix counts as a refusal. */
export async function oneloadpagetwo(ctx: LocationContext, host: ConsentHost): Promise<void> {
  try {
    await ctx.services.location.getlocationAction()
  } catch {
    host.onPosition?.(false)
    refuse(ctx, host)
    return
  }
  host.onPosition?.(true)
}

/** The consent step of the car-wash feed and the settings. */
export async function oneloadpage(ctx: LocationContext, host: ConsentHost): Promise<void> {
  const mark = readConsent(ctx)
  if (mark === AGREED) return oneloadpagetwo(ctx, host)
  if (mark === REFUSED) {
    if (host.refusal === 'reset') {
      writeConsent(ctx, '')
      host.syncMark?.('')
    }
    return
  }
  try {
    await askLocationConsent(ctx)
  } catch {
    // "拒绝", or a dialog that could not be drawn: either way no position without consent
    refuse(ctx, host)
    return
  }
  writeConsent(ctx, AGREED)
  return oneloadpagetwo(ctx, host)
}
