// Sample content of the reference backend's static servers, drawn as SVG in the app's picture
// style (flat shapes with round ends, the brand blue, soft tints): the car-photo examples of the
// service photo screen, the real-name guide, the carriers' badges, the address picker's close
// mark and the gift packages' photos. An operator replaces each file with its own artwork;
// scripts/make-icons.mjs renders these under server/static/.

const BLUE = '#227afc'
/**
 * The gift jacket alone is drawn with this shade: its seams, the shadow under it and the caption.
 * The DBL tile in CARRIERS has the same value written out, so a change here leaves that badge as
 * it is.
 */
const DEEP = '#1456c8'
const SKY = '#5b9dff'
/**
 * Fills the lit row in `phone`, where BLUE goes on top as outline and text, and the whole ground
 * of the jacket picture. It has to stay pale enough for both to read.
 */
const TINT = '#e8f1ff'
const MIST = '#cfe2ff'
/**
 * The pointing colour: it rings the sticker on the windscreen and marks the spot to tap in the
 * guide's phones. The gift pictures and one rear cushion use it as plain decoration, so a change
 * reaches them too.
 */
const GOLD = '#ffc53d'
const INK = '#2b3340'
/**
 * A complete attribute, quotes included, that is pasted into each text tag as it stands. A tag
 * that carries it must not set font-family again, since a repeated attribute is an XML error. Most
 * labels are Chinese, so the machine that renders them needs a font with those glyphs, be it the
 * named one or its sans-serif fallback.
 */
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`

// ---------------------------------------------------------------- the car-photo examples

// A car seen from its four sides and from inside, on a 640 × 480 grid, in the same light.
const CAR = '#4f8ff7'
/**
 * Shade for the parts that must stand out from the CAR body: mirrors, grille, door lines, handles
 * and wheel arches. If it came too close to CAR, those shapes would vanish, because they have no
 * outline.
 */
const CAR_DARK = '#2f6fd6'
const CAR_LIGHT = '#7fb0ff'
const GLASS = '#bcd6ff'
/**
 * Painted after GLASS in each view, as a slanted reflection lying on the pane. In the other order
 * the pane would cover it.
 */
const GLASS_SHINE = '#e3efff'
/**
 * Equal to INK today but kept apart, so recolouring the lettering leaves the tyres alone. The
 * wheel's hub and spokes use it as well.
 */
const TYRE = '#2b3340'
const RIM = '#a7b1c0'
const LAMP = '#fff3c4'
/**
 * The lamps at the rear, in the back view and at the left end of the side view, where the car's
 * nose points right. The low strips in the back view reuse it at 0.7 opacity to look dimmer.
 */
const TAIL = '#f5533d'
const PLATE = '#1f5fd1'

/** Sky, ground and the viewfinder's corners that say how to frame the shot. */
const scene = (body) =>
  `<rect width="640" height="480" fill="#eef4fb"/>` +
  `<rect y="330" width="640" height="150" fill="#dfe6ef"/>` +
  `<path d="M0 330h640" stroke="#cfd8e4" stroke-width="4"/>` +
  `<circle cx="560" cy="70" r="34" fill="#fff" fill-opacity="0.8"/>` +
  `<path d="M64 86h70a16 16 0 0 0 0-32 24 24 0 0 0-44-6 18 18 0 0 0-26 38z" fill="#fff" fill-opacity="0.9"/>` +
  body +
  viewfinder

/**
 * The same corner path is stroked twice: 8 wide in white, then 4 wide in blue on top, which leaves
 * a white edge of 2 units on either side so the marks show on light and dark pictures alike. A
 * change to one path must be made to the other. The corners sit 28 units in on a 640 × 480 picture
 * (640 - 28 = 612, 480 - 28 = 452), so they fit no other size. Pictures append this last so that
 * nothing covers it. `scene` may name it earlier because it reads it only when called.
 */
const viewfinder =
  `<g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M28 84V36a8 8 0 0 1 8-8h48M556 28h48a8 8 0 0 1 8 8v48M612 396v48a8 8 0 0 1-8 8h-48M84 452H36a8 8 0 0 1-8-8v-48"/></g>` +
  `<g fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M28 84V36a8 8 0 0 1 8-8h48M556 28h48a8 8 0 0 1 8 8v48M612 396v48a8 8 0 0 1-8 8h-48M84 452H36a8 8 0 0 1-8-8v-48"/></g>`

/**
 * `x` and `y` are the top left corner of a fixed 128 × 36 plate, and the text is centred at x +
 * 64. To centre it on the car at 320, callers pass 320 - 64 = 256. The text goes into the SVG
 * unchanged, so it must already be valid markup, and it isn't shrunk to fit: a longer one would
 * run over the border.
 */
