import { describe, expect, it } from 'vitest'
import { INLINE_STYLES_MAX, inlineStyles } from './inlineStyles'

const page = (head: string) => `<html><head>${head}</head><body></body></html>`
const link = (file: string) => `<link rel="stylesheet" crossorigin href="./${file}">`

describe('small stylesheets written into the page', () => {
  it('puts the entry sheet into the page, its link kept but disabled', () => {
    const sheets = new Map([['assets/index-a1.css', '.tab-bar{display:flex}']])
    expect(inlineStyles(page(link('assets/index-a1.css')), sheets)).toBe(
      page(
        '<style>.tab-bar{display:flex}</style>' +
          '<link rel="stylesheet" href="./assets/index-a1.css" disabled>',
      ),
    )
  })

  it.each([
    ['a sheet not in the build', 'assets/other.css', '.a{}'],
    ['a large sheet', 'assets/index-a1.css', `.a{color:red}`.repeat(INLINE_STYLES_MAX / 10)],
    ['a sheet naming a file beside it', 'assets/index-a1.css', '.a{background:url(./clock.png)}'],
    [
      'a sheet naming a file beside it, quoted',
      'assets/index-a1.css',
      ".a{background:url('p.png')}",
    ],
    ['a sheet that would close the element', 'assets/index-a1.css', '.a{content:"</style>"}'],
  ])('keeps %s linked', (_, file, css) => {
    const sheets = new Map([[file === 'assets/other.css' ? 'assets/x.css' : file, css]])
    const html = page(link(file))
    expect(inlineStyles(html, sheets)).toBe(html)
  })

  it('takes addresses that do not depend on the folder', () => {
    const css = '.a{background:url(data:image/png;base64,AA==)}.b{background:url(/static/x.png)}'
    const sheets = new Map([['assets/index-a1.css', css]])
    expect(inlineStyles(page(link('assets/index-a1.css')), sheets)).toContain(`<style>${css}`)
  })
})
