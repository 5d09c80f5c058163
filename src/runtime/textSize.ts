import * as KEY from '@/storageKeys'
import type { StorageService } from '@/platform/types'

/**
 * 大字模式: the whole app drawn 1.3 times larger, text, pictures and tap targets alike, so a
 * 44 px target becomes 57 px. The root's `data-text-size` switches it; base.css narrows the app
 * column by the same factor, so every screen lays out as on a narrower phone and nothing is cut.
 * index.html sets the mark from the device before the first paint; this keeps it in step.
 */
export const LARGE_TEXT_ZOOM = 1.3
export const LARGE_TEXT_MARK = 'large'

export function readLargeText(storage: StorageService): boolean {
  return String(storage.get(KEY.largeText)) === '1'
}

export function applyLargeText(
  large: boolean,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return
  if (large) root.dataset.textSize = LARGE_TEXT_MARK
  else delete root.dataset.textSize
}

/** Keeps the choice on the device and shows it at once. */
export function setLargeText(storage: StorageService, large: boolean, root?: HTMLElement): void {
  storage.set(KEY.largeText, large ? 1 : 0)
  applyLargeText(large, root)
}
