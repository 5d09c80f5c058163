import type { HttpOptions } from '@capacitor/core'
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import {
  DOWNLOAD_NO_ANSWER_STATUS,
  NetworkError,
  type DownloadEvent,
  type DownloadTask,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type UploadRequest,
  type UploadResponse,
} from '../types'
import {
  DOWNLOAD_REFUSED_STATUS,
  HTTP_TIMEOUT_MS,
  fieldText,
  headerName,
  headerText,
  pageAddress,
} from '../web/httpRequest'
import { isDownloadable, uploadFileName } from '../web/http'
import { blobBase64, readBlob } from './files'
import type { CapacitorHttpPlugin } from './plugins'

/** The path a downloaded web bundle answers with: the live-update store's id of it. */
export const BUNDLE_PATH_PREFIX = 'live-update:'

/** Update packages of the web bundle (installed by live update) rather than of the app. */
export const isWebBundle = (url: string): boolean => /\.(wgt|zip)(?:[?#]|$)/i.test(url)

export interface NativeHttpOptions {
  http: CapacitorHttpPlugin
  fileTransfer: FileTransferPlugin
  filesystem: FilesystemPlugin
  liveUpdate: LiveUpdatePlugin
  /** the WebView's fetch, which reads the files the app holds (blob:, data:, its own origin) */
  fetch?: typeof fetch
  /** where relative addresses resolve; the page's own address by default */
  baseUrl?: string
  now?: () => number
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? ''
  if (!data.trim()) return data
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

/** Header names in lower case, as a browser's fetch gives them. */
function lowerHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value)
  return out
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error && 'message' in error) return String(error.message)
  return String(error)
}

/**
 * Gives up after `ms` whatever the native side does: the phone's own timeouts count from the
 * connection and from each read, so a server that trickles could otherwise hold a call for good.
 */
