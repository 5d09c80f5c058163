/*
 * Covers the two ways a page comes to load more: the watcher, which reports arrival at the bottom
 * while scrolling, and the filler, which asks by itself when the rows leave the bottom within
 * reach. Both are plain functions fed with numbers, so no layout or DOM is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFiller, createScrollWatcher, type FillerOptions } from './scroll'

describe('scroll watcher', () => {
  it('reports reaching the bottom once per arrival', () => {
    const onReachBottom = vi.fn()
    const onScroll = vi.fn()
    const w = createScrollWatcher({ onScroll, onReachBottom })
    // page 1000 tall in a 400 window: bottom zone starts at 550
    w.update(100, 1000, 400)
    // 1000 - 560 - 400 leaves 40 px, within the 50 px reach, so this reports; at 600 the watcher
    // is still in the zone and stays quiet.
    w.update(560, 1000, 400)
    w.update(600, 1000, 400)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    // 400 px from the bottom leaves the zone, which lets the next arrival count again.
    w.update(200, 1000, 400)
    w.update(600, 1000, 400)
    expect(onReachBottom).toHaveBeenCalledTimes(2)
    expect(onScroll).toHaveBeenLastCalledWith(600)
  })
})

describe('filling the screen', () => {
  // a 10-row page of 400 px in a 700 px window: nothing to scroll
  const SHORT = { scrollTop: 0, scrollHeight: 700, clientHeight: 700 }
  // 1300 px remain below the window here; the case that scrolls to 1300 brings that to 0.
  const TALL = { scrollTop: 0, scrollHeight: 2000, clientHeight: 700 }
  const CAME = { arrivals: 1, loading: false, open: true }

  function filler(over: Partial<FillerOptions> = {}) {
    const askMore = vi.fn()
    const f = createFiller({
      lists: () => CAME,
      metrics: () => SHORT,
      shown: () => true,
      askMore,
      ...over,
    })
    return { f, askMore }
  }

  // The defaults meet the conditions for asking, and each later case changes one input. Zero
  // arrivals stops it because the filler starts with 0 as the arrival it last asked at.
  it.each<[string, Partial<FillerOptions>, number]>([
    ['a page came and the rows leave the bottom within reach', {}, 1],
    ['no page has come yet', { lists: () => ({ ...CAME, arrivals: 0 }) }, 0],
    ['the next page is on its way', { lists: () => ({ ...CAME, loading: true }) }, 0],
    ['the lists have ended', { lists: () => ({ ...CAME, open: false }) }, 0],
    ['the rows fill the screen', { metrics: () => TALL }, 0],
    [
      'the rows fill it and the bottom is scrolled to',
      { metrics: () => ({ ...TALL, scrollTop: 1300 }) },
      1,
    ],
    ['the page is not the one shown', { shown: () => false }, 0],
    ['the page is not laid out', { metrics: () => null }, 0],
  ])('when %s it asks %i time(s)', (_, over, asks) => {
    const { f, askMore } = filler(over)
    f.check()
    expect(askMore).toHaveBeenCalledTimes(asks)
  })

  it('asks once per page that came, so a page that failed or was empty stops it', () => {
    const lists = { ...CAME }
    // The same object is returned each time, so raising `arrivals` below is seen by the next
    // check.
    const { f, askMore } = filler({ lists: () => lists })
    f.check()
    f.check()
    expect(askMore).toHaveBeenCalledTimes(1)
    lists.arrivals = 2
    f.check()
    expect(askMore).toHaveBeenCalledTimes(2)
  })
})
