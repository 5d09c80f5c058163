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
import { deferred, type Recorder, jsonCopy, type UrlMatch, matches } from './shared'

// Answers built by httpResponse(), told apart from bodies that happen to look like one.
const responses = new WeakSet<object>()

/** An answer with its own status and headers, for a route or handler. */
export function httpResponse(
  statusCode: number,
  data: unknown,
  header: Record<string, string> = {},
): HttpResponse {
  const res = { statusCode, data, header }
  responses.add(res)
  return res
}

export type HttpAnswer = unknown
export type UploadAnswer =
  | string
  | UploadResponse
  | Record<string, unknown>
  | ((req: UploadRequest) => string | UploadResponse | Record<string, unknown> | Promise<unknown>)

export interface FakeDownload extends DownloadTask {
  readonly url: string
  readonly events: DownloadEvent[]
  readonly aborted: boolean
  readonly settled: boolean
  /** a state 3 event with status 200 */
  progress(received: number, total?: number): void
  emit(event: Partial<DownloadEvent>): void
  /** a state 4 event with status 200, then `done` resolves with `path` */
  finish(path?: string): void
  /** an event with a failing status, then `done` rejects */
  fail(status?: number): void
}

export interface FakeHttp extends HttpService {
  handler: ((req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>) | null
  uploadHandler: ((req: UploadRequest) => unknown) | null
  /** true: every request, upload and download fails as without a network */
  offline: boolean
  readonly requests: HttpRequest[]
  readonly unrouted: HttpRequest[]
  readonly uploads: UploadRequest[]
  readonly downloads: FakeDownload[]
  route(match: UrlMatch, answer: (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>): void
  route(match: UrlMatch, answer: HttpAnswer): void
  fail(match: UrlMatch, message?: string): void
  routeUpload(match: UrlMatch, answer: (req: UploadRequest) => unknown): void
  routeUpload(match: UrlMatch, answer: UploadAnswer): void
  failUpload(match: UrlMatch, message?: string): void
  requestsTo(match: UrlMatch): HttpRequest[]
}

function toHttpResponse(answer: unknown): HttpResponse {
  if (typeof answer === 'object' && answer !== null && responses.has(answer)) {
    const res = answer as HttpResponse
    return { statusCode: res.statusCode, data: jsonCopy(res.data), header: { ...res.header } }
  }
  return { statusCode: 200, data: jsonCopy(answer), header: {} }
}

function isUploadResponse(value: unknown): value is UploadResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UploadResponse).statusCode === 'number' &&
    typeof (value as UploadResponse).data === 'string'
  )
}

function toUploadResponse(answer: unknown): UploadResponse {
  if (isUploadResponse(answer)) return { statusCode: answer.statusCode, data: answer.data }
  return { statusCode: 200, data: typeof answer === 'string' ? answer : JSON.stringify(answer) }
}

function describe(req: { method?: string; url: string }, body: unknown): string {
  return `${req.method ?? 'UPLOAD'} ${req.url} ${JSON.stringify(body ?? null)}`
}

export function createHttp(record: Recorder): FakeHttp {
  type Route<R, A> = { match: UrlMatch; answer: A | ((req: R) => unknown) }
  const routes: Route<HttpRequest, unknown>[] = []
  const uploadRoutes: Route<UploadRequest, unknown>[] = []

  const answerOf = async <R>(table: Route<R, unknown>[], url: string, req: R) => {
    for (let i = table.length - 1; i >= 0; i--) {
      if (!matches(table[i].match, url)) continue
      const answer = table[i].answer
      return { found: true, value: await (typeof answer === 'function' ? answer(req) : answer) }
    }
    return { found: false, value: undefined }
  }

  const http: FakeHttp = {
    handler: null,
    uploadHandler: null,
    offline: false,
    requests: [],
    unrouted: [],
    uploads: [],
    downloads: [],

    async request(req) {
      const copy = jsonCopy(req)
      record('http', 'request', [copy])
      http.requests.push(copy)
      if (http.offline) throw new NetworkError('offline')
      const routed = await answerOf(routes, req.url, jsonCopy(req))
      if (routed.found) return toHttpResponse(routed.value)
      if (http.handler) return toHttpResponse(await http.handler(jsonCopy(req)))
      http.unrouted.push(copy)
      throw new Error(`fake http: nothing answers ${describe(req, req.data)}`)
    },

    async upload(req) {
      const copy = jsonCopy(req)
      record('http', 'upload', [copy])
      http.uploads.push(copy)
      if (http.offline) throw new NetworkError('offline')
      const routed = await answerOf(uploadRoutes, req.url, jsonCopy(req))
      if (routed.found) return toUploadResponse(routed.value)
      if (http.uploadHandler) return toUploadResponse(await http.uploadHandler(jsonCopy(req)))
      throw new Error(`fake http: nothing answers ${describe(req, req.formData)}`)
    },

    download(url, onEvent) {
      record('http', 'download', [url])
      const task = createDownload(url, onEvent)
      http.downloads.push(task)
      if (http.offline) queueMicrotask(() => task.fail(DOWNLOAD_NO_ANSWER_STATUS))
      return task
    },

    route(match, answer) {
      routes.push({ match, answer })
    },
    fail(match, message = 'network failure') {
      routes.push({
        match,
        answer: () => {
          throw new NetworkError(message)
        },
      })
    },
    routeUpload(match, answer) {
      uploadRoutes.push({ match, answer })
    },
    failUpload(match, message = 'network failure') {
      uploadRoutes.push({
        match,
        answer: () => {
          throw new NetworkError(message)
        },
      })
    },
    requestsTo(match) {
      return http.requests.filter((req) => matches(match, req.url))
    },
  }
  return http
}

function createDownload(url: string, onEvent: (event: DownloadEvent) => void): FakeDownload {
  const done = deferred<string>()
  // The code under test may only listen to the events; an unobserved failure is not an error.
  done.promise.catch(() => {})
  let aborted = false
  let settled = false
  let last: DownloadEvent = { state: 0, status: 0, received: 0, total: 0 }
  const emit = (event: Partial<DownloadEvent>) => {
    if (settled) throw new Error(`fake download of ${url} already ended`)
    last = { ...last, ...event }
    task.events.push(last)
    onEvent({ ...last })
  }
  const task: FakeDownload = {
    url,
    events: [],
    done: done.promise,
    get aborted() {
      return aborted
    },
    get settled() {
      return settled
    },
    abort() {
      if (settled) return
      aborted = true
      settled = true
      done.reject(new Error('download aborted'))
    },
    progress(received, total = 0) {
      emit({ state: 3, status: 200, received, total })
    },
    emit,
    finish(path = `blob:fake-download/${encodeURIComponent(url)}`) {
      emit({ state: 4, status: 200 })
      settled = true
      done.resolve(path)
    },
    fail(status = 404) {
      emit({ state: 4, status })
      settled = true
      done.reject(
        status === DOWNLOAD_NO_ANSWER_STATUS
          ? new NetworkError('no answer')
          : new Error(`download failed: HTTP ${status}`),
      )
    },
  }
  return task
}
