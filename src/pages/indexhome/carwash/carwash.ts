/**
 * The car-wash order feed inside the Order hall: the technician's record and work status, the
 * status tabs with their paged orders and the low-volume check. What the technician's taps do
 * (./actions) loads once the hall has shown, which keeps the app's first screen light.
 */
import * as KEY from '@/storageKeys'
import { effectScope, reactive, watch } from 'vue'
import type { PageContext } from '@/runtime/page'
import { orderList, orderStatus } from '@/api/main'
import { workStatusOf as statusOf, type TechnicianRecord } from '@/services/technician'
import { guarded, reportFault } from '@/runtime/quiet'
import { forgetSharedCalls } from '@/net/request'
import { isOk, textOf } from '@/utils/answer'
import { PAGE } from '@/pages'
import { feedGate } from '../feed/feedGate'
import {
  LIST_SETTLE_MS,
  LIST_TEXTS,
  createFeedList,
  type BackendRecord,
  type FeedBodyKind,
} from '../feed/feedList'
import { createRecordGuard } from '../feed/recordGuard'
import { initialHallFeedState, loadOnce, statusControls, type FeedOptions } from '../feed/feedState'
import { createTapAnswers } from '../feed/tapAnswer'
import {
  BUSY,
  OFFLINE,
  ONLINE,
  STATUS_ENTRIES,
  isWorkingStatus,
  type FeedFrame,
  type WorkStatus,
} from '../feed/status'
import { BIND_DIALOG, BIND_PAGE, VERIFY_DIALOG, accountPrompts } from '../feed/accountPrompts'
import type { CardButton } from '../feed/cardButtons'
import type { FeedActions } from './actions'
import type { WasherFeedState } from './state'

export type { WasherFeedState }
import { listQuery, tabsOf, type ShowReads } from './showReads'

/** A record load blocks the next one from the feed's show for this long after it ends. */
export const RECORD_LOAD_GUARD_MS = 8000
/** A pull-down reloads the first page this much later. */
export const PULL_RELOAD_DELAY_MS = 600

export { BUSY, OFFLINE, ONLINE, STATUS_ENTRIES, LIST_SETTLE_MS, type WorkStatus }
export { BIND_DIALOG, BIND_PAGE, VERIFY_DIALOG, type BackendRecord }

export const IDENTITY_PAGE = PAGE.identity

export const TEXTS = { tabsFailed: '获取订单状态失败~', ...LIST_TEXTS } as const

export type FeedBody = FeedBodyKind

export interface WasherFeed extends FeedFrame {
  state: WasherFeedState
  // the hall's calls
  /**
   * What the coming show is going to ask for, which the hall asks for at once (while its show
   * delay runs); null when the show will load nothing.
   */
  showReads(): ShowReads | null
  onShowfun(): Promise<void>
  /** asks again for the page that failed */
  retry(): Promise<void>
  xialashuaxin(): void
  onReachBottomfun(): Promise<void>
  /** the hall is gone: timers and the position watch end */
  dispose(): void
  /** a screen above changed an order: the cards shown are not to be trusted on return */
  refreshCards(): void
  // what the view shows
  body(): FeedBody
  /** the work status of the last record, or null when it has none the hall knows */
  workStatus(): WorkStatus | null
  statusLabel(): string
  /** the stored consent was refused when the feed last looked */
  refused(): boolean
  // what the view's controls do
  changeTab(index: number): Promise<void>
  clickgoorder(orderId: unknown, button: CardButton, order: unknown): Promise<void>
  goOrderDetail(orderId: unknown): Promise<void>
  toggleStatusMenu(): void
  closeStatusMenu(): void
  tapselatstus(status: WorkStatus): Promise<void>
  /** the empty state's "开启定位": asks for the location consent again */
  reopenLocation(): Promise<void>
}

const workStatusOf = (record: BackendRecord): WorkStatus | null => statusOf(record, 'washer')

/** The feed's actions, loaded once for the app; the hall starts loading them after it shows. */
export const loadFeedActions = loadOnce(() => import('./actions'))

export type { FeedOptions }

