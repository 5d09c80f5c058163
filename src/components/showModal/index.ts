import type { ModalOptions } from './g_show_modal'

export type { ModalOptions }

/**
 * The app's own modal dialog, loaded on first use: no first screen shows one, so its drawing
 * code stays out of the entry.
 */
export function showModal(options: ModalOptions = {}): Promise<true> {
  return import('./g_show_modal').then((m) => m.showModal(options))
}
