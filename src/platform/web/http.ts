import {
  DOWNLOAD_NO_ANSWER_STATUS,
  NetworkError,
  type DownloadEvent,
  type DownloadTask,
  type HttpService,
  type UploadRequest,
  type UploadResponse,
} from '../types'
import { isSecureAddress } from '@/utils/address'
import {
  DOWNLOAD_REFUSED_STATUS,
  HTTP_TIMEOUT_MS,
  createWebRequest,
  headerName,
  headerText,
  pageAddress,
  withTimeout,
  type WebHttpOptions,
} from './httpRequest'

export { DOWNLOAD_REFUSED_STATUS, HTTP_TIMEOUT_MS, type WebHttpOptions } from './httpRequest'

const FILE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
}

/** The usual extension of a file of this type ('bin' when it tells nothing). */
export function fileExtension(type: string): string {
  const mime = type.split(';')[0].trim().toLowerCase()
  const subtype = mime.split('/')[1] ?? ''
  return FILE_EXTENSIONS[mime] ?? (/^[a-z0-9]{1,8}$/.test(subtype) ? subtype : 'bin')
}

/** A file name for an upload, its extension from the file's type (the server names files itself). */
export function uploadFileName(type: string, now = Date.now()): string {
  return `upload-${now}.${fileExtension(type)}`
}

/** Only https addresses are downloaded, and plain http on this machine's loopback. */
export const isDownloadable = isSecureAddress

export function createWebHttp(options: WebHttpOptions = {}): HttpService {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const base = () => options.baseUrl ?? pageAddress()
  const objectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))

  const request = createWebRequest(options)

  async function upload(req: UploadRequest): Promise<UploadResponse> {
    let file: Blob
    try {
      const local = await fetchFn(req.filePath)
      if (!local.ok) throw new Error(`HTTP ${local.status}`)
      file = await local.blob()
    } catch {
      throw new Error(`the file to upload cannot be read: ${req.filePath}`)
    }
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, String(value))
    form.append(req.name, file, uploadFileName(file.type))
    const headers = headerText(req.header)
    // The browser writes the multipart type with its boundary; a given one would break the body.
    const typeName = headerName(headers, 'content-type')
    if (typeName) delete headers[typeName]
    return withTimeout(req.timeout ?? HTTP_TIMEOUT_MS, async (signal) => {
      const res = await fetchFn(req.url, { method: 'POST', body: form, headers, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  }

  function download(url: string, onEvent: (event: DownloadEvent) => void): DownloadTask {
    const controller = new AbortController()
    let abortedByApp = false
    let idle: ReturnType<typeof setTimeout> | undefined
    const stayAwake = () => {
      clearTimeout(idle)
      // A large package may take minutes; what counts is a minute without any data.
      idle = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS)
    }
    const emit = (event: DownloadEvent) => {
      if (!abortedByApp) onEvent(event)
    }
    const failed = (status: number, received = 0, total = 0) => {
      emit({ state: 4, status, received, total })
    }

    const run = async (): Promise<string> => {
      // Events never arrive before the caller holds the task.
      await Promise.resolve()
      const address = new URL(url, base()).href
      if (!isDownloadable(address)) {
        failed(DOWNLOAD_REFUSED_STATUS)
        throw new Error(`downloads come only from https addresses: ${url}`)
      }
      if (abortedByApp) throw new Error('download aborted')
      stayAwake()
      let res: Response
      try {
        res = await fetchFn(address, { signal: controller.signal })
      } catch {
        if (abortedByApp) throw new Error('download aborted')
        failed(DOWNLOAD_NO_ANSWER_STATUS)
        throw new NetworkError(`no answer from ${url}`)
      }
      if (!res.ok) {
        void res.body?.cancel().catch(() => {})
        failed(res.status)
        throw new Error(`download failed: HTTP ${res.status}`)
      }
      const status = res.status
      // A compressed transfer announces its compressed size, which the received bytes overtake.
      const encoding = res.headers.get('content-encoding')
      const announced = Number(res.headers.get('content-length'))
      const total = (!encoding || encoding === 'identity') && announced > 0 ? announced : 0
      const chunks: Uint8Array<ArrayBuffer>[] = []
      let received = 0
      try {
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            stayAwake()
            chunks.push(value)
            received += value.byteLength
            emit({ state: 3, status, received, total })
          }
        } else {
          const whole = new Uint8Array(await res.arrayBuffer())
          chunks.push(whole)
          received = whole.byteLength
          emit({ state: 3, status, received, total })
        }
      } catch {
        if (abortedByApp) throw new Error('download aborted')
        // The answer broke off: the file is incomplete, so this must not read as a finished 200.
        failed(DOWNLOAD_NO_ANSWER_STATUS, received, total)
        throw new NetworkError(`the download of ${url} broke off`)
      } finally {
        clearTimeout(idle)
      }
      const path = objectUrl(new Blob(chunks, { type: res.headers.get('content-type') ?? '' }))
      emit({ state: 4, status, received, total })
      return path
    }

    const done = run().finally(() => clearTimeout(idle))
    // Listeners may follow the events alone; an unobserved failure is not an error of the app.
    done.catch(() => {})
    return {
      done,
      abort() {
        abortedByApp = true
        controller.abort()
      },
    }
  }

  return { request, upload, download }
}
