import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { UPDATE_CHECK_DELAY_MS } from '@/components/appUpdate'
import { createAppUpdate } from '@/components/appUpdate/appupdate'
import { updatedVersion, walletIndex } from '@/api/main'
import { handtypeqrl } from '@/features/team/scanInvitation'
import { reportFault } from '@/runtime/quiet'
import { textOf } from '@/utils/answer'
import { verificationOf, type TechnicianRecord } from '@/services/technician'
import {
  CARD_TYPE_TAGS,
  GRID,
  LOGIN_TO_CONTINUE,
  type GridEntry,
  type GridKey,
  type Identity,
} from './grid'
import { PAGE, type PageUrl } from '@/pages'
import { storeStickerAreas } from '@/features/orders/stickerAreas'
import { dialHotline } from '@/utils/hotline'

export const STATISTICS_PAGE = PAGE.statisticsinfo
export const SETTINGS_PAGE = PAGE.set
export const SIGN_IN_PAGE = `${PAGE.login}?isfanhui=1` as const
export const BIND_MOBILE_PAGE = PAGE.bind_mobile_number

type Json = Record<string, unknown>

export interface MyPageData {
  userinfo: Json
  Washerinfo: Json
  technicianInfo: Json
  is_agent_overman: number
  todayOrderCount: number | string
  todayOrderEarnings: number | string
  customerPhone: string
  /** the last refresh of the record got no answer: what is shown is what the phone kept */
  refreshFailed: boolean
}

