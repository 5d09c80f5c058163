import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocationAuthorization, LocationService, Position } from '../types'
import {
  createWebBackgroundLocation,
  createWebLocation,
  LOCATION_HELP,
  PERMISSION_DENIED,
  PositionUnavailable,
} from './location'

afterEach(() => {
  vi.useRealTimers()
})

function permissions(state: PermissionState | 'unsupported'): Permissions {
  return {
    query: async () => {
      if (state === 'unsupported') throw new TypeError('geolocation is not a permission name')
      return { state } as PermissionStatus
    },
  } as unknown as Permissions
}

function geolocation(answer: Position | { code: number; message: string }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if ('code' in answer) fail(answer as GeolocationPositionError)
      else ok({ coords: answer } as unknown as GeolocationPosition)
    },
  } as unknown as Geolocation
}

const here = { longitude: 113.26, latitude: 23.13 }

describe('web location', () => {
  it.each<[PermissionState | 'unsupported', boolean, LocationAuthorization]>([
    ['granted', true, 'granted'],
    ['prompt', true, 'not-determined'],
    ['denied', false, 'denied'],
    ['unsupported', true, 'not-determined'],
  ])('with the permission %s: switched on %s, authorization %s', async (state, on, auth) => {
    const location = createWebLocation({
      geolocation: geolocation(here),
      permissions: permissions(state),
      alert: async () => {},
    })
    expect(await location.isProviderEnabled()).toBe(on)
    expect(await location.authorization()).toBe(auth)
  })

  it('answers a fix as longitude and latitude, and a refusal with its code', async () => {
    const alert = async () => {}
    const ok = createWebLocation({ geolocation: geolocation(here), alert })
    expect(await ok.getPosition()).toEqual(here)
    const refused = createWebLocation({
      geolocation: geolocation({ code: PERMISSION_DENIED, message: 'User denied Geolocation' }),
      alert,
    })
    await expect(refused.getPosition()).rejects.toMatchObject({ code: PERMISSION_DENIED })
  })

  it('tells the user where to switch location on, as it cannot open the settings', async () => {
    const alert = vi.fn(async () => {})
    await createWebLocation({ geolocation: geolocation(here), alert }).openSettings(
      'app-permission',
    )
    expect(alert).toHaveBeenCalledWith(LOCATION_HELP['app-permission'])
  })
})

describe('web background location', () => {
  function scripted(fixes: Array<Position | Error>, auth: LocationAuthorization = 'granted') {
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

  it('hands on a fix each interval, skips a failed one, and stops', async () => {
    vi.useFakeTimers()
    const a = { longitude: 1, latitude: 2 }
    const b = { longitude: 3, latitude: 4 }
    const { background } = scripted([a, new Error('timeout'), b, a])
    const fixes: Position[] = []
    await background.start({ interval: 10000 }, (p) => fixes.push(p))
    await vi.advanceTimersByTimeAsync(9999)
    expect(fixes).toEqual([])
    await vi.advanceTimersByTimeAsync(20001)
    expect(fixes).toEqual([a, b])
    background.stop()
    await vi.advanceTimersByTimeAsync(30000)
    expect(fixes).toEqual([a, b])
  })

  it('keeps one timer when started twice', async () => {
    vi.useFakeTimers()
    const { background, location } = scripted([here, here, here, here])
    const first = vi.fn()
    const second = vi.fn()
    await background.start({ interval: 10000 }, first)
    await background.start({ interval: 10000 }, second)
    await vi.advanceTimersByTimeAsync(10000)
    expect(location.getPosition).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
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
