import {
  QueueStrategy,
  type TTSOptions,
  type TextToSpeechPlugin,
} from '@capacitor-community/text-to-speech'
import type { PluginListenerHandle } from '@capacitor/core'
import type { AudioHandle, SpeechService } from '../types'
import { speechAddress } from '../web/speech'

const LANGUAGE = 'zh-CN'

/**
 * The phone's speech engine tells when an utterance ends, and (on most engines) as each word
 * starts. A speech that neither failed nor started a word this long after it was handed over
 * is taken as heard: some engines report no words.
 */
export const SPEECH_START_MS = 300

/** Not set: a phone without a Chinese voice (its engine would read the text as noise). */
export class NoChineseVoice extends Error {
  constructor() {
    super('this phone has no Chinese text-to-speech voice')
    this.name = 'NoChineseVoice'
  }
}

function utterance(text: string): TTSOptions {
  return {
    text,
    lang: LANGUAGE,
    rate: 1,
    pitch: 1,
    volume: 1,
    // an alert cuts off the one before it, as in the browser; on iOS it sounds with the mute
    // switch on, as an announcement must
    queueStrategy: QueueStrategy.Flush,
    category: 'playback',
  }
}

/** Whether the engine speaks Chinese; a yes is kept, a no is asked again (a voice may be added). */
function chineseCheck(tts: TextToSpeechPlugin): () => Promise<void> {
  let known = false
  return async () => {
    if (known) return
    const { supported } = await tts.isLanguageSupported({ lang: LANGUAGE })
    if (!supported) throw new NoChineseVoice()
    known = true
  }
}

export interface NativeSpeech extends SpeechService {
  /** an audio object that speaks `text` through the phone's engine */
  audioOf(text: string): AudioHandle
}

/**
 * Speech through the phone's own text-to-speech engine, in Mandarin. As in the browser, the
 * address of a text's audio is the text itself (`speech:`), which the media service plays here.
 */
export function createNativeSpeech(options: { textToSpeech: TextToSpeechPlugin }): NativeSpeech {
  const tts = options.textToSpeech
  const chinese = chineseCheck(tts)
  // each utterance handed over counts one up: only the latest one's events are its own
  let latest = 0

  function audioOf(text: string): AudioHandle {
    const playListeners: Array<() => void> = []
    const endListeners: Array<() => void> = []
    let destroyed = false
    let mine = 0
    let started = false
    let timer: ReturnType<typeof setTimeout> | undefined
    let words: Promise<PluginListenerHandle> | null = null

    const emit = (listeners: Array<() => void>) => {
      if (!destroyed) for (const listener of [...listeners]) listener()
    }
    const quiet = () => {
      clearTimeout(timer)
      void words?.then((handle) => handle.remove()).catch(() => {})
      words = null
    }
    const start = (own: number) => {
      if (own !== mine || started) return
      started = true
      emit(playListeners)
    }
    const end = (own: number) => {
      if (own !== mine) return
      mine = 0
      quiet()
      emit(endListeners)
    }

    return {
      play() {
        if (destroyed) return
        quiet()
        const own = ++latest
        mine = own
        started = false
        chinese()
          .then(() => {
            if (own !== mine) return
            words = tts.addListener('onRangeStart', () => start(own))
            words.catch(() => {})
            timer = setTimeout(() => start(own), SPEECH_START_MS)
            return tts.speak(utterance(text))
          })
          .then(
            () => {
              start(own)
              end(own)
            },
            () => end(own),
          )
      },
      stop() {
        if (!mine) return
        void tts.stop().catch(() => {})
        end(mine)
      },
      onPlay(listener) {
        playListeners.push(listener)
      },
      onEnded(listener) {
        endListeners.push(listener)
      },
      destroy() {
        const speaking = mine !== 0 && mine === latest
        quiet()
        mine = 0
        destroyed = true
        playListeners.length = 0
        endListeners.length = 0
        if (speaking) void tts.stop().catch(() => {})
      },
    }
  }

  return {
    async synthesize(text) {
      await chinese()
      return speechAddress(text)
    },
    async speak(text) {
      await chinese()
      await tts.speak(utterance(text))
    },
    audioOf,
  }
}
