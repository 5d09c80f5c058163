// The car-wash feed's fields, shared by the feed and its lazily loaded actions.
import type { BackendRecord } from '../feed/feedList'
import type { HallFeedState } from '../feed/feedState'

/** The list's fields are those of every feed (`tabs` are the ones of `Order/orderStatus`). */
export interface WasherFeedState extends HallFeedState {
  Washerinfo: BackendRecord
  /** how many record loads the feed's show has started */
  numload: number
}
