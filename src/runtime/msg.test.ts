/*
 * Checks which toasts msg hands to the fake platform for its defaults, for given arguments and for
 * falsy texts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { msg } from './msg'

let p: FakePlatform

// A new platform for each test, so the toast list starts empty.
beforeEach(() => {
  p = installFakePlatform()
})

describe('msg', () => {
  it('shows a text for 1500 ms, without icon or mask, by default', () => {
    msg('X')
    expect(p.ui.toasts).toMatchObject([{ title: 'X', duration: 1500, mask: false, icon: 'none' }])
  })

  it('passes its own duration, mask and icon on', () => {
    msg('保存成功', 3000, true, 'success')
    expect(p.ui.toasts).toMatchObject([
      { title: '保存成功', duration: 3000, mask: true, icon: 'success' },
    ])
  })

  // Falsiness is tested before the text is converted; otherwise null would appear as the word
  // "null".
  it.each([[''], [undefined], [null], [0], [false]])('shows nothing for %j', (text) => {
    msg(text)
    expect(p.ui.toasts).toHaveLength(0)
  })

  it('shows a number that a backend put in place of a message as its text', () => {
    msg(404)
    expect(p.ui.toasts[0].title).toBe('404')
  })
})
