import { getPlatform } from '@/platform'
import type { ToastIcon } from '@/platform'

export const TOAST_DEFAULT_MS = 1500

/**
 * The app's toast. A falsy text (empty, missing, 0, false) shows nothing, so callers may pass a
 * backend `msg` straight through without checking it first.
 */
export function msg(
  text: unknown,
  duration = TOAST_DEFAULT_MS,
  mask = false,
  icon: ToastIcon = 'none',
): void {
  if (!text) return
  getPlatform().ui.toast({ title: String(text), duration, mask, icon })
}
