/**
 * What the car-wash feed does when the technician acts: the location check with its consent,
 * the card actions (grab with the sticker-code confirmation, arrival, the detail, cancellation),
 * the work-status switch and the background service's automatic start. The hall's first screen
 * needs none of it, so it loads after the hall shows (see `loadFeedActions` in ./index).
 */
import * as KEY from '@/storageKeys'
import type { PageContext } from '@/runtime/page'
import { OrderReceivingStatus, arriveOrder, immediatelyOrder } from '@/api/main'
import { reportFault } from '@/runtime/quiet'
import { isOk, isRecord, msgOf, textOf } from '@/utils/answer'
import type { TapAnswers } from '../feed/tapAnswer'
import {
  AGREED,
  REFUSED,
  checkOpenGPSService,
  oneloadpage,
  readConsent,
  writeConsent,
} from '../../../features/location/consent'
import { needsStickerCode, type CardButton } from './parts/orderCard'
import type { WorkStatus } from '../feed/status'
import type { WasherFeedState } from './state'
import { ONLINE } from '../feed/status'
import { PAGE, pageUrl } from '@/pages'

/** The automatic start waits this long, checks demo mode, then waits as long again. */
export const AUTO_START_STEP_MS = 1000

/** Who starts the background service, as the store's `source` (it is not acted on). */
const SOURCE_STATUS_SWITCH = 3
const SOURCE_AUTO_START = 7
const OFFLINE = 2

export const DETAIL_PAGE = PAGE.orderdetail
export const CANCEL_PAGE = PAGE.cancelorder

export const ACTION_TEXTS = {
  locationOff: '请先开启定位',
  consentRefused: '你拒绝了定位,请退出登录后重新登录!',
  statusSet: '设置成功!',
} as const

export const STICKER_DIALOG = {
  title: '提示',
  concent: '此订单接单后需要你带上挪车码给用户绑定并上传拍照,是否继续接单?',
  confirmVal: '继续接单',
  cancelVal: '取消',
} as const

/** What the actions use of the feed. */
export interface FeedCore {
  state: WasherFeedState
  /** a timer that dies with the hall */
  later(ms: number, fn: () => void): void
  isDemo(): boolean
  /** page 0, no rows, paging open again */
  resetList(clear?: boolean): void
  /** resets the list and loads its first page */
  reloadList(): Promise<void>
  /** the technician record load, without the automatic start; not waited for */
  reloadRecord(): void
  /** tells what a tap was answered, and keeps the end of the list from covering it */
  answers: TapAnswers
}

export interface FeedActions {
  locationCheck(): Promise<void>
  /** the location check of a later show, then the background service unless it runs */
  autoStart(): Promise<void>
  clickgoorder(orderId: unknown, button: CardButton, order: unknown): Promise<void>
  goOrderDetail(orderId: unknown): Promise<void>
  tapselatstus(status: WorkStatus): Promise<void>
  reopenLocation(): Promise<void>
}

