import { reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import { feedGate } from './feedGate'

export interface WasherFeedState {
  istongyilat: unknown
}

export interface WasherFeed {
  state: WasherFeedState
  onShowfun(): void
  xialashuaxin(): void
  onReachBottomfun(): void
}

/** The car-wash order feed inside the Order hall. */
export function createWasherFeed(ctx: PageContext): WasherFeed {
  const state = reactive<WasherFeedState>({ istongyilat: '' })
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
