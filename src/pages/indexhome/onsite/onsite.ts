/**
 * The home-service order feed inside the Order hall: the technician's record and work status,
 * the status tabs with the paged orders of the technician's city, and the low-volume check.
 * Unlike the car-wash feed, its show does not wait for the location check, the position fix or
 * the record: each runs on its own. What the technician's taps and the location check do
 * (./actions) loads once the hall has shown.
 */
import * as KEY from '@/storageKeys'
import { effectScope, reactive, watch } from 'vue'
import type { PageContext } from '@/runtime/page'
import { orderList, orderStatus } from '@/api/home'
import { workStatusOf as statusOf, type TechnicianRecord } from '@/services/technician'
import { guarded, reportFault } from '@/runtime/quiet'
import { forgetSharedCalls } from '@/net/request'
import { settings } from '@/settings'
import { isOk, isRecord, textOf } from '@/utils/answer'
import { PAGE } from '@/pages'
import { feedGate } from '../feed/feedGate'
import { createFeedList, type BackendRecord, type FeedBodyKind } from '../feed/feedList'
import { createRecordGuard } from '../feed/recordGuard'
import { initialHallFeedState, loadOnce, statusControls, type FeedOptions } from '../feed/feedState'
import { createTapAnswers } from '../feed/tapAnswer'
import { isWorkingStatus, type FeedFrame, type WorkStatus } from '../feed/status'
import { accountPrompts } from '../feed/accountPrompts'
import type { CardButton } from '../feed/cardButtons'
import { CITY_KEY, cityCodeOf, storedCity } from './city'
import type { OnsiteActions } from './actions'
import { AUTO_START_DELAY_MS, type OnsiteCore, type OnsiteFeedState } from './core'

export { AUTO_START_DELAY_MS, type OnsiteCore, type OnsiteFeedState }

/** A record load keeps the next show from loading it again for this long after it began. */
export const RECORD_LOAD_GUARD_MS = 6000
/** A pull-down reloads the tabs and the first page this much later (the position fix runs meanwhile). */
export const PULL_RELOAD_DELAY_MS = 2600
/** A page waits this long at most for a position fix on its way, to find the city with it. */
export const FIX_WAIT_MS = 3000

export const IDENTITY_PAGE = PAGE.identity_sm

export interface OnsiteFeed extends FeedFrame {
  state: OnsiteFeedState
  // the hall's calls
  onShowfun(): Promise<void>
  xialashuaxin(): void
  onReachBottomfun(): Promise<void>
  /** asks again for what failed: the record and the orders, or the page */
  retry(): Promise<void>
  /** the empty state's "开启定位": asks for the location consent again */
  reopenLocation(): Promise<void>
  /** a screen above changed an order: the cards are loaded again */
  refreshCards(): void
  /** the hall is gone: the position watch ends */
  dispose(): void
  // what the view shows
  body(): FeedBodyKind
  /** the stored consent was refused when the feed last looked */
  refused(): boolean
  // what the view's controls do
  clickgoorder(orderId: unknown, button: CardButton, activeType: unknown): Promise<void>
  goOrderDetail(orderId: unknown): Promise<void>
}

const workStatusOf = (record: BackendRecord): WorkStatus | null => statusOf(record, 'onsite')

export const loadOnsiteActions = loadOnce(() => import('./actions'))

export type OnsiteFeedOptions = FeedOptions

