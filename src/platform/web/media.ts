import type { AudioHandle, MediaService } from '../types'
import { createSpeechAudio, speechText, type WebSpeechOptions } from './speech'

/** How long a long vibration lasts, in ms. */
export const LONG_VIBRATION_MS = 400

export interface WebMediaOptions {
  navigator?: Navigator
  /** makes the element that plays a sound; `new Audio(src)` by default */
  createAudioElement?: (src: string) => HTMLAudioElement
  /** the speech engine that plays the addresses `synthesize` answers */
  speech?: WebSpeechOptions
}

export interface WebMediaService extends MediaService {
  /**
   * A page cannot read the phone's media volume; this stand-in starts at full volume and is set
   * by hand (in development from the console) to try the low-volume paths.
   */
  setVolume(level: number): void
}

function audioHandle(el: HTMLAudioElement): AudioHandle {
  const playListeners: Array<() => void> = []
  const endListeners: Array<() => void> = []
  let destroyed = false
  const ended = () => {
    if (!destroyed) for (const listener of [...endListeners]) listener()
  }
  el.addEventListener('playing', () => {
    if (!destroyed) for (const listener of [...playListeners]) listener()
  })
  el.addEventListener('ended', ended)
  // A sound that cannot play has ended as far as anyone waiting for its end is concerned.
  el.addEventListener('error', ended)
  return {
    play() {
      if (destroyed) return
      void el.play()?.catch(ended)
    },
    stop() {
      el.pause()
      el.currentTime = 0
    },
    onPlay(listener) {
      playListeners.push(listener)
    },
    onEnded(listener) {
      endListeners.push(listener)
    },
    destroy() {
      destroyed = true
      playListeners.length = 0
      endListeners.length = 0
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}

export function createWebMedia(options: WebMediaOptions = {}): WebMediaService {
  const nav = () => options.navigator ?? navigator
  const makeAudio = options.createAudioElement ?? ((src: string) => new Audio(src))
  let volume = 1
  return {
    async getVolume() {
      return volume
    },
    setVolume(level) {
      if (!Number.isFinite(level)) throw new Error(`not a volume: ${level}`)
      volume = Math.min(1, Math.max(0, level))
    },
    vibrateLong() {
      const phone = nav()
      if (typeof phone.vibrate === 'function') phone.vibrate(LONG_VIBRATION_MS)
    },
    createAudio(src) {
      const text = speechText(src)
      if (text !== null) return createSpeechAudio(text, options.speech)
      const el = makeAudio(src)
      el.preload = 'auto'
      return audioHandle(el)
    },
  }
}
