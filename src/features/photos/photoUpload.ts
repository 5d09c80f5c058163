/**
 * The photo upload every screen with photo evidence uses: a multipart upload of a picked picture
 * to the backend's watermark endpoint. The reply is a JSON envelope whose `data.url` is the stored
 * photo's path (what the backend calls expect) and `data.cdnurl` the base it can be fetched under.
 */
import { appContext } from '@/runtime/appContext'
import * as KEY from '@/storageKeys'
import { config, requestRemoteIp } from '../../net/config'
import { dataOf, isOk, isRecord, msgOf, textOf } from '../../utils/answer'
import { SESSION_ENDED, SESSION_EXPIRED, endsSession } from '../../net/request'

export const UPLOAD_PATH = 'Upload/uploadWater'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const UPLOAD_TIMEOUT_MS = 60000

export interface PhotoUploadOptions {
  /** the `water` form field; null sends none (the home-service verification form). 0 by default */
  water?: 0 | 1 | null
  /**
   * where the session token travels: a form field (most screens) or the request header `token`
   * (the cancellation screens). 'form' by default
   */
  tokenIn?: 'form' | 'header'
}

export interface UploadedPhoto {
  /** the stored photo's relative path */
  url: string
  /** the base address the path can be fetched under ('' when the reply gave none) */
  cdnurl: string
}

export type PhotoUploadResult =
  | ({ ok: true } & UploadedPhoto)
  | {
      ok: false
      /** what to tell the technician */
      message: string
      /** the backend refused the picture itself: sending it again would be refused again */
      refused?: true
    }

/** The upload address: the API base followed by the upload path, as discovery left it. */
export function uploadAddress(): string {
  return config.baseUrl.SiteBaseUrl + UPLOAD_PATH
}

function parseReply(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/**
 * Reads an upload reply. Anything without a stored path counts as a failed upload: a body that is
 * not JSON (an error page of a proxy), an envelope without `data.url`, or a refusal. A refusal with
 * a message of its own (a picture too large, say) tells the technician that message; a refusal is
 * marked as such, as trying the same picture again would not help.
 */
export function readUploadReply(body: string): PhotoUploadResult {
  const reply = parseReply(body)
  const url = textOf(dataOf(reply).url)
  if (url) return { ok: true, url, cdnurl: textOf(dataOf(reply).cdnurl) }
  if (isRecord(reply) && !isOk(reply)) {
    const message = msgOf(reply) || UPLOAD_FAILED_TEXT
    // a session that ran out refuses the technician, not the picture: it goes once signed in again
    const code = reply.code
    const session =
      code === SESSION_ENDED || (typeof code === 'number' && SESSION_EXPIRED.includes(code))
    return session ? { ok: false, message } : { ok: false, message, refused: true }
  }
  return { ok: false, message: UPLOAD_FAILED_TEXT }
}

/** Uploads one picture by its temporary path. Never rejects: a failure is a result. */
export async function uploadPhoto(
  filePath: string,
  options: PhotoUploadOptions = {},
): Promise<PhotoUploadResult> {
  const { water = 0, tokenIn = 'form' } = options
  await requestRemoteIp()
  const platform = appContext().platform
  const token = textOf(platform.storage.get(KEY.token))
  const formData: Record<string, string | number> = { 'Content-Type': 'multipart/form-data' }
  if (water !== null) formData.water = water
  const header: Record<string, string> = {}
  if (tokenIn === 'form') formData.token = token
  else header.token = token
  try {
    const reply = await platform.http.upload({
      url: uploadAddress(),
      filePath,
      name: 'file',
      formData,
      header,
      timeout: UPLOAD_TIMEOUT_MS,
    })
    const body = typeof reply.data === 'string' ? reply.data : ''
    const result = readUploadReply(body)
    // a refusal for the session is the session's end, as for any call; the photo stays kept
    if (!result.ok && !result.refused) {
      const answer = parseReply(body)
      if (isRecord(answer)) endsSession(answer.code)
    }
    return result
  } catch {
    return { ok: false, message: UPLOAD_FAILED_TEXT }
  }
}

/** The full address of an uploaded photo, as plate and card recognition fetch it. */
export function photoAddress(photo: UploadedPhoto): string {
  return photo.cdnurl + photo.url
}
