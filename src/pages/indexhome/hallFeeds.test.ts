import { describe, expect, it, vi } from 'vitest'
import type { PageContext } from '@/runtime/page'
import { feedSlot, type FeedModule, type HallFeed } from './hallFeeds'

const ctx = { page: { id: 1 } } as PageContext

function fakeFeed(): HallFeed {
  return {
    onShowfun: vi.fn(async () => {}),
    xialashuaxin: vi.fn(),
    onReachBottomfun: vi.fn(),
    dispose: vi.fn(),
    refreshCards: vi.fn(),
  }
}

function moduleOf(feed: HallFeed): FeedModule<HallFeed> {
  return { createFeed: vi.fn(() => feed), FeedView: { name: 'FeedView' } }
}

describe('a hall feed loaded on first show', () => {
  it('fetches its code once however often it is asked for, and makes one feed', async () => {
    const feed = fakeFeed()
    const m = moduleOf(feed)
    const fetch = vi.fn(async () => m)
    const slot = feedSlot(ctx, fetch, () => ({ active: () => true }))
    expect(slot.shown()).toBeNull()
    const [a, b] = await Promise.all([slot.load(), slot.load()])
    expect(a).toBe(feed)
    expect(b).toBe(feed)
    await slot.load()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(m.createFeed).toHaveBeenCalledTimes(1)
    expect(slot.shown()).toEqual({ feed, view: m.FeedView })
  })

  it('a fetch that failed says so and is tried again on the next load', async () => {
    const feed = fakeFeed()
    const fetch = vi
      .fn<() => Promise<FeedModule<HallFeed>>>()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue(moduleOf(feed))
    const slot = feedSlot(ctx, fetch, () => ({ active: () => true }))
    await expect(slot.load()).rejects.toThrow('network')
    expect(slot.failed()).toBe(true)
    expect(slot.shown()).toBeNull()
    const retried = slot.load()
    // retrying: the frame shows loading again, not the failure
    expect(slot.failed()).toBe(false)
    expect(await retried).toBe(feed)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('the options are read when the feed is made, not when its code was asked for', async () => {
    const m = moduleOf(fakeFeed())
    let active = () => false
    const slot = feedSlot(
      ctx,
      async () => m,
      () => ({ active }),
    )
    const loading = slot.load()
    const shows = () => true
    active = shows
    await loading
    expect(m.createFeed).toHaveBeenCalledWith(ctx, { active: shows })
  })

  it.each([
    ['before its code arrives', true],
    ['after it was made', false],
  ])('a hall gone %s leaves no live feed behind', async (_n, early) => {
    const feed = fakeFeed()
    const slot = feedSlot(
      ctx,
      async () => moduleOf(feed),
      () => ({ active: () => true }),
    )
    const loading = slot.load()
    if (early) slot.dispose()
    await loading
    if (!early) slot.dispose()
    expect(feed.dispose).toHaveBeenCalledTimes(1)
    if (early) expect(slot.shown()).toBeNull()
  })
})
