/**
 * Pictures as the photo upload keeps them. Each is decoded whole by a decoder of its own kind and
 * written anew from its pixels, so what is stored is a picture and nothing else: a file cut off
 * on its way, a picture header with a page or a script behind it, or anything carried after the
 * picture never reaches the photo folder. A JPEG is turned the way its orientation mark says
 * first, since the mark does not survive the writing; a GIF keeps its first frame, as a PNG.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import decodeWebp, { init as initWebpDecoder } from '@jsquash/webp/decode.js'
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js'
import jpeg from 'jpeg-js'
import { GifReader } from 'omggif'
import { PNG } from 'pngjs'
import { encodePngRgba } from './png'

/** The kinds of picture the photo screens send. */
export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'
/** The kinds a picture is stored as. */
export type StoredKind = 'jpg' | 'png' | 'webp'

export interface RemadePicture {
  kind: StoredKind
  width: number
  height: number
  bytes: Uint8Array
}

/** Photos are written again at this quality (of 100): the difference is not to be seen. */
export const JPEG_QUALITY = 90
export const WEBP_QUALITY = 90

/**
 * The most pixels a picture may have: a decoder holds four bytes for each, and a small file can
 * claim a huge picture. Phone cameras save 12 to 50 megapixels.
 */
export const MAX_PICTURE_PIXELS = 50_000_000

/** Decoded pixels: red, green, blue and alpha, row by row from the top left. */
interface Bitmap {
  width: number
  height: number
  data: Uint8Array
}

/** A PNG up to its end chunk: what follows the picture is no part of it. */
function pngUpToEnd(bytes: Uint8Array): Buffer {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 8
  while (at + 12 <= view.length) {
    const length = view.readUInt32BE(at)
    const type = view.toString('latin1', at + 4, at + 8)
    at += 12 + length
    if (type === 'IEND') return view.subarray(0, Math.min(at, view.length))
  }
  return view
}

/** The orientation mark (1 to 8) in a JPEG's Exif block; 1 (as taken) when there is none. */
export function exifOrientation(exif: Uint8Array | undefined): number {
  if (!exif) return 1
  const b = Buffer.from(exif.buffer, exif.byteOffset, exif.byteLength)
  // the TIFF header, after the "Exif" block's own padding
  const tiff = b.indexOf('II*\0') >= 0 ? b.indexOf('II*\0') : b.indexOf('MM\0*')
  if (tiff < 0 || tiff > 2) return 1
  const little = b[tiff] === 0x49
  const u16 = (at: number) => (little ? b.readUInt16LE(at) : b.readUInt16BE(at))
  const u32 = (at: number) => (little ? b.readUInt32LE(at) : b.readUInt32BE(at))
  try {
    const ifd = tiff + u32(tiff + 4)
    const entries = u16(ifd)
    for (let i = 0; i < entries; i++) {
      const entry = ifd + 2 + i * 12
      if (u16(entry) === 0x0112) {
        const value = u16(entry + 8)
        return value >= 1 && value <= 8 ? value : 1
      }
    }
  } catch {
    // a block cut short says nothing
  }
  return 1
}

/** The pixels turned the way an orientation mark says, so the picture stands as it was seen. */
export function upright(bitmap: Bitmap, orientation: number): Bitmap {
  if (orientation <= 1 || orientation > 8) return bitmap
  const { width: w, height: h, data } = bitmap
  const turned = orientation >= 5
  const width = turned ? h : w
  const height = turned ? w : h
  const out = new Uint8Array(width * height * 4)
  // where each pixel of the upright picture is in the stored one
  const source: Record<number, (x: number, y: number) => [number, number]> = {
    2: (x, y) => [w - 1 - x, y],
    3: (x, y) => [w - 1 - x, h - 1 - y],
    4: (x, y) => [x, h - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, h - 1 - x],
    7: (x, y) => [w - 1 - y, h - 1 - x],
    8: (x, y) => [w - 1 - y, x],
  }
  const from = source[orientation]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y)
      const at = (sy * w + sx) * 4
      out.set(data.subarray(at, at + 4), (y * width + x) * 4)
    }
  }
  return { width, height, data: out }
}

function decodePng(bytes: Uint8Array): Bitmap {
  const png = PNG.sync.read(pngUpToEnd(bytes))
  return { width: png.width, height: png.height, data: png.data }
}

