/*
 * Drives the pull gesture with plain numbers in place of touch events, checking the damping, the
 * states from pull to refresh, and the touches it must ignore.
 */
import { describe, expect, it } from 'vitest'
import { createPullGesture, damp, HEAD_HEIGHT, type PullState } from './pullDown'

const fresh = (): PullState => ({ status: 'normal', distance: 0 })

describe('pull-down gesture', () => {
  // Covers the three ranges: 150 gives 50 + 100 / 2 = 100, and 190 gives 100 + 40 / 4 = 110.
  it.each([
    [30, 30],
    [50, 50],
    [150, 100],
    [190, 110],
  ])('damp(%i) = %i', (dy, moved) => expect(damp(dy)).toBe(moved))

  it('a long pull refreshes and holds the head open until the page finishes', () => {
    const g = createPullGesture(fresh())
    g.start(100, true)
    expect(g.move(130)).toBe(true)
    expect(g.state.status).toBe('pulling')
    // The finger is now 100 px below its start, damped to 75 and so past the threshold of 50.
    g.move(200)
    expect(g.state.status).toBe('loosing')
    expect(g.end()).toBe(true)
    expect(g.state).toEqual({ status: 'loading', distance: HEAD_HEIGHT })
    // a new pull during the refresh does nothing
    g.start(100, true)
    expect(g.move(300)).toBe(false)
    g.finish()
    expect(g.state).toEqual({ status: 'normal', distance: 0 })
  })

  it('a short pull springs back without refreshing', () => {
    const g = createPullGesture(fresh())
    g.start(0, true)
    g.move(30)
    expect(g.end()).toBe(false)
    expect(g.state).toEqual({ status: 'normal', distance: 0 })
  })

  it('ignores touches when the page is not at its top, and upward moves', () => {
    const g = createPullGesture(fresh())
    g.start(0, false)
    expect(g.move(120)).toBe(false)
    // This touch does begin at the top, so the upward move alone causes the refusal.
    g.start(100, true)
    expect(g.move(60)).toBe(false)
    expect(g.state.status).toBe('normal')
  })
})