const plate = (x, y, text = '粤A·12345') =>
  `<rect x="${x}" y="${y}" width="128" height="36" rx="6" fill="${PLATE}"/>` +
  `<rect x="${x + 3}" y="${y + 3}" width="122" height="30" rx="4" fill="none" stroke="#fff" stroke-width="2"/>` +
  `<text x="${x + 64}" y="${y + 26}" font-size="20" font-weight="700" text-anchor="middle" fill="#fff" ${FONT}>${text}</text>`

/** The car from the front, centred on x = 320. */
const carFront = (extra = '') =>
  `<ellipse cx="320" cy="398" rx="236" ry="18" fill="#000" fill-opacity="0.12"/>` +
  `<rect x="128" y="320" width="64" height="78" rx="16" fill="${TYRE}"/><rect x="448" y="320" width="64" height="78" rx="16" fill="${TYRE}"/>` +
  `<path d="M196 250l34-92q8-22 32-22h116q24 0 32 22l34 92z" fill="${CAR}"/>` +
  `<path d="M214 246l28-80q5-14 20-14h116q15 0 20 14l28 80z" fill="${GLASS}"/>` +
  `<path d="M236 240l26-76q3-8 12-8h40l-44 84z" fill="${GLASS_SHINE}"/>` +
  `<ellipse cx="176" cy="232" rx="26" ry="14" fill="${CAR_DARK}"/><ellipse cx="464" cy="232" rx="26" ry="14" fill="${CAR_DARK}"/>` +
  `<rect x="104" y="240" width="432" height="120" rx="38" fill="${CAR}"/>` +
  `<path d="M130 252h380" stroke="${CAR_LIGHT}" stroke-width="6" stroke-linecap="round"/>` +
  `<rect x="130" y="270" width="84" height="30" rx="14" fill="${LAMP}"/><rect x="426" y="270" width="84" height="30" rx="14" fill="${LAMP}"/>` +
  `<circle cx="150" cy="285" r="8" fill="#fff"/><circle cx="490" cy="285" r="8" fill="#fff"/>` +
  `<rect x="240" y="272" width="160" height="28" rx="12" fill="${CAR_DARK}"/>` +
  `<path d="M258 286h124" stroke="${CAR}" stroke-width="4" stroke-linecap="round"/>` +
  `<path d="M130 336h380" stroke="${CAR_DARK}" stroke-width="6" stroke-linecap="round"/>` +
  plate(256, 308) +
  extra

/** The car from behind. */
const carBack =
  `<ellipse cx="320" cy="398" rx="236" ry="18" fill="#000" fill-opacity="0.12"/>` +
  `<rect x="128" y="320" width="64" height="78" rx="16" fill="${TYRE}"/><rect x="448" y="320" width="64" height="78" rx="16" fill="${TYRE}"/>` +
  `<path d="M200 250l30-88q8-24 34-24h112q26 0 34 24l30 88z" fill="${CAR}"/>` +
  `<path d="M222 244l24-70q5-14 20-14h108q15 0 20 14l24 70z" fill="${GLASS}"/>` +
  `<path d="M284 172h72" stroke="${TAIL}" stroke-width="5" stroke-linecap="round"/>` +
  `<path d="M244 236l20-60q3-8 12-8h32l-38 68z" fill="${GLASS_SHINE}"/>` +
  `<rect x="104" y="240" width="432" height="120" rx="38" fill="${CAR}"/>` +
  `<path d="M130 252h380" stroke="${CAR_LIGHT}" stroke-width="6" stroke-linecap="round"/>` +
  `<path d="M126 268h96q10 0 10 10v12q0 10-10 10h-86q-10 0-12-10z" fill="${TAIL}"/>` +
  `<path d="M514 268h-96q-10 0-10 10v12q0 10 10 10h86q10 0 12-10z" fill="${TAIL}"/>` +
  `<rect x="150" y="276" width="40" height="10" rx="5" fill="#ffd0c8"/><rect x="450" y="276" width="40" height="10" rx="5" fill="#ffd0c8"/>` +
  `<rect x="244" y="266" width="152" height="24" rx="10" fill="${CAR_DARK}"/>` +
  `<text x="320" y="284" font-size="15" text-anchor="middle" fill="#fff" fill-opacity="0.85" ${FONT} letter-spacing="3">MULANXING</text>` +
  `<path d="M130 336h380" stroke="${CAR_DARK}" stroke-width="6" stroke-linecap="round"/>` +
  `<rect x="152" y="342" width="36" height="8" rx="4" fill="${TAIL}" fill-opacity="0.7"/><rect x="452" y="342" width="36" height="8" rx="4" fill="${TAIL}" fill-opacity="0.7"/>` +
  plate(256, 302)

/**
 * Only the horizontal place varies; the heights belong to `carSide`, whose body ends at y = 342.
 * The arch is centred 6 units above the tyre and is 10 larger in radius, so it shows 16 units
 * above the tyre (302 - 286) but just 4 below it. The wheel must come after the body, or the body
 * would hide its upper half. The spokes run from 10 to 20 units off the centre, between the hub's
 * radius of 8 and the rim's of 24.
 */
