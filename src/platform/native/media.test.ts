/*
 * Drives the native speech and media services on fake plugins, with the clock in the test's hands.
 * A speech test starts an audio object, then plays the engine's part itself: it emits a word, ends
 * the utterance or fails it, and compares the order in which play and ended come out. The media
 * tests wire that same fake engine into the whole service, to see which plugin or sound source
 * each request reaches. Promise chains are let through by advancing the fake clock, often by zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HapticsPlugin } from '@capacitor/haptics'
import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech'
import type { AudioHandle } from '../types'
import { LONG_VIBRATION_MS } from '../web/media'
import { speechAddress } from '../web/speech'
import { fakePlugin, listeners, pluginError } from './fakes'
import { createNativeMedia } from './media'
import type { MediaVolumePlugin } from './mediaVolume'
import { createNativeSpeech, NoChineseVoice, SPEECH_START_MS } from './speech'

// Installed before any audio plays, so the start timer set in `play()` lands on the fake clock and
// the tests need not wait for it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A speech engine whose utterances the test ends; `chinese` false: it has no Chinese voice. */
function engine(chinese = true) {
  const words = listeners<'onRangeStart', () => void>()
  // One entry per `speak` call, in order. The promise stays pending until the test calls `done` or
  // `fail`, which leaves room to look at what was heard while the utterance still runs.
  const spoken: Array<{ options: TTSOptions; done: () => void; fail: () => void }> = []
  const tts = fakePlugin<TextToSpeechPlugin>('TextToSpeech', {
    isLanguageSupported: async () => ({ supported: chinese }),
    speak: (options) =>
      new Promise<void>((resolve, reject) => {
        spoken.push({ options, done: resolve, fail: () => reject(pluginError('UNAVAILABLE')) })
      }),
    stop: async () => {},
    addListener: ((_event: 'onRangeStart', listener: () => void) =>
      words.add('onRangeStart', listener)) as TextToSpeechPlugin['addListener'],
  })
  return { tts, words, spoken }
}

/**
 * Both kinds of event go into one array, so a test checks their order and that neither came twice.
 * Attach it before `play()`, as past events are not replayed.
 */
function heard(audio: AudioHandle): string[] {
  const events: string[] = []
  audio.onPlay(() => events.push('play'))
  audio.onEnded(() => events.push('ended'))
  return events
}

/**
 * Runs what is pending without moving the clock, enough for `play()` to pass its voice check and
 * reach `speak`, yet short of `SPEECH_START_MS`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('speech on the phone’s engine', () => {
  it.each([
    ['its first word', (e: ReturnType<typeof engine>) => e.words.emit('onRangeStart'), 0],
    ['a while without failing, on an engine that tells no words', () => {}, SPEECH_START_MS],
  ])('is heard from %s, and ends with the utterance', async (_name, start, wait) => {
    const e = engine()
    const audio = createNativeSpeech({ textToSpeech: e.tts }).audioOf('您有1个新的洗车订单')
    const events = heard(audio)
    audio.play()
    await settle()
    expect(e.spoken.map((s) => [s.options.text, s.options.lang, s.options.queueStrategy])).toEqual([
      ['您有1个新的洗车订单', 'zh-CN', 0],
    ])
    start(e)
    // With a word emitted the wait is 0 and play has come already; with none, the full
    // `SPEECH_START_MS` must pass before the timer reports it.
    await vi.advanceTimersByTimeAsync(wait)
    expect(events).toEqual(['play'])
    e.spoken[0].done()
    await settle()
    // The end of an utterance also tries to report a start, for speeches shorter than the delay.
    // Here one was reported before, so play is not repeated.
    expect(events).toEqual(['play', 'ended'])
  })

  it('that fails before it is heard ends without being heard', async () => {
    const e = engine()
    const audio = createNativeSpeech({ textToSpeech: e.tts }).audioOf('x')
    const events = heard(audio)
    audio.play()
    await settle()
    e.spoken[0].fail()
    // Goes past the moment the start timer would have fired: the failure cleared it, so no late
    // play follows ended.
    await vi.advanceTimersByTimeAsync(SPEECH_START_MS)
    expect(events).toEqual(['ended'])
  })

  it('is refused on a phone without a Chinese voice, and never spoken there', async () => {
    const e = engine(false)
    const speech = createNativeSpeech({ textToSpeech: e.tts })
    await expect(speech.synthesize('x')).rejects.toThrow(NoChineseVoice)
    // `audioOf` itself does not reject. The missing voice shows only once it plays, as an ended
    // without a play, so whoever waits for the end is not left hanging.
    const audio = speech.audioOf('x')
    const events = heard(audio)
    audio.play()
    await vi.advanceTimersByTimeAsync(SPEECH_START_MS)
    expect(e.spoken).toEqual([])
    expect(events).toEqual(['ended'])
  })
})

describe('native media', () => {
  function media(volume: Partial<MediaVolumePlugin>) {
    const refused = vi.fn()
    const haptics = fakePlugin<HapticsPlugin>('Haptics', { vibrate: async () => {} })
    // The empty object has no `play`, so tests can check that this source was asked for a sound
    // but cannot play it.
    const sounds = { createAudio: vi.fn(() => ({}) as AudioHandle) }
    const e = engine()
    const service = createNativeMedia({
      volume: fakePlugin<MediaVolumePlugin>('MediaVolume', volume),
      haptics,
      speech: createNativeSpeech({ textToSpeech: e.tts }),
      sounds,
      onVolumeRefused: refused,
    })
    return { service, refused, haptics, sounds, e }
  }

  it.each([
    ['the phone’s level', async () => ({ level: 0.4 }), 0.4],
    [
      'full when the phone does not tell it',
      async () => Promise.reject(pluginError('UNIMPLEMENTED')),
      1,
    ],
  ])('reads the volume as %s', async (_name, getVolume, level) => {
    expect(await media({ getVolume }).service.getVolume()).toBe(level)
  })

  it('sets the volume where the phone allows it, and says how where it does not', async () => {
    const android = media({ setVolume: async ({ level }) => ({ level }) })
    // 1.4 is finite, so it is clamped to 1 and passed on; only a value such as NaN would throw.
    android.service.setVolume(1.4)
    // `setVolume` returns nothing to await, and a refusal arrives in a later promise step, so the
    // callback can be judged only after this.
    await settle()
    const iphone = media({ setVolume: async () => Promise.reject(pluginError('UNAVAILABLE')) })
    iphone.service.setVolume(1)
    await settle()
    expect(android.refused).not.toHaveBeenCalled()
    expect(iphone.refused).toHaveBeenCalledTimes(1)
  })

  it('vibrates long, plays speech addresses on the engine and other sounds in the WebView', async () => {
    const { service, haptics, sounds, e } = media({})
    service.vibrateLong()
    service.createAudio(speechAddress('测试')).play()
    service.createAudio('https://h/static/ding.mp3')
    // Needed for the utterance alone: the vibration and the other sound are requested at once,
    // while speech first waits for the voice check.
    await settle()
    expect(haptics.of('vibrate')).toEqual([[{ duration: LONG_VIBRATION_MS }]])
    expect(e.spoken.map((s) => s.options.text)).toEqual(['测试'])
    expect(sounds.createAudio).toHaveBeenCalledWith('https://h/static/ding.mp3')
  })
})
