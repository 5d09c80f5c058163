// China's regions, one column of the region picker at a time.
import type { Id } from './wallet'

/** `index/address`: an empty body lists the provinces, else the children of the id given. */
export interface RegionBody {
  province_id?: string
  city_id?: string
  area_id?: string
}

export interface Region {
  /** the region's id */
  value: Id
  name: string
  /** the id of the region it lies in */
  pid: Id
}
