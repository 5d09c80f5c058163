import type { Id } from '@contract/wallet'
import type { VersionInfo } from '@contract/about'
import { id, record, text } from '../read'

/** Area ids as numbers or texts; anything else in a list is no area. */
const areaList = (value: unknown): Id[] =>
  Array.isArray(value)
    ? value.filter((v): v is Id => typeof v === 'number' || typeof v === 'string')
    : []

export const versionInfo = record<VersionInfo>((v) => ({
  version: text(v.version),
  content: text(v.content),
  downloadurl: text(v.downloadurl),
  // kept only when sent: the hall tells a list never sent from an empty one
  ...('free_code_area' in v ? { free_code_area: areaList(v.free_code_area) } : {}),
  gz_code_area: areaList(v.gz_code_area),
  // only a version under review says so: without the field the sign-in forms stay as they are
  ...('is_closed' in v ? { is_closed: id(v.is_closed) } : {}),
  customerPhone: text(v.customerPhone),
}))
