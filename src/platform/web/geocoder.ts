/**
 * Reverse geocoding through the web map service: a position in, the administrative division
 * code of its district out. The service answers `{status, info, regeocode}`; a position far from
 * any district comes back with empty lists where the code and city would be, which this reports
 * as an empty code (the caller decides what an unusable code means).
 */
import type { GeocoderService, Position } from '../types'

/** A lookup that does not answer within this long is given up: the feed goes on without a city. */
export const GEOCODE_TIMEOUT_MS = 5000

export interface WebGeocoderOptions {
  /** the service's address (absolute) */
  url: string
  /** the service key of this app */
  key: string
  fetch?: typeof fetch
  timeoutMs?: number
}

/** The service refused the lookup (a bad key, a quota) or answered something else than a lookup. */
export class GeocodeFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'GeocodeFailed'
  }
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The lookup address of a position: longitude first, as the service expects. */
export function geocodeAddress(url: string, key: string, position: Position): string {
  const address = new URL(url)
  address.searchParams.set('key', key)
  address.searchParams.set('location', `${position.longitude},${position.latitude}`)
  return address.href
}

/** Reads the service's answer; throws GeocodeFailed for a refusal or an answer of another shape. */
export function readGeocode(answer: unknown): { adcode: string; city: string } {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {}
  if (String(a.status) !== '1') {
    throw new GeocodeFailed(`geocoder refused: ${textOr(a.info) || 'no status'}`)
  }
  const regeocode = a.regeocode && typeof a.regeocode === 'object' ? a.regeocode : {}
  const component = (regeocode as Record<string, unknown>).addressComponent
  const c = component && typeof component === 'object' ? (component as Record<string, unknown>) : {}
  // nothing found near the position: the service sends [] for both
  return { adcode: textOr(c.adcode), city: textOr(c.city) }
}

export function createWebGeocoder(options: WebGeocoderOptions): GeocoderService {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const timeoutMs = options.timeoutMs ?? GEOCODE_TIMEOUT_MS
  return {
    async reverse(position) {
      if (!Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) {
        throw new GeocodeFailed('no position to look up')
      }
      const res = await doFetch(geocodeAddress(options.url, options.key, position), {
        method: 'GET',
        signal: AbortSignal.timeout(timeoutMs),
        // the key is the app's, not the user's: no cookies travel with it
        credentials: 'omit',
      })
      if (!res.ok) throw new GeocodeFailed(`geocoder answered HTTP ${res.status}`)
      let answer: unknown
      try {
        answer = await res.json()
      } catch {
        throw new GeocodeFailed('geocoder answer is not JSON')
      }
      return readGeocode(answer)
    },
  }
}