const wheel = (cx) =>
  `<circle cx="${cx}" cy="340" r="54" fill="${CAR_DARK}"/>` +
  `<circle cx="${cx}" cy="346" r="44" fill="${TYRE}"/><circle cx="${cx}" cy="346" r="24" fill="${RIM}"/>` +
  `<circle cx="${cx}" cy="346" r="8" fill="${TYRE}"/>` +
  `<path d="M${cx} 326v10M${cx} 356v10M${cx - 20} 346h10M${cx + 10} 346h10" stroke="${TYRE}" stroke-width="4" stroke-linecap="round"/>`

/** The car's side with its nose to the right. */
const carSide =
  `<ellipse cx="330" cy="392" rx="270" ry="14" fill="#000" fill-opacity="0.12"/>` +
  `<path d="M64 326q0-54 50-64l100-12 60-62q14-14 36-14h118q28 0 46 18l52 58 62 10q38 6 40 40v26q0 16-16 16H80q-16 0-16-16z" fill="${CAR}"/>` +
  `<path d="M232 250l50-52q10-10 24-10h50v62z" fill="${GLASS}"/>` +
  `<path d="M370 188h50q20 0 34 14l46 48H370z" fill="${GLASS}"/>` +
  `<path d="M250 246l44-46q6-6 14-6h14l-52 52z" fill="${GLASS_SHINE}"/>` +
  `<path d="M86 274h480" stroke="${CAR_LIGHT}" stroke-width="6" stroke-linecap="round"/>` +
  `<path d="M364 192v136M226 254v74" stroke="${CAR_DARK}" stroke-width="4" stroke-linecap="round"/>` +
  `<rect x="300" y="270" width="30" height="8" rx="4" fill="${CAR_DARK}"/><rect x="430" y="270" width="30" height="8" rx="4" fill="${CAR_DARK}"/>` +
  `<path d="M498 236l22-6 4 18-20 2z" fill="${CAR_DARK}"/>` +
  `<path d="M576 282h20q6 0 6 8v6h-30z" fill="${LAMP}"/><path d="M64 282h16v18H64z" fill="${TAIL}"/>` +
  wheel(170) +
  wheel(490)

/** The windscreen's lower corner from outside, close: the moving-car sticker on the glass. */
const stickerCloseUp =
  `<rect width="640" height="480" fill="${CAR}"/>` +
  `<path d="M0 0h640v330L0 400z" fill="${GLASS}"/>` +
  `<path d="M60 0h120L40 380H0V150z" fill="${GLASS_SHINE}" fill-opacity="0.7"/>` +
  `<path d="M0 400l640-70v150H0z" fill="${CAR}"/>` +
  `<path d="M0 410l640-70" stroke="${CAR_LIGHT}" stroke-width="8"/>` +
  `<path d="M0 350l640-66" stroke="#9fb9dc" stroke-width="5" stroke-dasharray="2 14" stroke-linecap="round"/>` +
  // the dashboard behind the glass
  `<path d="M0 300q160-40 320-44t320-20v60L0 380z" fill="#5d6b80" fill-opacity="0.35"/>` +
  // the sticker
  `<g transform="translate(380 70) rotate(-3)">` +
  `<rect x="6" y="10" width="200" height="236" rx="16" fill="#000" fill-opacity="0.12"/>` +
  `<rect width="200" height="236" rx="16" fill="#fff"/>` +
  `<path d="M0 16a16 16 0 0 1 16-16h168a16 16 0 0 1 16 16v36H0z" fill="${BLUE}"/>` +
  `<text x="100" y="36" font-size="22" font-weight="700" text-anchor="middle" fill="#fff" ${FONT}>挪车码</text>` +
  qr(40, 64, 120) +
  `<text x="100" y="218" font-size="16" text-anchor="middle" fill="${INK}" ${FONT}>扫码通知车主挪车</text>` +
  `</g>` +
  viewfinder

