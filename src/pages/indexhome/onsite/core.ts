// What the feed and its lazily loaded actions share, kept apart so that neither imports the other's
// module for it.
import type { BackendRecord } from '../feed/feedList'
import type { HallFeedState } from '../feed/feedState'
import type { TapAnswers } from '../feed/tapAnswer'

/** The background service starts this long after the record (or the switch) says online. */
export const AUTO_START_DELAY_MS = 1000

export interface OnsiteFeedState extends HallFeedState {
  /** the home-service technician record (`data.technicianInfo`) */
  technicianInfo: BackendRecord
  /** a tabs-and-page load is under way: further tab loads wait for it */
  isloadzztt: boolean
  /** the last position fix succeeded */
  isgetlocation: boolean
}

/** What the lazily loaded actions use of the feed. */
export interface OnsiteCore {
  state: OnsiteFeedState
  later(ms: number, fn: () => void): void
  /** the hall shows this feed now */
  active(): boolean
  isDemo(): boolean
  /** the stored city, or null while none was found */
  city(): number | null
  /** page 0, paging open again; `clear` empties the cards at once */
  resetList(clear?: boolean): void
  /** starts the list over and loads its first page */
  reloadList(): Promise<void>
  /** the tabs, then the first page (`getOrderStatus`) */
  loadTabs(): Promise<void>
  /** nothing is going to load now: a list left waiting shows what it has */
  listIdle(): void
  /** the record load (`getUserInfofun`), not waited for */
  loadRecord(autoStart: boolean): void
  /** whether a record was loaded since the feed was made */
  hasRecord(): boolean
  /** a position fix has started: the city lookup waits for it when there is no position yet */
  fixStarted(fix: Promise<unknown>): void
  /** tells what a tap was answered, and keeps the end of the list from covering it */
  answers: TapAnswers
}
