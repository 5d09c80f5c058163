// Cancelling a taken order of either identity: the reason and photo evidence go to the
// platform's review; the answer says only whether it was filed.
import type { Id } from './wallet'

export interface CancelBody {
  order_id: Id
  /** stored paths of the uploaded photos joined by "," */
  photo: string
  reason: string
}