/** A code-like square of modules, the same every time. */
function qr(x, y, size) {
  // The count of modules along one side. The finder places (n - 7) and the corner test (n - 8)
  // follow from it. This has to remain a function declaration: `stickerCloseUp` calls it while the
  // module loads, above this point, which works only because declarations are hoisted. The modules
  // come from a number sequence and carry no data, so the square can't be scanned for a message.
  const n = 21
  // Usually not a whole number: the sticker's 120 units give 120 / 21 ≈ 5.714, which is why the
  // path coordinates below are rounded.
  const cell = size / n
  // A fixed start held inside the function, so each call begins the same sequence and a new
  // rendering gives the same picture. Another value gives another pattern.
  let seed = 7
  // A linear congruential generator. The assignment yields the new whole-number seed, and only the
  // returned value is divided, giving a number from 0 up to but not including 1. From 7 the first
  // step is (7 × 9301 + 49297) % 233280 = 114404, returned as about 0.490; the next two are about
  // 0.561 and 0.115. The products stay near 2.2 thousand million at most, which a JavaScript
  // number holds exactly.
  const next = () => (seed = (seed * 9301 + 49297) % 233280) / 233280
  // Takes its place in modules, not in drawing units. The squares of 7, 5 and 3 modules each lie
  // one module inside the one before and must be painted in this order, dark, white, dark, to
  // leave a ring around a solid centre.
  const finder = (fx, fy) =>
    `<rect x="${x + fx * cell}" y="${y + fy * cell}" width="${cell * 7}" height="${cell * 7}" fill="${INK}"/>` +
    `<rect x="${x + (fx + 1) * cell}" y="${y + (fy + 1) * cell}" width="${cell * 5}" height="${cell * 5}" fill="#fff"/>` +
    `<rect x="${x + (fx + 2) * cell}" y="${y + (fy + 2) * cell}" width="${cell * 3}" height="${cell * 3}" fill="${INK}"/>`
  // Gathers all dark modules as closed subpaths of one path, so the square adds a single element
  // for them instead of one for each module.
  let modules = ''
  // The walk goes row by row and takes numbers from the sequence as it goes, so swapping the loops
  // would change the pattern.
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Reserves 8 × 8 modules in three corners, one more than a finder's 7, so a blank line of
      // one module separates it from the rest. On the right, for example, columns 13 to 20 are
      // held back while the finder starts at 14. The bottom right corner has no finder and is
      // filled like the middle.
      const inFinder = (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8)
      // The corner test comes first, so reserved modules take no number: of 441 modules, 192 are
      // skipped and 249 draw one. The first two free modules, columns 8 and 9 of row 0, get 0.490
      // and 0.561 and stay white; column 10 gets 0.115 and turns dark.
      if (!inFinder && next() < 0.48) {
        // Each module starts at an absolute point worked out from the unrounded cell, so rounding
        // errors don't add up along a row. With the sticker's x = 40 and y = 64, column 10 of row
        // 0 becomes M97.14 64.00h5.71v5.71h-5.71z. The minus sign is literal text, so the cell
        // must be positive.
        modules += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
      }
    }
  }
  // The finders go top left, top right and bottom left. At size 120 the right one begins 14 ×
  // 5.714 = 80 units in and is 40 wide, so it ends flush with the square's edge.
  return `<path d="${modules}" fill="${INK}"/>` + finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7)
}

/** The whole front with the sticker ringed on the windscreen's corner. */
const frontWithSticker = carFront(
  `<g transform="translate(372 206) rotate(-4)"><rect width="26" height="30" rx="4" fill="#fff"/>` +
    `<rect width="26" height="8" rx="3" fill="${BLUE}"/><rect x="6" y="12" width="14" height="14" fill="${INK}"/>` +
    `<rect x="9" y="15" width="8" height="8" fill="#fff"/></g>` +
    `<circle cx="386" cy="222" r="34" fill="none" stroke="${GOLD}" stroke-width="6" stroke-dasharray="12 8"/>` +
    `<path d="M418 204l56-44" stroke="${GOLD}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="470" y="124" width="112" height="40" rx="20" fill="${GOLD}"/>` +
    `<text x="526" y="151" font-size="20" text-anchor="middle" fill="#7a4a00" ${FONT}>挪车码</text>`,
)

// inside the car: the seat, the floor mat under it, and what is around it
const cabin = (body) =>
  `<rect width="640" height="480" fill="#d9dee6"/>` +
  `<path d="M0 360q320-30 640 0v120H0z" fill="#6b7687"/>` +
  `<path d="M0 0h640v60q-320 30-640 0z" fill="#c7ced9"/>` +
  body +
  viewfinder

/**
 * The stitching is inset by 12 on every side, so `w` and `h` must both be more than 24, or the
 * inner rectangle gets no valid size. The 260 × 88 mats get stitching of 236 × 64.
 */
