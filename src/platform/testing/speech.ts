import { type SpeechService } from '../types'
import { type Recorder } from './shared'

export interface FakeSpeech extends SpeechService {
  readonly spoken: string[]
  readonly synthesized: string[]
  error: Error | null
}

export function createSpeech(record: Recorder): FakeSpeech {
  const speech: FakeSpeech = {
    spoken: [],
    synthesized: [],
    error: null,
    async synthesize(text) {
      record('speech', 'synthesize', [text])
      if (speech.error) throw speech.error
      speech.synthesized.push(text)
      return `fake-speech:${encodeURIComponent(text)}`
    },
    async speak(text) {
      record('speech', 'speak', [text])
      if (speech.error) throw speech.error
      speech.spoken.push(text)
    },
  }
  return speech
}
