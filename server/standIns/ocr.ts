/**
 * The stand-in for the cloud OCR service's licence-plate and identity-card recognition. It reads
 * no picture: the plate or the card is made from the picture's bytes, so a journey can count on
 * its answers (identity cards: `idCardFrontFromBytes`, `idCardBackFromBytes` below).
 *
 * - The same bytes always give the same plate: the SHA-256 of the picture picks the province
 *   (mostly 粤), the city letter, the characters and the colour (mostly blue plates, some green new-energy
 *   plates of eight characters, some yellow ones).
 * - A PNG whose first pixel is pure black (0, 0, 0) shows no plate: the answer has no
 *   `words_result`, as the provider answers a picture without one.
 * - `/dev/ocr` switches every recognition to "none" (no plate in any picture) or to "fail" (an
 *   error answer with HTTP status 500), and back to "normal". Identity cards follow the same
 *   two rules.
 */
import { createHash } from 'node:crypto'
import { constants, inflateSync } from 'node:zlib'
import { LIFELONG, checkCharacter } from '../domain/verification/identityCard'

export type OcrMode = 'normal' | 'none' | 'fail'

export interface RecognisedPlate {
  number: string
  /** the provider's colour words */
  color: 'blue' | 'green' | 'yellow'
  probability: number[]
  vertexes_location: { x: number; y: number }[]
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
/** Plates use neither I nor O, which read as 1 and 0. */
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const DIGITS = '0123456789'

export function plateFromBytes(bytes: Buffer): RecognisedPlate {
  const h = createHash('sha256').update(bytes).digest()
  const pick = (alphabet: string, byte: number) => alphabet[byte % alphabet.length]
  const kind = h[0] % 10
  const color = kind < 7 ? 'blue' : kind < 9 ? 'green' : 'yellow'
  let tail = ''
  if (color === 'green') {
    // new-energy plates: D (electric) or F (hybrid), then five digits
    tail = (h[3] % 2 ? 'D' : 'F') + [4, 5, 6, 7, 8].map((i) => pick(DIGITS, h[i])).join('')
  } else {
    // at most two letters among the five, as issued plates have
    tail = [3, 4, 5, 6, 7]
      .map((i, n) => (n < 2 && h[i] % 4 === 0 ? pick(LETTERS, h[i + 10]) : pick(DIGITS, h[i])))
      .join('')
  }
  // most cars a Guangzhou technician washes are registered in Guangdong
  const province = h[1] % 10 < 7 ? '粤' : pick(PROVINCES, h[9])
  const number = province + pick(LETTERS, h[2]) + tail
  const left = 40 + (h[20] % 80)
  const top = 120 + (h[21] % 80)
  return {
    number,
    color,
    probability: [...number].map((_, i) => 0.9 + (h[22 + i] % 100) / 1000),
    vertexes_location: [
      { x: left, y: top },
      { x: left + 180, y: top },
      { x: left + 180, y: top + 56 },
      { x: left, y: top + 56 },
    ],
  }
}

/** Samples per pixel of each PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The first pixel of a PNG as red, green and blue (0 to 255), or null when the bytes are no PNG
 * this can read. Only the start of the image data is inflated: the first pixel of the first row
 * is stored as it is whatever the row's filter, since every predictor gives 0 there.
 */
export function pngFirstPixel(bytes: Buffer): [number, number, number] | null {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  let at = 8
  let depth = 0
  let colourType = -1
  let palette: Buffer | null = null
  const data: Buffer[] = []
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + length))
    if (type === 'IHDR') {
      depth = body[8]
      colourType = body[9]
    } else if (type === 'PLTE') palette = body
    else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND' || (data.length && type !== 'IDAT')) break
    at += 12 + length
  }
  if (!data.length || colourType < 0) return null
  let raw: Buffer
  try {
    raw = inflateSync(Buffer.concat(data), { finishFlush: constants.Z_SYNC_FLUSH })
  } catch {
    return null
  }
  // the first pixel's samples follow the row's filter byte; a 16-bit sample that is not zero
  // never rounds down to black
  const sample = (n: number) => {
    if (depth === 16) return Math.ceil(((raw[1 + 2 * n] << 8) | raw[2 + 2 * n]) / 257)
    if (depth === 8) return raw[1 + n]
    const max = (1 << depth) - 1
    return Math.round(((raw[1] >> (8 - depth)) & max) * (255 / max))
  }
  const channels = CHANNELS[colourType]
  if (!channels || raw.length < 1 + Math.ceil((channels * depth) / 8)) return null
  switch (colourType) {
    case 0: // grey
    case 4: // grey and alpha
      return [sample(0), sample(0), sample(0)]
    case 2: // RGB
    case 6: // RGBA
      return [sample(0), sample(1), sample(2)]
    case 3: {
      const index = depth >= 8 ? raw[1] : (raw[1] >> (8 - depth)) & ((1 << depth) - 1)
      if (!palette || palette.length < index * 3 + 3) return null
      return [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2]]
    }
    default:
      return null
  }
}

/** The stand-in's answer body for a picture, and its HTTP status. */
export function recognisePlate(
  bytes: Buffer,
  mode: OcrMode,
  logId: number,
): { status: number; body: Record<string, unknown> } {
  if (mode === 'fail') {
    return { status: 500, body: { log_id: logId, error_code: 282000, error_msg: 'internal error' } }
  }
  const pixel = pngFirstPixel(bytes)
  const blackFirst = pixel !== null && pixel.every((v) => v === 0)
  if (mode === 'none' || blackFirst) {
    return {
      status: 200,
      body: { log_id: logId, error_code: 282103, error_msg: 'target recognize error' },
    }
  }
  return { status: 200, body: { log_id: logId, words_result: plateFromBytes(bytes) } }
}

