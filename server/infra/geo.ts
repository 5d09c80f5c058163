/** Positions are WGS84 decimal degrees; distances are metres on a spherical Earth. */
const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180
const deg = (r: number) => (r * 180) / Math.PI

export interface Point {
  long: number
  lat: number
}

/** Great-circle distance (haversine). */
export function distanceMeters(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat)
  const dLong = rad(b.long - a.long)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLong / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface Box {
  minLong: number
  maxLong: number
  minLat: number
  maxLat: number
}

/**
 * A box that holds every point within `radius` of the centre, for an index search before the
 * exact distance. Near the poles and across the date line it widens to every longitude.
 */
export function boundingBox(centre: Point, radius: number): Box {
  const dLat = deg(radius / EARTH_RADIUS_M)
  const cos = Math.cos(rad(centre.lat))
  const dLong = cos > 1e-6 ? deg(radius / (EARTH_RADIUS_M * cos)) : 360
  const minLong = centre.long - dLong
  const maxLong = centre.long + dLong
  const wraps = minLong < -180 || maxLong > 180
  return {
    minLat: Math.max(-90, centre.lat - dLat),
    maxLat: Math.min(90, centre.lat + dLat),
    minLong: wraps ? -180 : minLong,
    maxLong: wraps ? 180 : maxLong,
  }
}

/** The point `distance` metres from `from` towards `bearing` degrees (0 north, 90 east). */
export function destination(from: Point, distance: number, bearing: number): Point {
  const d = distance / EARTH_RADIUS_M
  const b = rad(bearing)
  const lat1 = rad(from.lat)
  const long1 = rad(from.long)
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b))
  const long2 =
    long1 +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    )
  const long = ((deg(long2) + 540) % 360) - 180
  return { long: round6(long), lat: round6(deg(lat2)) }
}

/** Six decimals (about 0.1 m), as phones report positions. */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6
