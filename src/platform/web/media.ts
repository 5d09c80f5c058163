import * as KEY from '@/storageKeys'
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
  /** where the volume stand-in is kept; the page's localStorage by default */
  store?: Storage | null
}

/** The volume stand-in on the device, as JSON like the app's own stored values. */
export const VOLUME_KEY = KEY.mediaVolume

const clampVolume = (level: number) => Math.min(1, Math.max(0, level))

function storedVolume(store: Storage | null): number {
  try {
    const level: unknown = JSON.parse(store?.getItem(VOLUME_KEY) ?? 'null')
    return typeof level === 'number' && Number.isFinite(level) ? clampVolume(level) : 1
  } catch {
    return 1
  }
}

export interface WebMediaService extends MediaService {
  /**
   * A page cannot read the phone's media volume; this stand-in starts at full volume and is set
   * by hand (in development from the console) to try the low-volume paths. Like the phone's own
   * volume it stays as it was set when the app starts again.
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
  const store =
    options.store === undefined
      ? typeof localStorage === 'undefined'
        ? null
        : localStorage
      : options.store
  let volume = storedVolume(store)
  return {
    async getVolume() {
      return volume
    },
    setVolume(level) {
      if (!Number.isFinite(level)) throw new Error(`not a volume: ${level}`)
      volume = clampVolume(level)
      try {
        store?.setItem(VOLUME_KEY, JSON.stringify(volume))
      } catch {
        // a full or blocked store keeps the level for this run only
      }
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
