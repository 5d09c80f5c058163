/*
 * Drives the kept-photo queue on fake timers and a fake platform whose `photos.kept` map shows
 * what the device holds. Uploads give scripted answers, and the slot bindings write their
 * callbacks into one event list, so order can be checked along with state. Queues made in the same
 * test share the platform's store but not their photos or waits, which is how reopening a screen
 * is imitated. Retry waits pass only when a test advances the clock. The last groups check how an
 * order's state decides which stages lose their kept photos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { PhotoUploadResult } from './photoUpload'
import {
  RETRY_DELAYS_MS,
  createPhotoQueue,
  forgetKeptPhotos,
  forgetLeftStages,
  keptPrefix,
  stageLeft,
  type QueuedPhoto,
  type SlotBinding,
} from './photoQueue'

let platform: FakePlatform

const stored = (url: string): PhotoUploadResult => ({ ok: true, url, cdnurl: 'https://cdn/' })
/**
 * Carries no `refused`, so the queue tries again as long as a delay is left.
 */
const lost: PhotoUploadResult = { ok: false, message: '上传失败' }

/** A queue whose uploads answer from `answers` in turn (the last one repeats). */
function queueWith(answers: PhotoUploadResult[], kind = 'wash') {
  // `shift` consumes the caller's array until one answer remains. The photos of a queue share that
  // sequence and draw from it in the order their tries start.
  const upload = vi.fn(async (path: string) => {
    void path
    return answers.length > 1 ? answers.shift()! : answers[0]
  })
  const queue = createPhotoQueue({ kind, upload })
  const events: string[] = []
  const binding = (slot: string): SlotBinding => ({
    restore: (p) => events.push(`restore ${slot} ${p.path}`),
    stored: (_p, u) => events.push(`stored ${slot} ${u.url}`),
    failed: (_p, m) => events.push(`failed ${slot} ${m}`),
  })
  // Slots are bound before a test calls `open`, because `open` skips a kept photo whose slot has
  // no binding.
  queue.bind('front', binding('front'))
  queue.bind('detail', binding('detail'))
  return { queue, upload, events }
}

