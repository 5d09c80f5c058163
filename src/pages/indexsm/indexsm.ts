/*
 * Gives the hall a feed without orders: a show runs the shared gate on its state, a pull-down ends
 * the refresh at once, and reaching the bottom does nothing.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import { feedGate } from '../indexhome/feed/feedGate'

export interface OnsiteFeedState {
  istongyilat: unknown
}

export interface OnsiteFeed {
  state: OnsiteFeedState
  onShowfun(): void
  xialashuaxin(): void
  onReachBottomfun(): void
}

/** The home-service order feed inside the Order hall. */
export function createOnsiteFeed(ctx: PageContext): OnsiteFeed {
  const state = reactive<OnsiteFeedState>({ istongyilat: '' })
  return {
    state,
    onShowfun() {
      if (!feedGate(ctx, state)) return
    },
    xialashuaxin() {
      ctx.page.stopPullDownRefresh()
    },
    onReachBottomfun() {},
  }
}
