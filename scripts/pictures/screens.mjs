// The small pictures of the list, agent and gift screens, drawn as SVG in the app's one icon
// style: round-ended lines on a 64-unit grid, the brand blue (the agent's screens keep their
// indigo), soft fills of the line's own colour. The empty states share one drawing language: a
// thing in pale blue over its shadow, with one spark of the brand blue. scripts/make-icons.mjs
// renders them into public/.

const BLUE = '#227afc'
const INDIGO = '#5771ff'
const GIFT_BLUE = '#117fff'
const GREY = '#8a8f99'
const PALE = '#cfe2ff'
const TINT = '#eef4ff'
const MIST = '#9cc4ff'

/** Round-ended lines on the 64-unit grid, drawn `side` pixels square. */
const glyph = (side, colour, paths, width = 4) =>
  `<g transform="scale(${side / 64})" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`

/** A soft fill of the line's colour under the glyph's outline. */
const soft = (colour, opacity = 0.14) => `fill="${colour}" fill-opacity="${opacity}"`

const spark = (x, y, r = 7) =>
  `<path d="M${x} ${y - r}l${r * 0.29} ${r * 0.71} ${r * 0.71} ${r * 0.29}-${r * 0.71} ${r * 0.29}-${r * 0.29} ${r * 0.71}-${r * 0.29}-${r * 0.71}-${r * 0.71}-${r * 0.29} ${r * 0.71}-${r * 0.29}z" fill="${BLUE}"/>`

// ---------------------------------------------------------------- empty states, 160 × 120 units

const emptyArt = (body) =>
  `<g transform="scale(3)"><ellipse cx="80" cy="108" rx="58" ry="6" fill="#eceef2"/>` +
  `<g fill="none" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></g>`

/** Nothing at all: an open box, empty, with a wisp above it. */
const emptyBox =
  `<path d="M36 50l44-14 44 14-44 14z" fill="${TINT}" stroke="${PALE}"/>` +
  `<path d="M36 50v36l44 16 44-16V50" fill="#fff" stroke="${PALE}"/>` +
  `<path d="M80 64v38" stroke="${PALE}"/>` +
  `<path d="M36 50l-12 16 44 14 12-16M124 50l12 16-44 14-12-16" fill="#f6f9ff" stroke="${PALE}"/>` +
  `<path d="M62 26c4-8 10-12 18-12M98 22c-2-5-6-8-11-9" stroke="${MIST}"/>` +
  spark(112, 25)

/** Entries looked for and not found: a sheet under a magnifier. */
const emptyData =
  `<path d="M46 16h44l16 16v64a6 6 0 0 1-6 6H46a6 6 0 0 1-6-6V22a6 6 0 0 1 6-6z" fill="#fff" stroke="${PALE}"/>` +
  `<path d="M90 16v12a4 4 0 0 0 4 4h12" fill="${TINT}" stroke="${PALE}"/>` +
  `<path d="M52 46h36M52 58h28M52 70h20" stroke="#e3ebf7" stroke-width="5"/>` +
  `<circle cx="100" cy="76" r="15" fill="${TINT}" stroke="${BLUE}"/>` +
  `<path d="M111 87l10 10" stroke="${BLUE}" stroke-width="5"/>` +
  `<path d="M94 72a7 7 0 0 1 7-4" stroke="${MIST}"/>` +
  spark(34, 30, 6)

/** No records yet: a clipboard of unticked rows. */
const emptyLogs =
  `<rect x="44" y="20" width="72" height="82" rx="8" fill="#fff" stroke="${PALE}"/>` +
  `<rect x="64" y="13" width="32" height="14" rx="5" fill="${TINT}" stroke="${MIST}"/>` +
  `<path d="M56 46l4 4 7-8M56 64l4 4 7-8M56 82l4 4 7-8" stroke="${MIST}"/>` +
  `<path d="M76 46h28M76 64h22M76 82h16" stroke="#e3ebf7" stroke-width="5"/>` +
  spark(124, 31)

// ---------------------------------------------------------------- the agent's technicians

/** The technician detail's ground: indigo bands with a soft wave, fading out at its foot. */
const techGround =
  `<path d="M0 0h750v300c-120 34-240 44-375 22S110 300 0 318z" fill="${INDIGO}"/>` +
  `<path d="M0 212c140-46 260-6 400-22s240-60 350-42v152c-120 34-240 44-375 22S110 300 0 318z" fill="#7086ff"/>` +
  `<path d="M0 262c150-40 280 6 420-10s230-40 330-26v74c-120 34-240 44-375 22S110 300 0 318z" fill="#8d9cff"/>` +
  `<circle cx="660" cy="60" r="120" fill="#fff" fill-opacity="0.06"/>` +
  `<circle cx="60" cy="150" r="70" fill="#fff" fill-opacity="0.05"/>` +
  // a wrench and a house, faint, where the card does not cover them
  `<g transform="translate(560 40) scale(2.4)" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M41 12a10 10 0 0 0-11 13L13 42a4.5 4.5 0 0 0 6.4 6.4L36.3 31.5A10 10 0 0 0 49 21l-6.5 6.5-6-6z"/></g>` +
  `<g transform="translate(420 70) scale(1.4)" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M12 30L32 13l20 17"/><path d="M17 26v24h30V26"/><path d="M27 50V38h10v12"/></g>` +
  `<path d="M120 40l3.5 8.5 8.5 3.5-8.5 3.5-3.5 8.5-3.5-8.5-8.5-3.5 8.5-3.5z" fill="#fff" fill-opacity="0.7"/>` +
  `<path d="M360 28l2.5 6 6 2.5-6 2.5-2.5 6-2.5-6-6-2.5 6-2.5z" fill="#fff" fill-opacity="0.55"/>`

