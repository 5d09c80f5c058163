import { encodePng, type Rgba } from '../../infra/png'

/**
 * The blank agreements a technician signs, served as pictures: the car-wash technician
 * agreement (named by getUserInfo's `_Attachs`, under the photo base) and the home-service
 * health and liability commitment (the app's template setting, under the static base). The
 * signing screen places the signature 253 px left of the right edge and 162 px (agreement) or
 * 306 px (commitment) above the bottom, in the box each picture draws there.
 */
export interface AgreementPicture {
  /** the address under the server's root */
  url: string
  /** the file under server/static/ */
  file: string
  width: number
  height: number
  /** how far above the bottom edge the signature's centre goes */
  signatureFromBottom: number
  /** the colour of the title band */
  accent: Rgba
}

/** Relative to the photo base ("washerattachs/"), as `_Attachs.electron_signature` gives it. */
export const WASHER_AGREEMENT_PATH = 'agreements/washer-agreement.png'
/** Relative to the static base: the app's `health_agreement_template` setting. */
export const HEALTH_AGREEMENT_TEMPLATE = 'washerattachs/2022/12/16/e88004d3fe391f5427.png'

/** From the right edge to the signature's centre, on both pictures. */
export const SIGNATURE_FROM_RIGHT = 253

export const AGREEMENT_PICTURES: readonly AgreementPicture[] = [
  {
    url: '/washerattachs/' + WASHER_AGREEMENT_PATH,
    file: 'agreements/washer-agreement.png',
    width: 1080,
    height: 1528,
    signatureFromBottom: 162,
    accent: [41, 121, 255, 255],
  },
  {
    url: '/' + HEALTH_AGREEMENT_TEMPLATE,
    file: 'agreements/health-commitment.png',
    width: 1080,
    height: 1528,
    signatureFromBottom: 306,
    accent: [0, 170, 160, 255],
  },
]

const PAPER: Rgba = [255, 255, 255, 255]
const INK: Rgba = [90, 96, 110, 255]
const LINE: Rgba = [200, 204, 214, 255]
const BOX: Rgba = [250, 246, 236, 255]

/**
 * A page of a document: a title band, paragraphs of text lines, and at the bottom right a
 * signature box with a line to sign on, centred where the signature goes.
 */
export function drawAgreement(p: AgreementPicture): Buffer {
  const { width: w, height: h } = p
  const margin = 80
  const sx = w - SIGNATURE_FROM_RIGHT
  const sy = h - p.signatureFromBottom
  const box = { left: sx - 200, right: sx + 190, top: sy - 90, bottom: sy + 80 }
  const textBottom = Math.min(box.top - 60, h - 420)
  return encodePng(w, h, (x, y) => {
    if (x < 12 || y < 12 || x >= w - 12 || y >= h - 12) return LINE
    // the title band and its heading bar
    if (y >= 60 && y < 170) {
      if (y >= 95 && y < 135 && Math.abs(x - w / 2) < 220) return PAPER
      return x >= margin && x < w - margin ? p.accent : PAPER
    }
    // paragraphs: lines of 24 px with gaps, each paragraph's last line shorter
    if (y >= 230 && y < textBottom && x >= margin && x < w - margin) {
      const row = Math.floor((y - 230) / 48)
      const inLine = (y - 230) % 48 < 20
      const paragraphEnd = row % 6 === 5
      const indent = row % 6 === 0 ? 64 : 0
      const end = paragraphEnd ? w / 2 + ((row * 97) % 200) : w - margin
      if (paragraphEnd && row % 12 === 11) return PAPER
      return inLine && x >= margin + indent && x < end ? INK : PAPER
    }
    // the signature box, its frame and the line to sign on
    if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) {
      const frame = x < box.left + 3 || x >= box.right - 3 || y < box.top + 3 || y >= box.bottom - 3
      if (frame) return p.accent
      if (y >= sy + 40 && y < sy + 44 && x >= box.left + 30 && x < box.right - 30) return INK
      // the label block "签名:" stands for, at the box's top left
      if (y >= box.top + 20 && y < box.top + 44 && x >= box.left + 20 && x < box.left + 100) {
        return INK
      }
      return BOX
    }
    return PAPER
  })
}
