/**
 * The cloud OCR service (the Baidu AI Open Platform's API): the access-token request and
 * licence-plate recognition. Card recognition on the verification forms uses the same token
 * request. The host is a setting: a proxy that signs the requests with the client credentials
 * before it forwards them, since nothing in a phone app stays secret. The app sends none.
 */
import { appContext } from '@/runtime/appContext'
import { screenSettings } from '@/screenSettings'
import { isRecord, textOf } from '../../utils/answer'

export const OCR_TOKEN_PATH = '/oauth/2.0/token'
export const OCR_PLATE_PATH = '/rest/2.0/ocr/v1/license_plate'
const OCR_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }

/** A recognition that could not be asked: no token, or no answer from the service. */
export class OcrFailed extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'OcrFailed'
  }
}

export interface OcrReply {
  statusCode: number
  /** the parsed body */
  data: unknown
}

export interface Plate {
  number: string
  color: string
}

/** An address of the OCR service: its host (with or without a final "/") and a path. */
export function ocrAddress(path: string): string {
  return screenSettings.ocr.host.replace(/\/+$/, '') + path
}

async function ocrGet(path: string, query: Record<string, string>): Promise<OcrReply> {
  try {
    const reply = await appContext().platform.http.request({
      url: ocrAddress(path),
      method: 'GET',
      data: query,
      header: OCR_HEADER,
    })
    return { statusCode: reply.statusCode, data: reply.data }
  } catch {
    throw new OcrFailed(`no answer from the OCR service (${path})`)
  }
}

/**
 * A fresh access token; tokens are never kept, every recognition asks for its own. Rejects with
 * OcrFailed when the reply holds none.
 */
export async function requestOcrToken(): Promise<string> {
  const reply = await ocrGet(OCR_TOKEN_PATH, { grant_type: 'client_credentials' })
  const token = isRecord(reply.data) ? textOf(reply.data.access_token) : ''
  if (!token) throw new OcrFailed('the OCR service gave no access token')
  return token
}

/**
 * Licence-plate recognition of a photo by its full address. Yields the service's reply whatever
 * it says; rejects with OcrFailed when the token request failed or no answer came.
 */
export async function DiscernLicenseplate(cart_img: string): Promise<OcrReply> {
  const access_token = await requestOcrToken()
  return ocrGet(OCR_PLATE_PATH, { access_token, url: cart_img, multi_scale: 'true' })
}

/**
 * The plate of a recognition reply: status 200 and a `words_result` with a number. Null when no
 * plate was found (no `words_result`, an error body) or the reply is not understood.
 */
export function plateOf(reply: OcrReply): Plate | null {
  if (reply.statusCode !== 200 || !isRecord(reply.data)) return null
  const found = reply.data.words_result
  // with several plates in view the service lists them; the first is the one photographed
  const first = Array.isArray(found) ? found[0] : found
  if (!isRecord(first)) return null
  const number = textOf(first.number)
  if (!number) return null
  return { number, color: textOf(first.color) }
}

// ---------------------------------------------------------------- identity cards

export const OCR_IDCARD_PATH = '/rest/2.0/ocr/v1/idcard'

export type IdCardSide = 'front' | 'back'

/**
 * Identity-card recognition of a photo by its full address, one side at a time. The address
 * travels as a query field, so the HTTP layer encodes it: a photo path with "&" or "#" in it
 * reaches the service whole. Rejects with OcrFailed like the plate recognition.
 */
export async function identitycardsb(
  cart_img: string,
  id_card_side: IdCardSide,
): Promise<OcrReply> {
  const access_token = await requestOcrToken()
  return ocrGet(OCR_IDCARD_PATH, { access_token, url: cart_img, id_card_side })
}

/** What the verification forms take from a card: the front's name and number, the back's expiry. */
export interface IdCardFront {
  side: 'front'
  name: string
  number: string
}
export interface IdCardBack {
  side: 'back'
  /** the words of "失效日期" as the card prints them: "20301231" or "长期" */
  expiry: string
}

export type IdCardReading =
  | { ok: true; card: IdCardFront | IdCardBack }
  /** `status`: the reply was not 200; `empty`: 200 without `words_result`; `missing`: a field not found */
  | { ok: false; reason: 'status' | 'empty' | 'missing' }

function wordsOf(result: Record<string, unknown>, field: string): string | null {
  const entry = result[field]
  if (!isRecord(entry) || typeof entry.words !== 'string') return null
  return entry.words.trim()
}

/** Reads a card recognition reply for the side that was asked. */
export function idCardOf(reply: OcrReply, side: IdCardSide): IdCardReading {
  if (reply.statusCode !== 200) return { ok: false, reason: 'status' }
  const result = isRecord(reply.data) ? reply.data.words_result : undefined
  if (!isRecord(result)) return { ok: false, reason: 'empty' }
  if (side === 'front') {
    const number = wordsOf(result, '公民身份号码')
    const name = wordsOf(result, '姓名')
    if (number === null || name === null) return { ok: false, reason: 'missing' }
    return { ok: true, card: { side, name, number } }
  }
  const expiry = wordsOf(result, '失效日期')
  if (expiry === null) return { ok: false, reason: 'missing' }
  return { ok: true, card: { side, expiry } }
}
