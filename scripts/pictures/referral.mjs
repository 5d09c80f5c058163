// The pictures of the invitation, team and about screens, drawn as SVG on the app's own style: flat
// shapes with round ends, the brand blue with a warm gold and red, line glyphs on soft tiles as on
// the My page. scripts/make-icons.mjs renders them; a path under server/ is a picture of the
// reference backend's static servers, any other one is the app's own.

const BLUE = '#227afc'
/**
 * The dark end of the blues. On the invitation poster it colours the foot and, at half opacity,
 * the shade behind the white card: the shade ends at 574 + 570 = 1144 and the card at 560 + 572 =
 * 1132, so 12 units show below. The first task poster passes it as `to`, which is both the ground
 * and the lettering on the white chips, so it must stay dark enough to read on white.
 */
const DEEP = '#1456c8'
/**
 * The lighter band laid over a blue ground at the top of the invitation page, the poster and the
 * first task poster. It needs to differ clearly from BLUE, since flat colour alone separates the
 * shapes.
 */
const SKY = '#5b9dff'
/**
 * The palest blue, for grounds and frames. Around the poster's avatar it is a disc of radius 66
 * under a white one of radius 62 whose 4-unit MIST outline reaches 64, so a rim of 2 units stays
 * visible.
 */
const TINT = '#e8f1ff'
const MIST = '#cfe2ff'
/**
 * Works as a pair with SUN: GOLD is the gift box's body and the envelope's back, SUN the lid and
 * the front fold, and the difference in tone is what makes the edge between them visible.
 */
const GOLD = '#ffc53d'
const SUN = '#ffd666'
/**
 * Paired with CORAL in the same way, as the body of the red envelope under its lighter flap. It is
 * also the ribbon, the letter's heart and the certificate's stamp, so a change here reaches
 * several pictures.
 */
const RED = '#f5533d'
const CORAL = '#ff7a5c'
/**
 * A ready-made attribute, spliced into the `<text>` tags as it stands. The text positions and the
 * pills behind them are fixed numbers that do not follow the font, so a wider family can run over
 * its shape. Where text is centred, `text-anchor` keeps it in the middle whatever its width.
 */
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`

/** A four-pointed sparkle of radius r at (x, y). */
const sparkle = (x, y, r, fill = '#fff', opacity = 0.9) =>
  `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}z" fill="${fill}" fill-opacity="${opacity}"/>`

/** A glyph of round-ended lines drawn on the 64-unit grid, at `scale`, in `colour`. */
const glyph = (paths, colour, scale = 1, width = 3.6) =>
  `<g transform="scale(${scale})" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`

/** The My page's tile: a glyph on a soft rounded square of its colour, 64 units scaled. */
const tile = (colour, paths, scale) =>
  `<g transform="scale(${scale})"><rect x="2" y="2" width="60" height="60" rx="18" fill="${colour}" fill-opacity="0.12"/>${glyph(paths, colour)}</g>`