/** The car-wash order feed inside the Order hall. */
export function createWasherFeed(ctx: PageContext, options: FeedOptions = {}): WasherFeed {
  const { storage } = ctx.platform
  const active = options.active ?? (() => true)
  const state = reactive<WasherFeedState>({
    ...initialHallFeedState(),
    Washerinfo: {},
    numload: 0,
  })

  const later = ctx.page.later
  const guard = createRecordGuard(state, later, RECORD_LOAD_GUARD_MS)

  const isDemo = () => textOf(storage.get(KEY.demo)) === '1'
  const isWorking = () => isWorkingStatus(workStatusOf(state.Washerinfo))

  /** runs one step of a longer action: its failure ends only the step */
  async function step(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn()
    } catch (e) {
      reportFault(e)
    }
  }

  // ------------------------------------------------------------ tabs and pages

  const answers = createTapAnswers(ctx)

  const list = createFeedList({
    ctx,
    state,
    later,
    quietEnd: answers.reading,
    source: {
      async ensureTabs(live) {
        if (state.tabs.length > 0) return true
        // the record load asked for them already: the request client answers with that call
        const res = await orderStatus({})
        if (!live()) return false
        if (!isOk(res)) {
          state.listStatus = 'failed'
          ctx.msg(TEXTS.tabsFailed)
          return false
        }
        state.tabs = tabsOf(res)
        return true
      },
      fetchPage(page, tab) {
        // on a show, the hall has asked for the first page already: with the same query, the
        // request client answers with that call
        return orderList(listQuery(ctx, page, tab))
      },
    },
  })

  /**
   * The record load's reload. A first page of this list already on its way is that reload:
   * starting over would drop it and ask for the same page again.
   */
  async function reloadAfterRecord() {
    const onItsWay = list.firstPageOnItsWay()
    if (onItsWay) return onItsWay
    list.reset()
    await list.load()
  }

  // ------------------------------------------------------------ the technician's actions

  let actions: FeedActions | null = null
  async function withActions(): Promise<FeedActions> {
    if (actions) return actions
    const { createFeedActions } = await loadFeedActions()
    actions ??= createFeedActions(ctx, {
      state,
      later,
      isDemo,
      resetList: list.reset,
      reloadList: list.reload,
      reloadRecord: () => void guardedRecordLoad(false),
      answers,
    })
    return actions
  }

  // ------------------------------------------------------------ the technician's record

  /**
   * `getUserInfofun`. Each step's failure (a refused dialog, a failed request) ends only that
   * step; the guard is always released `RECORD_LOAD_GUARD_MS` after the load ends.
   */
  async function getUserInfofun(autoStart: boolean): Promise<void> {
    guard.take()
    // The tabs do not depend on the record: they are asked for at the same time (a round trip
    // saved), and the list's own call for them, once the record is in, is answered with this one
    // by the request client. On the show, both are the calls the hall made as it showed.
    if (state.tabs.length === 0) orderStatus({}).catch(() => undefined)
    try {
      let record: TechnicianRecord | null
      try {
        record = await ctx.services.technician.load()
      } catch (e) {
        // no list follows: what there is stays, with a way to ask again
        state.listStatus = 'failed'
        reportFault(e)
        return
      }
      if (!record) {
        state.userinfo = {}
        state.Washerinfo = {}
        state.listStatus = 'ready'
        return
      }
      state.userinfo = record.info
      state.Washerinfo = record.washer
      storage.set(KEY.washerInfo, state.Washerinfo)
      // the first page goes out with whatever position the session holds, possibly none
      await step(() => reloadAfterRecord())
      if (autoStart && isWorking()) {
        guard.releaseLater()
        await step(async () => (await withActions()).autoStart())
      }
      await step(() =>
        accountPrompts(ctx, {
          userinfo: state.userinfo,
          auth: state.Washerinfo.is_authentication,
          identityPage: IDENTITY_PAGE,
        }),
      )
    } finally {
      guard.releaseLater()
    }
  }

  const guardedRecordLoad = guarded(getUserInfofun)
  const guardedLoad = guarded(list.load)

  // a new position brings the list back when the tabs were emptied (location found off)
  const scope = effectScope(true)
  scope.run(() =>
    watch(
      () => ctx.store.long,
      (long) => {
        if (!active()) return
        if (state.tabs.length === 0 && long !== '' && isWorking()) void guardedLoad()
        else ctx.platform.ui.hideLoading()
      },
    ),
  )

  const feed: WasherFeed = {
    state,

    showReads() {
      // only what the coming show will ask for: a record load it is going to make
      if (!active() || state.isgetUserInfo) return null
      return { tabs: state.tabs.length === 0, again: true }
    },

    onShowfun: guarded(async () => {
      if (!feedGate(ctx, state)) return
      if (!state.isgetUserInfo) {
        // the first show after the feed was created never starts the background service
        await getUserInfofun(state.numload > 0)
        state.numload += 1
      }
      // the taps' code, while the technician looks at the list
      void withActions().catch(reportFault)
      const { set_volume } = await import('../../../features/readiness/volume')
      await set_volume(ctx, later)
    }),

    xialashuaxin: guarded(() => {
      // a pull-down asks for what is new: no answer kept from a moment ago will do
      forgetSharedCalls()
      list.reset()
      later(PULL_RELOAD_DELAY_MS, () => {
        void guardedLoad()
        ctx.page.stopPullDownRefresh()
      })
    }),

    onReachBottomfun: guarded(list.reachBottom),

    dispose() {
      scope.stop()
    },

    refreshCards() {
      // the show that follows the return loads the record, and the list with it
      state.isgetUserInfo = false
    },

    ...statusControls(state, () => workStatusOf(state.Washerinfo)),
    retry: guarded(list.load),

    changeTab: guarded(list.changeTab),
    clickgoorder: guarded(async (orderId: unknown, button: CardButton, order: unknown) =>
      (await withActions()).clickgoorder(orderId, button, order),
    ),
    goOrderDetail: guarded(async (orderId: unknown) =>
      (await withActions()).goOrderDetail(orderId),
    ),
    tapselatstus: guarded(async (status: WorkStatus) => (await withActions()).tapselatstus(status)),
    reopenLocation: guarded(async () => (await withActions()).reopenLocation()),
  }
  return feed
}