/** The home-service order feed inside the Order hall. */
export function createOnsiteFeed(ctx: PageContext, options: OnsiteFeedOptions = {}): OnsiteFeed {
  const { storage } = ctx.platform
  const active = options.active ?? (() => true)
  const state = reactive<OnsiteFeedState>({
    ...initialHallFeedState(),
    technicianInfo: {},
    isloadzztt: false,
    isgetlocation: false,
  })
  const later = ctx.page.later
  const guard = createRecordGuard(state, later, RECORD_LOAD_GUARD_MS)
  const isDemo = () => textOf(storage.get(KEY.demo)) === '1'
  const isWorking = () => isWorkingStatus(workStatusOf(state.technicianInfo))
  const city = () => storedCity(storage.get(CITY_KEY))
  let recordLoaded = false
  // the position fix the consent step started, until it ends
  let fixOnItsWay: Promise<void> | null = null
  const answers = createTapAnswers(ctx)

  /** The session position, when the phone has one. */
  function sessionPosition(): { longitude: number; latitude: number } | null {
    const { long, lat } = ctx.store
    if (long === '' || lat === '') return null
    const longitude = Number(long)
    const latitude = Number(lat)
    return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
  }

  /**
   * The city of this run: the stored one, or found now from the position. A failed or empty
   * lookup stores nothing, so the next page asks again; without a position nothing is asked.
   */
  async function findCity(): Promise<number | null> {
    const known = city()
    if (known !== null) return known
    // the first page often goes out while the first fix is still coming: it is worth a short wait
    if (!sessionPosition() && fixOnItsWay) {
      await Promise.race([fixOnItsWay, new Promise<void>((ok) => later(FIX_WAIT_MS, ok))])
    }
    const position = sessionPosition()
    if (!position) return null
    try {
      const found = cityCodeOf((await ctx.platform.geocoder.reverse(position)).adcode)
      if (found !== null) storage.set(CITY_KEY, found)
      return found
    } catch {
      return null
    }
  }

  // ------------------------------------------------------------ tabs and pages

  const list = createFeedList({
    ctx,
    state,
    later,
    quietEnd: answers.reading,
    source: {
      // the tabs come from the tab load (`getOrderStatus`) before any page
      ensureTabs: async () => state.tabs.length > 0,
      async fetchPage(page, tab) {
        const cityId = await findCity()
        const demo = isDemo()
        return orderList({
          page,
          status: tab.status,
          sale_status: tab.sale_status ?? null,
          long: demo ? settings.demo.long : ctx.store.long,
          lat: demo ? settings.demo.lat : ctx.store.lat,
          // no city found: the backend lists the city of the technician's profile
          ...(cityId === null ? {} : { city_id: cityId }),
        })
      },
    },
  })

  /** `getOrderStatus`: the tabs, then the first page. Tab loads never overlap. */
  async function getOrderStatus(): Promise<void> {
    if (state.isloadzztt) {
      // the load on its way brings the tabs; a list started over meanwhile is still loaded
      if (state.tabs.length > 0) await list.load()
      return
    }
    state.isloadzztt = true
    try {
      let res: unknown
      try {
        res = await orderStatus({})
      } catch (e) {
        state.listStatus = 'failed'
        throw e
      }
      const data = isRecord(res) ? res.data : undefined
      state.tabs = isOk(res) && Array.isArray(data) ? data.filter(isRecord) : []
      if (state.tabs.length === 0) {
        // refused: nothing to show, and a way to ask again; no tabs at all: nothing to list
        if (!isOk(res)) state.listStatus = 'failed'
        list.idle()
        return
      }
      list.reset()
      await list.load()
    } finally {
      state.isloadzztt = false
    }
  }

  // ------------------------------------------------------------ the technician's record

  /** `getUserInfofun`. The guard comes down `RECORD_LOAD_GUARD_MS` after the load began. */
  async function getUserInfofun(autoStart: boolean): Promise<void> {
    guard.take()
    guard.releaseLater()
    let record: TechnicianRecord | null
    try {
      record = await ctx.services.technician.load()
    } catch (e) {
      // no list follows: it failed, with a way to ask again (not "no orders")
      state.listStatus = 'failed'
      throw e
    }
    if (!record) {
      state.userinfo = {}
      state.technicianInfo = {}
      list.idle()
      return
    }
    recordLoaded = true
    state.userinfo = record.info
    state.technicianInfo = record.onsite
    storage.set(KEY.technicianInfo, state.technicianInfo)
    if (autoStart && isWorking() && !isDemo()) {
      later(AUTO_START_DELAY_MS, () => {
        if (active() && !ctx.services.location.running) {
          ctx.services.location.keepaliveinit({ source: 7 }).catch(reportFault)
        }
      })
    }
    list.reset()
    void guardedTabs()
    await accountPrompts(ctx, {
      userinfo: state.userinfo,
      auth: state.technicianInfo.is_authentication,
      identityPage: IDENTITY_PAGE,
    })
  }

  const guardedTabs = guarded(getOrderStatus)
  const guardedRecordLoad = guarded(getUserInfofun)

  // ------------------------------------------------------------ the technician's actions

  const core: OnsiteCore = {
    state,
    later,
    active,
    isDemo,
    city,
    resetList: list.reset,
    reloadList: list.reload,
    loadTabs: guardedTabs,
    listIdle: list.idle,
    loadRecord: (autoStart) => void guardedRecordLoad(autoStart),
    hasRecord: () => recordLoaded,
    fixStarted(fix) {
      const settled: Promise<void> = fix.then(
        () => undefined,
        () => undefined,
      )
      fixOnItsWay = settled
      void settled.then(() => {
        if (fixOnItsWay === settled) fixOnItsWay = null
      })
    },
    answers,
  }
  let actions: OnsiteActions | null = null
  async function withActions(): Promise<OnsiteActions> {
    if (actions) return actions
    const { createOnsiteActions } = await loadOnsiteActions()
    actions ??= createOnsiteActions(ctx, core)
    return actions
  }

  // a new position brings the tabs back when they were emptied (location found off)
  const scope = effectScope(true)
  scope.run(() =>
    watch(
      () => ctx.store.long,
      (long) => {
        if (!active()) return
        if (state.tabs.length === 0 && long !== '' && isWorking()) void guardedTabs()
        else ctx.platform.ui.hideLoading()
      },
    ),
  )

  return {
    state,

    onShowfun: guarded(async () => {
      if (!feedGate(ctx, state)) return
      if (!state.isgetUserInfo) {
        // the check runs on its own: the show goes on to the volume check meanwhile
        void withActions()
          .then((a) => a.locationCheck())
          .catch(reportFault)
      }
      const { set_volume } = await import('../../../features/readiness/volume')
      await set_volume(ctx, later)
    }),

    xialashuaxin: guarded(() => {
      // a pull-down asks for what is new: no answer kept from a moment ago will do
      forgetSharedCalls()
      list.reset()
      void withActions()
        .then((a) => a.locationCheck())
        .catch(reportFault)
      later(PULL_RELOAD_DELAY_MS, () => {
        if (state.isopen && state.isgetlocation) void guardedTabs()
        else list.idle()
        ctx.page.stopPullDownRefresh()
      })
    }),

    onReachBottomfun: guarded(async () => {
      if (state.tabs.length > 0) await list.reachBottom()
    }),

    retry: guarded(async () => {
      if (!recordLoaded) {
        // nothing came at all: the show's own way again, the location check first (the
        // record, the tabs and the orders follow it, and the reports of an online technician)
        state.listStatus = 'loading'
        await (await withActions()).locationCheck()
        return
      }
      if (state.tabs.length > 0) await list.load()
      else await getOrderStatus()
    }),
    reopenLocation: guarded(async () => (await withActions()).reopenLocation()),

    refreshCards: guarded(() => {
      if (!active()) return
      if (state.tabs.length > 0) void guarded(list.reload)()
      else void guardedTabs()
    }),

    dispose() {
      scope.stop()
    },

    ...statusControls(state, () => workStatusOf(state.technicianInfo)),

    changeTab: guarded(list.changeTab),
    clickgoorder: guarded(async (orderId: unknown, button: CardButton, activeType: unknown) =>
      (await withActions()).clickgoorder(orderId, button, activeType),
    ),
    goOrderDetail: guarded(async (orderId: unknown) =>
      (await withActions()).goOrderDetail(orderId),
    ),
    tapselatstus: guarded(async (status: WorkStatus) => (await withActions()).tapselatstus(status)),
  }
}