// glyphs on the 64-unit grid
const G = {
  download:
    '<rect x="20" y="10" width="24" height="44" rx="5"/><path d="M29 48h6M32 20v16M25.5 30l6.5 6.5 6.5-6.5"/>',
  scan: '<path d="M12 22v-6a4 4 0 0 1 4-4h6M42 12h6a4 4 0 0 1 4 4v6M52 42v6a4 4 0 0 1-4 4h-6M22 52h-6a4 4 0 0 1-4-4v-6"/><rect x="22" y="22" width="8" height="8" rx="1.5"/><rect x="34" y="22" width="8" height="8" rx="1.5"/><rect x="22" y="34" width="8" height="8" rx="1.5"/><path d="M35 36h6v6M14 32h36"/>',
  bind: '<circle cx="22" cy="24" r="7"/><path d="M10 48c1-8 6-12 12-12s11 4 12 12"/><circle cx="44" cy="22" r="6"/><path d="M38 34c1.8-.6 3.8-1 6-1 6 0 10 4 11 11"/><path d="M30 52h8M34 48v8"/>',
  envelope:
    '<rect x="16" y="10" width="32" height="44" rx="5"/><path d="M16 20c5 6 11 9 16 9s11-3 16-9"/><circle cx="32" cy="30" r="5"/><path d="M26 42h12M32 36v12"/>',
  save: '<rect x="12" y="14" width="40" height="32" rx="5"/><path d="M12 38l10-9 8 7 7-6 15 12"/><circle cx="41" cy="24" r="3.5"/><path d="M32 46v10M27 51.5l5 5 5-5"/>',
  house: '<path d="M12 30L32 13l20 17"/><path d="M17 26v24h30V26"/><path d="M27 50V38h10v12"/>',
  wrench:
    '<path d="M41 12a10 10 0 0 0-11 13L13 42a4.5 4.5 0 0 0 6.4 6.4L36.3 31.5A10 10 0 0 0 49 21l-6.5 6.5-6-6z"/>',
  phone:
    '<rect x="18" y="8" width="28" height="48" rx="6"/><path d="M28 50h8M25 20h14M25 28h14M25 36h8"/>',
  shield:
    '<path d="M32 8l19 7v14c0 12-8 22-19 27C21 51 13 41 13 29V15z"/><path d="M23 31l7 7 12-13"/>',
  spray:
    '<path d="M24 24h16l3 8v22a3 3 0 0 1-3 3H24a3 3 0 0 1-3-3V32z"/><path d="M27 24v-8h10v8M37 16h6l4-4M47 18l5 1M47 22l4 3"/>',
  heart: '<path d="M32 50S12 38 12 24a10 10 0 0 1 20-3 10 10 0 0 1 20 3c0 14-20 26-20 26z"/>',
  share:
    '<circle cx="18" cy="32" r="6"/><circle cx="46" cy="16" r="6"/><circle cx="46" cy="48" r="6"/><path d="M23.5 29l17-10M23.5 35l17 10"/>',
}

/** The app's mark: 沐 on the brand blue. */
const mark = (size, rx = size * 0.22) =>
  `<rect width="${size}" height="${size}" rx="${rx}" fill="${BLUE}"/><text x="${size / 2}" y="${size * 0.67}" font-size="${size / 2}" text-anchor="middle" fill="#fff" ${FONT} font-weight="700">沐</text>`

// ---------------------------------------------------------------- the invitation screen

/** A gift box with its bow, a red envelope behind it and coins, at (x, y), 1 = 180 units wide. */
const gift = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  // the red envelope leaning behind
  `<g transform="rotate(-14 40 60)"><rect x="-6" y="0" width="92" height="124" rx="12" fill="${RED}"/>` +
  `<path d="M-6 30c14 16 30 24 46 24s32-8 46-24V12a12 12 0 0 0-12-12H6A12 12 0 0 0-6 12z" fill="${CORAL}"/>` +
  `<circle cx="40" cy="54" r="15" fill="${GOLD}"/><path d="M33 48l7 7 7-7M40 55v11M34 60h12" fill="none" stroke="${RED}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></g>` +
  // the box
  `<rect x="52" y="64" width="128" height="104" rx="12" fill="${GOLD}"/>` +
  `<rect x="42" y="40" width="148" height="34" rx="10" fill="${SUN}"/>` +
  `<rect x="104" y="40" width="24" height="128" fill="${RED}"/>` +
  `<path d="M116 40c-10-26-40-30-40-12 0 12 22 12 40 12zM116 40c10-26 40-30 40-12 0 12-22 12-40 12z" fill="none" stroke="${RED}" stroke-width="9" stroke-linejoin="round"/>` +
  `<rect x="52" y="74" width="128" height="10" fill="#000" fill-opacity="0.06"/>` +
  // coins
  `<ellipse cx="30" cy="170" rx="26" ry="10" fill="#e6a817"/><ellipse cx="30" cy="162" rx="26" ry="10" fill="${GOLD}"/><ellipse cx="30" cy="162" rx="15" ry="5" fill="none" stroke="#e6a817" stroke-width="3"/>` +
  `<ellipse cx="196" cy="176" rx="20" ry="8" fill="#e6a817"/><ellipse cx="196" cy="170" rx="20" ry="8" fill="${GOLD}"/>` +
  `</g>`

