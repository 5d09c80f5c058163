/** The work status as both feeds show it: the status bar, its menu and their labels. */
import { BUSY, OFFLINE, ONLINE, type WorkStatus } from '@/services/technician'

export { BUSY, OFFLINE, ONLINE, type WorkStatus }

/** The status menu, in the order it shows. */
export const STATUS_ENTRIES: ReadonlyArray<{ status: WorkStatus; label: string }> = [
  { status: ONLINE, label: '在线中' },
  { status: OFFLINE, label: '离线中' },
  { status: BUSY, label: '忙碌中' },
]

export function statusLabel(status: WorkStatus | null): string {
  return STATUS_ENTRIES.find((e) => e.status === status)?.label ?? ''
}

export const isWorkingStatus = (status: WorkStatus | null): boolean =>
  status === ONLINE || status === BUSY

/** What the status bar, the tab row and the offline notice need of a feed. */
export interface FeedFrame {
  state: {
    tabs: ReadonlyArray<Record<string, unknown>>
    current: number
    pendingTab: number | null
    /** the status menu is open */
    isshowswst: boolean
  }
  /** the work status of the last record, or null when it has none the hall knows */
  workStatus(): WorkStatus | null
  statusLabel(): string
  changeTab(index: number): Promise<void>
  toggleStatusMenu(): void
  closeStatusMenu(): void
  tapselatstus(status: WorkStatus): Promise<void>
}
