// Renders the app's small PNG icons, and the pictures of scripts/pictures/, from inline SVG with
// Chromium. Run once when one changes:  node scripts/make-icons.mjs [path prefix, e.g. static/my]
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { referralPictures } from './pictures/referral.mjs'
import { screenPictures } from './pictures/screens.mjs'
import { standInPictures } from './pictures/standIns.mjs'

const exe =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const list = (c) =>
  `<rect x="14" y="10" width="36" height="44" rx="5" fill="none" stroke="${c}" stroke-width="4"/><path d="M22 24h20M22 32h20M22 40h12" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`
const person = (c) =>
  `<circle cx="32" cy="22" r="10" fill="none" stroke="${c}" stroke-width="4"/><path d="M12 54c2-11 10-17 20-17s18 6 20 17" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`
// The My page's grid icons: a glyph on a soft tile of its colour, drawn on a 64-unit grid.
const tile = (c, glyph) =>
  `<g transform="scale(1.5)"><rect x="2" y="2" width="60" height="60" rx="18" fill="${c}" fill-opacity="0.12"/>` +
  `<g fill="none" stroke="${c}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></g>`
const gridIcons = {
  agenticon: tile(
    '#7b61ff',
    '<rect x="15" y="24" width="34" height="24" rx="4"/><path d="M25 24v-4a3 3 0 0 1 3-3h8a3 3 0 0 1 3 3v4M15 34h34M30 34v4h4v-4"/>',
  ),
  czgf: tile(
    '#227afc',
    '<rect x="18" y="16" width="28" height="34" rx="4"/><path d="M26 14h12v6H26zM24 33l5 5 10-10"/>',
  ),
  mywallet: tile(
    '#ff8a34',
    '<rect x="14" y="20" width="36" height="28" rx="5"/><path d="M14 27h30M40 36h6"/><path d="M20 20l18-6 3 6"/>',
  ),
  friends: tile(
    '#19be6b',
    '<circle cx="28" cy="26" r="7"/><path d="M15 48c1-8 6-12 13-12s12 4 13 12M44 22v12M38 28h12"/>',
  ),
  team: tile(
    '#227afc',
    '<circle cx="25" cy="25" r="6"/><circle cx="41" cy="27" r="5"/><path d="M13 47c1-7 6-11 12-11s11 4 12 11M37 37c6 0 11 3 12 9"/>',
  ),
  myvips: tile('#f5a623', '<path d="M15 24l8 7 9-12 9 12 8-7-4 22H19z"/><path d="M22 40h20"/>'),
  dsjl: tile(
    '#f5533d',
    '<circle cx="32" cy="32" r="16"/><path d="M26 24l6 8 6-8M25 33h14M25 39h14M32 32v12"/>',
  ),
  shenfz: tile(
    '#13b5d6',
    '<rect x="12" y="18" width="40" height="28" rx="4"/><circle cx="25" cy="30" r="4"/><path d="M18 40c1-3 4-5 7-5s6 2 7 5M37 28h9M37 35h7"/>',
  ),
  libao: tile(
    '#f5533d',
    '<rect x="14" y="27" width="36" height="8" rx="2"/><path d="M17 35v14h30V35M32 27v22"/><path d="M32 27c-3-7-11-9-11-4s8 4 11 4c3 0 11 1 11-4s-8-3-11 4"/>',
  ),
  mypjs: tile(
    '#f5a623',
    '<path d="M14 18h36v24H30l-9 7v-7h-7z"/><path d="M32 22l2.6 5.2 5.7.8-4.1 4 1 5.7-5.2-2.7-5.2 2.7 1-5.7-4.1-4 5.7-.8z"/>',
  ),
  bdsj: tile(
    '#19be6b',
    '<rect x="21" y="12" width="22" height="40" rx="4"/><path d="M29 46h6M28 17h8"/>',
  ),
  hetong: tile(
    '#227afc',
    '<path d="M19 12h18l9 9v31H19z"/><path d="M37 12v9h9M25 30h14M25 37h14M25 44h8"/>',
  ),
  tiema: tile(
    '#7b61ff',
    '<rect x="14" y="14" width="14" height="14" rx="2"/><rect x="36" y="14" width="14" height="14" rx="2"/><rect x="14" y="36" width="14" height="14" rx="2"/><path d="M36 36h5v5M50 36v5M36 50h5M46 46h4v4"/>',
  ),
  kefu: tile(
    '#13b5d6',
    '<path d="M16 36v-5a16 16 0 0 1 32 0v5"/><rect x="13" y="34" width="8" height="12" rx="3"/><rect x="43" y="34" width="8" height="12" rx="3"/><path d="M47 46c0 4-4 6-10 6h-3"/>',
  ),
  abouts: tile('#8c8c8c', '<circle cx="32" cy="32" r="17"/><path d="M32 29v12M32 22.5v.5"/>'),
}
const gear =
  '<g fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linejoin="round"><path d="M27.5 10h9l1.4 6.2 4.6 2.6 6-2 4.5 7.8-4.7 4.3v5.2l4.7 4.3-4.5 7.8-6-2-4.6 2.6-1.4 6.2h-9l-1.4-6.2-4.6-2.6-6 2-4.5-7.8 4.7-4.3v-5.2l-4.7-4.3 4.5-7.8 6 2 4.6-2.6z"/><circle cx="32" cy="32" r="7.5"/></g>'

