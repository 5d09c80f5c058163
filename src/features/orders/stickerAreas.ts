import * as KEY from '@/storageKeys'
import type { VersionInfo } from '@contract/about'
import type { StorageService } from '@/platform/types'

/**
 * Keeps the area lists of `index/versionInfo` where first car-wash orders need a sticker code
 * (`free_code_area`, `gz_code_area`); every screen that asks for the version stores them alike.
 */
export function storeStickerAreas(
  storage: StorageService,
  data: Pick<VersionInfo, 'free_code_area' | 'gz_code_area'>,
): void {
  storage.set(KEY.freeCodeArea, data.free_code_area)
  storage.set(KEY.gzCodeArea, data.gz_code_area)
}
