import { join } from 'node:path'
import { build } from 'esbuild'
import type { Page } from '@playwright/test'
import { test, expect } from '@playwright/test'

// The rich-text sanitiser with the real DOMPurify, in the browser the app runs in: test DOMs
// cannot stand in here (DOMPurify lets everything through in happy-dom).
const APP = 'https://app.example.com'
const PHOTOS = 'https://files.example.com/washerattachs/'
const STATIC = 'https://static.example.com/'

let bundle = ''

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [join(import.meta.dirname, '..', 'src', 'components', 'richText', 'sanitize.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'RichTextSanitizer',
    write: false,
    logLevel: 'silent',
  })
  bundle = out.outputFiles[0].text
})

declare global {
  interface Window {
    RichTextSanitizer: typeof import('../src/components/richText/sanitize')
  }
}

async function sanitizer(page: Page) {
  await page.goto('about:blank')
  await page.addScriptTag({ content: bundle })
  return (html: string, bases = [PHOTOS, STATIC]) =>
    page.evaluate(
      ([text, origin, list]) =>
        window.RichTextSanitizer.sanitizeRichText(text, { origin, bases: list }),
      [html, APP, bases] as [string, string, string[]],
    )
}

const HOSTILE: Array<[string, string, string]> = [
  ['a script element', '<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
  ['an event attribute', '<p onclick="steal()">x</p>', '<p>x</p>'],
  [
    'a handler on a picture of the app',
    '<img src="/a.png" onerror="steal()">',
    '<img src="/a.png">',
  ],
  ['a script address in a link', '<a href="javascript:steal()">x</a>', '<a>x</a>'],
  ['an entity-hidden script address', '<a href="jav&#x09;ascript:steal()">x</a>', '<a>x</a>'],
  ['an inline frame', '<iframe src="https://evil.example/"></iframe><p>x</p>', '<p>x</p>'],
  ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
  ['SVG with a handler', '<svg onload="steal()"><circle r="1"></circle></svg><p>x</p>', '<p>x</p>'],
  ['MathML', '<math><mi>x</mi></math>', ''],
  ['a style attribute', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
  ['a style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
  [
    'a form asking for a password',
    '<form action="https://evil.example/"><p>密码</p></form>',
    '<p>密码</p>',
  ],
  ['an input', '<p>密码<input type="password" name="pw"></p>', '<p>密码</p>'],
  ['a button', '<button formaction="https://evil.example/">确定</button>', '确定'],
  ['a select', '<select><option>A</option></select>', 'A'],
  ['a text area', '<textarea>x</textarea>', 'x'],
  ['a label', '<label>同意</label>', '同意'],
  [
    'a picture from a stranger',
    '<p>a</p><img src="https://tracker.example/p.gif"><p>b</p>',
    '<p>a</p><p>b</p>',
  ],
  ['a protocol-relative picture', '<img src="//tracker.example/p.gif">', ''],
  [
    'a picture under a lookalike host',
    '<img src="https://files.example.com.evil.example/washerattachs/a.jpg">',
    '',
  ],
  ['a picture that climbs out of the base', `<img src="${PHOTOS}../x.jpg">`, ''],
  ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
  ['a picture without an address', '<img alt="x">', ''],
  [
    'further pictures in srcset',
    `<img src="/a.png" srcset="https://tracker.example/b.png 2x">`,
    '<img src="/a.png">',
  ],
  [
    'a video from a stranger',
    '<video src="https://evil.example/v.mp4" poster="https://evil.example/p.jpg"></video>',
    '',
  ],
  [
    'a table background',
    '<table background="https://tracker.example/b.gif"><tbody><tr><td>x</td></tr></tbody></table>',
    '<table><tbody><tr><td>x</td></tr></tbody></table>',
  ],
  [
    'a noscript breakout',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    '<p></p>',
  ],
  ['a base element', '<base href="https://evil.example/"><a href="x">x</a>', '<a href="x">x</a>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', ''],
  ['a style sheet link', '<link rel="stylesheet" href="https://evil.example/s.css">', ''],
  // the app's own looks: a class or a scoped-style mark borrows them (a full-screen layer)
  ['a class of the UI library', '<div class="van-overlay">x</div>', '<div>x</div>'],
  ['a scoped-style mark of the app', '<p data-v-57722312="">x</p>', '<p>x</p>'],
  ['an open dialog', '<dialog open><p>x</p></dialog>', '<p>x</p>'],
  ['a popover', '<div popover="manual">x</div>', '<div>x</div>'],
  ['a role that makes text a control', '<span role="button">确定</span>', '<span>确定</span>'],
  // an id or a name shadows the page's globals; it stays only as the target of the text's anchors
  ['an id', '<p id="config">x</p>', '<p data-anchor="config">x</p>'],
  ['a name', '<a name="resume">x</a>', '<a data-anchor="resume">x</a>'],
  ['an anchor target written by hand', '<p data-anchor="x">x</p>', '<p>x</p>'],
]

test('the rich-text sanitiser on hostile backend HTML, with the real DOMPurify', async ({
  page,
}) => {
  const clean = await sanitizer(page)
  const failures: string[] = []
  for (const [name, html, safe] of HOSTILE) {
    const got = await clean(html)
    if (got !== safe)
      failures.push(`${name}: ${JSON.stringify(got)} (wanted ${JSON.stringify(safe)})`)
  }
  expect(failures).toEqual([])
})

test('the rich-text sanitiser keeps the text and the app’s own pictures', async ({ page }) => {
  const clean = await sanitizer(page)
  const kept = [
    '<img src="/static/a.png" alt="a">',
    `<img src="${APP}/static/a.png">`,
    `<img src="${PHOTOS}2024/a.jpg">`,
    `<img src="${STATIC}applet/rules.png">`,
    '<h3>一、接单</h3><p>请<b>准时</b>到达。<a href="#two">下一条</a></p>' +
      '<ul><li>检查车辆</li></ul><a href="/pages/cancelorder/cancelorder?order_id=3">取消</a>',
    '<table><tbody><tr><th colspan="2">时段</th></tr><tr><td rowspan="2">上午</td><td>8:00</td></tr></tbody></table>',
  ]
  for (const html of kept) expect(await clean(html)).toBe(html)
  // the targets of the text's anchors, by id or by the old name
  expect(await clean('<h3 id="one">一、接单</h3><a name="two"></a>')).toBe(
    '<h3 data-anchor="one">一、接单</h3><a data-anchor="two"></a>',
  )

  // the bases as they stand when the text is shown (discovery may have moved them)
  const moved = 'https://moved.example.com/washerattachs/'
  expect(await clean(`<img src="${moved}a.jpg">`)).toBe('')
  expect(await clean(`<img src="${moved}a.jpg">`, [moved])).toBe(`<img src="${moved}a.jpg">`)
})