/**
 * Zero milliseconds let pending promise steps finish, yet reach none of the retry waits, the
 * shortest of which is 2000 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // The faked clock stands still between advances, so photos added in a row get the same time in
  // their keys; the queue's serial number keeps those keys apart.
  vi.useFakeTimers()
  platform = installFakePlatform({ storage: { token: 't' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a photo taken', () => {
  it('is kept on the device under its kind, order, stage and slot before it uploads', async () => {
    const { queue, events } = queueWith([stored('u/1.jpg')])
    await queue.open({ order: 'A 7', stage: 'begin' })
    const photo = queue.add('front', 'blob:1')
    await flush()
    // Each part of the key is URI-encoded, which turns the space into %20. A slash inside an order
    // would be encoded too, so it cannot add a level to the key.
    expect(photo.key.startsWith('wash/A%207/begin/front/')).toBe(true)
    // The keep and the later note of one photo run in turn through the queue's `keeping` chain, so
    // the stored path is written to an entry that is already there.
    expect(platform.photos.kept.get(photo.key)).toEqual({
      path: 'blob:1',
      meta: { slot: 'front', stored: { url: 'u/1.jpg', cdnurl: 'https://cdn/' }, notes: {} },
    })
    expect(photo.state).toBe('stored')
    expect(events).toEqual(['stored front u/1.jpg'])
  })

  // a try every wait of RETRY_DELAYS_MS: the last wait ends in the fifth and final try
  it.each([
    ['the second try', 1, 'stored'],
    ['the third try', 2, 'stored'],
    ['the fifth try', 4, 'stored'],
    ['no try', 5, 'failed'],
  ] as const)(
    'lost on the way is tried again with growing waits until %s succeeds',
    async (_n, losses, end) => {
      // With five losses the stored answer is never drawn: the fifth try looks for a fifth delay,
      // finds none and fails the photo.
      const answers = [...Array.from({ length: losses }, () => lost), stored('u/2.jpg')]
      const { queue, upload, events } = queueWith(answers)
      await queue.open({ order: '7', stage: 'end' })
      const photo = queue.add('front', 'blob:2')
      await flush()
      for (let i = 0; i < Math.min(losses, RETRY_DELAYS_MS.length); i++) {
        expect(photo.state).toBe('waiting')
        // Stops one millisecond short of the wait to pin its length. In the first round 1999 ms
        // pass with one call made, and the next millisecond brings the second.
        await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[i] - 1)
        expect(upload).toHaveBeenCalledTimes(i + 1)
        await vi.advanceTimersByTimeAsync(1)
        expect(upload).toHaveBeenCalledTimes(i + 2)
      }
      expect(photo.state).toBe(end)
      expect(events).toEqual([end === 'stored' ? 'stored front u/2.jpg' : 'failed front 上传失败'])
      // nothing more is tried by itself
      await vi.advanceTimersByTimeAsync(120_000)
      expect(upload).toHaveBeenCalledTimes(Math.min(losses, RETRY_DELAYS_MS.length) + 1)
    },
  )

  it('refused by the backend is not tried again', async () => {
    const { queue, upload, events } = queueWith([
      { ok: false, message: '图片不能超过10MB', refused: true },
    ])
    await queue.open({ order: '7', stage: 'end' })
    const photo = queue.add('front', 'blob:3')
    // All the waits together take 2 + 6 + 15 + 30 = 53 seconds, so a further try would have shown
    // within this minute.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(upload).toHaveBeenCalledTimes(1)
    expect(photo).toMatchObject({ state: 'failed', message: '图片不能超过10MB' })
    expect(events).toEqual(['failed front 图片不能超过10MB'])
  })

  it('failed takes a 重试 with the tries anew, and is kept meanwhile', async () => {
    // The five losses use up one full round of tries, which leaves the sixth answer for the retry.
    const answers = [lost, lost, lost, lost, lost, stored('u/4.jpg')]
    const { queue, upload } = queueWith(answers)
    await queue.open({ order: '7', stage: 'end' })
    const photo = queue.add('front', 'blob:4')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(photo.state).toBe('failed')
    expect(platform.photos.kept.has(photo.key)).toBe(true)
    queue.retry(photo)
    await flush()
    expect(upload).toHaveBeenCalledTimes(6)
    // `tries` is 1 after six uploads because `retry` sets the count back to 0 before it starts the
    // new attempt.
    expect(photo).toMatchObject({ state: 'stored', tries: 1 })
  })

  it('deleted is no longer tried nor kept', async () => {
    const { queue, upload } = queueWith([lost])
    await queue.open({ order: '7', stage: 'end' })
    const photo = queue.add('detail', 'blob:5')
    await flush()
    // The first try is lost by now and a 2000 ms wait is running. `remove` cancels that wait and
    // queues the device removal behind the photo's own keep, so the keep cannot land after it.
    queue.remove(photo)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(upload).toHaveBeenCalledTimes(1)
    expect(platform.photos.kept.size).toBe(0)
    expect(queue.photos).toEqual([])
  })
})

describe('reopening the screen', () => {
  async function keptBefore(answers: PhotoUploadResult[]) {
    const first = queueWith(answers)
    await first.queue.open({ order: '9', stage: 'begin' })
    const a = first.queue.add('front', 'blob:a')
    first.queue.add('detail', 'blob:b')
    await flush()
    // The note is written to the store asynchronously; the flush after it makes sure the next
    // queue reads it.
    first.queue.note(a, { plate: '京A12345' })
    await flush()
    return first
  }

  it('brings back the photos into their slots, the uploaded one with its path and notes', async () => {
    await keptBefore([stored('u/a.jpg'), lost])
    const again = queueWith([stored('u/b.jpg')])
    await again.queue.open({ order: '9', stage: 'begin' })
    // `open` starts the upload of blob:b without waiting for it, so its stored event arrives only
    // with this flush.
    await flush()
    expect(again.events).toEqual([
      'restore front blob:a',
      'stored front u/a.jpg',
      'restore detail blob:b',
      'stored detail u/b.jpg',
    ])
    // the uploaded photo is not sent again; the other is
    expect(again.upload.mock.calls.map(([path]) => path)).toEqual(['blob:b'])
    expect(again.queue.photos.map((p: QueuedPhoto) => p.notes)).toEqual([{ plate: '京A12345' }, {}])
  })

  it.each([
    ['another stage of the order', { order: '9', stage: 'end' }, 0],
    ['another order', { order: '10', stage: 'begin' }, 2],
  ])('for %s brings none back', async (_name, place, left) => {
    await keptBefore([stored('u/a.jpg')])
    const again = queueWith([stored('u/x.jpg')])
    // `open` lists by kind and order first. For order 9 at `end` it finds both `begin` photos and
    // removes them, while the prefix for order 10 matches neither.
    await again.queue.open(place)
    expect(again.events).toEqual([])
    // the stage the order has left keeps nothing; another order's photos stay for it
    expect(platform.photos.kept.size).toBe(left)
  })

  it('keeps the kinds of screens apart', async () => {
    await keptBefore([stored('u/a.jpg')])
    const cancel = queueWith([stored('u/x.jpg')], 'cancel')
    await cancel.queue.open({ order: '9', stage: 'begin' })
    expect(cancel.events).toEqual([])
    expect(platform.photos.kept.size).toBe(2)
  })
})

describe('submitting', () => {
  it('tries the waiting photos at once and answers those still not uploaded', async () => {
    // Tries start in the order the photos were added: blob:1 draws the first loss, blob:2 the
    // stored answer, and the extra try made by `settle` the last loss.
    const { queue, upload } = queueWith([lost, stored('u/1.jpg'), lost])
    await queue.open({ order: '7', stage: 'end' })
    const first = queue.add('front', 'blob:1')
    const second = queue.add('detail', 'blob:2')
    await flush()
    expect([first.state, second.state]).toEqual(['waiting', 'stored'])
    expect(queue.pending()).toBe(true)
    // Cancels the running wait and tries blob:1 at once. The new loss puts it back to `waiting`,
    // which ends `settle`, since only photos in `uploading` hold it up.
    const left = await queue.settle()
    expect(upload).toHaveBeenCalledTimes(3)
    expect(left.map((p) => p.path)).toEqual(['blob:1'])
  })

  it('waits for an upload under way', async () => {
    let answer!: (r: PhotoUploadResult) => void
    const upload = vi.fn(() => new Promise<PhotoUploadResult>((r) => (answer = r)))
    const queue = createPhotoQueue({ kind: 'wash', upload })
    queue.bind('front', { restore() {}, stored() {}, failed() {} })
    await queue.open({ order: '7', stage: 'end' })
    queue.add('front', 'blob:1')
    let done = false
    // The comma expression sets `done` and still passes the list on, so the test can see that
    // `settle` is open before the answer and read its result afterwards.
    const settling = queue.settle().then((left) => ((done = true), left))
    await flush()
    expect(done).toBe(false)
    answer(stored('u/1.jpg'))
    expect(await settling).toEqual([])
  })

  it('then clearing drops what the screen kept, and only that', async () => {
    const other = queueWith([stored('u/o.jpg')])
    await other.queue.open({ order: '8', stage: 'end' })
    other.queue.add('front', 'blob:o')
    const { queue } = queueWith([stored('u/1.jpg')])
    await queue.open({ order: '7', stage: 'end' })
    queue.add('front', 'blob:1')
    await flush()
    // `clear` lets the queue's device writes finish before it removes by prefix; a keep still
    // under way could otherwise leave its entry behind.
    await queue.clear()
    expect([...platform.photos.kept.keys()].every((k) => k.startsWith(keptPrefix('wash', '8'))))
    expect(platform.photos.kept.size).toBe(1)
    await forgetKeptPhotos()
    expect(platform.photos.kept.size).toBe(0)
  })
})

describe('an order that has left the stage', () => {
  // `begin` covers states 3 and 4, `end` covers 5. Any other whole number counts as left, even a
  // lower one: 4 has left `end`. Numeric text is converted first, and an undefined state answers
  // false, so doubt drops nothing.
  it.each([
    ['begin', 3, false],
    ['begin', '4', false],
    ['begin', 5, true],
    ['begin', -1, true],
    ['end', 5, false],
    ['end', 6, true],
    ['end', 4, true],
    ['end', undefined, false],
    ['end', '', false],
    ['', 5, false],
  ])('at %s, state %s: %s', (stage, state, left) => {
    expect(stageLeft(stage, state)).toBe(left)
  })

  it('a photo taken while the order loads is kept for it and not brought back twice', async () => {
    const { queue, events } = queueWith([stored('u/1.jpg')])
    // `at` sets the place without reading the store, so a photo added before `open` already gets
    // the order and stage in its key.
    queue.at({ order: '7', stage: 'begin' })
    const early = queue.add('front', 'blob:early')
    await flush()
    // The store lists the early photo by now, but its key is already among the queue's photos, so
    // `open` passes over it and no restore event appears.
    await queue.open({ order: '7', stage: 'begin' })
    expect(early.key.startsWith(keptPrefix('wash', '7', 'begin'))).toBe(true)
    expect(events).toEqual(['stored front u/1.jpg'])
    expect(queue.photos).toHaveLength(1)
  })
})

describe('an order detail forgetting the stages its order has left', () => {
  it.each([
    [3, ['begin'], []],
    [5, ['end'], ['begin']],
    [6, [], ['begin', 'end']],
    ['', ['begin', 'end'], []],
  ])('in state %j it keeps %j and drops %j', async (state, kept, dropped) => {
    for (const stage of ['begin', 'end']) {
      // Removal goes by prefix alone, so the tail of the key can be anything.
      await platform.photos.keep(keptPrefix('wash', '7', stage) + 'front|x', 'blob:' + stage, {})
    }
    // another order's photos and another screen's are never touched
    await platform.photos.keep(keptPrefix('wash', '8', 'begin') + 'front|x', 'blob:8', {})
    await platform.photos.keep(keptPrefix('home', '7', 'begin') + 'front|x', 'blob:h', {})
    // State 5 belongs to `end` only, so the `begin` photo goes and the `end` photo stays. State 6
    // belongs to neither stage, and both go.
    await forgetLeftStages('wash', '7', state)
    const left = [...platform.photos.kept.keys()]
    for (const stage of kept) expect(left).toContain(keptPrefix('wash', '7', stage) + 'front|x')
    for (const stage of dropped)
      expect(left).not.toContain(keptPrefix('wash', '7', stage) + 'front|x')
    expect(left).toContain(keptPrefix('wash', '8', 'begin') + 'front|x')
    expect(left).toContain(keptPrefix('home', '7', 'begin') + 'front|x')
  })
})