/**
 * Painted from back to front: the blue ground, the bands, the words, then the gift and sparkles.
 * Each number is a canvas unit, so moving one part moves nothing else. The pill starts at 46 and
 * is 262 wide, which puts its centred text at 46 + 131 = 177. The gift at x 470 and scale 1.1
 * reaches 470 + 216 × 1.1, about 708, at its right-hand coin, inside the 750. The lowest wave ends
 * at y 840 and drops 494 to meet the canvas foot at 1334.
 */
const pageBackground =
  // flat colours, no gradients: a gradient is dithered, and a dithered picture does not compress
  `<rect width="750" height="1334" fill="#2979ff"/>` +
  `<path d="M0 470c160-70 300 10 450-30s230-90 300-60V0H0z" fill="${SKY}"/>` +
  `<path d="M0 540c170-60 320 10 470-24s220-70 280-50v-66c-70-30-150 20-300 60S160 400 0 470z" fill="#fff" fill-opacity="0.08"/>` +
  `<path d="M0 900c180-60 340 40 520-10 100-28 170-60 230-50v494H0z" fill="#fff" fill-opacity="0.05"/>` +
  `<text x="44" y="236" font-size="86" font-weight="700" fill="#fff" ${FONT}>邀请好友</text>` +
  `<text x="48" y="300" font-size="40" fill="#fff" fill-opacity="0.92" ${FONT}>一起赚收益</text>` +
  `<rect x="46" y="324" width="262" height="44" rx="22" fill="${GOLD}"/>` +
  `<text x="177" y="355" font-size="26" text-anchor="middle" fill="#8a4b00" ${FONT}>好友接单 您得收益</text>` +
  gift(470, 150, 1.1) +
  sparkle(430, 150, 16) +
  sparkle(712, 140, 12) +
  sparkle(380, 380, 10, '#fff', 0.6) +
  sparkle(80, 1000, 14, '#fff', 0.4) +
  sparkle(680, 1180, 18, '#fff', 0.35)

/** The poster: the avatar, nickname and code go on the white card; "沐岚星上门" below it. */
const posterBackground =
  `<rect width="750" height="1334" fill="${BLUE}"/>` +
  `<path d="M0 420c150-60 300 20 460-20s220-80 290-50V0H0z" fill="${SKY}"/>` +
  // the darker foot under the card, where the light grey brand line is drawn
  `<path d="M0 980c160-50 320 30 480-10s200-60 270-40v404H0z" fill="${DEEP}"/>` +
  `<g transform="translate(56 52)">${mark(64)}</g>` +
  `<text x="136" y="96" font-size="34" font-weight="700" fill="#fff" ${FONT}>沐岚星上门</text>` +
  `<text x="375" y="250" font-size="76" font-weight="700" fill="#fff" text-anchor="middle" ${FONT}>诚邀您加入</text>` +
  `<text x="375" y="316" font-size="32" fill="#fff" fill-opacity="0.9" text-anchor="middle" ${FONT}>上门服务技师 · 灵活接单 · 收益可观</text>` +
  // three services on soft white tiles
  [
    [195, G.house],
    [343, G.spray],
    [491, G.wrench],
  ]
    .map(
      ([x, paths]) =>
        `<g transform="translate(${x} 370)"><rect width="64" height="64" rx="18" fill="#fff" fill-opacity="0.16"/>${glyph(paths, '#fff')}</g>`,
    )
    .join('') +
  // the card, its shade, and the ring the avatar sits in
  `<rect x="66" y="574" width="618" height="570" rx="34" fill="${DEEP}" fill-opacity="0.5"/>` +
  `<rect x="60" y="560" width="630" height="572" rx="34" fill="#fff"/>` +
  `<circle cx="373" cy="689" r="66" fill="${TINT}"/><circle cx="373" cy="689" r="62" fill="#fff" stroke="${MIST}" stroke-width="4"/>` +
  `<rect x="222" y="816" width="304" height="304" rx="16" fill="none" stroke="${TINT}" stroke-width="6"/>` +
  `<text x="375" y="1232" font-size="26" fill="#fff" fill-opacity="0.8" text-anchor="middle" ${FONT}>长按识别二维码 绑定邀请人</text>` +
  sparkle(640, 150, 16) +
  sparkle(96, 470, 12, '#fff', 0.6) +
  sparkle(680, 500, 10, '#fff', 0.6) +
  sparkle(110, 1250, 14, '#fff', 0.4) +
  sparkle(650, 1280, 12, '#fff', 0.4)

