/**
 * A scripted fake of every phone service, for tests in Node. It records each call and answers
 * from what the test scripted, so a test asserts on what the user would have seen and heard.
 *
 *   const p = createFakePlatform({ storage: { token: 't1', idtype: 'washer' } })
 *   setPlatform(p)                        // or: const p = installFakePlatform(...)
 *   p.http.route('Order/orderList', { code: 0, data: [] })
 *   ... run the screen ...
 *   expect(p.ui.toasts.map((t) => t.title)).toEqual(['抢单成功'])
 *   expect(p.calls().map((c) => c.call)).toEqual([... 'speak', 'vibrateLong'])
 *
 * Everything a test reads or scripts, by service:
 *
 * - `log` / `calls(kind?, call?)`: every call of every service in order, as `{ kind, call, args }`.
 * - `storage`: Map-backed; values are copied through JSON on the way in and out, as a persisted
 *   store would, so a test never shares an object with the code under test. Missing keys read as
 *   ''. `seed(record)`, `dump()`, `data` (the Map itself).
 * - `http`:
 *   - `route(match, answer)`: `match` is a suffix of the address (query left out) or a RegExp of
 *     the whole address; `answer` is a body, an `HttpResponse` (built with `httpResponse()`), or a
 *     function of the request giving either (or a Promise of either, e.g. a `deferred()`). The
 *     route added last wins, so a test can override a default set up in `beforeEach`.
 *   - `handler`: consulted when no route matches; same answers as a route.
 *   - `fail(match)`: requests to that address reject with a `NetworkError`; `offline = true`
 *     fails every request, upload and download that way.
 *   - A request that nothing answers rejects with an Error naming it and is kept in `unrouted`,
 *     so a missing script is a loud test failure, never a silent network error.
 *   - `requests` (copies, in order), `requestsTo(match)`.
 *   - Uploads: `routeUpload(match, answer)` (a text, a record sent back as JSON text, or an
 *     `UploadResponse`), `uploadHandler`, `failUpload(match)`, `uploads`.
 *   - Downloads: `downloads[i]` is a `FakeDownload` the test drives: `progress(received, total)`,
 *     `emit(event)`, `finish(path)` (state 4 with status 200, then `done` resolves), `fail(status)`
 *     (an event with that status, then `done` rejects; `DOWNLOAD_NO_ANSWER_STATUS` for no answer);
 *     `aborted` tells whether the code aborted.
 * - `ui`: `toasts` (with `at`, the clock time when shown), `visibleToast()`, `loading` and
 *   `loadings`, `waiting` (the title while shown, else null) and `waitings`, `nativeToasts`,
 *   `nativeAlerts` (each with `dismiss()`; dismissed at once unless `autoDismissAlerts` is false),
 *   `modals` with answers from `answerModals(...answers)` (then `modalDefault`, true),
 *   `actionSheets` with answers from `answerActionSheets(...indexes)` ('cancel' or none: rejects).
 * - `overlay`: `views` (box, elements, background, `visible`, `closed`, `animations`),
 *   `visibleViews()`, `visibleTexts()`, `tap(view, elementId)` (or `view.tap(elementId)`),
 *   which throws when the view could not be tapped by a user (hidden, closed, unknown element).
 * - `crypto`: the real AES-CBC of the web build, on Node's WebCrypto.
 * - `system`: `systemInfo` (what `info()` answers), `version`, `installs` and `installError`, `restarts`, `quits`, `opened` and
 *   `openUrlError`, `installedApps`.
 * - `chrome`: `splashClosedAt` (clock time, null while the splash shows).
 * - `media`: `volume`, `vibrations` (clock times), `audios` (each with `plays`, `stops`,
 *   `destroyed`, `playing`, `end()` to finish playback).
 * - `location`: `position` (null: no fix), `positionError`, `providerEnabled`, `authorizationState`,
 *   `settingsOpened`.
 * - `backgroundLocation`: `permission`, `permissionRequests`, `started` (the options of each
 *   start), `running`, `stops`, `startError`, `emitFix(fix)` (fields left out of the fix are left
 *   out of what the app gets; `time` and `now` default to the clock); `singleFix()` answers from
 *   `location` like a foreground fix.
 * - `speech`: `spoken`, `synthesized` (texts), `error`.
 * - `geocoder`: `answer`, `error`, `requests`.
 * - `images`: `answerChoices(...paths or 'cancel')` (none scripted: the user cancels), `chosen`
 *   (options of each choice), `infos` by path (100 x 100 otherwise), `previews`, `saved`, `saveError`.
 * - `canvas`: `renders` (size and the drawing calls recorded on a stand-in context).
 * - `qr`: `made`; `poster`: `composed`; `scanner`: `answerScans(...texts or 'cancel')`.
 * - `phone`: `calls`; `clipboard`: `texts`, `error`.
 * - `map`: `opened` (the places shown), `error` (set: opening rejects with it).
 * - `wechat`: `providerList`, `auth`, `user`, `loginError`, `payError`, `payments`, `shares`,
 *   `shareError`.
 *
 * The clock is `Date.now()` unless `options.now` is given, so Vitest's fake timers apply.
 */
