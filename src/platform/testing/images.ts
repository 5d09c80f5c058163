import { type ChooseImageOptions, type ImageInfo, type ImagesService } from '../types'
import { CancelledError, type Recorder, jsonCopy } from './shared'

export interface FakeImages extends ImagesService {
  readonly chosen: ChooseImageOptions[]
  readonly infos: Record<string, Partial<ImageInfo>>
  readonly previews: Array<{ urls: string[]; current?: number }>
  readonly saved: string[]
  saveError: Error | null
  /** the next choices: the paths picked, or 'cancel' */
  answerChoices(...answers: Array<string[] | 'cancel'>): void
}

export function createImages(record: Recorder): FakeImages {
  const choices: Array<string[] | 'cancel'> = []
  const images: FakeImages = {
    chosen: [],
    infos: {},
    previews: [],
    saved: [],
    saveError: null,
    async choose(options) {
      record('images', 'choose', [jsonCopy(options)])
      images.chosen.push(jsonCopy(options))
      const answer = choices.shift() ?? 'cancel'
      if (answer === 'cancel') throw new CancelledError('image choice')
      return answer.slice(0, options.count)
    },
    async info(path) {
      record('images', 'info', [path])
      return { width: 100, height: 100, orientation: 'up', ...images.infos[path], path }
    },
    preview(urls, current) {
      record('images', 'preview', [[...urls], current])
      images.previews.push({ urls: [...urls], current })
    },
    async saveToAlbum(path) {
      record('images', 'saveToAlbum', [path])
      if (images.saveError) throw images.saveError
      images.saved.push(path)
    },
    answerChoices(...answers) {
      choices.push(...answers)
    },
  }
  return images
}
