import { describe, expect, it, vi } from 'vitest'
import { createWebGeocoder, GeocodeFailed } from './geocoder'

const URL_ = 'http://127.0.0.1:8787/geocoder/regeo'
const GUANGZHOU = { longitude: 113.264385, latitude: 23.129112 }

function answering(body: unknown, status = 200) {
  const fetch = vi.fn(
    async (_input: RequestInfo | URL, _init?: RequestInit) =>
      new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  )
  return { fetch, geocoder: createWebGeocoder({ url: URL_, key: 'k 1', fetch }) }
}

describe('web geocoder', () => {
  it('asks with the key and "lng,lat", and answers the district code and city', async () => {
    const { fetch, geocoder } = answering({
      status: '1',
      info: 'OK',
      regeocode: { addressComponent: { adcode: '440106', city: '广州市' } },
    })
    expect(await geocoder.reverse(GUANGZHOU)).toEqual({ adcode: '440106', city: '广州市' })
    const asked = new URL(String(fetch.mock.calls[0][0]))
    expect(asked.origin + asked.pathname).toBe(URL_)
    expect(asked.searchParams.get('key')).toBe('k 1')
    expect(asked.searchParams.get('location')).toBe('113.264385,23.129112')
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'omit' })
  })

  it('nothing found near the position: an empty code, not a failure', async () => {
    const { geocoder } = answering({
      status: '1',
      info: 'OK',
      regeocode: { addressComponent: { adcode: [], city: [] } },
    })
    expect(await geocoder.reverse(GUANGZHOU)).toEqual({ adcode: '', city: '' })
  })

  it.each([
    ['a bad key', { status: '0', info: 'INVALID_USER_KEY' }, 200],
    ['a server error', { status: '1' }, 502],
    ['an answer that is not JSON', '<html>502</html>', 200],
    ['an answer of another shape', [1, 2], 200],
  ])('%s fails the lookup', async (_n, body, status) => {
    const { geocoder } = answering(body, status)
    await expect(geocoder.reverse(GUANGZHOU)).rejects.toBeInstanceOf(GeocodeFailed)
  })

  it('a position that is not one is not sent', async () => {
    const { fetch, geocoder } = answering({ status: '1' })
    await expect(geocoder.reverse({ longitude: NaN, latitude: 23 })).rejects.toBeInstanceOf(
      GeocodeFailed,
    )
    expect(fetch).not.toHaveBeenCalled()
  })
})
