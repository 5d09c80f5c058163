/**
 * What the home-service feed does beyond listing: the location check with its consent step
 * (which starts the position fix and the record load), the card actions (grab, arrival, the
 * detail, the price and the cancellation screens) and the work-status switch. The hall's first
 * screen needs none of it, so it loads after the hall shows (see `loadOnsiteActions`).
 */
import type { PageContext } from '@/runtime/page'
import { OrderReceivingStatus, arriveOrder, immediatelyOrder } from '@/api/home'
import { reportFault } from '@/runtime/quiet'
import { PAGE, pageUrl } from '@/pages'
import { isOk, isRecord, msgOf, textOf } from '@/utils/answer'
import {
  AGREED,
  REFUSED,
  askLocationConsent,
  checkOpenGPSService,
  readConsent,
  writeConsent,
} from '../../../features/location/consent'
import { OFFLINE, ONLINE, type WorkStatus } from '../feed/status'
import type { CardButton } from '../feed/cardButtons'
import { AUTO_START_DELAY_MS, type OnsiteCore } from './core'
import { isTaskOrder } from './parts/orderCard'

/** After a grab or an arrival the list reloads this much later (the toast is read meanwhile). */
export const ACTION_RELOAD_DELAY_MS = 800

/** Who starts the background service, as the store's `source` (it is not acted on). */
const SOURCE_STATUS_SWITCH = 3

export const DETAIL_PAGE = PAGE.orderdetail_sm
export const CANCEL_PAGE = PAGE.cancelorder_sm
export const PRICE_PAGE = PAGE.setendprice

/** The consent text, while no tabs are loaded yet and once they are. */
export const CONSENT_TEXT_SM = '系统将获取您的位置信息,以便给您提供订单精准服务...'
export const CONSENT_TEXT_SM_LOADED = `${CONSENT_TEXT_SM}.`

export const ACTION_TEXTS = {
  locationOff: '请先开启定位',
  fixFailed: '你拒绝了定位权限!',
  statusSet: '设置成功!',
  taskArrived: '操作成功',
} as const

export interface OnsiteActions {
  /** the location check; when the service is on, the consent step with the fix and the record */
  locationCheck(): Promise<void>
  clickgoorder(orderId: unknown, button: CardButton, activeType: unknown): Promise<void>
  goOrderDetail(orderId: unknown): Promise<void>
  tapselatstus(status: WorkStatus): Promise<void>
  /** the refusal forgotten and the location check run again, so the consent is asked anew */
  reopenLocation(): Promise<void>
}

