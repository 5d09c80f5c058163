/*
 * Checks the distance, destination and bounding box functions against each other: a point walked
 * from a start must lie at the asked distance and inside the box around that start.
 */
import { describe, expect, it } from 'vitest'
import { boundingBox, destination, distanceMeters } from './geo'

describe('positions', () => {
  it('measures a known distance: Guangzhou Tower to Canton Fair, about 4.1 km', () => {
    const tower = { long: 113.324553, lat: 23.106414 }
    const fair = { long: 113.364735, lat: 23.100745 }
    expect(distanceMeters(tower, fair)).toBeGreaterThan(4000)
    expect(distanceMeters(tower, fair)).toBeLessThan(4200)
  })

  // Walking 5 km east from 179.99 at latitude 10 adds about 0.046 degrees and ends near -179.964,
  // so the box must span all longitudes.
  it.each([
    ['in Guangzhou', { long: 113.26, lat: 23.13 }, 45],
    ['by the date line', { long: 179.99, lat: 10 }, 90],
    ['near the pole', { long: 20, lat: 89.99 }, 180],
  ])('walks a distance and a bearing %s, and the box holds the end', (_, from, bearing) => {
    const to = destination(from, 5000, bearing)
    expect(distanceMeters(from, to)).toBeCloseTo(5000, -1)
    const box = boundingBox(from, 5000)
    expect(to.lat).toBeGreaterThanOrEqual(box.minLat)
    expect(to.lat).toBeLessThanOrEqual(box.maxLat)
    expect(to.long).toBeGreaterThanOrEqual(box.minLong)
    expect(to.long).toBeLessThanOrEqual(box.maxLong)
  })
})