const mat = (x, y, w, h) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="#3b4452"/>` +
  `<rect x="${x + 12}" y="${y + 12}" width="${w - 24}" height="${h - 24}" rx="10" fill="none" stroke="#566173" stroke-width="4" stroke-dasharray="10 8"/>`

/** A seat seen from the open door, its back to the left when `flip` is false. */
const seat = (x, flip = false) =>
  `<g transform="translate(${x} 0)${flip ? ' translate(220 0) scale(-1 1)' : ''}">` +
  `<path d="M20 70q0-20 20-22l40-4q22-2 24 20l18 190q2 20-18 22l-56 6q-20 2-24-18z" fill="#4a5568"/>` +
  `<rect x="34" y="20" width="64" height="40" rx="18" fill="#4a5568"/>` +
  `<path d="M40 84l40-4M44 130l42-4M48 176l42-4" stroke="#5f6b7e" stroke-width="6" stroke-linecap="round"/>` +
  `<path d="M60 260q0-24 24-26l110-6q26 0 28 24l2 24q2 22-22 24l-118 8q-22 2-24-20z" fill="#556274"/>` +
  `<path d="M84 252l120-6" stroke="#6a778b" stroke-width="6" stroke-linecap="round"/>` +
  // the base on its rails, down to the floor
  `<path d="M80 292l140-8 8 72-136 8z" fill="#3a4352"/>` +
  `<path d="M70 366l170-10" stroke="#2f3744" stroke-width="8" stroke-linecap="round"/>` +
  `</g>`

/**
 * Later pieces cover earlier ones. The mat goes down first because the pedals end at y = 376, 4
 * units inside its top edge at 372, and should stand on it. The string is built as the module
 * loads, so `cabin`, `mat`, `seat` and `viewfinder` must all be defined above.
 */
const driverSeat = cabin(
  mat(300, 372, 260, 88) +
    // the steering wheel and the pedals ahead of the seat
    `<path d="M410 60h230v170H470q-60 0-60-60z" fill="#aeb7c4"/>` +
    `<circle cx="520" cy="168" r="70" fill="none" stroke="#2f3744" stroke-width="18"/>` +
    `<path d="M452 176h136M520 176v60" stroke="#2f3744" stroke-width="14" stroke-linecap="round"/>` +
    `<circle cx="520" cy="172" r="20" fill="#2f3744"/>` +
    `<rect x="470" y="340" width="26" height="36" rx="6" fill="#2f3744"/><rect x="518" y="334" width="40" height="42" rx="6" fill="#2f3744"/>` +
    seat(110),
)

/**
 * The layout mirrors the driver's side: that mat covers x = 300 to 560, this one 640 - 560 = 80 to
 * 340. With `flip`, a point at x inside the seat lands at 320 + 220 - x, so the backrest, which
 * begins at 20, has its outer edge at 520 and the cushion faces the dashboard on the left.
 */
const passengerSeat = cabin(
  mat(80, 372, 260, 88) +
    // the glovebox and the dashboard ahead of it
    `<path d="M0 60h220v110q0 30-30 30H0z" fill="#aeb7c4"/>` +
    `<rect x="30" y="110" width="150" height="60" rx="12" fill="#98a2b1"/>` +
    `<rect x="90" y="134" width="30" height="10" rx="5" fill="#6b7687"/>` +
    `<rect x="30" y="76" width="90" height="16" rx="8" fill="#8793a4"/>` +
    seat(320, true),
)

/**
 * Doesn't go through `cabin`, because its floor starts higher, at y = 330 at the sides instead of
 * 360. It therefore repeats the wall and roof shapes, which must be changed in both places to stay
 * alike, and adds the viewfinder itself. Each small cushion turns around its own middle (112 + 50
 * = 162, 150 + 42 = 192), so moving one means moving its pivot as well.
 */
const rearSeats =
  `<rect width="640" height="480" fill="#d9dee6"/>` +
  `<path d="M0 0h640v60q-320 30-640 0z" fill="#c7ced9"/>` +
  // the bench's back in three parts and its cushion
  `<rect x="70" y="80" width="500" height="160" rx="36" fill="#4a5568"/>` +
  `<path d="M236 90v140M404 90v140" stroke="#3c4656" stroke-width="6"/>` +
  `<rect x="120" y="44" width="80" height="44" rx="18" fill="#4a5568"/><rect x="440" y="44" width="80" height="44" rx="18" fill="#4a5568"/>` +
  `<rect x="60" y="226" width="520" height="84" rx="30" fill="#556274"/>` +
  `<path d="M236 236v64M404 236v64" stroke="#4a5568" stroke-width="6"/>` +
  // two cushions on it
  `<rect x="112" y="150" width="100" height="84" rx="26" fill="${SKY}" transform="rotate(-8 162 192)"/>` +
  `<rect x="428" y="150" width="100" height="84" rx="26" fill="${GOLD}" transform="rotate(7 478 192)"/>` +
  `<path d="M0 330q320-24 640 0v150H0z" fill="#6b7687"/>` +
  mat(70, 350, 230, 100) +
  mat(340, 350, 230, 100) +
  viewfinder

// ---------------------------------------------------------------- the real-name guide

/** A phone showing rows, the one to tap lit: the step's picture. */
const phone = (x, y, rows, lit) =>
  `<g transform="translate(${x} ${y})">` +
  `<rect width="180" height="300" rx="26" fill="${INK}"/><rect x="10" y="14" width="160" height="272" rx="18" fill="#fff"/>` +
  `<rect x="70" y="22" width="40" height="6" rx="3" fill="#dfe3ea"/>` +
  rows
    .map((label, i) => {
      // Rows are 36 high and 46 apart, leaving gaps of 10. The screen ends at y = 286, so five
      // rows fit (the fifth runs from 230 to 266) and a sixth would pass its edge. The tap mark
      // below repeats this sum with 18 added for half a row, such as 46 + 3 × 46 + 18 = 202 for
      // the fourth row, so both must change together.
      const top = 46 + i * 46
      // `lit` counts from 0 and should name an existing row. A negative value lights no row and
      // also drops the tap mark.
      const on = i === lit
      return (
        `<rect x="20" y="${top}" width="140" height="36" rx="10" fill="${on ? TINT : '#f5f6f8'}"${on ? ` stroke="${BLUE}" stroke-width="3"` : ''}/>` +
        `<circle cx="38" cy="${top + 18}" r="8" fill="${on ? BLUE : '#cdd3dc'}"/>` +
        `<text x="54" y="${top + 24}" font-size="16" fill="${on ? BLUE : '#5c6370'}" ${FONT}>${label}</text>`
      )
    })
    .join('') +
  (lit >= 0
    ? `<g transform="translate(146 ${46 + lit * 46 + 18})"><circle r="13" fill="${GOLD}" fill-opacity="0.5"/><circle r="6" fill="${GOLD}"/></g>`
    : '') +
  `</g>`

/**
 * All heights hang from `y`, so a card moves as a whole. The phone is 300 tall and starts 20 down,
 * which leaves 20 free at the bottom of the 340 card. SVG text doesn't wrap, so the caller splits
 * the sentence into `lines`: they start at x = 70 and the phone at 500, room for about 16
 * full-width characters at size 26. A third line would have its baseline at y + 228.
 */
const guideStep = (n, y, title, lines, rows, lit) =>
  `<rect x="40" y="${y}" width="670" height="340" rx="28" fill="#fff"/>` +
  `<circle cx="96" cy="${y + 62}" r="30" fill="${BLUE}"/>` +
  `<text x="96" y="${y + 73}" font-size="30" font-weight="700" text-anchor="middle" fill="#fff" ${FONT}>${n}</text>` +
  `<text x="140" y="${y + 74}" font-size="32" font-weight="700" fill="${INK}" ${FONT}>${title}</text>` +
  lines
    .map(
      (line, i) =>
        `<text x="70" y="${y + 140 + i * 44}" font-size="26" fill="#5c6370" ${FONT}>${line}</text>`,
    )
    .join('') +
  phone(500, y + 20, rows, lit)

/**
 * The cards stand 370 apart, 340 of card and 30 of gap, and are painted over the blue waves, whose
 * lower edge the first card overlaps. The third ends at 1360 and the note starts at 1390. Another
 * step would push the note down by 370 and lengthen the picture by as much, both in the background
 * rectangle here and in the size given in `standInPictures`.
 */
const realNameGuide =
  `<rect width="750" height="1640" fill="#f3f6fb"/>` +
  `<path d="M0 0h750v330c-120 40-250 30-375 6S110 300 0 340z" fill="${BLUE}"/>` +
  `<path d="M0 250c150-40 260 10 400-10s250-50 350-30v120c-120 40-250 30-375 6S110 300 0 340z" fill="${SKY}" fill-opacity="0.55"/>` +
  `<text x="60" y="132" font-size="56" font-weight="700" fill="#fff" ${FONT}>微信实名认证指引</text>` +
  `<text x="60" y="194" font-size="28" fill="#fff" fill-opacity="0.92" ${FONT}>提现到微信零钱前，请先完成微信实名认证</text>` +
  `<g transform="translate(590 40)"><path d="M60 10l44 16v34c0 30-20 52-44 62-24-10-44-32-44-62V26z" fill="#fff" fill-opacity="0.18"/>` +
  `<path d="M40 62l14 14 26-28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>` +
  guideStep(
    1,
    280,
    '打开微信，进入「我」',
    ['在微信底部点击「我」，', '再点击「服务」。'],
    ['服务', '收藏', '朋友圈', '设置'],
    0,
  ) +
  guideStep(
    2,
    650,
    '进入钱包的身份信息',
    ['在「服务」中点击「钱包」，', '找到「身份信息」并打开。'],
    ['钱包', '零钱', '银行卡', '身份信息'],
    3,
  ) +
  guideStep(
    3,
    1020,
    '按提示完成实名',
    ['填写本人姓名与身份证号，', '按提示完成验证即可。'],
    ['姓名', '证件号', '有效期', '确认提交'],
    3,
  ) +
  `<rect x="40" y="1390" width="670" height="200" rx="28" fill="#fff7e6"/>` +
  `<circle cx="96" cy="1450" r="26" fill="${GOLD}"/><path d="M96 1436v18M96 1464v2" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
  `<text x="140" y="1460" font-size="30" font-weight="700" fill="#8a4b00" ${FONT}>温馨提示</text>` +
  `<text x="70" y="1514" font-size="26" fill="#8a5a1f" ${FONT}>微信实名的姓名须与技师认证的姓名一致，</text>` +
  `<text x="70" y="1556" font-size="26" fill="#8a5a1f" ${FONT}>否则提现无法到账。</text>`

// ---------------------------------------------------------------- carriers and the close mark

/** A delivery van, line-drawn on the 64-unit grid. */
const VAN =
  '<path d="M8 20h30v24H8z"/><path d="M38 28h10l8 9v7H38z"/><circle cx="18" cy="46" r="5"/><circle cx="46" cy="46" r="5"/><path d="M14 28h12"/>'

/** A carrier's badge: its short name under a van, on a tile of its own colour. */
const carrier = (name, colour, size = name.length > 2 ? 20 : 24) =>
  `<rect x="2" y="2" width="76" height="76" rx="22" fill="${colour}"/>` +
  `<g transform="translate(20 8) scale(0.62)" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round">${VAN}</g>` +
  `<text x="40" y="66" font-size="${size}" font-weight="700" text-anchor="middle" fill="#fff" ${FONT}>${name}</text>`

