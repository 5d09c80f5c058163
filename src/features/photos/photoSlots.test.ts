/*
 * Drives createPhotoSlots without a kept queue, so a taken picture goes straight through
 * options.upload. Each test holds the promise of a take, settles until the upload has been asked
 * for, then resolves that upload by hand and awaits the take. Choosing the order of those
 * resolutions is how the tests stage late and overlapping answers.
 */
import { describe, expect, it } from 'vitest'
import { deferred, installFakePlatform, type Deferred } from '@/platform/testing'
import type { PhotoUploadResult } from '@/features/photos/photoUpload'
import { createPhotoSlots } from './photoSlots'

function setup() {
  const platform = installFakePlatform()
  // Keyed by temporary path, so each test needs distinct paths: a second upload of the same path
  // would replace the first deferred.
  const uploads: Record<string, Deferred<PhotoUploadResult>> = {}
  const failures: string[] = []
  const stored: Array<[number, string]> = []
  const slots = createPhotoSlots({
    count: 2,
    images: () => platform.images,
    upload: (path) => {
      uploads[path] = deferred()
      return uploads[path].promise
    },
    fail: (m) => failures.push(m),
    onStored: (slot, photo) => stored.push([slot, photo.url]),
  })
  // The promise ends only when the upload has answered, because choose awaits it. A test that
  // awaited take before resolving the upload would hang.
  const take = async (slot: number, path: string) => {
    platform.images.answerChoices([path])
    await slots.choose(slot)
  }
  // A zero timeout runs after the pending promise callbacks, so by then choose has called upload
  // and uploads[path] exists to be resolved.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { slots, uploads, failures, stored, take, settle }
}

const ok = (url: string): PhotoUploadResult => ({ ok: true, url, cdnurl: 'https://cdn/' })

describe('the photo slots', () => {
  it('records a stored path by slot, whatever the order the photos were taken in', async () => {
    const t = setup()
    const back = t.take(1, 'blob:b')
    await t.settle()
    t.uploads['blob:b'].resolve(ok('u/b.jpg'))
    await back
    const front = t.take(0, 'blob:f')
    await t.settle()
    t.uploads['blob:f'].resolve(ok('u/f.jpg'))
    await front
    expect(t.slots.recorded()).toEqual([
      { slot: 0, path: 'u/f.jpg' },
      { slot: 1, path: 'u/b.jpg' },
    ])
    // onStored follows the order of completion, slot 1 then slot 0, while recorded() above follows
    // the slot index.
    expect(t.stored).toEqual([
      [1, 'u/b.jpg'],
      [0, 'u/f.jpg'],
    ])
  })

  it('drops a late upload for a photo removed meanwhile', async () => {
    const t = setup()
    const taking = t.take(0, 'blob:f')
    await t.settle()
    expect(t.slots.slots[0]).toMatchObject({ shown: 'blob:f', busy: true, path: '' })
    // Taking the picture set the slot's turn to 1 and removing it makes that 2, so the answer that
    // still carries turn 1 is dropped.
    t.slots.remove(0)
    t.uploads['blob:f'].resolve(ok('u/f.jpg'))
    await taking
    expect(t.slots.slots[0]).toEqual({ shown: '', path: '', busy: false, upload: null })
    expect(t.stored).toEqual([])
  })

  it('keeps the retaken photo when the first upload answers last', async () => {
    const t = setup()
    const first = t.take(0, 'blob:1')
    await t.settle()
    const second = t.take(0, 'blob:2')
    await t.settle()
    t.uploads['blob:2'].resolve(ok('u/2.jpg'))
    await second
    // The first take holds turn 1 and the second moved the slot to 2, so this answer returns
    // before it can write u/1.jpg.
    t.uploads['blob:1'].resolve(ok('u/1.jpg'))
    await first
    expect(t.slots.slots[0]).toMatchObject({ shown: 'blob:2', path: 'u/2.jpg' })
  })

  it('takes the photo off the screen when the upload stored nothing', async () => {
    const t = setup()
    const taking = t.take(1, 'blob:b')
    await t.settle()
    t.uploads['blob:b'].resolve({ ok: false, message: '上传失败' })
    await taking
    expect(t.slots.slots[1].shown).toBe('')
    expect(t.slots.recorded()).toEqual([])
    expect(t.failures).toEqual(['上传失败'])
  })

  it('shows the record photos under their base and records their paths', () => {
    const t = setup()
    t.slots.prefill(0, 'u/f.jpg', 'https://cdn/')
    expect(t.slots.slots[0]).toMatchObject({ shown: 'https://cdn/u/f.jpg', path: 'u/f.jpg' })
    // An empty path returns before anything is written; otherwise the slot would show the bare
    // base address as a picture.
    t.slots.prefill(1, '', 'https://cdn/')
    expect(t.slots.slots[1].shown).toBe('')
  })

  it('leaves the slot as it was when the choice is cancelled', async () => {
    const t = setup()
    t.slots.prefill(0, 'u/f.jpg', 'https://cdn/')
    await t.slots.choose(0) // nothing scripted: the fake cancels
    expect(t.slots.pathOf(0)).toBe('u/f.jpg')
  })
})
