// What every hall feed keeps besides its list, how the hall hands it its options, and how a feed
// loads its actions once for the app.
import { textOf } from '@/utils/answer'
import {
  initialListState,
  listBody,
  type BackendRecord,
  type FeedBodyKind,
  type FeedListState,
} from './feedList'
import { OFFLINE, statusLabel, type WorkStatus } from './status'

export interface HallFeedState extends FeedListState {
  /** the phone's location service was on at the last check */
  isopen: boolean
  /** the feed's copy of the stored location consent */
  istongyilat: unknown
  /** the status menu is open */
  isshowswst: boolean
  userinfo: BackendRecord
  /** a record load is under way or began less than `RECORD_LOAD_GUARD_MS` ago */
  isgetUserInfo: boolean
}

/** A feed's fields before its first show: offline, no record, the list empty. */
export function initialHallFeedState(): HallFeedState {
  return {
    ...initialListState(),
    isopen: false,
    istongyilat: '',
    isshowswst: false,
    userinfo: {},
    isgetUserInfo: false,
  }
}

export interface FeedOptions {
  /**
   * Whether the hall shows this feed now. Both feeds live as long as the hall; the one of the
   * other identity keeps still (its position watch does nothing).
   */
  active?: () => boolean
}

/**
 * A module fetched on the first call and shared by every later one. A failed fetch (a chunk lost
 * on a weak signal) is forgotten, so the next call asks again rather than failing for good.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

/**
 * What the status bar, its menu and the body read of a feed: an offline technician sees the
 * offline notice instead of the list, whatever the list holds.
 */
export function statusControls(state: HallFeedState, workStatus: () => WorkStatus | null) {
  return {
    body: (): FeedBodyKind => (workStatus() === OFFLINE ? 'offline' : listBody(state)),
    workStatus,
    statusLabel: () => statusLabel(workStatus()),
    /** the stored consent was refused when the feed last looked */
    refused: () => textOf(state.istongyilat).trim() === '2',
    toggleStatusMenu() {
      state.isshowswst = !state.isshowswst
    },
    closeStatusMenu() {
      state.isshowswst = false
    },
  }
}
