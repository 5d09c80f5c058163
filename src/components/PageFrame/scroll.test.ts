import { describe, expect, it, vi } from 'vitest'
import { createScrollWatcher } from './scroll'

describe('scroll watcher', () => {
  it('reports reaching the bottom once per arrival', () => {
    const onReachBottom = vi.fn()
    const onScroll = vi.fn()
    const w = createScrollWatcher({ onScroll, onReachBottom })
    // page 1000 tall in a 400 window: bottom zone starts at 550
    w.update(100, 1000, 400)
    w.update(560, 1000, 400)
    w.update(600, 1000, 400)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    w.update(200, 1000, 400)
    w.update(600, 1000, 400)
    expect(onReachBottom).toHaveBeenCalledTimes(2)
    expect(onScroll).toHaveBeenLastCalledWith(600)
  })
})
