/**
 * The car-wash order feed inside the Order hall: the technician's record and work status, the
 * status tabs with their paged orders and the low-volume check. What the technician's taps do
 * (./actions) loads once the hall has shown, which keeps the app's first screen light.
 */
import { effectScope, markRaw, reactive, watch } from 'vue'
import type { PageContext } from '@/runtime/page'
import { orderList, orderStatus } from '@/api/main'
import {
  BUSY,
  OFFLINE,
  ONLINE,
  workStatusOf as statusOf,
  type TechnicianRecord,
  type WorkStatus,
} from '@/services/technician'
import { guarded, reportFault } from '@/runtime/quiet'
import { settings } from '@/settings'
import { isOk, isRecord, msgOf, textOf } from '@/utils/answer'
import { feedGate } from './feedGate'
import type { CardButton } from './parts/orderCard'
import type { FeedActions } from './actions'
import { PAGE, pageUrl } from '@/pages'

/** A record load blocks the next one from the feed's show for this long after it ends. */
export const RECORD_LOAD_GUARD_MS = 8000
/** After a list answer, the loading indicator and the pull-down animation end this much later. */
export const LIST_SETTLE_MS = 200
/** A pull-down reloads the first page this much later. */
export const PULL_RELOAD_DELAY_MS = 600

export { BUSY, OFFLINE, ONLINE, type WorkStatus }

/** The status menu, in the order it shows. */
export const STATUS_ENTRIES: ReadonlyArray<{ status: WorkStatus; label: string }> = [
  { status: ONLINE, label: '在线中' },
  { status: OFFLINE, label: '离线中' },
  { status: BUSY, label: '忙碌中' },
]

export const IDENTITY_PAGE = PAGE.identity
export const BIND_PAGE = PAGE.bind_mobile_number

export const TEXTS = {
  tabsFailed: '获取订单状态失败~',
  noMore: '没有更多了~',
  loading: '加载中...',
  loadFailed: '订单加载失败',
  retry: '重试',
} as const

export const VERIFY_DIALOG = {
  title: '温馨提示',
  concent: '你还未完成身份认证,是否前往认证?',
  confirmVal: '去认证',
  cancelVal: '取消',
} as const
export const BIND_DIALOG = {
  title: '温馨提示',
  concent: '你还未绑定手机号,是否前往绑定?',
  confirmVal: '去绑定',
  cancelVal: '取消',
} as const

/** A backend record as it arrived (orders, tabs, the technician's records). */
export type BackendRecord = Record<string, unknown>

export interface WasherFeedState {
  /** the status tabs of `Order/orderStatus` */
  tabs: BackendRecord[]
  /** index of the selected tab: the one whose orders are shown */
  current: number
  /**
   * A tab tapped whose first page has not arrived yet: the shown tab and its orders stay until
   * it does, so the cards always belong to the tab that is marked.
   */
  pendingTab: number | null
  /** number of the last page that arrived */
  page0: number
  /** every order loaded so far, as the backend sent it */
  neworderList: BackendRecord[]
  /** an empty page came: no further pages until a reset */
  isshowall: boolean
  /** the phone's location service was on at the last check */
  isopen: boolean
  /** the feed's copy of the stored location consent */
  istongyilat: unknown
  /** the status menu is open */
  isshowswst: boolean
  userinfo: BackendRecord
  Washerinfo: BackendRecord
  /** a record load is under way or ended less than `RECORD_LOAD_GUARD_MS` ago */
  isgetUserInfo: boolean
  /** how many record loads the feed's show has started */
  numload: number
  /**
   * Where the list's last request stands: a failure is not an empty list, and a list that is
   * still coming is neither.
   */
  listStatus: 'loading' | 'ready' | 'failed'
}

export type FeedBody = 'offline' | 'list' | 'loading' | 'failed' | 'empty'

export interface WasherFeed {
  state: WasherFeedState
  // the hall's calls
  onShowfun(): Promise<void>
  /** asks again for the page that failed */
  retry(): Promise<void>
  xialashuaxin(): void
  onReachBottomfun(): Promise<void>
  /** the hall is gone: timers and the position watch end */
  dispose(): void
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
let actionsModule: Promise<typeof import('./actions')> | null = null
export function loadFeedActions(): Promise<typeof import('./actions')> {
  actionsModule ??= import('./actions')
  return actionsModule
}

/** The car-wash order feed inside the Order hall. */
export function createWasherFeed(ctx: PageContext): WasherFeed {
  const { storage } = ctx.platform
  const state = reactive<WasherFeedState>({
    tabs: [],
    current: 0,
    pendingTab: null,
    page0: 0,
    neworderList: [],
    isshowall: false,
    isopen: false,
    istongyilat: '',
    isshowswst: false,
    userinfo: {},
    Washerinfo: {},
    isgetUserInfo: false,
    numload: 0,
    listStatus: 'loading',
  })

  const later = ctx.page.later
  // Each record load takes the guard over: the release an older load scheduled is void then.
  let guardHolder = 0
  const releaseGuardLater = () => {
    const holder = guardHolder
    later(RECORD_LOAD_GUARD_MS, () => {
      if (holder === guardHolder) state.isgetUserInfo = false
    })
  }

  const isDemo = () => textOf(storage.get('isceshi')) === '1'
  const isWorking = () => {
    const status = workStatusOf(state.Washerinfo)
    return status === ONLINE || status === BUSY
  }

  /** runs one step of a longer action: its failure ends only the step */
  async function step(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn()
    } catch (e) {
      reportFault(e)
    }
  }

