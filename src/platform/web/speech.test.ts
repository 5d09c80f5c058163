import { describe, expect, it, vi } from 'vitest'
import { createWebMedia, LONG_VIBRATION_MS, VOLUME_KEY } from './media'
import { createWebSpeech, speechAddress, speechText, type WebSpeechOptions } from './speech'

interface Said {
  text: string
  lang: string
  voice: { lang: string; name: string } | null
  onstart: (() => void) | null
  onend: (() => void) | null
  onerror: ((event: { error: string }) => void) | null
}

/** a speech engine the test drives: it starts and ends utterances when told to */
function engine(voices = [{ lang: 'zh-CN', name: '婷婷' }]) {
  const active: Said[] = []
  const fake = {
    said: [] as Said[],
    cancels: 0,
    get speaking() {
      return active.length > 0
    },
    pending: false,
    getVoices: () => voices,
    speak(u: Said) {
      fake.said.push(u)
      active.push(u)
    },
    cancel() {
      fake.cancels++
      for (const u of active.splice(0)) u.onerror?.({ error: 'interrupted' })
    },
    begin(u: Said) {
      u.onstart?.()
    },
    finish(u: Said) {
      active.splice(active.indexOf(u), 1)
      u.onend?.()
    },
  }
  const options: WebSpeechOptions = {
    synthesis: fake as unknown as SpeechSynthesis,
    createUtterance: (text) =>
      ({
        text,
        lang: '',
        voice: null,
        onstart: null,
        onend: null,
        onerror: null,
      }) as unknown as SpeechSynthesisUtterance,
  }
  return { fake, options }
}

function speaker(voices?: Array<{ lang: string; name: string }>) {
  const { fake, options } = engine(voices)
  return {
    fake,
    speech: createWebSpeech(options),
    media: createWebMedia({
      speech: options,
      navigator: { vibrate: vi.fn(() => true) } as unknown as Navigator,
    }),
  }
}

describe('speech addresses', () => {
  it.each(['您有1个新的洗车订单，请及时处理', 'a:b/c?d=1&e=%', ''])('carry %j', (text) => {
    expect(speechText(speechAddress(text))).toBe(text)
  })

  it.each(['https://example.com/a.mp3', 'blob:abc', 'speech:%E0%A4'])('%s is not one', (src) => {
    expect(speechText(src)).toBeNull()
  })
})

describe('spoken alerts as audio objects', () => {
  it('speak in Mandarin; on-play comes when the engine starts, on-ended when it is done', async () => {
    const { fake, speech, media } = speaker()
    const audio = media.createAudio(await speech.synthesize('您有新的订单'))
    const events: string[] = []
    audio.onPlay(() => events.push('play'))
    audio.onEnded(() => events.push('ended'))
    audio.play()
    const [said] = fake.said
    expect(said).toMatchObject({ text: '您有新的订单', lang: 'zh-CN', voice: { name: '婷婷' } })
    expect(events).toEqual([])
    fake.begin(said)
    fake.finish(said)
    expect(events).toEqual(['play', 'ended'])
  })

  it.each([
    [
      'a zh-CN voice',
      [
        { lang: 'en-US', name: 'Sam' },
        { lang: 'zh-CN', name: '婷婷' },
      ],
      '婷婷',
    ],
    [
      'another Chinese voice',
      [
        { lang: 'en-US', name: 'Sam' },
        { lang: 'zh_TW', name: '美佳' },
      ],
      '美佳',
    ],
    ['no Chinese voice', [{ lang: 'en-US', name: 'Sam' }], null],
  ])('with %s the voice is %s', async (_name, voices, voice) => {
    const { fake, speech, media } = speaker(voices)
    media.createAudio(await speech.synthesize('新订单')).play()
    expect(fake.said[0].voice?.name ?? null).toBe(voice)
    expect(fake.said[0].lang).toBe('zh-CN')
  })

  it('a new alert is heard at once: it cuts off the one still speaking', async () => {
    const { fake, speech, media } = speaker()
    const first = media.createAudio(await speech.synthesize('第一条'))
    const second = media.createAudio(await speech.synthesize('第二条'))
    const events: string[] = []
    first.onEnded(() => events.push('first ended'))
    second.onPlay(() => events.push('second plays'))
    first.play()
    fake.begin(fake.said[0])
    second.play()
    expect(fake.cancels).toBe(1)
    fake.begin(fake.said[1])
    expect(events).toEqual(['first ended', 'second plays'])
  })

  it('a destroyed audio object tells nobody anything more', async () => {
    const { fake, speech, media } = speaker()
    const audio = media.createAudio(await speech.synthesize('新订单'))
    const listener = vi.fn()
    audio.onPlay(listener)
    audio.onEnded(listener)
    audio.play()
    audio.destroy()
    expect(fake.cancels).toBe(1)
    audio.play()
    expect(fake.said).toHaveLength(1)
    expect(listener).not.toHaveBeenCalled()
  })

  it('without a speech engine nothing is synthesized and a speech address only ends', async () => {
    // Node, like a browser without speechSynthesis
    await expect(createWebSpeech().synthesize('新订单')).rejects.toThrow('cannot speak')
    const audio = createWebMedia({ navigator: {} as Navigator }).createAudio(
      speechAddress('新订单'),
    )
    const events: string[] = []
    audio.onPlay(() => events.push('play'))
    audio.onEnded(() => events.push('ended'))
    audio.play()
    await Promise.resolve()
    expect(events).toEqual(['ended'])
  })

  it('speak completes once the text has been spoken', async () => {
    const { fake, speech } = speaker()
    let done = false
    const speaking = speech.speak('请调高音量').then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    fake.finish(fake.said[0])
    await speaking
    expect(done).toBe(true)
  })
})

describe('vibration and the media volume stand-in', () => {
  it('a long vibration is one of 400 ms; a browser without vibration is left alone', () => {
    const vibrate = vi.fn(() => true)
    createWebMedia({ navigator: { vibrate } as unknown as Navigator }).vibrateLong()
    expect(vibrate).toHaveBeenCalledWith(LONG_VIBRATION_MS)
    expect(() => createWebMedia({ navigator: {} as Navigator }).vibrateLong()).not.toThrow()
  })

  it.each([
    [0.2, 0.2],
    [-1, 0],
    [3, 1],
  ])('setting the volume to %s reads %s', async (level, read) => {
    const media = createWebMedia({ navigator: {} as Navigator, store: null })
    expect(await media.getVolume()).toBe(1)
    media.setVolume(level)
    expect(await media.getVolume()).toBe(read)
  })

  it('the level set is the one the app finds when it starts again', async () => {
    const kept = new Map<string, string>()
    const store = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    } as unknown as Storage
    createWebMedia({ navigator: {} as Navigator, store }).setVolume(0.3)
    expect(await createWebMedia({ navigator: {} as Navigator, store }).getVolume()).toBe(0.3)
    // anything else stored there is no level: full volume, as on a first start
    kept.set(VOLUME_KEY, '"loud"')
    expect(await createWebMedia({ navigator: {} as Navigator, store }).getVolume()).toBe(1)
  })
})
