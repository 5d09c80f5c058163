/**
 * The readiness sheet's model: the items of one check, their fixes and the "不再提示" box. A fix
 * runs the flow that owns its setting (the feed's location check with its consent step, the
 * low-volume rule's full volume, the system's prompts) and then checks everything again, as one
 * fix may settle another item too. Nothing here holds up going online: the sheet only informs.
 */
import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
import { reportFault } from '@/runtime/quiet'
import { textOf } from '@/utils/answer'
import { turnVolumeUp } from '@/features/readiness/volume'
import { SHEET_TEXTS, type ReadinessSheet, type ReadinessSheetState } from './sheet'
import {
  TEST_PHRASE,
  allReady,
  checkAll,
  type ReadinessContext,
  type ReadinessFix,
  type ReadinessKey,
} from './checks'

export { SHEET_TEXTS, type ReadinessSheet, type ReadinessSheetState }

/** Set on the device when the technician ticked "不再提示". */
export const QUIET_KEY = KEY.readinessQuiet

export interface ReadinessHost {
  /**
   * The feed's location check with its consent step, asked again after a refusal; once the
   * technician agrees, the position reports start. Left out where the feed takes no positions.
   */
  fixLocation?: () => Promise<void>
  /** whether the phone has a network now; the browser's word by default */
  online?: () => boolean
  /** a timer for the volume's confirmation; setTimeout by default */
  later?: (ms: number, fn: () => void) => void
}

const browserOnline = () => globalThis.navigator?.onLine ?? true

/** Whether the technician asked not to be shown the sheet again on this phone. */
export const isQuiet = (ctx: Pick<ReadinessContext, 'platform'>): boolean =>
  textOf(ctx.platform.storage.get(QUIET_KEY)) === '1'

export function createReadinessSheet(
  ctx: ReadinessContext,
  host: ReadinessHost = {},
): ReadinessSheet {
  const state = reactive<ReadinessSheetState>({
    items: [],
    checking: false,
    busy: null,
    quiet: isQuiet(ctx),
    open: false,
    speechPlayed: false,
  })
  let speechFailed = false
  let checks = 0

  async function refresh(): Promise<void> {
    const mine = ++checks
    state.checking = true
    try {
      const items = await checkAll(ctx, {
        usesLocation: host.fixLocation !== undefined,
        online: host.online ?? browserOnline,
        speechFailed,
      })
      // a later check (after a fix) wins over one that was slower to answer
      if (mine === checks) state.items = items
    } finally {
      if (mine === checks) state.checking = false
    }
  }

  async function testSpeech(): Promise<void> {
    state.speechPlayed = false
    try {
      // the announcements' own way to the speaker: what plays here is what orders will sound like
      await ctx.services.location.AudioVoice(TEST_PHRASE)
      speechFailed = false
      state.speechPlayed = true
    } catch {
      speechFailed = true
    }
  }

  const FIXES: Record<ReadinessFix, () => Promise<void>> = {
    'volume-up': async () => turnVolumeUp(ctx, host.later),
    location: async () => host.fixLocation?.(),
    'speech-test': testSpeech,
    'notification-ask': async () => void (await ctx.platform.ui.requestNotificationPermission()),
    'notification-settings': () => ctx.platform.ui.openNotificationSettings(),
    recheck: async () => {},
    'battery-settings': () => ctx.platform.backgroundLocation.openBatterySettings(),
  }

  async function fix(key: ReadinessKey): Promise<void> {
    const action = state.items.find((item) => item.key === key)?.action
    if (!action || state.busy) return
    state.busy = key
    try {
      await FIXES[action.fix]()
    } catch (e) {
      // a refused dialog ends the fix; the check below shows what is still to do
      reportFault(e)
    } finally {
      try {
        await refresh()
      } finally {
        state.busy = null
      }
    }
  }

  return {
    state,
    shown: () => state.items.filter((item) => item.state !== 'na'),
    ready: () => allReady(state.items),
    refresh,
    fix,
    setQuiet(quiet) {
      state.quiet = quiet
      if (quiet) ctx.platform.storage.set(QUIET_KEY, '1')
      else ctx.platform.storage.remove(QUIET_KEY)
    },
    close() {
      state.open = false
    },
  }
}

/**
 * The check as going online runs it: nothing when the technician asked for quiet, or when every
 * item is 正常; otherwise the sheet's model, open, for the view to show.
 */
export async function prepareReadiness(
  ctx: ReadinessContext,
  host: ReadinessHost = {},
): Promise<ReadinessSheet | null> {
  if (isQuiet(ctx)) return null
  const sheet = createReadinessSheet(ctx, host)
  await sheet.refresh()
  if (sheet.ready()) return null
  sheet.state.open = true
  return sheet
}

/** The sheet on screen: going online again while it shows checks it again instead of adding one. */
let onScreen: ReadinessSheet | null = null

/** Going online: the check, and the sheet when it found something to do. */
export async function offerReadiness(
  ctx: ReadinessContext,
  host: ReadinessHost = {},
  show: (sheet: ReadinessSheet) => void | Promise<void> = async (sheet) =>
    (await import('./offer')).showReadinessSheet(sheet),
): Promise<void> {
  if (onScreen?.state.open) return onScreen.refresh()
  const sheet = await prepareReadiness(ctx, host)
  if (!sheet || onScreen?.state.open) return
  onScreen = sheet
  await show(sheet)
}
