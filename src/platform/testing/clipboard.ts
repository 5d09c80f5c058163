import { type ClipboardService } from '../types'
import { type Recorder } from './shared'

export interface FakeClipboard extends ClipboardService {
  readonly texts: string[]
  error: Error | null
}

export function createClipboard(record: Recorder): FakeClipboard {
  const clipboard: FakeClipboard = {
    texts: [],
    error: null,
    async setText(text) {
      record('clipboard', 'setText', [text])
      if (clipboard.error) throw clipboard.error
      clipboard.texts.push(text)
    },
  }
  return clipboard
}