// The identity-card pictures of the verification forms: a card face drawn on a 320 × 200 grid.
const cardFront = (extra = '') =>
  `<rect x="10" y="10" width="300" height="180" rx="14" fill="#eef4ff" stroke="#9cc4ff" stroke-width="3"/>` +
  `<rect x="30" y="42" width="120" height="12" rx="6" fill="#b8d2ff"/><rect x="30" y="70" width="150" height="12" rx="6" fill="#b8d2ff"/>` +
  `<rect x="30" y="98" width="100" height="12" rx="6" fill="#b8d2ff"/><rect x="30" y="150" width="180" height="12" rx="6" fill="#8cbcff"/>` +
  `<rect x="208" y="36" width="80" height="100" rx="8" fill="#d6e6ff"/><circle cx="248" cy="72" r="18" fill="#8cbcff"/>` +
  `<path d="M218 130c4-22 16-32 30-32s26 10 30 32z" fill="#8cbcff"/>` +
  extra
const cardBack =
  `<rect x="10" y="10" width="300" height="180" rx="14" fill="#eef4ff" stroke="#9cc4ff" stroke-width="3"/>` +
  `<circle cx="62" cy="62" r="30" fill="none" stroke="#ff8a8a" stroke-width="5"/><path d="M62 44l5 12h13l-10 8 4 12-12-8-12 8 4-12-10-8h13z" fill="#ff8a8a"/>` +
  `<rect x="110" y="46" width="170" height="14" rx="7" fill="#b8d2ff"/><rect x="130" y="70" width="130" height="10" rx="5" fill="#b8d2ff"/>` +
  `<rect x="40" y="128" width="240" height="10" rx="5" fill="#b8d2ff"/><rect x="40" y="154" width="200" height="10" rx="5" fill="#b8d2ff"/>`