export type IdCardSide = 'front' | 'back'

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗梁'
const GIVEN = '伟芳娜敏静丽强磊洋艳勇军杰娟涛明超秀霞平刚桂英华玉兰文晓岚思远'

/** Birth places the stand-in gives: districts of Guangzhou and a few other cities. */
const BIRTH_REGIONS: readonly [number, string][] = [
  [440103, '广东省广州市荔湾区'],
  [440104, '广东省广州市越秀区'],
  [440105, '广东省广州市海珠区'],
  [440106, '广东省广州市天河区'],
  [440111, '广东省广州市白云区'],
  [440304, '广东省深圳市福田区'],
  [450102, '广西壮族自治区南宁市兴宁区'],
  [430102, '湖南省长沙市芙蓉区'],
  [360102, '江西省南昌市东湖区'],
  [510104, '四川省成都市锦江区'],
]

const ROADS = ['中山路', '解放路', '人民路', '建设路', '和平路', '新华路']

export interface RecognisedIdCardFront {
  name: string
  sex: '男' | '女'
  nation: string
  /** "19900101", as the card prints it */
  birth: string
  address: string
  number: string
}

export interface RecognisedIdCardBack {
  authority: string
  /** "20200101" */
  issued: string
  /** "20400101", or "长期" for a card valid for life */
  expires: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Days in a month of a year, so every date the stand-in makes exists. */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/**
 * The face of a card, made from the picture's bytes: the same picture always reads the same.
 * The number holds the birth date and the sex (odd sequence: male) and its check digit is right.
 */
export function idCardFrontFromBytes(bytes: Buffer): RecognisedIdCardFront {
  const h = createHash('sha256').update('idcard-front').update(bytes).digest()
  const [regionCode, place] = BIRTH_REGIONS[h[0] % BIRTH_REGIONS.length]
  const year = 1970 + (h[1] % 31)
  const month = 1 + (h[2] % 12)
  const day = 1 + (h[3] % daysIn(year, month))
  const birth = `${year}${pad2(month)}${pad2(day)}`
  const sequence = (h[4] * 256 + h[5]) % 1000
  const first17 = `${regionCode}${birth}${String(sequence).padStart(3, '0')}`
  const number = first17 + checkCharacter(first17)
  const given = GIVEN[h[7] % GIVEN.length] + (h[8] % 3 ? GIVEN[h[9] % GIVEN.length] : '')
  return {
    name: SURNAMES[h[6] % SURNAMES.length] + given,
    sex: sequence % 2 === 1 ? '男' : '女',
    nation: '汉',
    birth,
    address: `${place}${ROADS[h[10] % ROADS.length]}${1 + (h[11] % 300)}号`,
    number,
  }
}

/**
 * The back of a card: who issued it and when, and how long it holds. Cards are issued between
 * 2019 and 2025 and hold 10 or 20 years, or for life, so a read card has not run out.
 */
export function idCardBackFromBytes(bytes: Buffer): RecognisedIdCardBack {
  const h = createHash('sha256').update('idcard-back').update(bytes).digest()
  const [, place] = BIRTH_REGIONS[h[0] % BIRTH_REGIONS.length]
  const year = 2019 + (h[1] % 7)
  const month = 1 + (h[2] % 12)
  const day = 1 + (h[3] % 28)
  const kind = h[4] % 10
  const years = kind < 3 ? 10 : kind < 8 ? 20 : 0
  const issued = `${year}${pad2(month)}${pad2(day)}`
  // "广东省广州市天河区" is served by "广州市公安局天河分局"
  const [, city = '', district = ''] = /^(?:.+?省|.+?自治区)?(.+?市)(.+?)区$/.exec(place) ?? []
  return {
    authority: `${city}公安局${district}分局`,
    issued,
    expires: years ? `${year + years}${pad2(month)}${pad2(day)}` : LIFELONG,
  }
}

const word = (words: string) => ({ words, location: { top: 0, left: 0, width: 0, height: 0 } })

/** The stand-in's identity-card answer body for a picture, and its HTTP status. */
export function recogniseIdCard(
  bytes: Buffer,
  side: IdCardSide,
  mode: OcrMode,
  logId: number,
): { status: number; body: Record<string, unknown> } {
  if (mode === 'fail') {
    return { status: 500, body: { log_id: logId, error_code: 282000, error_msg: 'internal error' } }
  }
  const pixel = pngFirstPixel(bytes)
  if (mode === 'none' || (pixel !== null && pixel.every((v) => v === 0))) {
    return {
      status: 200,
      body: { log_id: logId, error_code: 282103, error_msg: 'target recognize error' },
    }
  }
  if (side === 'front') {
    const card = idCardFrontFromBytes(bytes)
    return {
      status: 200,
      body: {
        log_id: logId,
        direction: 0,
        image_status: 'normal',
        idcard_number_type: 1,
        words_result_num: 6,
        words_result: {
          姓名: word(card.name),
          民族: word(card.nation),
          住址: word(card.address),
          公民身份号码: word(card.number),
          出生: word(card.birth),
          性别: word(card.sex),
        },
      },
    }
  }
  const card = idCardBackFromBytes(bytes)
  return {
    status: 200,
    body: {
      log_id: logId,
      direction: 0,
      image_status: 'normal',
      words_result_num: 3,
      words_result: {
        失效日期: word(card.expires),
        签发机关: word(card.authority),
        签发日期: word(card.issued),
      },
    },
  }
}
