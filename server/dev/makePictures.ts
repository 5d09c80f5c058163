/**
 * Draws the static pictures the screens reference (example photos, icons) as simple flat
 * artwork, so a local run shows every picture. Run `npx tsx server/dev/makePictures.ts` after adding
 * a name below; designers' artwork replaces these files one by one. The invitation, sharing-task,
 * certificate and profile pictures are drawn already (scripts/pictures/referral.mjs, rendered by
 * scripts/make-icons.mjs).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { encodePng, type Rgba } from '../infra/png'
import { STATIC_ROOT } from '../routes/static'

type Shape = 'disc' | 'cross' | 'frame' | 'band' | 'car'

interface Picture {
  path: string
  width: number
  height: number
  shape: Shape
  colour: Rgba
}

const BLUE: Rgba = [41, 121, 255, 255]
const TEAL: Rgba = [0, 170, 160, 255]
const ORANGE: Rgba = [255, 140, 40, 255]
const GREY: Rgba = [150, 150, 150, 255]
const PAPER: Rgba = [246, 248, 252, 255]
const CLEAR: Rgba = [0, 0, 0, 0]

/**
 * Tells whether a pixel belongs to the shape. Measures are fractions of the picture's size, so one
 * shape serves icons and large pictures alike.
 */
function inside(shape: Shape, x: number, y: number, w: number, h: number): boolean {
  const cx = w / 2
  const cy = h / 2
  // On an 80 by 80 icon the radius is 24.
  const r = Math.min(w, h) * 0.3
  switch (shape) {
    case 'disc':
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
    case 'cross': {
      const t = Math.max(2, Math.min(w, h) * 0.08)
      // Distance from the pixel to the diagonal line. On a 60 pixel icon `t` is 4.8, so each
      // stroke is about 9.6 wide, and the limit below cuts the arms at 21.6 from the centre.
      const onDiagonal = Math.abs(x * h - y * w) / Math.hypot(w, h) < t
      const onOther = Math.abs((w - x) * h - y * w) / Math.hypot(w, h) < t
      return (onDiagonal || onOther) && Math.abs(x - cx) < r * 1.2 && Math.abs(y - cy) < r * 1.2
    }
    case 'frame': {
      const t = Math.max(2, Math.min(w, h) * 0.04)
      return x < t || y < t || x >= w - t || y >= h - t
    }
    case 'band':
      return y > h * 0.35 && y < h * 0.65
    case 'car': {
      const body = y > h * 0.45 && y < h * 0.7 && x > w * 0.12 && x < w * 0.88
      // The cabin includes the line at 0.45 of the height where the body starts just below it, so
      // no gap shows between them.
      const cabin = y > h * 0.28 && y <= h * 0.45 && x > w * 0.3 && x < w * 0.7
      // At 320 by 240 the wheels have a radius of 21.6 and centres at x 96 and 224, y 172.8, a
      // little below the body's lower edge at 168.
      const wheel = (wx: number) => (x - wx) ** 2 + (y - h * 0.72) ** 2 <= (h * 0.09) ** 2
      return body || cabin || wheel(w * 0.3) || wheel(w * 0.7)
    }
  }
}

const icon = (path: string, shape: Shape, colour: Rgba, size = 80): Picture => ({
  path,
  width: size,
  height: size,
  shape,
  colour,
})

/**
 * Pictures 1 to 4 are blue, 5 and 6 orange, 7 to 9 teal.
 */
const rules = Array.from({ length: 9 }, (_, i) => ({
  path: `applet/ruleimages/rule${i + 1}.png`,
  width: 320,
  height: 240,
  shape: 'car' as const,
  colour: i < 4 ? BLUE : i < 6 ? ORANGE : TEAL,
}))

const carriers = ['YTO', 'HTKY', 'ZTO', 'STO', 'SF', 'YD', 'EMS', 'HHTT', 'JD', 'DBL'].map((code) =>
  icon(`static2/static/applet5/images/delivery_icon/${code}.png`, 'disc', TEAL),
)

export const PICTURES: Picture[] = [
  ...rules,
  {
    path: 'static2/static/applet5/images/uts/wxshiming.png',
    width: 750,
    height: 1200,
    shape: 'band',
    colour: TEAL,
  },
  ...carriers,
  icon('static2/static/applet5/images/qishou@2x.png', 'disc', ORANGE),
  icon('static2/static/applet5/images/sc/guanbi@2x.png', 'cross', GREY, 60),
]

export function drawPicture(p: Picture): Buffer {
  // Small icons get a clear background; the 320 and 750 pixel wide pictures are filled with PAPER.
  const transparent = p.width <= 200 && p.shape !== 'band'
  return encodePng(p.width, p.height, (x, y) =>
    inside(p.shape, x, y, p.width, p.height) ? p.colour : transparent ? CLEAR : PAPER,
  )
}

// This loop runs on import as well, so loading the module for `PICTURES` or `drawPicture` also
// writes the files, replacing whatever is stored at those paths.
for (const p of PICTURES) {
  const file = join(STATIC_ROOT, p.path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, drawPicture(p))
}
console.log(`wrote ${PICTURES.length} pictures under ${STATIC_ROOT}`)
