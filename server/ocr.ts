/**
 * The stand-in for the cloud OCR service's licence-plate recognition. It reads no picture: the
 * plate is made from the picture's bytes, so a journey can count on its answers.
 *
 * - The same bytes always give the same plate: the SHA-256 of the picture picks the province
 *   (mostly 粤), the city letter, the characters and the colour (mostly blue plates, some green new-energy
 *   plates of eight characters, some yellow ones).
 * - A PNG whose first pixel is pure black (0, 0, 0) shows no plate: the answer has no
 *   `words_result`, as the provider answers a picture without one.
 * - `/dev/ocr` switches every recognition to "none" (no plate in any picture) or to "fail" (an
 *   error answer with HTTP status 500), and back to "normal".
 */
import { createHash } from 'node:crypto'
import { constants, inflateSync } from 'node:zlib'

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