/** The "我的" tab: who is signed in, today's figures and the service grid. */
export default definePage((ctx) => {
  const data = reactive<MyPageData>({
    userinfo: {},
    Washerinfo: {},
    technicianInfo: {},
    is_agent_overman: 0,
    todayOrderCount: 0,
    todayOrderEarnings: 0,
    customerPhone: '',
    refreshFailed: false,
  })
  const updater = createAppUpdate()
  let cancelUpdateCheck: (() => void) | null = null

  const identity = (): Identity => (ctx.store.idtype === 'onsite' ? 'onsite' : 'washer')
  const signedIn = () => Object.keys(data.userinfo).length > 0
  const open = (url: PageUrl) => ctx.nav.navigateTo(url)

  function showRecord(record: TechnicianRecord): void {
    data.userinfo = record.info
    data.Washerinfo = record.washer
    data.technicianInfo = record.onsite
  }

  /**
   * A refresh that gets no answer (a failed request rejects) keeps what was shown, and on a first
   * show what the session kept: a bad network does not make a signed-in technician look signed
   * out. The page says the refresh failed. An answer without the record does sign them out.
   */
  async function loadUser(): Promise<void> {
    if (!signedIn() && ctx.services.session.hasSession()) {
      const kept = ctx.services.technician.kept()
      if (kept) showRecord(kept)
    }
    let record: TechnicianRecord | null
    try {
      record = await ctx.services.technician.load()
    } catch (e) {
      data.refreshFailed = signedIn()
      throw e
    }
    data.refreshFailed = false
    if (record) {
      showRecord(record)
      data.is_agent_overman = record.isAgent ? 1 : 0
    } else {
      // the agent mark stays as it was: only the records are known to be gone
      data.userinfo = {}
      data.Washerinfo = {}
      data.technicianInfo = {}
      data.todayOrderCount = 0
      data.todayOrderEarnings = 0
    }
  }

  async function loadFigures(): Promise<void> {
    const reply = await walletIndex({})
    if (!reply.ok) return
    data.todayOrderCount = reply.data.todayOrderCount
    // an amount the backend left out shows as 0, as a count does
    data.todayOrderEarnings = reply.data.todayOrderEarnings || 0
  }

  async function loadVersionInfo(): Promise<void> {
    const reply = await updatedVersion({})
    if (!reply.ok) return
    data.customerPhone = reply.data.customerPhone
    storeStickerAreas(ctx.platform.storage, reply.data)
  }

  /** The verification entry: the stored identity type decides which form opens. */
  async function verification(): Promise<void> {
    const stored = ctx.platform.storage.get(KEY.idtype)
    const state =
      stored === 'washer'
        ? verificationOf(data.Washerinfo)
        : stored === 'onsite'
          ? verificationOf(data.technicianInfo)
          : ''
    if (!signedIn()) return ctx.msg(LOGIN_TO_CONTINUE)
    if (!textOf(data.userinfo.mobile)) {
      await ctx.showModal({
        title: '温馨提示',
        concent: '你还未绑定手机号',
        confirmVal: '前往绑定',
      })
      await open(BIND_MOBILE_PAGE)
      return
    }
    const auth = encodeURIComponent(state || '0')
    if (stored === 'washer') await open(`pages/identity/identity?auth=${auth}`)
    else if (stored === 'onsite') await open(`pages/identity_sm/identity_sm?auth=${auth}`)
  }

  function needsSignIn(url: PageUrl): void {
    if (!signedIn()) ctx.msg(LOGIN_TO_CONTINUE)
    else void open(url)
  }

  function callService(): void {
    dialHotline(ctx, data.customerPhone)
  }

  const TAPS: Record<GridKey, () => unknown> = {
    agent: () => open('pages/agentmanage/managehome/managehome'),
    standard: () => open('pages/standardnew/standardnew'),
    wallet: () => needsSignIn('pages/mywallet/mywallet'),
    invite: () => open('pages/activity/invitefriends/invitefriends'),
    team: () => open('pages/activity/Callfriends/Callfriends'),
    members: () => open('pages/activity/invitefriendlogs/invitefriendlogs'),
    rewards: () => open('pages/rewardlog/rewardlog'),
    verification,
    gift: () => open('pages/gift/mallhome/mallhome'),
    reviews: () =>
      open(
        identity() === 'washer'
          ? 'pages/usercomment/usercomment'
          : 'pages/usercomment_sm/usercomment_sm',
      ),
    bindMobile: () => needsSignIn(BIND_MOBILE_PAGE),
    contracts: () => open('pages/contract/contractlist/contractlist'),
    stickers: () => open('pages/cardmanage/cardmanage'),
    service: callService,
    about: () => open('pages/About/About'),
  }

  return {
    data,
    updater,
    identity,
    signedIn,

    /** the header tags after the nickname, in order */
    tags(): string[] {
      if (identity() === 'washer') {
        return [Number(data.Washerinfo.is_parttime) === 1 ? '全职' : '兼职']
      }
      const auth = Number(data.technicianInfo.is_authentication)
      const tags = [auth === 1 ? '已认证' : auth === 2 ? '认证失败' : '未认证']
      const kind = CARD_TYPE_TAGS[Number(data.technicianInfo.card_type)]
      if (kind) tags.push(kind)
      return tags
    },

    /** the staff number line, or '' when the record has none */
    staffNumber(): string {
      const id = textOf(data.userinfo.id)
      return id ? `工号: ${id}` : ''
    },

    grid(): GridEntry[] {
      const agent = data.is_agent_overman === 1
      return GRID.filter((entry) => entry.shown(identity(), agent))
    },

    onShow() {
      // three requests at once; each answer is applied when it arrives
      loadUser().catch(reportFault)
      loadFigures().catch(reportFault)
      loadVersionInfo().catch(reportFault)
      cancelUpdateCheck?.()
      cancelUpdateCheck = ctx.page.later(UPDATE_CHECK_DELAY_MS, () => void updater.update())
    },

    /** 点击重试 after a refresh that got no answer */
    async retryRefresh() {
      await loadUser()
    },

    async tapEntry(key: GridKey) {
      await TAPS[key]()
    },
    async goSignIn() {
      await open(SIGN_IN_PAGE)
    },
    async goSettings() {
      await open(SETTINGS_PAGE)
    },
    async goStatistics() {
      await open(STATISTICS_PAGE)
    },

    /** Opens the code scanner and hands a scanned text to the scan handler. */
    async scanCode() {
      let scanned: string
      try {
        scanned = await ctx.platform.scanner.scan()
      } catch {
        return // cancelled, or a phone without a scanner (it has said so)
      }
      if (scanned) await handtypeqrl(scanned)
    },
  }
})
