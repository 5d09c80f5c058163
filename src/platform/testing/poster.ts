import { type PosterService } from '../types'
import { type Recorder, jsonCopy } from './shared'

export interface FakePoster extends PosterService {
  readonly composed: Array<Parameters<PosterService['compose']>[0]>
}

export function createPoster(record: Recorder): FakePoster {
  const poster: FakePoster = {
    composed: [],
    async compose(options) {
      record('poster', 'compose', [jsonCopy(options)])
      poster.composed.push(jsonCopy(options))
      return `blob:fake-poster/${poster.composed.length}`
    },
  }
  return poster
}
