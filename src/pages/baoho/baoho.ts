import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { reportFault } from '@/runtime/quiet'
import { BACKGROUND_OPTIONS, type ObservedFix } from '@/services/reporter'

/** The single fix comes this long after the page opened. */
export const SINGLE_FIX_DELAY_MS = 8000
/** The shortest interval before any was measured. */
export const NO_MINIMUM = 99999999999

/** A wall-clock time as hours:minutes:seconds, without leading zeros. */
export function clockText(ms: number): string {
  const d = new Date(ms)
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

function timeOf(value: unknown): number | '' {
  return typeof value === 'number' && Number.isFinite(value) ? value : ''
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The keep-alive test: how regularly the background location service delivers its fixes. The
 * page runs the service on its own when it opens; its controls hand the service to the position
 * reports (the technician going online) and stop them, and the page goes on timing the fixes.
 */
export default definePage((ctx) => {
  const service = ctx.platform.backgroundLocation
  const isIos = () => ctx.platform.system.info().platform === 'ios'
  const data = reactive({
    intTime: 0,
    maxTime: 0,
    minTime: NO_MINIMUM,
    totalTime: 0,
    initTime: Date.now(),
    lastTime: 0,
    locTime: 0 as number | '',
    reTime: 0 as number | '',
    clock: '',
    json: '',
    /** what went wrong with the service, for the tester */
    problem: '',
    /** the controls started the position reports (they count as running from their first fix) */
    reportsStarted: false,
  })

  // The phone has one background location service. Until the controls hand it over, it runs for
  // this page alone; after that, the fixes come through the position reports.
  let own = false
  // Reports that ran when the page opened get the service back when it closes.
  let resumeReports = false
  let unwatch: (() => void) | null = null

  function record(fix: ObservedFix): void {
    const now = Date.now()
    data.intTime = now - data.lastTime
    if (data.intTime > data.maxTime && data.lastTime !== 0) data.maxTime = data.intTime
    if (data.intTime < data.minTime) data.minTime = data.intTime
    // from the page's creation to the previous fix
    data.totalTime = data.lastTime - data.initTime
    data.lastTime = now
    data.clock = clockText(now)
    data.json = jsonText(fix)
    data.reTime = timeOf(fix.now)
    data.locTime = timeOf(fix.time)
  }

  async function takeSingleFix(): Promise<void> {
    try {
      data.json = jsonText(await service.singleFix())
    } catch (e) {
      data.problem = `单次定位失败：${reasonOf(e)}`
    }
  }

  async function releaseOwnService(): Promise<void> {
    if (!own) return
    own = false
    await service.stop()
  }

  return {
    data,

    /** the timing lines, in the order shown; the wall-clock time and the fix follow them */
    timings(): string[] {
      return [
        `本次定位间隔时间：${data.intTime}`,
        `最大定位间隔时间：${data.maxTime}`,
        `最小定位间隔时间：${data.minTime}`,
        `定位时间总计：${data.totalTime}`,
        `定位时间：${data.locTime}`,
        `返回时间：${data.reTime}`,
      ]
    },

    reporting(): boolean {
      return ctx.services.location.running
    },

    statusText(): string {
      if (ctx.services.location.running) return '上报中'
      return data.reportsStarted ? '已开启，等待定位…' : '未上报'
    },

    async onLoad() {
      resumeReports = ctx.services.location.running
      unwatch = ctx.services.location.watchFixes((fix) => {
        if (!own) record(fix)
      })
      ctx.page.later(SINGLE_FIX_DELAY_MS, () => void takeSingleFix())
      try {
        await service.requestPermission()
      } catch {
        // the start below tells whether the service can run
      }
      own = true
      try {
        await service.start(BACKGROUND_OPTIONS, (fix) => {
          if (own) record(fix)
        })
      } catch (e) {
        own = false
        data.problem = `定位服务无法启动：${reasonOf(e)}`
      }
    },

    /** goes online as far as the reports go: the service now reports every fix */
    async startReporting() {
      resumeReports = false
      await releaseOwnService()
      await ctx.services.location.keepaliveinit({ source: 3 })
      data.reportsStarted = true
    },

    async stopReporting() {
      resumeReports = false
      // stopping the reports stops the phone's one service, the page's own use of it included
      own = false
      data.reportsStarted = false
      await ctx.services.location.stopLocationfun({})
    },

    onUnload() {
      unwatch?.()
      unwatch = null
      releaseOwnService()
        .then(() => {
          // on Android the page took the running service over; the iOS timer never stopped
          if (resumeReports && !isIos()) return ctx.services.location.keepaliveinit({ source: 7 })
        })
        .catch(reportFault)
    },
  }
})