function decodeJpeg(bytes: Uint8Array): Bitmap {
  const image = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    // a damaged or cut-off scan is an error, not a picture with a grey bottom
    tolerantDecoding: false,
    maxResolutionInMP: MAX_PICTURE_PIXELS / 1e6,
    maxMemoryUsageInMB: 1024,
  }) as { width: number; height: number; data: Uint8Array; exifBuffer?: Uint8Array }
  return upright(image, exifOrientation(image.exifBuffer))
}

/** Every frame must decode; the first is the picture. */
function decodeGif(bytes: Uint8Array): Bitmap {
  const reader = new GifReader(bytes)
  const frames = reader.numFrames()
  if (!frames) throw new Error('a GIF without a frame')
  const last = reader.frameInfo(frames - 1)
  // a file cut off after a whole frame still needs its trailer
  if (bytes.lastIndexOf(0x3b) < last.data_offset + last.data_length) {
    throw new Error('a GIF without its end')
  }
  const { width, height } = reader
  let first: Uint8Array | null = null
  for (let i = 0; i < frames; i++) {
    const pixels = new Uint8Array(width * height * 4)
    reader.decodeAndBlitFrameRGBA(i, pixels)
    first ??= pixels
  }
  return { width, height, data: first! }
}

let webpReady: Promise<void> | undefined
/** The WebP codecs are WebAssembly, compiled once from the files their package ships. */
function webpCodecs(): Promise<void> {
  webpReady ??= (async () => {
    const wasm = (path: string) =>
      new WebAssembly.Module(readFileSync(fileURLToPath(import.meta.resolve(path))))
    // the package's types leave out the compiled module its init takes
    const initDecoder = initWebpDecoder as (module: WebAssembly.Module) => Promise<void>
    const initEncoder = initWebpEncoder as (module: WebAssembly.Module) => Promise<unknown>
    await initDecoder(wasm('@jsquash/webp/codec/dec/webp_dec.wasm'))
    await initEncoder(wasm('@jsquash/webp/codec/enc/webp_enc.wasm'))
  })()
  return webpReady
}

interface WebpImage {
  width: number
  height: number
  data: Uint8ClampedArray
}

async function decodeWebpPicture(bytes: Uint8Array): Promise<Bitmap> {
  await webpCodecs()
  const copy = bytes.slice().buffer
  const image = (await decodeWebp(copy)) as WebpImage
  const data = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength)
  return { width: image.width, height: image.height, data }
}

async function encodeWebpPicture(bitmap: Bitmap): Promise<Uint8Array> {
  await webpCodecs()
  const data = new Uint8ClampedArray(bitmap.data.buffer, bitmap.data.byteOffset, bitmap.data.length)
  const image = { width: bitmap.width, height: bitmap.height, data, colorSpace: 'srgb' }
  const encode = encodeWebp as (image: unknown, options: object) => Promise<ArrayBuffer>
  return new Uint8Array(await encode(image, { quality: WEBP_QUALITY }))
}

async function decode(kind: PictureKind, bytes: Uint8Array): Promise<Bitmap> {
  switch (kind) {
    case 'png':
      return decodePng(bytes)
    case 'jpg':
      return decodeJpeg(bytes)
    case 'gif':
      return decodeGif(bytes)
    case 'webp':
      return decodeWebpPicture(bytes)
  }
}

/**
 * The picture written anew from its pixels, in its own kind (a GIF as a PNG); null when the bytes
 * do not decode whole as a picture of that kind.
 */
export async function remakePicture(
  kind: PictureKind,
  bytes: Uint8Array,
): Promise<RemadePicture | null> {
  let bitmap: Bitmap
  try {
    bitmap = await decode(kind, bytes)
  } catch {
    return null
  }
  const { width, height } = bitmap
  if (!width || !height || width * height > MAX_PICTURE_PIXELS) return null
  if (bitmap.data.length < width * height * 4) return null
  switch (kind) {
    case 'jpg':
      return { kind, width, height, bytes: jpeg.encode({ ...bitmap }, JPEG_QUALITY).data }
    case 'webp':
      return { kind, width, height, bytes: await encodeWebpPicture(bitmap) }
    default:
      return { kind: 'png', width, height, bytes: encodePngRgba(width, height, bitmap.data) }
  }
}