const techPeople =
  `<circle cx="26" cy="21" r="9" ${soft(BLUE)}/>` +
  `<path d="M9 53c1.6-10.5 8.4-16.5 17-16.5 4.3 0 8 1.4 10.8 4"/>` +
  `<path d="M46 33l3.2 6.4 7 1-5.1 5 1.2 7-6.3-3.3-6.3 3.3 1.2-7-5.1-5 7-1z" ${soft(BLUE, 0.2)}/>`

const pin = (colour) =>
  `<path d="M32 57S13.5 40 13.5 26.5a18.5 18.5 0 0 1 37 0C50.5 40 32 57 32 57z" ${soft(colour)}/>` +
  `<circle cx="32" cy="26.5" r="6.5"/>`

/** A handset on a round button of the agent's indigo. */
const callButton =
  `<circle cx="30" cy="30" r="28" fill="${INDIGO}"/>` +
  `<g transform="translate(14 14) scale(1.34)"><path d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z" fill="#fff"/></g>`

// ---------------------------------------------------------------- the gift mall

const house =
  `<path d="M11 30L32 12l21 18"/><path d="M17 25v26a3 3 0 0 0 3 3h24a3 3 0 0 0 3-3V25" ${soft(GREY, 0.1)}/>` +
  `<path d="M27 54V40h10v14"/>`

const giftBox =
  `<rect x="11" y="23" width="42" height="10" rx="2.5" ${soft(GREY, 0.1)}/>` +
  `<path d="M15 33v18a3 3 0 0 0 3 3h28a3 3 0 0 0 3-3V33M32 23v31"/>` +
  `<path d="M32 23c-3.5-8-13-10.5-13-4.5S28 23 32 23c4 0 13 1.5 13-4.5S35.5 15 32 23z"/>`

const trash =
  `<path d="M12 18h40M26 18v-5h12v5"/><path d="M17 18l2.5 33a4 4 0 0 0 4 3.7h17a4 4 0 0 0 4-3.7L47 18" ${soft(GREY, 0.1)}/>` +
  `<path d="M27 28v17M37 28v17"/>`

const pencil =
  `<path d="M13 52h38"/>` +
  `<path d="M40 12l9 9-23 23-11.5 2.5L17 35z" ${soft(GIFT_BLUE, 0.12)}/>` +
  `<path d="M34.5 17.5l9 9"/>`

const chevron = `<path d="M24 14l18 18-18 18"/>`

/** A package without a photo: its box and bow, on the tile's own tint (left to the screen). */
const noPhoto =
  glyph(
    240,
    '#406fe7',
    `<rect x="13" y="24" width="38" height="10" rx="2.5" ${soft('#406fe7', 0.16)}/>` +
      `<path d="M16.5 34v16a3 3 0 0 0 3 3h25a3 3 0 0 0 3-3V34M32 24v29"/>` +
      `<path d="M32 24c-3.2-7.2-11.5-9.5-11.5-4S28.5 24 32 24c3.5 0 11.5 1.5 11.5-4S35.2 16.8 32 24z"/>`,
    2.6,
  ) + spark(190, 58, 12)

export const screenPictures = {
  // the empty states: a drawing and, beside it on the screen, a sentence
  'static/empty-image-default.png': [[480, 360], emptyArt(emptyBox)],
  'static/empty/data.png': [[480, 360], emptyArt(emptyData)],
  'static/empty/logs.png': [[480, 360], emptyArt(emptyLogs)],
  // the agent's desk and a technician's page
  'static/my/user8.png': [66, glyph(66, BLUE, techPeople)],
  'static/mytech.png': [[750, 330], techGround],
  'static/my/address.png': [48, glyph(48, INDIGO, pin(INDIGO))],
  'static/my/call_tel.png': [60, callButton],
  // the gift mall's footer, the claim's address bar and the addresses
  'static/gift/homebtns.png': [66, glyph(66, GREY, house)],
  'static/gift/giftbag.png': [66, glyph(66, GREY, giftBox)],
  'static/gift/arrreaa.png': [72, glyph(72, BLUE, pin(BLUE))],
  'static/gift/deleete1.png': [60, glyph(60, GREY, trash)],
  'static/gift/editimg.png': [60, glyph(60, GIFT_BLUE, pencil)],
  'static/store/storeicons3.png': [48, glyph(48, '#c8c9cc', chevron, 5)],
  'static/gift/goods-default.png': [240, noPhoto],
}