export function createOnsiteActions(ctx: PageContext, core: OnsiteCore): OnsiteActions {
  const { state } = core
  const location = ctx.services.location

  /** a reload after an action, unless the hall has turned to the other feed meanwhile */
  const reloadLater = () =>
    core.later(ACTION_RELOAD_DELAY_MS, () => {
      if (core.active()) core.reloadList().catch(reportFault)
    })

  function fixFailed(): void {
    state.isgetlocation = false
    if (state.tabs.length === 0) {
      state.tabs = []
      core.resetList(true)
      state.isloadzztt = false
      ctx.store.getlocationMutation({ long: '', lat: '' })
      ctx.platform.ui.hideLoading()
    }
    ctx.msg(ACTION_TEXTS.fixFailed)
  }

  /** With consent: a fix on its own, and the record unless the background service keeps it fresh. */
  function positionAndRecord(): void {
    const fix = location.getlocationAction()
    core.fixStarted(fix)
    fix.then(() => {
      state.isgetlocation = true
    }, fixFailed)
    // a feed that never had its record loads it even while the service runs (another
    // identity's service, say): otherwise it would show nothing at all
    if (!location.running || !core.hasRecord()) core.loadRecord(true)
    else core.listIdle()
  }

  /** `oneloadpage` of this feed. A refusal asks nothing of the backend and starts nothing. */
  async function consentStep(): Promise<void> {
    const mark = readConsent(ctx)
    if (mark === REFUSED) {
      state.istongyilat = REFUSED
      core.listIdle()
      return
    }
    if (mark !== AGREED) {
      try {
        await askLocationConsent(ctx, state.tabs.length ? CONSENT_TEXT_SM_LOADED : CONSENT_TEXT_SM)
      } catch {
        writeConsent(ctx, REFUSED)
        state.istongyilat = REFUSED
        core.listIdle()
        return
      }
      writeConsent(ctx, AGREED)
      state.istongyilat = AGREED
    }
    positionAndRecord()
  }

  function locationCheck(): Promise<void> {
    return checkOpenGPSService(ctx, {
      setOpen: (open) => (state.isopen = open),
      onServiceOff: () => {
        state.tabs = []
        core.resetList(true)
        state.isloadzztt = false
      },
      consent: consentStep,
    })
  }

  async function goOrderDetail(orderId: unknown): Promise<void> {
    if (!state.isopen) {
      ctx.msg(ACTION_TEXTS.locationOff)
      return
    }
    // back from the detail, the hall loads the record again
    state.isgetUserInfo = false
    await ctx.nav.navigateTo(
      pageUrl(DETAIL_PAGE, { order_id: textOf(orderId), current: String(state.current) }),
    )
  }

  async function getArriveOrder(orderId: unknown, activeType: unknown): Promise<void> {
    const res = await arriveOrder({ order_id: orderId })
    if (isOk(res) && isTaskOrder(activeType)) {
      ctx.msg(ACTION_TEXTS.taskArrived)
    } else {
      // the backend words the outcome in `data`, refused or not
      const text = isRecord(res) ? textOf(res.data) : ''
      if (text) ctx.platform.ui.toast({ title: text, icon: 'none' })
    }
    if (isOk(res)) reloadLater()
  }

  async function getimmediatelyOrder(orderId: unknown): Promise<void> {
    const city = core.city()
    const res = await immediatelyOrder({
      order_id: orderId,
      long: ctx.store.long,
      lat: ctx.store.lat,
      ...(city === null ? {} : { city_id: city }),
    })
    if (core.answers.grabAnswered(res)) reloadLater()
  }

  async function clickgoorder(orderId: unknown, button: CardButton, activeType: unknown) {
    const order_id = textOf(orderId)
    switch (button.way) {
      case 'arriveOrder':
        return getArriveOrder(orderId, activeType)
      case 'cancelOrder':
        state.isgetUserInfo = false
        return ctx.nav.navigateTo(pageUrl(CANCEL_PAGE, { order_id }))
      case 'immediatelyOrder':
        if (!state.isopen) {
          ctx.msg(ACTION_TEXTS.locationOff)
          return
        }
        return getimmediatelyOrder(orderId)
      case 'revisedOrderPrice':
        return ctx.nav.navigateTo(pageUrl(PRICE_PAGE, { order_id }))
      default:
        // "orderDetails", the steps the detail carries out, and any this version does not know
        return goOrderDetail(orderId)
    }
  }

  async function tapselatstus(status: WorkStatus): Promise<void> {
    let res: unknown
    try {
      res = await OrderReceivingStatus({ status })
    } finally {
      state.isshowswst = false
    }
    if (!isOk(res)) {
      ctx.msg(msgOf(res))
      return
    }
    ctx.msg(ACTION_TEXTS.statusSet)
    core.loadRecord(false)
    if (status === OFFLINE) {
      location.stopLocationfun({}).catch(reportFault)
      if (state.current === 0) core.resetList(true)
      return
    }
    if (status === ONLINE) offerReadiness()
    // position reports only with the technician's consent, whatever the status says
    if (core.isDemo() || readConsent(ctx) !== AGREED) return
    core.later(AUTO_START_DELAY_MS, () => {
      location.keepaliveinit({ source: SOURCE_STATUS_SWITCH }).catch(reportFault)
    })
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
    if (state.isopen && readConsent(ctx) === AGREED && !location.running)
      location.keepaliveinit({ source: SOURCE_STATUS_SWITCH }).catch(reportFault)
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

  return { locationCheck, clickgoorder, goOrderDetail, tapselatstus, reopenLocation }
}
