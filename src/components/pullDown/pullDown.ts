/** The pull-down refresh gesture as a small state machine, free of the DOM. */

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** How far (px) the content must be pulled before letting go refreshes. */
export const PULL_THRESHOLD = 50
/** Height (px) of the head that stays open while refreshing. */
export const HEAD_HEIGHT = 50

export const PULL_TEXTS: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

export interface PullState {
  status: PullStatus
  /** how far the content is moved down, px */
  distance: number
}

/** Beyond the threshold the content follows the finger at half speed, then a quarter. */
export function damp(dy: number): number {
  if (dy <= PULL_THRESHOLD) return dy
  if (dy <= PULL_THRESHOLD * 3) return PULL_THRESHOLD + (dy - PULL_THRESHOLD) / 2
  return PULL_THRESHOLD * 2 + (dy - PULL_THRESHOLD * 3) / 4
}

export interface PullGesture {
  state: PullState
  /** a touch began; `atTop`: the page is scrolled to its top */
  start(y: number, atTop: boolean): void
  /** the finger moved; answers whether the gesture took the move (the page must not scroll) */
  move(y: number): boolean
  /** the finger left; answers whether a refresh starts */
  end(): boolean
  /** the page finished refreshing */
  finish(): void
}

export function createPullGesture(state: PullState): PullGesture {
  let startY: number | null = null
  return {
    state,
    start(y, atTop) {
      startY = atTop && state.status !== 'loading' ? y : null
    },
    move(y) {
      if (startY === null) return false
      const dy = y - startY
      if (dy <= 0) {
        state.distance = 0
        state.status = 'normal'
        return false
      }
      state.distance = damp(dy)
      state.status = state.distance >= PULL_THRESHOLD ? 'loosing' : 'pulling'
      return true
    },
    end() {
      startY = null
      if (state.status === 'loosing') {
        state.status = 'loading'
        state.distance = HEAD_HEIGHT
        return true
      }
      if (state.status !== 'loading') {
        state.status = 'normal'
        state.distance = 0
      }
      return false
    },
    finish() {
      state.status = 'normal'
      state.distance = 0
    },
  }
}