import { createWebCrypto } from '../web/crypto'
import {
  DOWNLOAD_NO_ANSWER_STATUS,
  NetworkError,
  type ActionSheetOptions,
  type AudioHandle,
  type BackgroundFix,
  type BackgroundLocationService,
  type CanvasService,
  type ChooseImageOptions,
  type ChromeService,
  type ClipboardService,
  type CryptoService,
  type DownloadEvent,
  type DownloadTask,
  type GeocoderService,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type ImageInfo,
  type ImagesService,
  type InstallError,
  type LocationAuthorization,
  type LocationService,
  type MapPlace,
  type MapService,
  type MediaService,
  type OverlayBox,
  type OverlayElement,
  type OverlayService,
  type OverlayTapEvent,
  type OverlayView,
  type PhoneService,
  type Platform,
  type PlatformModalOptions,
  type Position,
  type PosterService,
  type QrService,
  type ScannerService,
  type SpeechService,
  type StorageService,
  type SystemInfo,
  type SystemService,
  type ToastOptions,
  type UiService,
  type UploadRequest,
  type UploadResponse,
  type WechatAuth,
  type WechatService,
  type WechatUser,
} from '../types'
import { setPlatform } from '../index'

// ---------------------------------------------------------------- shared helpers

export type PlatformKind = keyof Platform

