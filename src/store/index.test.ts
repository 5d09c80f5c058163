/*
 * Covers the session store's initial state, its loading from storage and its coordinate clean-up,
 * then what `launch` resets and when it closes the splash, each case on its own `setupTestApp`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/runtime/testkit'
import { launch, SPLASH_CLOSE_MS } from '@/runtime/launch'

describe('session store and app start', () => {
  // Runs even when a case fails midway, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('a fresh install starts signed out, without a position', () => {
    const { store } = setupTestApp()
    expect(store.$state).toMatchObject({
      token: '',
      userInfo: {},
      idtype: '',
      long: '',
      lat: '',
      isbo_status: false,
    })
    // `resolveAddress` adds no slash after a path, so the setting must bring its own.
    expect(store.statictowUrl).toMatch(/^https?:\/\/.+\/$/)
  })

  it('loads the persisted session', () => {
    const { store } = setupTestApp({
      storage: { token: 'tk', idtype: 'onsite', userInfo: { id: 3, nickname: '张' } },
    })
    expect(store.token).toBe('tk')
    expect(store.idtype).toBe('onsite')
    expect(store.userInfo).toEqual({ id: 3, nickname: '张' })
  })

  // Each coordinate is cleaned separately: 0 counts as missing and becomes '', while the text
  // '113.2' stays text.
  it.each([
    [{ long: 0, lat: 0 }, '', ''],
    [{ long: 113.2, lat: 23.1 }, 113.2, 23.1],
    [{ long: '113.2', lat: '' }, '113.2', ''],
    [{}, '', ''],
  ])('getlocationMutation(%j)', (position, long, lat) => {
    const { store } = setupTestApp()
    store.getlocationMutation(position)
    expect([store.long, store.lat]).toEqual([long, lat])
  })

  it('launch resets the per-run keys and closes the splash 10 ms later', async () => {
    // Must precede `launch()`, or its timer would run on the real clock.
    vi.useFakeTimers()
    const { platform } = setupTestApp({ storage: { city_id_hc: '440100', voice_tis: '1' } })
    launch()
    expect(platform.storage.get('city_id_hc')).toBe('')
    expect(platform.storage.get('voice_tis')).toBe('')
    // Stopping one millisecond short proves the splash does not close early.
    await vi.advanceTimersByTimeAsync(SPLASH_CLOSE_MS - 1)
    expect(platform.chrome.splashClosedAt).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.chrome.splashClosedAt).not.toBeNull()
  })
})