  // ------------------------------------------------------------ tabs and pages

  // Every reset starts a new generation of the list: a page asked for before it belongs to
  // another tab or an older list and is dropped when it comes.
  let generation = 0

  /**
   * Starts the list over. What is shown stays until the first page of the new list arrives (a
   * pull-down or tab change on a bad network must not wipe the orders taken); `clear` empties it
   * at once, for a list that is known to be gone (location off, gone offline).
   */
  function resetList(clear = false): void {
    generation++
    state.page0 = 0
    state.isshowall = false
    if (clear) {
      state.neworderList = []
      state.pendingTab = null
    }
    state.listStatus = clear ? 'ready' : 'loading'
  }

  /** A failed request keeps the list and marks it failed; the same page is asked for again. */
  async function current<T>(mine: number, call: () => Promise<T>): Promise<T> {
    try {
      return await call()
    } catch (e) {
      if (mine === generation) state.listStatus = 'failed'
      throw e
    }
  }

  // The first page of a generation while it is on its way (with the tabs, if they are asked for
  // with it): whoever asks for that page meanwhile waits for this one instead of asking again.
  let firstPage: { generation: number; done: Promise<void> } | null = null

  /**
   * The next page of the list, after the tabs when there are none yet. `tabsAsked` is a tabs
   * request already on its way (the record load sends it along with its own).
   */
  async function getOrderList(tabsAsked?: Promise<unknown>): Promise<void> {
    const mine = generation
    if (state.page0 !== 0) return nextPage(mine, tabsAsked)
    if (firstPage?.generation === mine) return firstPage.done
    const done = nextPage(mine, tabsAsked)
    firstPage = { generation: mine, done }
    try {
      await done
    } finally {
      if (firstPage?.done === done) firstPage = null
    }
  }

  async function nextPage(mine: number, tabsAsked?: Promise<unknown>): Promise<void> {
    if (state.listStatus !== 'loading') state.listStatus = 'loading'
    if (state.tabs.length === 0) {
      const res = await current(mine, () => tabsAsked ?? orderStatus({}))
      if (mine !== generation) return
      if (!isOk(res)) {
        state.listStatus = 'failed'
        ctx.msg(TEXTS.tabsFailed)
        return
      }
      const data = isRecord(res) ? res.data : undefined
      state.tabs = Array.isArray(data) ? data.filter(isRecord) : []
      if (state.tabs.length === 0) return
    }
    // tabs that came back shorter leave no selection behind: the first is selected again
    if (state.current >= state.tabs.length) state.current = 0
    if (state.pendingTab !== null && state.pendingTab >= state.tabs.length) state.pendingTab = null
    const tabIndex = state.pendingTab ?? state.current
    const tab = state.tabs[tabIndex]
    // the counter moves only when the page has arrived: a failed page is asked for again
    const page = state.page0 + 1
    const demo = isDemo()
    const settle = () =>
      later(LIST_SETTLE_MS, () => {
        ctx.platform.ui.hideLoading()
        ctx.page.stopPullDownRefresh()
      })
    let res: unknown
    try {
      res = await current(mine, () =>
        orderList({
          page,
          status: tab.status,
          sale_status: tab.sale_status ?? null,
          long: demo ? settings.demo.long : ctx.store.long,
          lat: demo ? settings.demo.lat : ctx.store.lat,
        }),
      )
    } finally {
      settle()
    }
    if (mine !== generation) return
    if (!isOk(res)) {
      state.listStatus = 'failed'
      ctx.msg(msgOf(res))
      return
    }
    state.listStatus = 'ready'
    if (state.pendingTab === tabIndex) {
      state.current = tabIndex
      state.pendingTab = null
    }
    const data = isRecord(res) ? res.data : undefined
    const orders = Array.isArray(data) ? data : []
    const first = page === 1
    if (orders.length === 0) {
      if (first) state.neworderList = []
      state.isshowall = true
      ctx.msg(TEXTS.noMore)
      return
    }
    state.page0 = page
    // orders are shown, never changed in place: they stay plain objects, which keeps a long
    // feed cheap to append to
    const cards = orders.filter(isRecord).map((o) => markRaw(o))
    if (first) state.neworderList = cards
    else state.neworderList.push(...cards)
  }

