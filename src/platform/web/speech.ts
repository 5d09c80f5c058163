import type { AudioHandle, SpeechService } from '../types'

export interface WebSpeechOptions {
  /** the browser's speech engine; `window.speechSynthesis` by default */
  synthesis?: SpeechSynthesis
  /** makes an utterance; `new SpeechSynthesisUtterance(text)` by default */
  createUtterance?: (text: string) => SpeechSynthesisUtterance
}

const LANGUAGE = 'zh-CN'

/**
 * The browser speaks by itself and hands out no audio file, so the audio address of a text is the
 * text: `createAudio` (media.ts) plays such an address through the speech engine.
 */
export const SPEECH_SCHEME = 'speech:'

export function speechAddress(text: string): string {
  return SPEECH_SCHEME + encodeURIComponent(text)
}

/** The text of a speech address; null for any other address. */
export function speechText(src: string): string | null {
  if (!src.startsWith(SPEECH_SCHEME)) return null
  try {
    return decodeURIComponent(src.slice(SPEECH_SCHEME.length))
  } catch {
    return null
  }
}

function engineOf(options: WebSpeechOptions): SpeechSynthesis | undefined {
  return options.synthesis ?? (typeof speechSynthesis !== 'undefined' ? speechSynthesis : undefined)
}

function chineseVoice(synthesis: SpeechSynthesis): SpeechSynthesisVoice | null {
  const voices = synthesis.getVoices()
  return (
    voices.find((v) => v.lang === LANGUAGE) ??
    voices.find((v) => v.lang.replace('_', '-').toLowerCase().startsWith('zh')) ??
    null
  )
}

/** An utterance of a text in Mandarin, in a Chinese voice where the browser has one. */
function mandarin(
  engine: SpeechSynthesis,
  text: string,
  options: WebSpeechOptions,
): SpeechSynthesisUtterance {
  const said = options.createUtterance?.(text) ?? new SpeechSynthesisUtterance(text)
  said.lang = LANGUAGE
  const voice = chineseVoice(engine)
  if (voice) said.voice = voice
  return said
}

/**
 * An audio object that speaks a text. `onPlay` fires when the engine starts speaking it, `onEnded`
 * when it has been spoken, was cut off or could not be spoken at all. Playing it again while the
 * engine still speaks cuts the older speech off: alerts are heard when they come, not queued.
 */
export function createSpeechAudio(text: string, options: WebSpeechOptions = {}): AudioHandle {
  const playListeners: Array<() => void> = []
  const endListeners: Array<() => void> = []
  let destroyed = false
  // The utterance being spoken or waiting to be; held so the browser keeps its events coming.
  let current: SpeechSynthesisUtterance | null = null

  const emit = (listeners: Array<() => void>) => {
    if (!destroyed) for (const listener of [...listeners]) listener()
  }
  const finish = (said: SpeechSynthesisUtterance) => {
    if (current !== said) return
    current = null
    emit(endListeners)
  }

  return {
    play() {
      if (destroyed) return
      const engine = engineOf(options)
      if (!engine) {
        // nothing can be heard: to whoever waits, it has ended
        queueMicrotask(() => emit(endListeners))
        return
      }
      if (engine.speaking || engine.pending) engine.cancel()
      const said = mandarin(engine, text, options)
      said.onstart = () => {
        if (current === said) emit(playListeners)
      }
      said.onend = () => finish(said)
      said.onerror = () => finish(said)
      current = said
      engine.speak(said)
    },
    stop() {
      if (!current) return
      current = null
      engineOf(options)?.cancel()
      emit(endListeners)
    },
    onPlay(listener) {
      playListeners.push(listener)
    },
    onEnded(listener) {
      endListeners.push(listener)
    },
    destroy() {
      const speaking = current !== null
      current = null
      destroyed = true
      playListeners.length = 0
      endListeners.length = 0
      if (speaking) engineOf(options)?.cancel()
    },
  }
}

/** Speech through the browser's own synthesis, in a Mandarin voice where the browser has one. */
export function createWebSpeech(options: WebSpeechOptions = {}): SpeechService {
  return {
    async synthesize(text) {
      if (!engineOf(options)) throw new Error('this browser cannot speak')
      return speechAddress(text)
    },
    speak(text) {
      return new Promise<void>((resolve, reject) => {
        const engine = engineOf(options)
        if (!engine) {
          reject(new Error('this browser cannot speak'))
          return
        }
        const said = mandarin(engine, text, options)
        said.onend = () => resolve()
        said.onerror = (event) => reject(new Error(`speech failed: ${event.error}`))
        engine.speak(said)
      })
    },
  }
}
