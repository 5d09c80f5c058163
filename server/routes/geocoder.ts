import { timingSafeEqual, createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { DISTRICTS } from '../domain/regions/areas'
import type { AppContext } from '../context'
import { distanceMeters, type Point } from '../infra/geo'

/** Where the app's geocoder address points in local runs (`VITE_GEOCODER_URL`). */
export const GEOCODER_PATH = '/geocoder/regeo'

/** Farther than this from every district's centre, the stand-in knows no place. */
export const GEOCODER_REACH_M = 50_000

const digest = (text: string) => createHash('sha256').update(text).digest()
const sameSecret = (a: string, b: string) => timingSafeEqual(digest(a), digest(b))

/** "113.36,23.12" as the web map service takes it: longitude first. */
export function parseLocation(text: string): Point | null {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return null
  const long = Number(match[1])
  const lat = Number(match[2])
  return Math.abs(long) <= 180 && Math.abs(lat) <= 90 ? { long, lat } : null
}

/** The district a position lies in, as near as the district centres tell; none far from all. */
export function districtNear(point: Point) {
  let best: (typeof DISTRICTS)[number] | undefined
  let bestDistance = Infinity
  for (const d of DISTRICTS) {
    const distance = distanceMeters(point, d.centre)
    if (distance < bestDistance) {
      best = d
      bestDistance = distance
    }
  }
  return bestDistance <= GEOCODER_REACH_M ? best : undefined
}

/**
 * A stand-in for the web map service's reverse geocoding, in its own answer shapes (not the
 * envelope): the key must be the server's `GEOCODER_KEY`; a position near one of the districts
 * answers its division code and city, one far from all answers empty lists, as the live service
 * does where it finds nothing. Registered beside the /dev/ endpoints, never in production.
 */
export function registerGeocoderStandIn(app: FastifyInstance, _ctx: AppContext, key: string) {
  app.get(GEOCODER_PATH, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const given = typeof query.key === 'string' ? query.key : ''
    reply.header('cache-control', 'no-store')
    if (!key || !given || !sameSecret(given, key)) {
      return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    }
    const at = typeof query.location === 'string' ? parseLocation(query.location) : null
    if (!at) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const district = districtNear(at)
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        addressComponent: district
          ? { adcode: String(district.id), city: district.cityName, district: district.name }
          : { adcode: [], city: [], district: [] },
      },
    }
  })
}