/**
 * The card covers the canvas except for its rounded corners, which stay transparent. The pale wash
 * at the top repeats the card's radius of 24 in its own arcs; change `rx` alone and the wash
 * sticks out at the corners. The dotted frame sits 8 units in on every side, hence 600 - 16 = 584
 * and 400 - 16 = 384. Its dashes are 2 long, but the round caps of a 3-unit stroke lengthen them
 * to 5, leaving gaps of 5 from the pattern of 10. The middle is left empty.
 */
const rulesBackground =
  `<rect width="600" height="400" rx="24" fill="#fff"/>` +
  `<path d="M0 92c90-26 170 10 300-6s200-30 300-12V24A24 24 0 0 0 576 0H24A24 24 0 0 0 0 24z" fill="${MIST}" fill-opacity="0.35"/>` +
  `<rect x="8" y="8" width="584" height="384" rx="18" fill="none" stroke="${MIST}" stroke-width="3" stroke-dasharray="2 8" stroke-linecap="round"/>` +
  sparkle(40, 44, 12, SKY, 0.7) +
  sparkle(562, 40, 9, GOLD, 0.9) +
  sparkle(566, 360, 10, SKY, 0.5)

/**
 * A rule that fades out at one end; `towards` names the solid end. With 'right' the gradient runs
 * from x 0 to 1, clear at the left and full blue at the right. Any other value gives the mirror
 * image, so a misspelt direction raises no error. The coordinates are fractions of the rectangle,
 * not pixels, and would still fit if its width changed. The gradient's id is fixed, which works
 * while each line is a picture of its own; two of them in one SVG would share an id.
 */
