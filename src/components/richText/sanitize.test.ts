// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { allowedImage, sanitizeRichText, type ImageRule } from './sanitize'

const APP = 'https://app.example.com'
const PHOTOS = 'https://files.example.com/washerattachs/'
const STATIC = 'https://static.example.com/'
const RULE: ImageRule = { origin: APP, bases: [PHOTOS, STATIC] }

describe('the sanitiser in a DOM it cannot work in', () => {
  // DOMPurify reads node names and attributes through Node's and Element's own accessors, which
  // happy-dom defines further down: there it would let scripts and handlers through untouched.
  // The hostile table runs in Chromium (e2e/sanitize.e2e.ts); here the renderer must show nothing.
  it.each(['<p>ok</p><script>alert(1)</script>', '<img src="/a.png" onerror="steal()">'])(
    'shows nothing of %s',
    (html) => {
      expect(sanitizeRichText(html, RULE)).toBe('')
    },
  )

  it('shows nothing where no document can parse the text', () => {
    expect(sanitizeRichText('<p>x</p>', RULE, undefined)).toBe('')
  })
})

describe('the picture rule', () => {
  it.each([
    [
      'a base given without its final slash',
      'https://s.example.com/img',
      'https://s.example.com/img/a.png',
      true,
    ],
    [
      'a sibling that starts with the base name',
      'https://s.example.com/img',
      'https://s.example.com/img2/a.png',
      false,
    ],
    ['an ftp address', 'https://s.example.com/', 'ftp://s.example.com/a.png', false],
    ['a malformed base', 'not a url', 'https://s.example.com/a.png', false],
  ])('%s', (_name, base, src, allowed) => {
    expect(allowedImage(src, { origin: APP, bases: [base] })).toBe(allowed)
  })
})