/**
 * Each key becomes the badge's file name, so SF ends up as delivery_icon/SF.png, and a new entry
 * gets its picture with no other change. The pair holds the label and the tile colour. The label's
 * length sets its type size in `carrier`: three letters such as EMS get 20, two characters get 24.
 * The white van and label need a tile dark enough to show on.
 */
const CARRIERS = {
  YTO: ['圆通', '#7b61ff'],
  HTKY: ['百世', '#f5533d'],
  ZTO: ['中通', '#227afc'],
  STO: ['申通', '#ff8a34'],
  SF: ['顺丰', '#3a3f4b'],
  YD: ['韵达', '#e6a817'],
  EMS: ['EMS', '#19a15f'],
  HHTT: ['天天', '#ff7a5c'],
  JD: ['京东', '#e03c31'],
  DBL: ['德邦', '#1456c8'],
}

/** Any other carrier: a courier with a parcel, in the app's blue. */
const courier =
  `<rect x="2" y="2" width="76" height="76" rx="22" fill="${BLUE}" fill-opacity="0.12"/>` +
  `<g transform="translate(8 8) scale(1)" fill="none" stroke="${BLUE}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">` +
  `<circle cx="26" cy="15" r="6"/><path d="M14 46c1-10 5-18 12-18 4 0 7 2 9 6"/><rect x="36" y="30" width="18" height="16" rx="2"/><path d="M36 37h18M45 30v7"/><path d="M14 52h42"/></g>`