const line = (towards) =>
  `<defs><linearGradient id="l" x1="${towards === 'right' ? 0 : 1}" y1="0" x2="${towards === 'right' ? 1 : 0}" y2="0"><stop offset="0" stop-color="${BLUE}" stop-opacity="0"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
  `<rect width="120" height="4" rx="2" fill="url(#l)"/>`

/**
 * Two chat bubbles on a transparent ground, white and so in need of a coloured one beneath. The
 * order matters: the second bubble is drawn over the first, and its green outline is what parts
 * the two where they overlap. The eyes are painted in that same green, not cut out. SVG applies
 * the transform from right to left, so a point is first moved by 2 and then scaled: the outline's
 * right edge at 58 + 23 + 1.75 = 82.75 lands at 84.75 × 0.9, about 76, inside the 80-unit picture.
 */
const wechatGlyph =
  `<g transform="scale(0.9) translate(2 2)"><ellipse cx="35" cy="36" rx="27" ry="23" fill="#fff"/><path d="M17 51l-5 13 16-8z" fill="#fff"/>` +
  `<circle cx="26" cy="31" r="3.8" fill="#07c160"/><circle cx="44" cy="31" r="3.8" fill="#07c160"/>` +
  `<ellipse cx="58" cy="55" rx="23" ry="19" fill="#fff" stroke="#07c160" stroke-width="3.5"/><path d="M70 70l7 11-14-6z" fill="#fff"/>` +
  `<circle cx="50" cy="51" r="3.2" fill="#07c160"/><circle cx="66" cy="51" r="3.2" fill="#07c160"/></g>`

// ---------------------------------------------------------------- the sharing task's posters

const taskPoster = ({ from, to, headline, subline, paths, chips }) =>
  `<rect width="750" height="1100" fill="${to}"/>` +
  `<path d="M0 560c160-70 320 20 470-20s210-80 280-60V0H0z" fill="${from}"/>` +
  `<path d="M0 640c170-70 320 30 500-20 110-30 180-70 250-60v540H0z" fill="#fff" fill-opacity="0.1"/>` +
  `<g transform="translate(56 56)">${mark(60)}</g>` +
  `<text x="132" y="98" font-size="32" font-weight="700" fill="#fff" ${FONT}>沐岚星上门 · 技师招募</text>` +
  `<text x="375" y="262" font-size="88" font-weight="700" fill="#fff" text-anchor="middle" ${FONT}>${headline}</text>` +
  `<text x="375" y="334" font-size="34" fill="#fff" fill-opacity="0.92" text-anchor="middle" ${FONT}>${subline}</text>` +
  `<g transform="translate(255 400)"><rect width="240" height="240" rx="64" fill="#fff" fill-opacity="0.16"/><g transform="translate(24 24)">${glyph(paths, '#fff', 3, 3.2)}</g></g>` +
  chips
    .map(
      (chip, i) =>
        `<rect x="${75 + i * 206}" y="708" width="188" height="64" rx="32" fill="#fff"/>` +
        `<text x="${169 + i * 206}" y="750" font-size="28" text-anchor="middle" fill="${to}" ${FONT}>${chip}</text>`,
    )
    .join('') +
  `<rect x="60" y="860" width="630" height="170" rx="28" fill="#fff" fill-opacity="0.14"/>` +
  `<text x="100" y="932" font-size="34" font-weight="700" fill="#fff" ${FONT}>下载技师端APP</text>` +
  `<text x="100" y="984" font-size="26" fill="#fff" fill-opacity="0.85" ${FONT}>认证后即可在订单大厅接单</text>` +
  `<g transform="translate(562 886)">${glyph(G.download, '#fff', 1.8)}</g>` +
  sparkle(660, 170, 16) +
  sparkle(100, 430, 12, '#fff', 0.6) +
  sparkle(640, 560, 10, '#fff', 0.6)

// ---------------------------------------------------------------- the thanks letter

const letterHeader =
  `<rect width="750" height="300" fill="#faf3e3"/>` +
  `<path d="M0 0h750v150c-120-40-250 20-390 0S100 110 0 150z" fill="#ffe2a8"/>` +
  `<path d="M0 190c140-40 260 20 400-4s240-50 350-30v144H0z" fill="#fff" fill-opacity="0.35"/>` +
  // an open envelope with the letter coming out
  `<g transform="translate(275 40)">` +
  `<path d="M0 96l100-70 100 70v104a12 12 0 0 1-12 12H12A12 12 0 0 1 0 200z" fill="${GOLD}"/>` +
  `<rect x="28" y="24" width="144" height="150" rx="10" fill="#fff"/>` +
  `<path d="M52 62h96M52 86h96M52 110h60" stroke="#f0d9a8" stroke-width="8" stroke-linecap="round"/>` +
  `<path d="M100 164s-26-15-26-32a13 13 0 0 1 26-4 13 13 0 0 1 26 4c0 17-26 32-26 32z" fill="${RED}"/>` +
  `<path d="M0 110l100 64 100-64v90a12 12 0 0 1-12 12H12A12 12 0 0 1 0 200z" fill="${SUN}"/>` +
  `<path d="M0 212l84-62M200 212l-84-62" stroke="#e6a817" stroke-width="4" stroke-linecap="round"/></g>` +
  sparkle(220, 70, 14, '#fff') +
  sparkle(540, 60, 18, '#fff') +
  sparkle(580, 150, 10, GOLD, 0.9) +
  sparkle(180, 170, 9, GOLD, 0.9)

/**
 * The two washes follow the banner's rounded corners with arcs of the same radius 30, one at the
 * top left and one at the bottom right, so a new `rx` has to be carried into both paths or colour
 * spills into the transparent corners. The glyph's scale comes from its tile: 64 × 1.75 = 112, the
 * tile's side, and the tile is centred in the height by (160 - 112) / 2 = 24. The banner holds no
 * words; the space to the right of the tile, from 46 + 112 = 158 on, has only sparkles and washes.
 */
const letterShare =
  `<rect width="690" height="160" rx="30" fill="${BLUE}"/>` +
  `<path d="M30 0h200c-40 50-110 120-230 130V30A30 30 0 0 1 30 0z" fill="${SKY}"/>` +
  `<path d="M430 160c60-60 150-90 260-70v40a30 30 0 0 1-30 30z" fill="#fff" fill-opacity="0.1"/>` +
  `<g transform="translate(46 24)"><rect width="112" height="112" rx="32" fill="#fff" fill-opacity="0.18"/>${glyph(G.share, '#fff', 1.75)}</g>` +
  sparkle(196, 36, 10, GOLD, 0.95) +
  sparkle(650, 34, 8)

/**
 * Three waves, each filled from its edge down to the foot of the canvas, so they must be painted
 * from the highest to the lowest: MIST drawn last would cover the other two. The `v` in each path
 * closes the distance from the wave's right end to 120. The first ends at 44 - 10 = 34 and drops
 * 86, the second at 72 - 6 = 66 and drops 54, the third at 94 - 4 = 90 and drops 30. Move an edge
 * and its drop has to change too. The cream ground is the same as the header's.
 */
const letterFooter =
  `<rect width="750" height="120" fill="#faf3e3"/>` +
  `<path d="M0 44c120-30 230 22 380 0s260-34 370-10v86H0z" fill="${MIST}"/>` +
  `<path d="M0 70c140-26 250 20 390 2s250-30 360-6v54H0z" fill="${SKY}"/>` +
  `<path d="M0 94c130-20 260 14 400 0s240-20 350-4v30H0z" fill="${BLUE}"/>`

// ---------------------------------------------------------------- the about screen's certificates

/** A certificate as a photo of one would show it, marked 示例: it stands for the real document. */
const certificate = (title, accent) =>
  `<rect width="600" height="420" fill="#fffdf6"/>` +
  `<rect x="16" y="16" width="568" height="388" rx="6" fill="none" stroke="${accent}" stroke-width="6"/>` +
  `<rect x="30" y="30" width="540" height="360" rx="4" fill="none" stroke="${accent}" stroke-width="2" stroke-dasharray="10 6"/>` +
  `<g transform="translate(300 92)"><circle r="34" fill="none" stroke="${accent}" stroke-width="5"/>` +
  `<path d="M0-20l5.9 12 13.1 1.9-9.5 9.3 2.2 13.1L0 10.1l-11.8 6.2 2.3-13.1-9.5-9.3 13.1-1.9z" fill="${accent}"/></g>` +
  `<text x="300" y="172" font-size="34" font-weight="700" fill="${accent}" text-anchor="middle" ${FONT}>${title}</text>` +
  [206, 240, 274, 308]
    .map(
      (y, i) =>
        `<rect x="84" y="${y}" width="${[300, 360, 260, 320][i]}" height="12" rx="6" fill="#d9d2c0"/>`,
    )
    .join('') +
  `<g transform="translate(470 300) rotate(-12)"><circle r="52" fill="none" stroke="${RED}" stroke-width="5" stroke-opacity="0.85"/>` +
  `<circle r="40" fill="none" stroke="${RED}" stroke-width="2" stroke-opacity="0.85"/>` +
  `<path d="M0-16l4.7 9.6 10.5 1.5-7.6 7.4 1.8 10.5L0 8.1l-9.4 4.9 1.8-10.5-7.6-7.4 10.5-1.5z" fill="${RED}" fill-opacity="0.85"/>` +
  `<text y="32" font-size="15" text-anchor="middle" fill="${RED}" fill-opacity="0.85" ${FONT}>示例</text></g>` +
  `<text x="300" y="250" font-size="120" text-anchor="middle" fill="${accent}" fill-opacity="0.07" transform="rotate(-18 300 250)" ${FONT}>示例</text>`

/** A profile picture: a head and shoulders on a soft round ground, 200 units. */
const avatar = (ground, figure) =>
  `<rect width="200" height="200" fill="${ground}"/>` +
  `<circle cx="100" cy="82" r="36" fill="${figure}"/>` +
  `<path d="M34 200c4-44 32-70 66-70s62 26 66 70z" fill="${figure}"/>` +
  `<path d="M64 76c4-30 28-42 48-38 20 4 30 22 26 38-12-10-30-14-46-10-12 3-20 8-28 10z" fill="#fff" fill-opacity="0.35"/>`

/**
 * Maps an output path to its size and its drawing. A single number means a square, a pair means
 * width and height, and the drawing is the SVG's content without the `<svg>` element around it.
 * Size and content must agree, as the shapes use fixed units: a tile is 64 units, so the 80 icons
 * scale it by 64 × 1.25 = 80. The helpers return strings and run while this table is being built,
 * so whatever an entry uses has to be defined above. One certificate's path ends in .jpg where the
 * other keys end in .png.
 */
export const referralPictures = {
  // the demo accounts' profile pictures (static server), shown on the invitation screen and poster
  'server/static/applet/avatar/demo.png': [200, avatar(TINT, BLUE)],
  'server/static/applet/avatar/customer.png': [200, avatar('#e3f7f5', '#00aaa0')],
  // the invitation screen (static server, applet/sharefriend/)
  'server/static/applet/sharefriend/artificer_share_page_bg.png': [[750, 1334], pageBackground],
  'server/static/applet/sharefriend/artificer_share_canvas_bg.png': [[750, 1334], posterBackground],
  'server/static/applet/sharefriend/borderbgss.png': [[600, 400], rulesBackground],
  'server/static/applet/sharefriend/leftline.png': [[120, 4], line('right')],
  'server/static/applet/sharefriend/rightsline.png': [[120, 4], line('left')],
  'server/static/applet/sharefriend/saoyisao.png': [80, tile(BLUE, G.scan, 1.25)],
  'server/static/applet/sharefriend/weixinicon.png': [80, wechatGlyph],
  'server/static/applet/sharefriend/xiazai1.png': [80, glyph(G.save, '#2979ff', 1.25, 4)],
  'server/static/applet/sharefriend/xiazai.png': [80, tile(BLUE, G.download, 1.25)],
  'server/static/applet/sharefriend/saoma.png': [80, tile('#13b5d6', G.scan, 1.25)],
  'server/static/applet/sharefriend/haoyou.png': [80, tile('#19be6b', G.bind, 1.25)],
  'server/static/applet/sharefriend/hongbao.png': [80, tile(RED, G.envelope, 1.25)],
  'server/static/applet/coupon/guanbi.png': [
    60,
    `<circle cx="30" cy="30" r="26" fill="#000" fill-opacity="0.2" stroke="#fff" stroke-width="3"/><path d="M21 21l18 18M39 21L21 39" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>`,
  ],
  // the sharing task's three posters
  'server/static/applet/overman_task01.png': [
    [750, 1100],
    taskPoster({
      from: SKY,
      to: DEEP,
      headline: '诚聘上门技师',
      subline: '家政保洁 · 家电清洗 · 维修安装',
      paths: G.house,
      chips: ['就近派单', '平台认证', '结算及时'],
    }),
  ],
  'server/static/applet/overman_task02.png': [
    [750, 1100],
    taskPoster({
      from: '#3ec6e0',
      to: '#0e7fa8',
      headline: '灵活接单',
      subline: '时间自己定 多劳多得',
      paths: G.phone,
      chips: ['在线抢单', '语音提醒', '随时提现'],
    }),
  ],
  'server/static/applet/overman_task03.png': [
    [750, 1100],
    taskPoster({
      from: '#ffa24d',
      to: '#e8590c',
      headline: '专业有保障',
      subline: '岗前培训 平台护航',
      paths: G.shield,
      chips: ['技能培训', '订单保障', '邀请有奖'],
    }),
  ],
  // the about screen's certificates (second static server)
  'server/static/static2/static/default/images/xuke.png': [
    [600, 420],
    certificate('增值电信业务经营许可证', '#b8860b'),
  ],
  'server/static/static2/static/default/images/gaoxin.jpg': [
    [600, 420],
    certificate('国家高新技术企业证书', '#c0392b'),
  ],
  'server/static/static2/static/default/images/yingye.png': [
    [600, 420],
    certificate('营业执照', '#1f6f43'),
  ],
  // the app's own: the thanks letter and the about screen
  'static/thanks/header.png': [[750, 300], letterHeader],
  'static/thanks/share.png': [[690, 160], letterShare],
  'static/thanks/blue.png': [[750, 120], letterFooter],
  'static/news/logo.png': [256, mark(256, 56)],
  'static/news/jiantousd.png': [
    32,
    `<path d="M12 7l9 9-9 9" fill="none" stroke="#c8c9cc" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
}
