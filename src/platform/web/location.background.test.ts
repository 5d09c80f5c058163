import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../testing'
import type { BackgroundFix, LocationAuthorization, LocationService, Position } from '../types'
import { createWebBackgroundLocation, PERMISSION_DENIED, PositionUnavailable } from './location'

const here = { longitude: 113.26, latitude: 23.13 }

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
})

afterEach(() => {
  vi.useRealTimers()
})

/** a foreground location that answers each fix from the list */
function scripted(
  fixes: Array<Position | Error | Promise<Position>>,
  auth: LocationAuthorization = 'granted',
) {
  const location: LocationService = {
    getPosition: vi.fn(async () => {
      const next = fixes.shift()
      if (!next || next instanceof Error) throw next ?? new Error('no more fixes')
      return next
    }),
    isProviderEnabled: async () => true,
    authorization: vi.fn(async () => auth),
    openSettings: async () => {},
  }
  return { location, background: createWebBackgroundLocation({ location }) }
}

describe('web background location', () => {
  it('hands on a fix each interval with its times, skips a failed one, and stops', async () => {
    const a = { longitude: 1, latitude: 2 }
    const b = { longitude: 3, latitude: 4 }
    const { background } = scripted([a, new Error('timeout'), b, a])
    const fixes: BackgroundFix[] = []
    await background.start({ interval: 10000 }, (f) => fixes.push(f))
    await vi.advanceTimersByTimeAsync(9999)
    expect(fixes).toEqual([])
    await vi.advanceTimersByTimeAsync(20001)
    const t0 = new Date('2024-05-01T08:00:00Z').getTime()
    expect(fixes).toEqual([
      { ...a, time: t0 + 10000, now: t0 + 10000 },
      { ...b, time: t0 + 30000, now: t0 + 30000 },
    ])
    await background.stop()
    await vi.advanceTimersByTimeAsync(30000)
    expect(fixes).toHaveLength(2)
  })

  it('the times tell when the fix was asked for and when it arrived', async () => {
    const slow = deferred<Position>()
    const { background } = scripted([slow.promise])
    const fixes: BackgroundFix[] = []
    await background.start({ interval: 10000 }, (f) => fixes.push(f))
    await vi.advanceTimersByTimeAsync(10000)
    const asked = Date.now()
    await vi.advanceTimersByTimeAsync(1500)
    slow.resolve(here)
    await vi.advanceTimersByTimeAsync(0)
    expect(fixes).toEqual([{ ...here, time: asked, now: asked + 1500 }])
  })

  it('a fix still on its way when the service stops is dropped', async () => {
    const slow = deferred<Position>()
    const { background } = scripted([slow.promise])
    const onFix = vi.fn()
    await background.start({ interval: 10000 }, onFix)
    await vi.advanceTimersByTimeAsync(10000)
    await background.stop()
    slow.resolve(here)
    await vi.advanceTimersByTimeAsync(0)
    expect(onFix).not.toHaveBeenCalled()
  })

  it('keeps one timer when started twice, and the newer listener gets the fixes', async () => {
    const { background, location } = scripted([here, here, here, here])
    const first = vi.fn()
    const second = vi.fn()
    await background.start({ interval: 10000 }, first)
    await background.start({ interval: 10000 }, second)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(location.getPosition).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('refuses an interval that is not one', async () => {
    const { background } = scripted([])
    await expect(background.start({ interval: 0 }, () => {})).rejects.toThrow('not an interval')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes a single fix outside the series', async () => {
    const { background } = scripted([here])
    await expect(background.singleFix()).resolves.toMatchObject(here)
  })

  it.each<[string, LocationAuthorization, Array<Position | Error>, boolean]>([
    ['already granted', 'granted', [], true],
    ['already denied', 'denied', [], false],
    ['granted when asked', 'not-determined', [here], true],
    [
      'refused when asked',
      'not-determined',
      [new PositionUnavailable('denied', PERMISSION_DENIED)],
      false,
    ],
  ])('answers the permission %s', async (_name, auth, fixes, granted) => {
    const { background } = scripted(fixes, auth)
    expect(await background.requestPermission()).toBe(granted)
  })
})