export interface FakeCall {
  kind: PlatformKind
  call: string
  args: unknown[]
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

/** A promise the test settles by hand, e.g. to look at a screen while a request is in flight. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Thrown into the code under test when the user dismisses a chooser, scanner or sheet. */
export class CancelledError extends Error {
  constructor(what: string) {
    super(`${what} cancelled`)
    this.name = 'CancelledError'
  }
}

type Recorder = (kind: PlatformKind, call: string, args: unknown[]) => void

function jsonCopy<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** An address matcher: a suffix of the address without its query, or a RegExp of all of it. */
export type UrlMatch = string | RegExp

function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'string') return url.split(/[?#]/)[0].endsWith(match)
  match.lastIndex = 0
  return match.test(url)
}

// ---------------------------------------------------------------- storage

export interface FakeStorage extends StorageService {
  readonly data: Map<string, string>
  seed(record: Record<string, unknown>): void
  dump(): Record<string, unknown>
}

function createStorage(record: Recorder, initial?: Record<string, unknown>): FakeStorage {
  // Values are kept as their JSON text, like the browser store keeps them.
  const data = new Map<string, string>()
  const put = (key: string, value: unknown) => {
    if (value === undefined) data.delete(key)
    else data.set(key, JSON.stringify(value))
  }
  const read = (key: string): unknown => {
    const text = data.get(key)
    return text === undefined ? '' : JSON.parse(text)
  }
  const storage: FakeStorage = {
    data,
    get(key) {
      record('storage', 'get', [key])
      return read(key)
    },
    set(key, value) {
      record('storage', 'set', [key, jsonCopy(value)])
      put(key, value)
    },
    remove(key) {
      record('storage', 'remove', [key])
      data.delete(key)
    },
    clear() {
      record('storage', 'clear', [])
      data.clear()
    },
    seed(values) {
      for (const [key, value] of Object.entries(values)) put(key, value)
    },
    dump() {
      return Object.fromEntries([...data.keys()].map((key) => [key, read(key)]))
    },
  }
  if (initial) storage.seed(initial)
  return storage
}

// ---------------------------------------------------------------- http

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

function createHttp(record: Recorder): FakeHttp {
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

// ---------------------------------------------------------------- ui

export interface ShownToast extends ToastOptions {
  /** clock time when it was shown */
  at: number
  hidden: boolean
}

export interface FakeAlert {
  text: string
  readonly dismissed: boolean
  dismiss(): void
}

export interface FakeUi extends UiService {
  readonly toasts: ShownToast[]
  loading: { title?: string; mask?: boolean } | null
  readonly loadings: Array<{ title?: string; mask?: boolean }>
  /** the waiting indicator's title while it shows ('' without text), else null */
  waiting: string | null
  readonly waitings: string[]
  readonly nativeToasts: string[]
  readonly nativeAlerts: FakeAlert[]
  autoDismissAlerts: boolean
  readonly modals: PlatformModalOptions[]
  modalDefault: boolean
  readonly actionSheets: ActionSheetOptions[]
  answerModals(...confirms: boolean[]): void
  answerActionSheets(...answers: Array<number | 'cancel'>): void
  /** the toast on screen now, by its duration (1500 ms by default) on the clock */
  visibleToast(): ShownToast | null
}

const DEFAULT_TOAST_MS = 1500

function createUi(record: Recorder, now: () => number): FakeUi {
  const modalAnswers: boolean[] = []
  const sheetAnswers: Array<number | 'cancel'> = []
  const ui: FakeUi = {
    toasts: [],
    loading: null,
    loadings: [],
    waiting: null,
    waitings: [],
    nativeToasts: [],
    nativeAlerts: [],
    autoDismissAlerts: true,
    modals: [],
    modalDefault: true,
    actionSheets: [],

    toast(options) {
      record('ui', 'toast', [{ ...options }])
      for (const shown of ui.toasts) shown.hidden = true
      // One toast area: a toast takes the place of the loading indicator, as on the phone.
      ui.loading = null
      ui.toasts.push({ ...options, at: now(), hidden: false })
    },
    hideToast() {
      record('ui', 'hideToast', [])
      for (const shown of ui.toasts) shown.hidden = true
    },
    showLoading(options = {}) {
      record('ui', 'showLoading', [{ ...options }])
      for (const shown of ui.toasts) shown.hidden = true
      ui.loading = { ...options }
      ui.loadings.push({ ...options })
    },
    hideLoading() {
      record('ui', 'hideLoading', [])
      ui.loading = null
    },
    showWaiting(title = '') {
      record('ui', 'showWaiting', [title])
      ui.waiting = title
      ui.waitings.push(title)
    },
    closeWaiting() {
      record('ui', 'closeWaiting', [])
      ui.waiting = null
    },
    nativeToast(text) {
      record('ui', 'nativeToast', [text])
      ui.nativeToasts.push(text)
    },
    nativeAlert(text) {
      record('ui', 'nativeAlert', [text])
      const closed = deferred()
      let dismissed = false
      const alert: FakeAlert = {
        text,
        get dismissed() {
          return dismissed
        },
        dismiss() {
          if (dismissed) return
          dismissed = true
          closed.resolve()
        },
      }
      ui.nativeAlerts.push(alert)
      if (ui.autoDismissAlerts) alert.dismiss()
      return closed.promise
    },
    async platformModal(options) {
      record('ui', 'platformModal', [{ ...options }])
      ui.modals.push({ ...options })
      const confirm = modalAnswers.length ? modalAnswers.shift()! : ui.modalDefault
      return { confirm }
    },
    async actionSheet(options) {
      record('ui', 'actionSheet', [{ itemList: [...options.itemList] }])
      ui.actionSheets.push({ itemList: [...options.itemList] })
      const answer = sheetAnswers.shift() ?? 'cancel'
      if (answer === 'cancel') throw new CancelledError('action sheet')
      if (answer < 0 || answer >= options.itemList.length) {
        throw new Error(`fake ui: action sheet answer ${answer} is not one of its items`)
      }
      return answer
    },
    answerModals(...confirms) {
      modalAnswers.push(...confirms)
    },
    answerActionSheets(...answers) {
      sheetAnswers.push(...answers)
    },
    visibleToast() {
      const last = ui.toasts[ui.toasts.length - 1]
      if (!last || last.hidden) return null
      const duration = last.duration ?? DEFAULT_TOAST_MS
      return now() < last.at + duration ? last : null
    },
  }
  return ui
}

// ---------------------------------------------------------------- overlay

export interface FakeOverlayView extends OverlayView {
  readonly box: OverlayBox
  readonly elements: OverlayElement[]
  readonly background: string
  readonly visible: boolean
  readonly closed: boolean
  readonly animations: Array<{ type: string; duration: number }>
  /** a user's tap on the element with this id ('' for the bare area) */
  tap(elementId?: string): void
}

export interface FakeOverlay extends OverlayService {
  readonly views: FakeOverlayView[]
  visibleViews(): FakeOverlayView[]
  /** the texts of every visible view, in creation order */
  visibleTexts(): string[]
  tap(view: FakeOverlayView, elementId?: string): void
}

function createOverlay(record: Recorder): FakeOverlay {
  let next = 0
  const overlay: FakeOverlay = {
    views: [],
    create(box, elements, background = 'transparent') {
      const id = `overlay-${++next}`
      record('overlay', 'create', [id, { ...box }, elements.map((e) => ({ ...e })), background])
      let visible = false
      let closed = false
      const listeners: Array<(event: OverlayTapEvent) => void> = []
      const view: FakeOverlayView = {
        id,
        box: { ...box },
        elements: elements.map((e) => ({ ...e, position: { ...e.position } })),
        background,
        animations: [],
        get visible() {
          return visible
        },
        get closed() {
          return closed
        },
        show(animation) {
          record('overlay', 'show', [id, animation])
          if (closed) throw new Error(`fake overlay: ${id} was closed and cannot be shown`)
          if (animation) view.animations.push({ ...animation })
          visible = true
        },
        hide(animation) {
          record('overlay', 'hide', [id, animation])
          if (animation && !closed) view.animations.push({ ...animation })
          visible = false
        },
        onTap(listener) {
          listeners.push(listener)
        },
        close() {
          record('overlay', 'close', [id])
          closed = true
          visible = false
          listeners.length = 0
        },
        tap(elementId = '') {
          if (closed) throw new Error(`fake overlay: ${id} is closed; nothing there to tap`)
          if (!visible) throw new Error(`fake overlay: ${id} is hidden; nothing there to tap`)
          if (elementId && !view.elements.some((e) => e.id === elementId)) {
            throw new Error(`fake overlay: ${id} has no element "${elementId}"`)
          }
          for (const listener of [...listeners]) listener({ elementId })
        },
      }
      overlay.views.push(view)
      return view
    },
    visibleViews() {
      return overlay.views.filter((v) => v.visible)
    },
    visibleTexts() {
      return overlay
        .visibleViews()
        .flatMap((v) => v.elements.flatMap((e) => (e.kind === 'text' ? [e.text] : [])))
    },
    tap(view, elementId = '') {
      view.tap(elementId)
    },
  }
  return overlay
}

// ---------------------------------------------------------------- crypto

function createCrypto(record: Recorder): CryptoService {
  const real = createWebCrypto({ subtle: globalThis.crypto.subtle })
  return {
    aesCbcDecrypt(cipherBase64, key, iv) {
      record('crypto', 'aesCbcDecrypt', [cipherBase64, key, iv])
      return real.aesCbcDecrypt(cipherBase64, key, iv)
    },
  }
}

// ---------------------------------------------------------------- system, chrome

export interface FakeSystem extends SystemService {
  /** what `info()` answers: change fields (`systemInfo.platform = 'ios'`) or the whole record */
  systemInfo: SystemInfo
  version: string
  readonly installs: string[]
  /** set: `install` rejects with it */
  installError: InstallError | null
  restarts: number
  quits: number
  readonly opened: string[]
  /** set: `openUrl` rejects with it */
  openUrlError: Error | null
  readonly installedApps: Set<string>
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  brand: 'fake',
  model: 'fake phone',
  screenWidth: 375,
  screenHeight: 800,
  windowHeight: 800,
  statusBarHeight: 24,
}

function createSystem(record: Recorder, info: SystemInfo, version: string): FakeSystem {
  const system: FakeSystem = {
    systemInfo: info,
    version,
    installs: [],
    installError: null,
    restarts: 0,
    quits: 0,
    opened: [],
    openUrlError: null,
    installedApps: new Set(),
    info() {
      record('system', 'info', [])
      return { ...system.systemInfo }
    },
    async appVersion() {
      record('system', 'appVersion', [])
      return system.version
    },
    async install(path) {
      record('system', 'install', [path])
      system.installs.push(path)
      if (system.installError) throw { ...system.installError }
    },
    restart() {
      record('system', 'restart', [])
      system.restarts++
    },
    quit() {
      record('system', 'quit', [])
      system.quits++
    },
    async openUrl(url) {
      record('system', 'openUrl', [url])
      system.opened.push(url)
      if (system.openUrlError) throw system.openUrlError
    },
    isAppInstalled(app) {
      record('system', 'isAppInstalled', [app])
      return system.installedApps.has(app)
    },
  }
  return system
}

export interface FakeChrome extends ChromeService {
  splashClosedAt: number | null
}

function createChrome(record: Recorder, now: () => number): FakeChrome {
  const chrome: FakeChrome = {
    splashClosedAt: null,
    closeSplash() {
      record('chrome', 'closeSplash', [])
      chrome.splashClosedAt ??= now()
    },
  }
  return chrome
}

// ---------------------------------------------------------------- media

export interface FakeAudio extends AudioHandle {
  readonly src: string
  readonly plays: number
  readonly stops: number
  readonly playing: boolean
  readonly destroyed: boolean
  /** playback reaches its end */
  end(): void
}

export interface FakeMedia extends MediaService {
  volume: number
  /** clock times of each long vibration */
  readonly vibrations: number[]
  readonly audios: FakeAudio[]
}

function createMedia(record: Recorder, now: () => number): FakeMedia {
  const media: FakeMedia = {
    volume: 1,
    vibrations: [],
    audios: [],
    async getVolume() {
      record('media', 'getVolume', [])
      return media.volume
    },
    setVolume(level) {
      record('media', 'setVolume', [level])
      media.volume = Math.min(1, Math.max(0, level))
    },
    vibrateLong() {
      record('media', 'vibrateLong', [])
      media.vibrations.push(now())
    },
    createAudio(src) {
      record('media', 'createAudio', [src])
      const playListeners: Array<() => void> = []
      const endListeners: Array<() => void> = []
      let plays = 0
      let stops = 0
      let playing = false
      let destroyed = false
      const audio: FakeAudio = {
        src,
        get plays() {
          return plays
        },
        get stops() {
          return stops
        },
        get playing() {
          return playing
        },
        get destroyed() {
          return destroyed
        },
        play() {
          record('media', 'audio.play', [src])
          if (destroyed) return
          plays++
          playing = true
          // Playback starts a moment later, as a real player reports it.
          queueMicrotask(() => {
            if (playing && !destroyed) for (const l of [...playListeners]) l()
          })
        },
        stop() {
          record('media', 'audio.stop', [src])
          stops++
          playing = false
        },
        onPlay(listener) {
          playListeners.push(listener)
        },
        onEnded(listener) {
          endListeners.push(listener)
        },
        destroy() {
          record('media', 'audio.destroy', [src])
          destroyed = true
          playing = false
          playListeners.length = 0
          endListeners.length = 0
        },
        end() {
          if (!playing) throw new Error(`fake audio ${src} is not playing`)
          playing = false
          for (const l of [...endListeners]) l()
        },
      }
      media.audios.push(audio)
      return audio
    },
  }
  return media
}

// ---------------------------------------------------------------- location

export interface FakeLocation extends LocationService {
  /** the fix answered; null: no fix (rejects) */
  position: Position | null
  /** set: fixes reject with it */
  positionError: Error | null
  providerEnabled: boolean
  authorizationState: LocationAuthorization
  readonly settingsOpened: Array<'location-source' | 'app-permission'>
}

export const DEFAULT_POSITION: Position = { longitude: 113.264385, latitude: 23.129112 }

function createLocation(record: Recorder): FakeLocation {
  const location: FakeLocation = {
    position: { ...DEFAULT_POSITION },
    positionError: null,
    providerEnabled: true,
    authorizationState: 'granted',
    settingsOpened: [],
    async getPosition() {
      record('location', 'getPosition', [])
      return fixOf(location)
    },
    async isProviderEnabled() {
      record('location', 'isProviderEnabled', [])
      return location.providerEnabled
    },
    async authorization() {
      record('location', 'authorization', [])
      return location.authorizationState
    },
    async openSettings(target) {
      record('location', 'openSettings', [target])
      location.settingsOpened.push(target)
    },
  }
  return location
}

function fixOf(location: FakeLocation): Position {
  if (location.positionError) throw location.positionError
  if (!location.position) throw new Error('no position fix')
  return { ...location.position }
}

export interface FakeBackgroundLocation extends BackgroundLocationService {
  permission: boolean
  permissionRequests: number
  readonly started: Array<{ interval: number }>
  readonly running: boolean
  stops: number
  startError: Error | null
  /** the running service delivers a fix */
  emitFix(fix: Partial<BackgroundFix>): void
}

function createBackgroundLocation(
  record: Recorder,
  location: FakeLocation,
  now: () => number,
): FakeBackgroundLocation {
  let onFix: ((fix: BackgroundFix) => void) | null = null
  const bg: FakeBackgroundLocation = {
    permission: true,
    permissionRequests: 0,
    started: [],
    stops: 0,
    startError: null,
    get running() {
      return onFix !== null
    },
    async requestPermission() {
      record('backgroundLocation', 'requestPermission', [])
      bg.permissionRequests++
      return bg.permission
    },
    async start(options, listener) {
      record('backgroundLocation', 'start', [{ ...options }])
      if (bg.startError) throw bg.startError
      bg.started.push({ ...options })
      onFix = listener
    },
    async stop() {
      record('backgroundLocation', 'stop', [])
      bg.stops++
      onFix = null
    },
    async singleFix() {
      record('backgroundLocation', 'singleFix', [])
      return { ...fixOf(location), time: now(), now: now() }
    },
    emitFix(fix) {
      if (!onFix) throw new Error('fake background location is not running')
      // a fix with a field missing stands for a service that left it out
      onFix({ time: now(), now: now(), ...fix } as BackgroundFix)
    },
  }
  return bg
}

// ---------------------------------------------------------------- speech, geocoder

export interface FakeSpeech extends SpeechService {
  readonly spoken: string[]
  readonly synthesized: string[]
  error: Error | null
}

function createSpeech(record: Recorder): FakeSpeech {
  const speech: FakeSpeech = {
    spoken: [],
    synthesized: [],
    error: null,
    async synthesize(text) {
      record('speech', 'synthesize', [text])
      if (speech.error) throw speech.error
      speech.synthesized.push(text)
      return `fake-speech:${encodeURIComponent(text)}`
    },
    async speak(text) {
      record('speech', 'speak', [text])
      if (speech.error) throw speech.error
      speech.spoken.push(text)
    },
  }
  return speech
}

export interface FakeGeocoder extends GeocoderService {
  answer: { adcode: string; city: string }
  error: Error | null
  readonly requests: Position[]
}

function createGeocoder(record: Recorder): FakeGeocoder {
  const geocoder: FakeGeocoder = {
    answer: { adcode: '440104', city: '广州市' },
    error: null,
    requests: [],
    async reverse(position) {
      record('geocoder', 'reverse', [{ ...position }])
      geocoder.requests.push({ ...position })
      if (geocoder.error) throw geocoder.error
      return { ...geocoder.answer }
    },
  }
  return geocoder
}

// ---------------------------------------------------------------- images, canvas, qr, poster

export interface FakeImages extends ImagesService {
  readonly chosen: ChooseImageOptions[]
  readonly infos: Record<string, Partial<ImageInfo>>
  readonly previews: Array<{ urls: string[]; current?: number }>
  readonly saved: string[]
  saveError: Error | null
  /** the next choices: the paths picked, or 'cancel' */
  answerChoices(...answers: Array<string[] | 'cancel'>): void
}

function createImages(record: Recorder): FakeImages {
  const choices: Array<string[] | 'cancel'> = []
  const images: FakeImages = {
    chosen: [],
    infos: {},
    previews: [],
    saved: [],
    saveError: null,
    async choose(options) {
      record('images', 'choose', [jsonCopy(options)])
      images.chosen.push(jsonCopy(options))
      const answer = choices.shift() ?? 'cancel'
      if (answer === 'cancel') throw new CancelledError('image choice')
      return answer.slice(0, options.count)
    },
    async info(path) {
      record('images', 'info', [path])
      return { width: 100, height: 100, orientation: 'up', ...images.infos[path], path }
    },
    preview(urls, current) {
      record('images', 'preview', [[...urls], current])
      images.previews.push({ urls: [...urls], current })
    },
    async saveToAlbum(path) {
      record('images', 'saveToAlbum', [path])
      if (images.saveError) throw images.saveError
      images.saved.push(path)
    },
    answerChoices(...answers) {
      choices.push(...answers)
    },
  }
  return images
}

export interface CanvasOp {
  op: string
  args: unknown[]
}

export interface FakeCanvas extends CanvasService {
  readonly renders: Array<{
    size: { width: number; height: number }
    ops: CanvasOp[]
    path: string
  }>
}

/** A stand-in 2D context that records each drawing call and property set. */
function recordingContext(ops: CanvasOp[]): CanvasRenderingContext2D {
  const props = new Map<PropertyKey, unknown>([
    ['font', '10px sans-serif'],
    ['fillStyle', '#000000'],
    ['strokeStyle', '#000000'],
    ['lineWidth', 1],
  ])
  const target = {}
  return new Proxy(target, {
    get(_t, key) {
      if (props.has(key)) return props.get(key)
      if (typeof key !== 'string') return undefined
      return (...args: unknown[]) => {
        ops.push({ op: key, args })
        if (key === 'measureText') {
          const size = Number(/(\d+(?:\.\d+)?)px/.exec(String(props.get('font')))?.[1] ?? 10)
          return { width: String(args[0] ?? '').length * size }
        }
        return undefined
      }
    },
    set(_t, key, value) {
      props.set(key, value)
      ops.push({ op: `set ${String(key)}`, args: [value] })
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

function createCanvas(record: Recorder): FakeCanvas {
  const canvas: FakeCanvas = {
    renders: [],
    async render(size, draw) {
      record('canvas', 'render', [{ ...size }])
      const ops: CanvasOp[] = []
      await draw(recordingContext(ops))
      const path = `blob:fake-canvas/${canvas.renders.length + 1}`
      canvas.renders.push({ size: { ...size }, ops, path })
      return path
    },
  }
  return canvas
}

export interface FakeQr extends QrService {
  readonly made: Array<{ text: string; size: number }>
}

function createQr(record: Recorder): FakeQr {
  const qr: FakeQr = {
    made: [],
    async toDataUrl(text, size) {
      record('qr', 'toDataUrl', [text, size])
      qr.made.push({ text, size })
      return `data:text/plain;charset=utf-8,${encodeURIComponent(`qr ${size}:${text}`)}`
    },
  }
  return qr
}

export interface FakePoster extends PosterService {
  readonly composed: Array<Parameters<PosterService['compose']>[0]>
}

function createPoster(record: Recorder): FakePoster {
  const poster: FakePoster = {
    composed: [],
    async compose(options) {
      record('poster', 'compose', [jsonCopy(options)])
      poster.composed.push(jsonCopy(options))
      return `blob:fake-poster/${poster.composed.length}`
    },
  }
  return poster
}

// ---------------------------------------------------------------- scanner, phone, clipboard

export interface FakeScanner extends ScannerService {
  readonly scans: number
  answerScans(...answers: Array<string | 'cancel'>): void
}

function createScanner(record: Recorder): FakeScanner {
  const answers: Array<string | 'cancel'> = []
  let scans = 0
  return {
    get scans() {
      return scans
    },
    async scan() {
      record('scanner', 'scan', [])
      scans++
      const answer = answers.shift() ?? 'cancel'
      if (answer === 'cancel') throw new CancelledError('scan')
      return answer
    },
    answerScans(...next) {
      answers.push(...next)
    },
  }
}

export interface FakePhone extends PhoneService {
  readonly calls: string[]
}

function createPhone(record: Recorder): FakePhone {
  const phone: FakePhone = {
    calls: [],
    call(number) {
      record('phone', 'call', [number])
      phone.calls.push(number)
    },
  }
  return phone
}

export interface FakeClipboard extends ClipboardService {
  readonly texts: string[]
  error: Error | null
}

function createClipboard(record: Recorder): FakeClipboard {
  const clipboard: FakeClipboard = {
    texts: [],
    error: null,
    async setText(text) {
      record('clipboard', 'setText', [text])
      if (clipboard.error) throw clipboard.error
      clipboard.texts.push(text)
    },
  }
  return clipboard
}

export interface FakeMap extends MapService {
  /** the places opened, in order */
  readonly opened: MapPlace[]
  /** set: `openLocation` rejects with it */
  error: Error | null
}

function createMap(record: Recorder): FakeMap {
  const map: FakeMap = {
    opened: [],
    error: null,
    async openLocation(place) {
      record('map', 'openLocation', [{ ...place }])
      if (map.error) throw map.error
      map.opened.push({ ...place })
    },
  }
  return map
}

// ---------------------------------------------------------------- WeChat

export interface FakeWechat extends WechatService {
  providerList: string[]
  auth: WechatAuth
  user: WechatUser
  loginError: Error | null
  payError: Error | null
  readonly payments: unknown[]
  readonly shares: Array<Parameters<WechatService['share']>[0]>
  shareError: Error | null
}

function createWechat(record: Recorder): FakeWechat {
  const wechat: FakeWechat = {
    providerList: ['weixin'],
    auth: { access_token: 'fake-access-token', openid: 'fake-openid', unionid: 'fake-unionid' },
    user: {
      openid: 'fake-openid',
      nickName: '微信用户',
      avatarUrl: 'https://example.com/avatar.png',
      unionid: 'fake-unionid',
    },
    loginError: null,
    payError: null,
    payments: [],
    shares: [],
    shareError: null,
    async providers() {
      record('wechat', 'providers', [])
      return [...wechat.providerList]
    },
    async login() {
      record('wechat', 'login', [])
      if (wechat.loginError) throw wechat.loginError
      return { ...wechat.auth }
    },
    async userInfo(auth) {
      record('wechat', 'userInfo', [{ ...auth }])
      if (wechat.loginError) throw wechat.loginError
      return { ...wechat.user }
    },
    async pay(orderInfo) {
      record('wechat', 'pay', [jsonCopy(orderInfo)])
      wechat.payments.push(jsonCopy(orderInfo))
      if (wechat.payError) throw wechat.payError
    },
    async share(options) {
      record('wechat', 'share', [{ ...options }])
      if (wechat.shareError) throw wechat.shareError
      wechat.shares.push({ ...options })
    },
  }
  return wechat
}

// ---------------------------------------------------------------- the whole fake

export interface FakePlatformOptions {
  /** persisted values present at start */
  storage?: Record<string, unknown>
  /** fields of the system information to change from the defaults */
  info?: Partial<SystemInfo>
  /** the installed app version ('1.0.0') */
  version?: string
  /** the clock for the times recorded; Date.now (so fake timers apply) */
  now?: () => number
}

export interface FakePlatform extends Platform {
  readonly log: FakeCall[]
  /** the log, narrowed to one service and optionally one call */
  calls(kind?: PlatformKind, call?: string): FakeCall[]
  ui: FakeUi
  overlay: FakeOverlay
  storage: FakeStorage
  http: FakeHttp
  system: FakeSystem
  chrome: FakeChrome
  media: FakeMedia
  location: FakeLocation
  backgroundLocation: FakeBackgroundLocation
  speech: FakeSpeech
  geocoder: FakeGeocoder
  images: FakeImages
  canvas: FakeCanvas
  qr: FakeQr
  poster: FakePoster
  scanner: FakeScanner
  phone: FakePhone
  clipboard: FakeClipboard
  map: FakeMap
  wechat: FakeWechat
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const now = options.now ?? (() => Date.now())
  const log: FakeCall[] = []
  const record: Recorder = (kind, call, args) => {
    log.push({ kind, call, args })
  }
  const location = createLocation(record)
  return {
    log,
    calls(kind, call) {
      return log.filter((c) => (!kind || c.kind === kind) && (!call || c.call === call))
    },
    ui: createUi(record, now),
    overlay: createOverlay(record),
    storage: createStorage(record, options.storage),
    http: createHttp(record),
    crypto: createCrypto(record),
    system: createSystem(
      record,
      { ...DEFAULT_SYSTEM_INFO, ...options.info },
      options.version ?? '1.0.0',
    ),
    chrome: createChrome(record, now),
    media: createMedia(record, now),
    location,
    backgroundLocation: createBackgroundLocation(record, location, now),
    speech: createSpeech(record),
    geocoder: createGeocoder(record),
    images: createImages(record),
    canvas: createCanvas(record),
    qr: createQr(record),
    poster: createPoster(record),
    scanner: createScanner(record),
    phone: createPhone(record),
    clipboard: createClipboard(record),
    map: createMap(record),
    wechat: createWechat(record),
  }
}

/** Creates a fake platform and installs it as the app's platform. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platform = createFakePlatform(options)
  setPlatform(platform)
  return platform
}
