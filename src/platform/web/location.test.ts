import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocationAuthorization, Position } from '../types'
import { createWebLocation, LOCATION_HELP, PERMISSION_DENIED } from './location'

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
