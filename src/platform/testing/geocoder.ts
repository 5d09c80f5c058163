import { type GeocoderService, type Position } from '../types'
import { type Recorder } from './shared'

export interface FakeGeocoder extends GeocoderService {
  answer: { adcode: string; city: string }
  error: Error | null
  readonly requests: Position[]
}

export function createGeocoder(record: Recorder): FakeGeocoder {
  const geocoder: FakeGeocoder = {
    answer: { adcode: '440104', city: '广州市' },
    error: null,
    requests: [],
    async reverse(position) {
      record('geocoder', 'reverse', [{ ...position }])
      geocoder.requests.push({ ...position })
      if (geocoder.error) throw geocoder.error
      return { ...geocoder.answer }
    },
  }
  return geocoder
}
