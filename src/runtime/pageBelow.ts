import type { PageInstance } from '@/platform/navigation'
import { reportFault } from './quiet'

/** A screen that reloads what it shows when a screen above it returns (the order details). */
export interface Refreshable {
  getUser(): unknown
}

function isRefreshable(page: PageInstance | undefined): page is PageInstance & Refreshable {
  return !!page && typeof (page as Partial<Refreshable>).getUser === 'function'
}

/** The part of the page stack this needs: the live pages with their ids, root first. */
export interface StackView {
  readonly stack: ReadonlyArray<{ readonly id: number; readonly vm: PageInstance }>
  navigateBack(delta?: number): Promise<void>
}

/**
 * Asks the screen below the page `pageId` to reload, when it offers that. Screens that change an
 * order call it as they go back, so the screen they return to shows the backend's current state.
 */
export function refreshPageBelow(nav: StackView, pageId: number): void {
  const at = nav.stack.findIndex((e) => e.id === pageId)
  const below = at > 0 ? nav.stack[at - 1].vm : undefined
  if (!isRefreshable(below)) return
  try {
    const done = below.getUser()
    if (done instanceof Promise) done.catch(reportFault)
  } catch (e) {
    reportFault(e)
  }
}

/** Closes the page `pageId` and whatever was opened over it meanwhile; nothing once it is gone. */
export function closePage(nav: StackView, pageId: number): void {
  const at = nav.stack.findIndex((e) => e.id === pageId)
  if (at < 0) return
  nav.navigateBack(nav.stack.length - at).catch(reportFault)
}