/**
 * Drawn on a 60-unit square, the size listed with it below. Nothing is painted outside the disc,
 * which leaves a bare margin of 6 units, and the cross runs from 22 to 38 on both axes to stay
 * centred on 30.
 */
const closeMark =
  `<circle cx="30" cy="30" r="24" fill="#f2f3f5"/>` +
  `<path d="M22 22l16 16M38 22L22 38" stroke="#8a8f99" stroke-width="3.6" stroke-linecap="round"/>`

// ---------------------------------------------------------------- the gift packages' photos

/** The onboarding pack: a folded work jacket with its badge, on a soft ground. */
const uniformPack =
  `<rect width="750" height="750" fill="${TINT}"/>` +
  `<circle cx="620" cy="120" r="150" fill="#fff" fill-opacity="0.55"/>` +
  `<circle cx="120" cy="640" r="120" fill="#fff" fill-opacity="0.45"/>` +
  `<ellipse cx="375" cy="610" rx="250" ry="26" fill="${DEEP}" fill-opacity="0.12"/>` +
  // the jacket, folded
  `<path d="M175 250l110-60h180l110 60-40 110-60-24v250H275V336l-60 24z" fill="${BLUE}"/>` +
  `<path d="M285 190q90 70 180 0" fill="none" stroke="${DEEP}" stroke-width="14" stroke-linecap="round"/>` +
  `<path d="M375 236v350" stroke="${DEEP}" stroke-width="6"/>` +
  `<path d="M175 250l40 110M575 250l-40 110" stroke="${DEEP}" stroke-width="6" stroke-linecap="round"/>` +
  `<rect x="300" y="300" width="56" height="12" rx="6" fill="#fff" fill-opacity="0.85"/>` +
  `<text x="455" y="330" font-size="30" font-weight="700" text-anchor="middle" fill="#fff" ${FONT}>沐岚星</text>` +
  `<path d="M395 470h120M395 510h90" stroke="${SKY}" stroke-width="10" stroke-linecap="round"/>` +
  // the badge on its lanyard
  `<path d="M540 420q40-120 100-80" fill="none" stroke="${GOLD}" stroke-width="10" stroke-linecap="round"/>` +
  `<g transform="translate(520 420) rotate(8)"><rect width="130" height="170" rx="16" fill="#fff"/>` +
  `<rect x="44" y="-8" width="42" height="20" rx="6" fill="${GOLD}"/>` +
  `<circle cx="65" cy="62" r="28" fill="${MIST}"/><path d="M30 128c4-22 18-34 35-34s31 12 35 34z" fill="${MIST}"/>` +
  `<rect x="25" y="142" width="80" height="12" rx="6" fill="${BLUE}"/></g>` +
  `<text x="60" y="108" font-size="40" font-weight="700" fill="${DEEP}" ${FONT}>入驻礼包</text>` +
  `<text x="60" y="158" font-size="26" fill="${DEEP}" fill-opacity="0.75" ${FONT}>工装一套 · 工牌一个</text>`

