/*
 * Checks the two parts of the rich-text logic without mounting a view. linkAction is run against a
 * table of addresses, and createRichTextSource gets hand-made sanitisers, so the tests decide when
 * an answer comes or fails and the real sanitiser is never loaded.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/platform/testing'
import { createRichTextSource, linkAction, type LinkAction } from './richText'

describe('the link rule', () => {
  it.each<[string, string | null, LinkAction]>([
    ['a web address', 'https://example.com/rules', { kind: 'blocked' }],
    ['plain http', 'http://example.com', { kind: 'blocked' }],
    ['"http" anywhere in the address', '/go?to=http%3A%2F%2Fx', { kind: 'blocked' }],
    ['a protocol-relative address', '//example.com/a', { kind: 'blocked' }],
    ['an anchor', '#step-3', { kind: 'anchor', target: 'step-3' }],
    ['an escaped anchor', '#%E7%AC%AC%E4%B8%80', { kind: 'anchor', target: '第一' }],
    ['a bare #', '#', { kind: 'blocked' }],
    [
      'a screen of the app',
      '/pages/cancelorder/cancelorder?order_id=3',
      { kind: 'page', url: 'pages/cancelorder/cancelorder?order_id=3' },
    ],
    ['a tab page (only reached by its tab)', 'pages/my/my', { kind: 'blocked' }],
    ['an unknown relative address', 'rules/next.html', { kind: 'blocked' }],
    ['a phone number', 'tel:4008001234', { kind: 'system' }],
    ['a script address', 'javascript:alert(1)', { kind: 'blocked' }],
    ['no address', null, { kind: 'blocked' }],
  ])('%s', (_name, href, action) => {
    // For '#%E7%AC%AC%E4%B8%80' the # is cut off and the rest decoded to 第一; a bare # leaves an
    // empty target and so is blocked.
    expect(linkAction(href)).toEqual(action)
  })
})

describe('the sanitised text', () => {
  it('keeps only the answer for the latest text', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<string>>>()
    const source = createRichTextSource((html: string) => {
      const d = deferred<string>()
      pending.set(html, d)
      return d.promise
    })
    const old = source.render('<p>old</p>')
    const fresh = source.render('<p>new</p>')
    // The newer text is answered first, so the older answer arrives late and must give null, which
    // means "dropped", unlike '' for an empty text.
    pending.get('<p>new</p>')!.resolve('<p>new</p>')
    pending.get('<p>old</p>')!.resolve('<p>old</p>')
    expect(await fresh).toBe('<p>new</p>')
    expect(await old).toBeNull()
  })

  it('shows nothing when the sanitiser fails', async () => {
    // The rejection is caught inside render, so callers get '' instead of an error.
    const source = createRichTextSource(() => Promise.reject(new Error('chunk failed to load')))
    expect(await source.render('<p>x</p>')).toBe('')
  })
})
