/**
 * The blank agreements a technician signs, served as pictures: the car-wash technician
 * agreement (named by getUserInfo's `_Attachs`, under the photo base) and the home-service
 * health and liability commitment (the app's template setting, under the static base). The
 * signing screen places the signature 253 px left of the right edge and 162 px (agreement) or
 * 306 px (commitment) above the bottom, in the box each picture draws there. The pictures are
 * sample agreements (server/dev/agreementArt.ts draws them); an operator puts its own in their place.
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
  /** the colour of the title band and the signature box, as CSS writes it */
  accent: string
  /** the document's heading */
  title: string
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
    accent: '#227afc',
    title: '洗车技师服务协议',
  },
  {
    url: '/' + HEALTH_AGREEMENT_TEMPLATE,
    file: 'agreements/health-commitment.png',
    width: 1080,
    height: 1528,
    signatureFromBottom: 306,
    accent: '#00a8a0',
    title: '健康及安全责任承诺书',
  },
]
