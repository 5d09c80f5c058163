// The car-wash feed's fields, shared by the feed and its lazily loaded actions.
import type { BackendRecord, FeedListState } from '../feed/feedList'

/** The list's fields are those of every feed (`tabs` are the ones of `Order/orderStatus`). */
export interface WasherFeedState extends FeedListState {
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
}