/** The tool pack: an open toolbox with towels and a spray bottle. */
const toolPack =
  `<rect width="750" height="750" fill="#fff4e8"/>` +
  `<circle cx="640" cy="110" r="140" fill="#fff" fill-opacity="0.6"/>` +
  `<circle cx="90" cy="660" r="120" fill="#fff" fill-opacity="0.5"/>` +
  `<ellipse cx="375" cy="620" rx="290" ry="26" fill="#8a4b00" fill-opacity="0.12"/>` +
  // the toolbox
  `<path d="M300 330v-40q0-20 20-20h110q20 0 20 20v40" fill="none" stroke="#c9560a" stroke-width="18"/>` +
  `<rect x="140" y="330" width="470" height="280" rx="28" fill="#ff8a34"/>` +
  `<rect x="140" y="330" width="470" height="70" rx="28" fill="#ffa65c"/>` +
  `<rect x="345" y="380" width="60" height="40" rx="10" fill="#c9560a"/>` +
  `<path d="M170 460h410" stroke="#e67320" stroke-width="6" stroke-linecap="round"/>` +
  // towels rolled in front, in three colours
  [
    [210, BLUE],
    [300, '#19be6b'],
    [390, GOLD],
  ]
    .map(
      ([x, c]) =>
        `<g transform="translate(${x} 500)"><rect width="84" height="100" rx="16" fill="${c}"/>` +
        `<circle cx="42" cy="30" r="22" fill="#fff" fill-opacity="0.35"/><circle cx="42" cy="30" r="8" fill="#fff" fill-opacity="0.6"/></g>`,
    )
    .join('') +
  // the spray bottle beside it
  `<g transform="translate(500 360)"><rect x="16" y="80" width="96" height="170" rx="24" fill="#fff"/>` +
  `<rect x="16" y="140" width="96" height="60" fill="${SKY}"/>` +
  `<path d="M40 80V44h48v36" fill="#3a3f4b"/><path d="M40 44h60l18 14" fill="none" stroke="#3a3f4b" stroke-width="14" stroke-linejoin="round"/>` +
  `<text x="64" y="180" font-size="24" font-weight="700" text-anchor="middle" fill="#fff" ${FONT}>消毒</text></g>` +
  `<text x="60" y="108" font-size="40" font-weight="700" fill="#c9560a" ${FONT}>工具礼包</text>` +
  `<text x="60" y="158" font-size="26" fill="#c9560a" fill-opacity="0.8" ${FONT}>工具箱 · 毛巾三条 · 消毒喷雾</text>`

/**
 * Joined directly to the file names, so the closing slash is needed here and in the next constant.
 */
const RULES = 'server/static/applet/ruleimages/'
const STATIC2 = 'server/static/static2/static/applet5/images/'

/**
 * Maps each output path to its size and drawing. A single number means a square, a pair is width
 * and height, and the drawing is made in those same units. It is bare SVG content with no svg
 * element, which whoever renders it must supply. rule4 reuses the side view mirrored: x becomes
 * 660 - x, so the body from 64 to 628 lands on 32 to 596 and the shadow, centred at 330, stays
 * put. The flip wraps only the car, so the sky and viewfinder keep their place.
 */
export const standInPictures = {
  // the car's photo slots, each with the shot it asks for
  [`${RULES}rule1.png`]: [[640, 480], scene(carFront())],
  [`${RULES}rule2.png`]: [[640, 480], scene(carBack)],
  [`${RULES}rule3.png`]: [[640, 480], scene(carSide)],
  [`${RULES}rule4.png`]: [
    [640, 480],
    scene(`<g transform="translate(660 0) scale(-1 1)">${carSide}</g>`),
  ],
  [`${RULES}rule5.png`]: [[640, 480], stickerCloseUp],
  [`${RULES}rule6.png`]: [[640, 480], scene(frontWithSticker)],
  [`${RULES}rule7.png`]: [[640, 480], driverSeat],
  [`${RULES}rule8.png`]: [[640, 480], passengerSeat],
  [`${RULES}rule9.png`]: [[640, 480], rearSeats],
  // the second static server: the real-name guide, the carriers, the address picker's close
  [`${STATIC2}uts/wxshiming.png`]: [[750, 1640], realNameGuide],
  ...Object.fromEntries(
    Object.entries(CARRIERS).map(([code, [name, colour]]) => [
      `${STATIC2}delivery_icon/${code}.png`,
      [80, carrier(name, colour)],
    ]),
  ),
  [`${STATIC2}qishou@2x.png`]: [80, courier],
  [`${STATIC2}sc/guanbi@2x.png`]: [60, closeMark],
  // the gift packages' photos, beside stored photos
  'server/static/gifts/uniform.png': [[750, 750], uniformPack],
  'server/static/gifts/toolbox.png': [[750, 750], toolPack],
}
