import { distanceMeters, type Point } from '../../infra/geo'

export interface District {
  /** the administrative division code, the `area_id` of orders */
  id: number
  name: string
  cityId: number
  cityName: string
  provinceId: number
  /** where the district government sits, close enough to tell districts apart in a city */
  centre: Point
}

/** Guangzhou's districts, where the reference backend's customers live. */
export const DISTRICTS: readonly District[] = [
  ['荔湾区', 440103, 113.2443, 23.1259],
  ['越秀区', 440104, 113.2668, 23.129],
  ['海珠区', 440105, 113.3172, 23.0835],
  ['天河区', 440106, 113.3612, 23.1247],
  ['白云区', 440111, 113.273, 23.1579],
  ['黄埔区', 440112, 113.4595, 23.1064],
  ['番禺区', 440113, 113.3845, 22.9375],
  ['花都区', 440114, 113.2203, 23.4036],
  ['南沙区', 440115, 113.5252, 22.8016],
  ['从化区', 440117, 113.5866, 23.5486],
  ['增城区', 440118, 113.8108, 23.2617],
].map(([name, id, long, lat]) => ({
  id: id as number,
  name: name as string,
  cityId: 440100,
  cityName: '广州市',
  provinceId: 440000,
  centre: { long: long as number, lat: lat as number },
}))

export function districtById(id: number): District | undefined {
  return DISTRICTS.find((d) => d.id === id)
}

/** The district whose centre is nearest: good enough for made-up customers' addresses. */
export function districtAt(point: Point): District {
  let best = DISTRICTS[0]
  let bestDistance = Infinity
  for (const d of DISTRICTS) {
    const distance = distanceMeters(point, d.centre)
    if (distance < bestDistance) {
      best = d
      bestDistance = distance
    }
  }
  return best
}