  async function reloadList(): Promise<void> {
    resetList()
    await getOrderList()
  }

  /**
   * The record load's reload. A first page of this generation already on its way is that reload:
   * starting over would drop it and ask for the same page again.
   */
  async function reloadAfterRecord(tabsAsked?: Promise<unknown>): Promise<void> {
    if (firstPage?.generation === generation) return firstPage.done
    resetList()
    await getOrderList(tabsAsked)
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
      resetList,
      reloadList,
      reloadRecord: () => void guardedRecordLoad(false),
    })
    return actions
  }

  // ------------------------------------------------------------ the technician's record

  async function accountPrompts(): Promise<void> {
    if (textOf(state.userinfo.mobile)) {
      const auth = state.Washerinfo.is_authentication
      if (auth === undefined || auth === null || textOf(auth).trim() === '1') return
      await ctx.showModal({ ...VERIFY_DIALOG })
      await ctx.nav.navigateTo(pageUrl(IDENTITY_PAGE, { auth: textOf(auth) }))
      return
    }
    await ctx.showModal({ ...BIND_DIALOG })
    await ctx.nav.navigateTo(BIND_PAGE)
  }

  /**
   * `getUserInfofun`. Each step's failure (a refused dialog, a failed request) ends only that
   * step; the guard is always released `RECORD_LOAD_GUARD_MS` after the load ends.
   */
  async function getUserInfofun(autoStart: boolean): Promise<void> {
    guardHolder++
    state.isgetUserInfo = true
    // The tabs do not depend on the record: they are asked for at the same time (a round trip
    // saved), and the list takes their answer once the record is in.
    const tabsAsked = state.tabs.length === 0 ? orderStatus({}) : undefined
    tabsAsked?.catch(() => undefined)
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
      storage.set('Washerinfo', state.Washerinfo)
      // the first page goes out with whatever position the session holds, possibly none
      await step(() => reloadAfterRecord(tabsAsked))
      if (autoStart && isWorking()) {
        releaseGuardLater()
        await step(async () => (await withActions()).autoStart())
      }
      await step(accountPrompts)
    } finally {
      releaseGuardLater()
    }
  }

  const guardedRecordLoad = guarded(getUserInfofun)
  const guardedLoad = guarded(getOrderList)

  // a new position brings the list back when the tabs were emptied (location found off)
  const scope = effectScope(true)
  scope.run(() =>
    watch(
      () => ctx.store.long,
      (long) => {
        if (state.tabs.length === 0 && long !== '' && isWorking()) void guardedLoad()
        else ctx.platform.ui.hideLoading()
      },
    ),
  )

  const feed: WasherFeed = {
    state,

    onShowfun: guarded(async () => {
      if (!feedGate(ctx, state)) return
      if (!state.isgetUserInfo) {
        // the first show after the feed was created never starts the background service
        await getUserInfofun(state.numload > 0)
        state.numload += 1
      }
      // the taps' code, while the technician looks at the list
      void withActions().catch(reportFault)
      const { set_volume } = await import('./volume')
      await set_volume(ctx, later)
    }),

    xialashuaxin: guarded(() => {
      resetList()
      later(PULL_RELOAD_DELAY_MS, () => {
        void guardedLoad()
        ctx.page.stopPullDownRefresh()
      })
    }),

    onReachBottomfun: guarded(async () => {
      if (!state.isshowall) await getOrderList()
    }),

    dispose() {
      scope.stop()
    },

    body() {
      if (workStatusOf(state.Washerinfo) === OFFLINE) return 'offline'
      if (state.neworderList.length) return 'list'
      return state.listStatus === 'ready' ? 'empty' : state.listStatus
    },
    retry: guarded(() => getOrderList()),
    workStatus: () => workStatusOf(state.Washerinfo),
    statusLabel() {
      const status = workStatusOf(state.Washerinfo)
      return STATUS_ENTRIES.find((e) => e.status === status)?.label ?? ''
    },
    refused: () => textOf(state.istongyilat).trim() === '2',

    changeTab: guarded(async (index: number) => {
      state.pendingTab = index === state.current ? null : index
      resetList()
      await getOrderList()
    }),
    clickgoorder: guarded(async (orderId: unknown, button: CardButton, order: unknown) =>
      (await withActions()).clickgoorder(orderId, button, order),
    ),
    goOrderDetail: guarded(async (orderId: unknown) =>
      (await withActions()).goOrderDetail(orderId),
    ),
    toggleStatusMenu() {
      state.isshowswst = !state.isshowswst
    },
    closeStatusMenu() {
      state.isshowswst = false
    },
    tapselatstus: guarded(async (status: WorkStatus) => (await withActions()).tapselatstus(status)),
    reopenLocation: guarded(async () => (await withActions()).reopenLocation()),
  }
  return feed
}
