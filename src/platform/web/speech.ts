import type { SpeechService } from '../types'
import { notAvailable } from './unavailable'

export interface WebSpeechOptions {
  synthesis?: SpeechSynthesis
  /** makes an utterance; `new SpeechSynthesisUtterance(text)` by default */
  createUtterance?: (text: string) => SpeechSynthesisUtterance
}

const LANGUAGE = 'zh-CN'

function chineseVoice(synthesis: SpeechSynthesis): SpeechSynthesisVoice | null {
  const voices = synthesis.getVoices()
  return (
    voices.find((v) => v.lang === LANGUAGE) ??
    voices.find((v) => v.lang.replace('_', '-').toLowerCase().startsWith('zh')) ??
    null
  )
}

/** Speech through the browser's own synthesis, in a Mandarin voice where the browser has one. */
export function createWebSpeech(options: WebSpeechOptions = {}): SpeechService {
  const synthesis = () =>
    options.synthesis ?? (typeof speechSynthesis !== 'undefined' ? speechSynthesis : undefined)
  const utterance =
    options.createUtterance ?? ((text: string) => new SpeechSynthesisUtterance(text))
  return {
    async synthesize() {
      // The cloud speech client that turns a text into an audio file comes with a later build.
      throw notAvailable('speech synthesis')
    },
    speak(text) {
      return new Promise<void>((resolve, reject) => {
        const engine = synthesis()
        if (!engine) {
          reject(new Error('this browser cannot speak'))
          return
        }
        const said = utterance(text)
        said.lang = LANGUAGE
        const voice = chineseVoice(engine)
        if (voice) said.voice = voice
        said.onend = () => resolve()
        said.onerror = (event) => reject(new Error(`speech failed: ${event.error}`))
        engine.speak(said)
      })
    },
  }
}