const cards = {
  'static/my/idcard3.png': [[320, 200], cardFront()],
  'static/my/idcard2.png': [[320, 200], cardBack],
  'static/my/idcard4.png': [[320, 200], cardFront()],
  // the frame runs off the picture's edge
  'static/my/errid.png': [
    [320, 200],
    `<g transform="translate(70 30) scale(1.05)">${cardFront()}</g>`,
  ],
  'static/my/errid2.png': [
    [320, 200],
    `<defs><filter id="b"><feGaussianBlur stdDeviation="6"/></filter></defs><g filter="url(#b)">${cardFront()}</g>`,
  ],
  'static/my/errid3.png': [
    [320, 200],
    cardFront(
      `<defs><radialGradient id="g"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
        `<circle cx="150" cy="96" r="90" fill="url(#g)"/>`,
    ),
  ],
  'static/my/saoqrcode.png': [
    48,
    `<g fill="none" stroke="#227afc" stroke-width="3.4" stroke-linecap="round"><path d="M6 16V8a2 2 0 0 1 2-2h8M32 6h8a2 2 0 0 1 2 2v8M42 32v8a2 2 0 0 1-2 2h-8M16 42H8a2 2 0 0 1-2-2v-8"/><path d="M12 24h24"/></g>`,
  ],
}

const icons = {
  ...cards,
  'static/index/index.png': [64, list('#939393')],
  'static/index/index-active.png': [64, list('#000000')],
  'static/index/my.png': [64, person('#939393')],
  'static/index/my-active.png': [64, person('#000000')],
  'static/totop.png': [
    80,
    `<circle cx="40" cy="40" r="38" fill="#ffffff" stroke="#dddddd" stroke-width="2"/><path d="M26 44l14-14 14 14" fill="none" stroke="#333" stroke-width="5" stroke-linecap="round"/>`,
  ],
  'static/logo.png': [
    128,
    `<rect width="128" height="128" rx="28" fill="#227afc"/><text x="64" y="86" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">沐</text>`,
  ],
  // the installed app's icons: the mark inside the middle 80%, so a round or squircle mask keeps it
  ...Object.fromEntries(
    [192, 512].map((side) => [
      `static/app/icon-${side}.png`,
      [
        side,
        `<g transform="scale(${side / 128})"><rect width="128" height="128" fill="#227afc"/><text x="64" y="84" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">沐</text></g>`,
      ],
    ]),
  ),
  // sign-in, identity choice and phone binding
  'static/login/logo.png': [
    256,
    `<g transform="scale(2)"><rect width="128" height="128" rx="28" fill="#227afc"/><text x="64" y="86" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">沐</text></g>`,
  ],
  'static/login/weixinicn.png': [
    88,
    `<ellipse cx="35" cy="36" rx="27" ry="23" fill="#fff"/><path d="M17 51l-5 13 16-8z" fill="#fff"/>` +
      `<circle cx="26" cy="31" r="3.8" fill="#07c160"/><circle cx="44" cy="31" r="3.8" fill="#07c160"/>` +
      `<ellipse cx="58" cy="55" rx="23" ry="19" fill="#fff" stroke="#07c160" stroke-width="3.5"/>` +
      `<path d="M70 70l7 11-14-6z" fill="#fff"/>` +
      `<circle cx="50" cy="51" r="3.2" fill="#07c160"/><circle cx="66" cy="51" r="3.2" fill="#07c160"/>`,
  ],
  'static/select_identity/identity0.png': [
    360,
    `<circle cx="180" cy="180" r="176" fill="#e8f1ff"/>` +
      `<path d="M180 58c-14 20-22 33-22 43a22 22 0 0 0 44 0c0-10-8-23-22-43z" fill="#6aa8ff"/>` +
      `<path d="M116 92c-8 12-13 20-13 26a13 13 0 0 0 26 0c0-6-5-14-13-26z" fill="#9cc4ff"/>` +
      `<path d="M244 92c-8 12-13 20-13 26a13 13 0 0 0 26 0c0-6-5-14-13-26z" fill="#9cc4ff"/>` +
      `<path d="M88 214l22-48c5-11 14-17 26-17h88c12 0 21 6 26 17l22 48v50a12 12 0 0 1-12 12h-14a12 12 0 0 1-12-12v-10H126v10a12 12 0 0 1-12 12h-14a12 12 0 0 1-12-12z" fill="#227afc"/>` +
      `<path d="M118 206l14-32c2-5 6-8 12-8h72c6 0 10 3 12 8l14 32z" fill="#cfe2ff"/>` +
      `<circle cx="124" cy="232" r="13" fill="#fff"/><circle cx="236" cy="232" r="13" fill="#fff"/>` +
      `<rect x="156" y="226" width="48" height="12" rx="6" fill="#8cbcff"/>`,
  ],
  'static/select_identity/identity1.png': [
    360,
    `<circle cx="180" cy="180" r="176" fill="#fff1e4"/>` +
      `<path d="M76 178l104-86 104 86" fill="none" stroke="#ff8a34" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M104 166v104a10 10 0 0 0 10 10h132a10 10 0 0 0 10-10V166l-76-62z" fill="#ff8a34"/>` +
      `<rect x="222" y="96" width="26" height="46" rx="4" fill="#ff8a34"/>` +
      `<g transform="translate(180 222) rotate(-45)"><rect x="-8" y="-34" width="16" height="62" rx="8" fill="#fff"/>` +
      `<path d="M-24 -40a24 24 0 0 0 48 0l0-6h-12v10h-24v-10h-12z" fill="#fff"/></g>`,
  ],
  'static/my/update.png': [
    48,
    `<path d="M30 9l9 9-21 21H9v-9z" fill="none" stroke="#227afc" stroke-width="3.4" stroke-linejoin="round"/><path d="M25 14l9 9" stroke="#227afc" stroke-width="3.4"/>`,
  ],
  'static/news/delete.png': [
    48,
    `<circle cx="24" cy="24" r="20" fill="#f2f3f5"/><path d="M17 17l14 14M31 17L17 31" stroke="#999" stroke-width="3.2" stroke-linecap="round"/>`,
  ],
  'static/my/set.png': [64, gear],
  // the order card's clock and place marks: pictures shared by every card, inlined by the build
  'src/pages/index/parts/icons/clock.png': [
    48,
    `<g transform="scale(2)" fill="none" stroke="#999" stroke-width="2"><circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/></g>`,
  ],
  'src/pages/index/parts/icons/place.png': [
    48,
    `<g transform="scale(2)"><path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" fill="none" stroke="#999" stroke-width="2"/><circle cx="12" cy="10" r="2.4" fill="#999"/></g>`,
  ],
  ...Object.fromEntries(
    Object.entries(gridIcons).map(([name, body]) => [`static/my/navicon/${name}.png`, [96, body]]),
  ),
}
Object.assign(icons, referralPictures, screenPictures, standInPictures)
const only = process.argv[2] ?? ''

const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-background-networking'],
})
const page = await browser.newPage()
for (const [file, [size, body]] of Object.entries(icons)) {
  if (!file.startsWith(only)) continue
  // a square icon gives its side; a picture its width and height
  const [width, height] = Array.isArray(size) ? size : [size, size]
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body></html>`,
  )
  // pictures a stylesheet inlines live beside it, the reference backend's under server/; the
  // others are the app's own, served as they are
  const out = /^(src|server)\//.test(file) ? file : 'public/' + file
  mkdirSync(out.split('/').slice(0, -1).join('/'), { recursive: true })
  const jpeg = out.endsWith('.jpg')
  await page.screenshot(
    jpeg ? { path: out, type: 'jpeg', quality: 85 } : { path: out, omitBackground: true },
  )
}
await browser.close()
console.log('icons written')
