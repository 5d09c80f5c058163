// What the sheet shows and what it is handed, apart from the check that builds it, so that the
// lazily loaded view does not import the check back.
import type { ReadinessItem, ReadinessKey } from './checks'

export const SHEET_TEXTS = {
  title: '接单检查',
  wrong: '以下问题可能让你收不到订单，建议处理：',
  ready: '全部正常，可以放心接单',
  checking: '正在检查…',
  quiet: '不再提示',
  close: '知道了',
  busy: '处理中…',
  speechPlayed: '已播放试听语音',
} as const

export interface ReadinessSheetState {
  items: ReadinessItem[]
  /** a check is under way */
  checking: boolean
  /** the item whose fix runs now */
  busy: ReadinessKey | null
  quiet: boolean
  open: boolean
  /** said under the speech item once the test phrase played */
  speechPlayed: boolean
}

export interface ReadinessSheet {
  state: ReadinessSheetState
  /** the items the sheet lists: those that apply on this phone */
  shown(): ReadinessItem[]
  ready(): boolean
  refresh(): Promise<void>
  fix(key: ReadinessKey): Promise<void>
  setQuiet(quiet: boolean): void
  close(): void
}