async function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NetworkError(`no answer within ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([work, late])
  } catch (e) {
    if (e instanceof NetworkError) throw e
    throw new NetworkError(messageOf(e))
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Requests, uploads and downloads through the phone's own HTTP stack, so neither the WebView's
 * origin nor CORS decides what reaches a server. Requests and uploads go through CapacitorHttp
 * (an upload as a multipart form of the picture's bytes), package downloads through the
 * file-transfer plugin into the app's cache, and web-bundle downloads into the live-update store.
 */
export function createNativeHttp(options: NativeHttpOptions): HttpService {
  const { http, fileTransfer, filesystem, liveUpdate } = options
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const base = () => options.baseUrl ?? pageAddress()
  const now = options.now ?? (() => Date.now())

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const timeout = req.timeout ?? HTTP_TIMEOUT_MS
    const headers = headerText(req.header)
    const call: HttpOptions = {
      url: new URL(req.url, base()).href,
      method: req.method,
      headers,
      connectTimeout: timeout,
      readTimeout: timeout,
      responseType: 'text',
    }
    const fields = Object.entries(req.data ?? {}).filter(([, v]) => v !== undefined)
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (fields.length) call.params = Object.fromEntries(fields.map(([k, v]) => [k, fieldText(v)]))
    } else if (req.data !== undefined) {
      const typeName = headerName(headers, 'content-type')
      if (typeName && /x-www-form-urlencoded/i.test(headers[typeName])) {
        call.data = Object.fromEntries(fields.map(([k, v]) => [k, fieldText(v)]))
      } else {
        if (!typeName) headers['Content-Type'] = 'application/json'
        call.data = req.data
      }
    }
    const res = await within(timeout, http.request(call))
    return { statusCode: res.status, data: parseBody(res.data), header: lowerHeaders(res.headers) }
  }

  async function upload(req: UploadRequest): Promise<UploadResponse> {
    let file: Blob
    try {
      file = await readBlob(fetchFn, req.filePath)
    } catch {
      throw new Error(`the file to upload cannot be read: ${req.filePath}`)
    }
    const type = file.type || 'image/jpeg'
    const form = [
      ...Object.entries(req.formData ?? {}).map(([key, value]) => ({
        key,
        value: String(value),
        type: 'string',
      })),
      {
        key: req.name,
        value: await blobBase64(file),
        type: 'base64File',
        contentType: type,
        fileName: uploadFileName(type, now()),
      },
    ]
    const headers = headerText(req.header)
    const typeName = headerName(headers, 'content-type')
    if (typeName) delete headers[typeName]
    // the phone writes the boundary itself when the type names none
    headers['Content-Type'] = 'multipart/form-data'
    const timeout = req.timeout ?? HTTP_TIMEOUT_MS
    const res = await within(
      timeout,
      http.request({
        url: new URL(req.url, base()).href,
        method: 'POST',
        headers,
        data: form,
        dataType: 'formData',
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: 'text',
      }),
    )
    const data = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '')
    return { statusCode: res.status, data }
  }

  function download(url: string, onEvent: (event: DownloadEvent) => void): DownloadTask {
    let aborted = false
    let last: DownloadEvent = { state: 0, status: 0, received: 0, total: 0 }
    const emit = (event: Partial<DownloadEvent>) => {
      last = { ...last, ...event }
      if (!aborted) onEvent({ ...last })
    }
    const failed = (status: number) => emit({ state: 4, status })

    async function toCache(address: string): Promise<string> {
      const name = decodeURIComponent(new URL(address).pathname.split('/').pop() || 'download')
      const folder = `downloads/${now()}`
      await filesystem.mkdir({ path: folder, directory: Directory.Cache, recursive: true })
      const { uri } = await filesystem.getUri({
        path: `${folder}/${name}`,
        directory: Directory.Cache,
      })
      const path = uri.replace(/^file:\/\//, '')
      const progress = await fileTransfer.addListener('progress', (p: ProgressStatus) => {
        if (p.type !== 'download' || p.url !== address) return
        emit({
          state: 3,
          status: 200,
          received: p.bytes,
          total: p.lengthComputable ? p.contentLength : 0,
        })
      })
      try {
        const result = await fileTransfer.downloadFile({
          url: address,
          path,
          progress: true,
          connectTimeout: HTTP_TIMEOUT_MS,
          readTimeout: HTTP_TIMEOUT_MS,
        })
        return result.path ?? path
      } catch (e) {
        const status = Number((e as { data?: { httpStatus?: unknown } })?.data?.httpStatus)
        const own = Number((e as { httpStatus?: unknown })?.httpStatus)
        throw Object.assign(new NetworkError(messageOf(e)), {
          status: status > 0 ? status : own > 0 ? own : DOWNLOAD_NO_ANSWER_STATUS,
        })
      } finally {
        void progress.remove()
      }
    }

    async function toBundleStore(address: string): Promise<string> {
      const bundleId = `bundle-${now()}`
      const progress = await liveUpdate.addListener('downloadBundleProgress', (p) => {
        if (p.bundleId !== bundleId) return
        emit({ state: 3, status: 200, received: p.downloadedBytes, total: p.totalBytes })
      })
      try {
        await liveUpdate.downloadBundle({ bundleId, url: address })
        return BUNDLE_PATH_PREFIX + bundleId
      } catch (e) {
        throw Object.assign(new NetworkError(messageOf(e)), { status: DOWNLOAD_NO_ANSWER_STATUS })
      } finally {
        void progress.remove()
      }
    }

    const run = async (): Promise<string> => {
      // events never arrive before the caller holds the task
      await Promise.resolve()
      const address = new URL(url, base()).href
      if (!isDownloadable(address)) {
        failed(DOWNLOAD_REFUSED_STATUS)
        throw new Error(`downloads come only from https addresses: ${url}`)
      }
      let path: string
      try {
        path = await (isWebBundle(address) ? toBundleStore(address) : toCache(address))
      } catch (e) {
        if (aborted) throw new Error('download aborted')
        failed(Number((e as { status?: unknown }).status) || DOWNLOAD_NO_ANSWER_STATUS)
        throw e
      }
      if (aborted) throw new Error('download aborted')
      emit({ state: 4, status: 200 })
      return path
    }

    let stop: (error: Error) => void = () => {}
    const stopped = new Promise<never>((_resolve, reject) => (stop = reject))
    const done = Promise.race([run(), stopped])
    // listeners may follow the events alone; an unobserved failure is not an error of the app
    done.catch(() => {})
    return {
      done,
      abort() {
        // the plugins cannot stop a transfer under way: its events and its file are dropped
        aborted = true
        stop(new Error('download aborted'))
      },
    }
  }

  return { request, upload, download }
}
