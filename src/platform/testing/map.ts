import { type MapPlace, type MapService } from '../types'
import { type Recorder } from './shared'

export interface FakeMap extends MapService {
  /** the places opened, in order */
  readonly opened: MapPlace[]
  /** set: `openLocation` rejects with it */
  error: Error | null
}

export function createMap(record: Recorder): FakeMap {
  const map: FakeMap = {
    opened: [],
    error: null,
    async openLocation(place) {
      record('map', 'openLocation', [{ ...place }])
      if (map.error) throw map.error
      map.opened.push({ ...place })
    },
  }
  return map
}
