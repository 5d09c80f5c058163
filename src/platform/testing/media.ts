import { type AudioHandle, type MediaService } from '../types'
import { type Recorder } from './shared'

export interface FakeAudio extends AudioHandle {
  readonly src: string
  readonly plays: number
  readonly stops: number
  readonly playing: boolean
  readonly destroyed: boolean
  /** playback reaches its end */
  end(): void
}

export interface FakeMedia extends MediaService {
  volume: number
  /** clock times of each long vibration */
  readonly vibrations: number[]
  readonly audios: FakeAudio[]
}

export function createMedia(record: Recorder, now: () => number): FakeMedia {
  const media: FakeMedia = {
    volume: 1,
    vibrations: [],
    audios: [],
    async getVolume() {
      record('media', 'getVolume', [])
      return media.volume
    },
    setVolume(level) {
      record('media', 'setVolume', [level])
      media.volume = Math.min(1, Math.max(0, level))
    },
    vibrateLong() {
      record('media', 'vibrateLong', [])
      media.vibrations.push(now())
    },
    createAudio(src) {
      record('media', 'createAudio', [src])
      const playListeners: Array<() => void> = []
      const endListeners: Array<() => void> = []
      let plays = 0
      let stops = 0
      let playing = false
      let destroyed = false
      const audio: FakeAudio = {
        src,
        get plays() {
          return plays
        },
        get stops() {
          return stops
        },
        get playing() {
          return playing
        },
        get destroyed() {
          return destroyed
        },
        play() {
          record('media', 'audio.play', [src])
          if (destroyed) return
          plays++
          playing = true
          // Playback starts a moment later, as a real player reports it.
          queueMicrotask(() => {
            if (playing && !destroyed) for (const l of [...playListeners]) l()
          })
        },
        stop() {
          record('media', 'audio.stop', [src])
          stops++
          playing = false
        },
        onPlay(listener) {
          playListeners.push(listener)
        },
        onEnded(listener) {
          endListeners.push(listener)
        },
        destroy() {
          record('media', 'audio.destroy', [src])
          destroyed = true
          playing = false
          playListeners.length = 0
          endListeners.length = 0
        },
        end() {
          if (!playing) throw new Error(`fake audio ${src} is not playing`)
          playing = false
          for (const l of [...endListeners]) l()
        },
      }
      media.audios.push(audio)
      return audio
    },
  }
  return media
}
