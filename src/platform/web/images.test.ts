// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChooseImageOptions } from '../types'
import { createWebImages, ImageChoiceCancelled, pickerInput } from './images'

vi.mock('vant/es/image-preview/style', () => ({}))

afterEach(() => {
  document.body.replaceChildren()
})

describe('the image picker', () => {
  it.each<[string, ChooseImageOptions, string | null, boolean]>([
    ['the camera alone', { count: 1, sourceType: ['camera'] }, 'environment', false],
    ['camera or album', { count: 1, sourceType: ['camera', 'album'] }, null, false],
    ['several from the album', { count: 9, sourceType: ['album'] }, null, true],
  ])('asks for %s', (_name, options, capture, multiple) => {
    const input = pickerInput(document, options)
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
  })

  function choose(count: number) {
    const urls: Blob[] = []
    const images = createWebImages({
      createObjectUrl: (blob) => {
        urls.push(blob)
        return `blob:picked/${urls.length}`
      },
    })
    const clicked = new Promise<HTMLInputElement>((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        resolve(this)
      })
    })
    return { chosen: images.choose({ count, sourceType: ['album'] }), clicked }
  }

  function pick(input: HTMLInputElement, files: File[]) {
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }

  it('answers temporary paths of the chosen pictures, at most as many as asked', async () => {
    const { chosen, clicked } = choose(2)
    const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
    pick(await clicked, [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    expect(await chosen).toEqual(['blob:picked/1', 'blob:picked/2'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects when the user closes the picker', async () => {
    const { chosen, clicked } = choose(1)
    ;(await clicked).dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toBeInstanceOf(ImageChoiceCancelled)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects a file that is not a picture', async () => {
    const { chosen, clicked } = choose(1)
    pick(await clicked, [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })])
    await expect(chosen).rejects.toThrow(/not a picture/)
  })
})