export function createFeedActions(ctx: PageContext, core: FeedCore): FeedActions {
  const { state } = core
  const { storage } = ctx.platform

  function emptyTabsAndList(): void {
    state.tabs = []
    core.resetList(true)
  }

  function locationCheck(): Promise<void> {
    return checkOpenGPSService(ctx, {
      setOpen: (open) => (state.isopen = open),
      onServiceOff: emptyTabsAndList,
      consent: () =>
        oneloadpage(ctx, { refusal: 'keep', syncMark: (mark) => (state.istongyilat = mark) }),
    })
  }

  function startService(source: number): void {
    ctx.services.location.keepaliveinit({ source }).catch(reportFault)
  }

  async function autoStart(): Promise<void> {
    await locationCheck()
    if (!state.isopen || readConsent(ctx) !== AGREED) return
    core.later(AUTO_START_STEP_MS, () => {
      if (core.isDemo()) return
      core.later(AUTO_START_STEP_MS, () => {
        if (!ctx.services.location.running) startService(SOURCE_AUTO_START)
      })
    })
  }

  async function openDetail(orderId: unknown): Promise<void> {
    const consent = readConsent(ctx)
    if (state.isopen && consent === AGREED) {
      // back from the detail, the hall loads the record again
      state.isgetUserInfo = false
      await ctx.nav.navigateTo(
        pageUrl(DETAIL_PAGE, { order_id: textOf(orderId), current: String(state.current) }),
      )
    } else if (state.isopen && consent === REFUSED) {
      ctx.msg(ACTION_TEXTS.consentRefused)
    } else {
      ctx.msg(ACTION_TEXTS.locationOff)
    }
  }

  async function goOrderDetail(orderId: unknown): Promise<void> {
    await locationCheck()
    await openDetail(orderId)
  }

  async function getimmediatelyOrder(orderId: unknown): Promise<void> {
    // the grab reports where the technician really is, demo mode or not
    const res = await immediatelyOrder({
      order_id: orderId,
      long: ctx.store.long,
      lat: ctx.store.lat,
    })
    if (core.answers.grabAnswered(res)) await core.reloadList()
  }

  async function grab(orderId: unknown, order: unknown): Promise<void> {
    if (!state.isopen) {
      ctx.msg(ACTION_TEXTS.locationOff)
      return
    }
    if (needsStickerCode(order, storage.get(KEY.freeCodeArea), storage.get(KEY.gzCodeArea))) {
      await ctx.showModal({ ...STICKER_DIALOG })
    }
    await getimmediatelyOrder(orderId)
  }

  async function getArriveOrder(orderId: unknown): Promise<void> {
    const res = await arriveOrder({ order_id: orderId })
    // the backend words the outcome in `data`, refused or not
    const text = isRecord(res) ? textOf(res.data) : ''
    if (text) ctx.platform.ui.toast({ title: text, icon: 'none' })
    if (isOk(res)) await core.reloadList()
  }

  async function clickgoorder(orderId: unknown, button: CardButton, order: unknown) {
    await locationCheck()
    if (readConsent(ctx) === REFUSED) {
      ctx.msg(ACTION_TEXTS.consentRefused)
      return
    }
    switch (button.way) {
      case 'arriveOrder':
        return getArriveOrder(orderId)
      case 'cancelOrder':
        state.isgetUserInfo = false
        return ctx.nav.navigateTo(pageUrl(CANCEL_PAGE, { order_id: textOf(orderId) }))
      case 'immediatelyOrder':
        return grab(orderId, order)
      default:
        // "orderDetails" and any step this version does not know open the detail; the check
        // just ran, so it is not asked again
        return openDetail(orderId)
    }
  }

  async function tapselatstus(status: WorkStatus): Promise<void> {
    let res: Awaited<ReturnType<typeof OrderReceivingStatus>>
    try {
      res = await OrderReceivingStatus({ status })
    } finally {
      state.isshowswst = false
    }
    // without a session nothing was sent: nothing to say
    if (res === false) return
    if (!isOk(res)) {
      ctx.msg(msgOf(res))
      return
    }
    ctx.msg(ACTION_TEXTS.statusSet)
    core.reloadRecord()
    if (status === OFFLINE) {
      ctx.services.location.stopLocationfun({}).catch(reportFault)
      if (state.current === 0) core.resetList(true)
      return
    }
    try {
      if (core.isDemo()) return
      await locationCheck()
      if (state.isopen && readConsent(ctx) === AGREED) startService(SOURCE_STATUS_SWITCH)
    } finally {
      // after the location check, so the sheet tells what it left to do (even a refused dialog)
      if (status === ONLINE) offerReadiness()
    }
  }

  async function reopenLocation(): Promise<void> {
    writeConsent(ctx, '')
    state.istongyilat = ''
    await locationCheck()
  }

  /** The readiness sheet's location fix: the consent asked again, then the reports once given. */
  async function fixLocation(): Promise<void> {
    if (readConsent(ctx) === REFUSED) await reopenLocation()
    else await locationCheck()
    if (state.isopen && readConsent(ctx) === AGREED && !ctx.services.location.running)
      startService(SOURCE_STATUS_SWITCH)
  }

  /** What could keep orders from reaching the technician just gone online, in one sheet. */
  function offerReadiness(): void {
    import('@/components/readiness')
      .then(({ offerReadiness }) =>
        offerReadiness(ctx, {
          // demo mode works from a fixed position: there is no location to fix
          fixLocation: core.isDemo() ? undefined : fixLocation,
          later: core.later,
        }),
      )
      .catch(reportFault)
  }

  return { locationCheck, autoStart, clickgoorder, goOrderDetail, tapselatstus, reopenLocation }
}
