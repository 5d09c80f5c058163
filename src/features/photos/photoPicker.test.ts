/*
 * Runs the picker model on a fake platform whose image service hands out scripted choices and
 * records what it was asked for. The platform is installed before a picker exists, and the picker
 * looks up its images only when it chooses or previews. The checks compare the pictures held, the
 * events the owner received and the calls the platform saw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createPhotoPicker, type PhotoDeleteEvent, type PhotoSelectEvent } from './photoPicker'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
})

function picker(limit: number, sourceType?: Array<'camera' | 'album'>) {
  const selected: PhotoSelectEvent[] = []
  const deleted: PhotoDeleteEvent[] = []
  const model = createPhotoPicker({
    limit,
    sourceType,
    onSelect: (e) => selected.push(e),
    onDelete: (e) => deleted.push(e),
  })
  return { model, selected, deleted, paths: () => model.files.map((f) => f.path) }
}

describe('choosing pictures', () => {
  it('asks the camera for the room left and reports the chosen paths', async () => {
    const p = picker(3)
    // The second answer offers two pictures, but 3 - 2 leaves room for one. The picker asks for a
    // count of 1 and also cuts the answer to that room, so blob:d is neither held nor reported.
    platform.images.answerChoices(['blob:a', 'blob:b'], ['blob:c', 'blob:d'])
    await p.model.choose()
    expect(platform.images.chosen[0]).toMatchObject({ count: 3, sourceType: ['camera'] })
    await p.model.choose()
    expect(platform.images.chosen[1]).toMatchObject({ count: 1 })
    expect(p.paths()).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(p.selected.map((e) => e.tempFilePaths)).toEqual([['blob:a', 'blob:b'], ['blob:c']])
    expect(p.model.canAdd()).toBe(false)
  })

  it('opens no picker when it is full', async () => {
    const p = picker(1)
    platform.images.answerChoices(['blob:a'])
    await p.model.choose()
    await p.model.choose()
    expect(platform.images.chosen).toHaveLength(1)
  })

  it('offers the album too when the screen allows it', async () => {
    const p = picker(1)
    p.model.settings.sourceType = ['album', 'camera']
    await p.model.choose()
    expect(platform.images.chosen[0].sourceType).toEqual(['album', 'camera'])
  })

  it('changes nothing when the technician closes the picker', async () => {
    const p = picker(1)
    const error = vi.spyOn(console, 'error')
    await p.model.choose()
    expect(p.paths()).toEqual([])
    expect(p.selected).toEqual([])
    expect(error).not.toHaveBeenCalled()
  })

  it('opens one picker for a double tap', async () => {
    const p = picker(2)
    // While this promise is open, the second `choose` finds `choosing` set and returns without
    // asking the platform.
    const choice = deferred<string[]>()
    vi.spyOn(platform.images, 'choose').mockReturnValueOnce(choice.promise)
    const first = p.model.choose()
    await p.model.choose()
    choice.resolve(['blob:a'])
    await first
    expect(platform.images.choose).toHaveBeenCalledTimes(1)
    expect(p.paths()).toEqual(['blob:a'])
  })

  it('marks a picture its owner sets busy so the view sees it', async () => {
    const model = createPhotoPicker({
      limit: 1,
      onSelect: ({ photos }) => {
        // The event carries the same reactive objects that were pushed into `files`; with copies
        // this write would not reach the list.
        photos[0].busy = true
      },
    })
    platform.images.answerChoices(['blob:a'])
    await model.choose()
    expect(model.files[0].busy).toBe(true)
  })
})

describe('removing pictures', () => {
  async function withThree() {
    const p = picker(3)
    platform.images.answerChoices(['blob:a', 'blob:b', 'blob:c'])
    await p.model.choose()
    return p
  }

  it('the delete cross removes the picture and reports its index', async () => {
    const p = await withThree()
    // Read before the removal, since index 1 holds blob:c afterwards.
    const b = p.model.files[1]
    p.model.remove(1)
    expect(p.paths()).toEqual(['blob:a', 'blob:c'])
    expect(p.deleted).toEqual([{ index: 1, photo: b }])
    expect(p.model.holds(b)).toBe(false)
  })

  it('delFile and discard remove without telling the owner', async () => {
    const p = await withThree()
    const c = p.model.files[2]
    p.model.delFile(0)
    // Removing blob:a moved this picture from index 2 to 1. `discard` finds it by key, so the
    // shift does not matter, and the second call finds no such key.
    expect(p.model.discard(c)).toBe(true)
    expect(p.model.discard(c)).toBe(false)
    expect(p.paths()).toEqual(['blob:b'])
    expect(p.deleted).toEqual([])
    expect(p.model.canAdd()).toBe(true)
  })

  it('ignores an index it does not hold', async () => {
    const p = await withThree()
    p.model.remove(5)
    // There is no entry at -1, which ends the call before `splice`. Without that check, splice(-1,
    // 1) would take the last picture.
    p.model.delFile(-1)
    expect(p.paths()).toHaveLength(3)
    expect(p.deleted).toEqual([])
  })
})

it('previews over all its pictures from the tapped one', async () => {
  const p = picker(3)
  platform.images.answerChoices(['blob:a', 'blob:b'])
  await p.model.choose()
  p.model.preview(1)
  expect(platform.images.previews).toEqual([{ urls: ['blob:a', 'blob:b'], current: 1 }])
})
