import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { updatedVersion } from '@/api/main'
import { settings } from '@/settings'
import { screenSettings } from '@/screenSettings'
import { storeStickerAreas } from '@/features/orders/stickerAreas'
import { dialHotline, isMaskedNumber } from '@/utils/hotline'
import type { PageUrl } from '@/pages'

/** Shown until the platform reports the installed version. */
export const DEFAULT_VERSION = '1.0'
export const APP_LINE = '沐岚星上门服务技师端 v'
export const FILING_LABEL = 'ICP备案/许可证号：'
export const OPEN_FAILED_TEXT = '无法打开网页，请稍后再试'

export interface AboutData {
  version: string
  /** 1 in a test build */
  isdebug: 0 | 1
  customerPhone: string
}

export interface AboutRow {
  label: string
  /** the screen the row opens; none for the hotline */
  target?: PageUrl
}

export const ROWS: readonly AboutRow[] = [
  { label: '关于我们', target: 'pages/About/aboutinfo' },
  { label: '用户协议', target: 'pages/Agreement/Agreementuser' },
  { label: '隐私政策', target: 'pages/Agreement/Agreement' },
  { label: '服务热线' },
]

/** "沐岚星上门服务技师端 v1.2.0  正式版" */
export function versionLine(version: string, isdebug: 0 | 1): string {
  return `${APP_LINE}${version || DEFAULT_VERSION}  ${isdebug === 1 ? '内侧版' : '正式版'}`
}

/** The app's name and version, the links to the introduction and policies, the hotline. */
export default definePage((ctx) => {
  const data = reactive<AboutData>({
    version: DEFAULT_VERSION,
    isdebug: settings.isdebug ? 1 : 0,
    customerPhone: '',
  })

  async function readVersion(): Promise<void> {
    const installed = await ctx.platform.system.appVersion().catch(() => '')
    if (installed.trim()) data.version = installed.trim()
  }

  async function loadVersionInfo(): Promise<void> {
    const reply = await updatedVersion({})
    if (!reply.ok) return
    data.customerPhone = reply.data.customerPhone
    storeStickerAreas(ctx.platform.storage, reply.data)
  }

  return {
    data,
    rows: ROWS,
    copyright: screenSettings.copyright,
    filingNumber: screenSettings.filingNumber,
    title: () => versionLine(data.version, data.isdebug),
    /** a masked hotline is shown but cannot be called */
    callable: () => !isMaskedNumber(data.customerPhone),

    async onLoad() {
      await Promise.all([readVersion(), loadVersionInfo()])
    },

    tapRow(row: AboutRow) {
      if (row.target) return ctx.nav.navigateTo(row.target)
      dialHotline(ctx, data.customerPhone)
    },

    async openFiling() {
      const url = screenSettings.filingLookupUrl
      if (!url) return
      try {
        await ctx.platform.system.openUrl(url)
      } catch {
        ctx.msg(OPEN_FAILED_TEXT)
      }
    },
  }
})
