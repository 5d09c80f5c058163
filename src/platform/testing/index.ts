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
 *   `actionSheets` with answers from `answerActionSheets(...indexes)` ('cancel' or none: rejects),
 *   `monthPickers` with answers from `answerMonthPickers(...months)` ('cancel' or none: null),
 *   `notifications` (the permission, granted by default), `notificationPromptAnswer` (what the
 *   prompt turns a not-determined one into), `notificationPrompts`, `notificationSettingsOpened`,
 *   `inBackground` (another app is in front: alerts go to `backgroundAlerts`, false by default).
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
 *   `location` like a foreground fix; `battery` (what `batteryOptimisation()` answers,
 *   'not-applicable' by default) and `batterySettingsOpened`.
 * - `speech`: `spoken`, `synthesized` (texts), `error`.
 * - `geocoder`: `answer`, `error`, `requests`.
 * - `images`: `answerChoices(...paths or 'cancel')` (none scripted: the user cancels), `chosen`
 *   (options of each choice), `infos` by path (100 x 100 otherwise), `previews`, `saved`, `saveError`.
 * - `photos`: kept photos in memory; `kept` (by key: path and meta), `keepError`.
 * - `canvas`: `renders` (size and the drawing calls recorded on a stand-in context), `pictures`
 *   (sizes of loadable pictures by address; rendered paths load too), `loaded`.
 * - `qr`: `made`; `poster`: `composed`; `scanner`: `answerScans(...texts or 'cancel')`.
 * - `phone`: `calls`; `clipboard`: `texts`, `error`.
 * - `map`: `opened` (the places shown), `error` (set: opening rejects with it).
 * - `wechat`: `providerList`, `auth`, `user`, `loginError`, `payError`, `payHold`, `payments`, `shares`,
 *   `shareError`.
 *
 * The clock is `Date.now()` unless `options.now` is given, so Vitest's fake timers apply.
 */
import { type Platform, type SystemInfo } from '../types'
import { setPlatform } from '../index'
import { type FakeCanvas, createCanvas } from './canvas'
import { type FakeChrome, createChrome } from './chrome'
import { type FakeClipboard, createClipboard } from './clipboard'
import { createCrypto } from './crypto'
import { type FakeGeocoder, createGeocoder } from './geocoder'
import { type FakeHttp, createHttp } from './http'
import { type FakeImages, createImages } from './images'
import {
  type FakeLocation,
  createLocation,
  type FakeBackgroundLocation,
  createBackgroundLocation,
} from './location'
import { type FakeMap, createMap } from './map'
import { type FakeMedia, createMedia } from './media'
import { type FakeOverlay, createOverlay } from './overlay'
import { type FakePhone, createPhone } from './phone'
import { type FakePhotoStore, createPhotoStore } from './photos'
import { type FakePoster, createPoster } from './poster'
import { type FakeQr, createQr } from './qr'
import { type FakeScanner, createScanner } from './scanner'
import { type PlatformKind, type FakeCall, type Recorder } from './shared'
import { type FakeSpeech, createSpeech } from './speech'
import { type FakeStorage, createStorage } from './storage'
import { type FakeSystem, DEFAULT_SYSTEM_INFO, createSystem } from './system'
import { type FakeUi, createUi } from './ui'
import { type FakeWechat, createWechat } from './wechat'

// the fake's public names, one file per service as in web/
export { deferred, CancelledError } from './shared'
export type { PlatformKind, FakeCall, Deferred, UrlMatch } from './shared'
export type { FakeStorage } from './storage'
export { httpResponse } from './http'
export type { HttpAnswer, UploadAnswer, FakeDownload, FakeHttp } from './http'
export type { ShownToast, FakeAlert, FakeUi } from './ui'
export type { FakeOverlayView, FakeOverlay } from './overlay'
export { DEFAULT_SYSTEM_INFO } from './system'
export type { FakeSystem } from './system'
export type { FakeChrome } from './chrome'
export type { FakeAudio, FakeMedia } from './media'
export { DEFAULT_POSITION } from './location'
export type { FakeLocation, FakeBackgroundLocation } from './location'
export type { FakeSpeech } from './speech'
export type { FakeGeocoder } from './geocoder'
export type { FakeImages } from './images'
export type { CanvasOp, FakeCanvas } from './canvas'
export type { FakeQr } from './qr'
export type { FakePoster } from './poster'
export type { FakeScanner } from './scanner'
export type { FakePhone } from './phone'
export type { FakePhotoStore } from './photos'
export type { FakeClipboard } from './clipboard'
export type { FakeMap } from './map'
export type { FakeWechat } from './wechat'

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
  photos: FakePhotoStore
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
    photos: createPhotoStore(record),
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
