// What the app asks of the platform about itself: the offered version, the customer-service
// number, and the areas where first car-wash orders need a sticker code.
import type { Id } from './wallet'

/** `index/versionInfo`. The registration screen posts its number and password too; unused. */
export interface VersionInfo {
  /** the newest version offered, "1.2.3" */
  version: string
  /** what the update brings */
  content: string
  /** a package (.apk, .wgt) or a store page */
  downloadurl: string
  /** area ids where first car-wash orders need a sticker code; left out when there are none */
  free_code_area?: Id[]
  gz_code_area: Id[]
  /** 0 while the store reviews a version not yet released; left out when there is none */
  is_closed?: Id
  customerPhone: string
}
