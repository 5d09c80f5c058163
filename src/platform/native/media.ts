import type { HapticsPlugin } from '@capacitor/haptics'
import type { MediaService } from '../types'
import { LONG_VIBRATION_MS } from '../web/media'
import { speechText } from '../web/speech'
import type { MediaVolumePlugin } from './mediaVolume'
import type { NativeSpeech } from './speech'

export interface NativeMediaOptions {
  volume: MediaVolumePlugin
  haptics: HapticsPlugin
  speech: NativeSpeech
  /** plays sounds that are not speech (the WebView's audio elements) */
  sounds: Pick<MediaService, 'createAudio'>
  /** the phone would not let the app set its volume (iOS): say how the technician can */
  onVolumeRefused?: () => void
}

const clamp = (level: number) => Math.min(1, Math.max(0, level))

/**
 * The phone's media volume (the stream the announcements play on), its vibrator and the speech
 * engine as audio. A volume the phone does not tell reads as full: the app would otherwise ask
 * the technician to turn up a volume that nobody can read.
 */
export function createNativeMedia(options: NativeMediaOptions): MediaService {
  const { volume, haptics, speech, sounds } = options
  return {
    async getVolume() {
      try {
        const { level } = await volume.getVolume()
        return Number.isFinite(level) ? clamp(level) : 1
      } catch {
        return 1
      }
    },
    setVolume(level) {
      if (!Number.isFinite(level)) throw new Error(`not a volume: ${level}`)
      volume.setVolume({ level: clamp(level) }).catch(() => options.onVolumeRefused?.())
    },
    vibrateLong() {
      void haptics.vibrate({ duration: LONG_VIBRATION_MS }).catch(() => {})
    },
    createAudio(src) {
      const text = speechText(src)
      return text === null ? sounds.createAudio(src) : speech.audioOf(text)
    },
  }
}
