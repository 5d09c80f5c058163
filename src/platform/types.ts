import type { StorageKey } from '@/storageKeys'
/**
 * The phone services the app uses, one interface per kind. `web/` implements them with
 * browser APIs, `testing/` records and scripts them, `native/` runs them on Capacitor's plugins
 * inside the phone shells.
 * Screens and services reach them through `getPlatform()` (platform/index.ts).
 */

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** ms; platform default 1500 */
  duration?: number
  /** true: touches do not pass through while it shows */
  mask?: boolean
  icon?: ToastIcon
}

export interface PlatformModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  itemList: string[]
}

/** A month: the year and the month of the year, 1 to 12. */
export interface PickedMonth {
  year: number
  month: number
}

export interface MonthPickerOptions {
  /** the month the picker starts at */
  value: PickedMonth
  /** the first and last year offered */
  minYear: number
  maxYear: number
  title?: string
}

export interface UiService {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** the native waiting indicator (update download, install) */
  showWaiting(title?: string): void
  closeWaiting(): void
  /** the native toast, outside the page's own toast */
  nativeToast(text: string): void
  /** the native alert; completes when it is dismissed */
  nativeAlert(text: string): Promise<void>
  /** the platform's own modal dialog (not the app's drawn one) */
  platformModal(options: PlatformModalOptions): Promise<{ confirm: boolean }>
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** the year-month picker; answers the confirmed month, or null when it was cancelled */
  pickMonth(options: MonthPickerOptions): Promise<PickedMonth | null>
  /** whether the app may put notifications on the phone's notification shade */
  notificationPermission(): Promise<NotificationAccess>
  /** the system's own prompt for it; answers the permission after the prompt */
  requestNotificationPermission(): Promise<NotificationAccess>
  /** tells or shows where a refused notification permission is given back */
  openNotificationSettings(): Promise<void>
  /**
   * A new-order alert while another app is in front (or the screen is off): it goes onto the
   * notification shade with sound and vibration, and this answers true. In front, or on a
   * platform that cannot tell, it answers false and the app speaks the alert itself.
   */
  backgroundAlert(text: string): Promise<boolean>
}

/** 'not-applicable': the platform has no notifications of its own to ask for. */
export type NotificationAccess = 'granted' | 'denied' | 'not-determined' | 'not-applicable'

// ---------------------------------------------------------------- overlay views

/** Positions as CSS lengths ("42%", "120px"); the overlay layer covers the whole screen. */
export interface OverlayBox {
  top: string
  left: string
  width: string
  height: string
}

export interface OverlayRect {
  kind: 'rect'
  id: string
  position: OverlayBox
  color: string
  radius?: string
  borderWidth?: string
}

export interface OverlayText {
  kind: 'text'
  id: string
  position: OverlayBox
  text: string
  size: string
  color: string
  align?: 'left' | 'center' | 'right'
  wrap?: boolean
}

export type OverlayElement = OverlayRect | OverlayText

export interface OverlayTapEvent {
  /** the id of the topmost drawn element under the tap, or '' for the view's bare area */
  elementId: string
}

export interface OverlayView {
  readonly id: string
  show(animation?: { type: 'pop-in'; duration: number }): void
  hide(animation?: { type: 'pop-out'; duration: number }): void
  onTap(listener: (event: OverlayTapEvent) => void): void
  /** removes the view for good */
  close(): void
}

/** What assistive technology is told a view is: a dialog named by one of its texts, or a button. */
export interface OverlayRole {
  role: 'dialog' | 'button'
  /** the id of the element whose text names the view */
  labelledBy?: string
  /** the name, where no element of the view names it */
  label?: string
}

export interface OverlayService {
  /** `box` is the view's own frame; `background` defaults to transparent */
  create(
    box: OverlayBox,
    elements: OverlayElement[],
    background?: string,
    role?: OverlayRole,
  ): OverlayView
}

// ---------------------------------------------------------------- storage

/** A persisted key-value store of texts, numbers and records. Missing keys read as ''. */
export interface StorageService {
  get(key: StorageKey): unknown
  set(key: StorageKey, value: unknown): void
  remove(key: StorageKey): void
  clear(): void
}

// ---------------------------------------------------------------- http

export type HttpMethod =
  'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'CONNECT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** JSON body for POST and the like; query fields for GET */
  data?: Record<string, unknown>
  header?: Record<string, string | number>
  /** ms; 60000 when left out */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** a temporary file path (a blob: URL in the browser) */
  filePath: string
  /** the multipart field name of the file */
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string | number>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the raw body text */
  data: string
}

/**
 * The status of a download event when no HTTP answer came at all (no network, timed out, an
 * address the app may not download from): a failing status, so a listener that waits for 200
 * hears of the failure instead of waiting for good.
 */
export const DOWNLOAD_NO_ANSWER_STATUS = 599

/** Download state events: 3 while receiving, 4 when finished. */
export interface DownloadEvent {
  state: number
  /** HTTP status; 0 until known; `DOWNLOAD_NO_ANSWER_STATUS` when no answer came */
  status: number
  received: number
  /** 0 when the server gave no size */
  total: number
}

export interface DownloadTask {
  /** completes with the temporary path of the downloaded file */
  readonly done: Promise<string>
  abort(): void
}

/** Network failures (no connection, timeout, refused) reject with this. */
export class NetworkError extends Error {
  constructor(message = 'network failure') {
    super(message)
    this.name = 'NetworkError'
  }
}

export interface HttpService {
  /** rejects with NetworkError when no answer arrives; any HTTP status is an answer */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(url: string, onEvent: (event: DownloadEvent) => void): DownloadTask
}

// ---------------------------------------------------------------- crypto

export interface CryptoService {
  /** AES-CBC with PKCS#7 padding; key and iv are texts whose UTF-8 bytes are used. Base64 in, UTF-8 text out. */
  aesCbcDecrypt(cipherBase64: string, key: string, iv: string): Promise<string>
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  platform: 'android' | 'ios'
  brand: string
  model: string
  screenWidth: number
  screenHeight: number
  windowHeight: number
  statusBarHeight: number
}

export interface InstallError {
  code: number
  message: string
}

export interface SystemService {
  info(): SystemInfo
  /** the installed app version, such as "1.0.0" */
  appVersion(): Promise<string>
  /** installs a downloaded package or resource update; rejects with an InstallError */
  install(path: string): Promise<void>
  restart(): void
  quit(): void
  /** hands an address to the system (browser, app store); rejects when it cannot be opened */
  openUrl(url: string): Promise<void>
  isAppInstalled(app: 'wechat' | string): boolean
}

// ---------------------------------------------------------------- splash

/** The page stack, titles, pull-down and page scroll live in platform/navigation. */
export interface ChromeService {
  closeSplash(): void
}

// ---------------------------------------------------------------- media

export interface AudioHandle {
  play(): void
  stop(): void
  onPlay(listener: () => void): void
  onEnded(listener: () => void): void
  destroy(): void
}

export interface MediaService {
  /** media volume, 0..1 */
  getVolume(): Promise<number>
  /** sets the media volume, 0..1 */
  setVolume(level: number): void
  vibrateLong(): void
  createAudio(src: string): AudioHandle
}

// ---------------------------------------------------------------- location

export interface Position {
  longitude: number
  latitude: number
}

export type LocationAuthorization = 'granted' | 'denied' | 'not-determined'

export interface LocationService {
  /** a foreground WGS84 fix */
  getPosition(): Promise<Position>
  /** the system's location switch (Android: the GPS provider) */
  isProviderEnabled(): Promise<boolean>
  authorization(): Promise<LocationAuthorization>
  /** opens the system screen for the location switch or the app's permission */
  openSettings(target: 'location-source' | 'app-permission'): Promise<void>
}

/** A fix of the background location service, with the times the diagnostics show (ms). */
export interface BackgroundFix extends Position {
  /** when the position was taken */
  time: number
  /** when the fix was handed to the app */
  now: number
}

export interface BackgroundLocationOptions {
  /** ms between fixes */
  interval: number
}

/**
 * A location service that keeps delivering fixes while the app is in the background. It never
 * uploads fixes by itself: the app reports each one.
 */
export interface BackgroundLocationService {
  /** asks for the location permission; true when it is granted */
  requestPermission(): Promise<boolean>
  /** starts delivering a fix every interval; a running service is restarted with the new listener */
  start(options: BackgroundLocationOptions, onFix: (fix: BackgroundFix) => void): Promise<void>
  /** completes once the service has stopped; no fix is delivered after that */
  stop(): Promise<void>
  /** one fix, outside the running series */
  singleFix(): Promise<BackgroundFix>
  /** whether the system's battery saving may stop the service while the app is in the background */
  batteryOptimisation(): Promise<BatteryOptimisation>
  /** the system's screen (or prompt) that exempts the app from battery saving */
  openBatterySettings(): Promise<void>
}

/**
 * 'optimised': the system may stop background work to save battery; 'exempt': the app is left
 * running; 'not-applicable': the platform has no such setting (a browser).
 */
export type BatteryOptimisation = 'optimised' | 'exempt' | 'not-applicable'

// ---------------------------------------------------------------- speech, geocoder

export interface SpeechService {
  /**
   * Turns a text into playable audio; completes with an address for `MediaService.createAudio`,
   * whose audio object reports `onPlay` once the text can be heard.
   */
  synthesize(text: string): Promise<string>
  /** speaks a text directly and completes when it has been spoken */
  speak(text: string): Promise<void>
}

export interface GeocoderService {
  /** the administrative division code of a position */
  reverse(position: Position): Promise<{ adcode: string; city: string }>
}

// ---------------------------------------------------------------- images, canvas, QR, poster

export interface ChooseImageOptions {
  count: number
  sourceType: Array<'camera' | 'album'>
  sizeType?: Array<'original' | 'compressed'>
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  orientation?: string
}

export interface ImagesService {
  /** completes with temporary file paths; rejects when the user cancels */
  choose(options: ChooseImageOptions): Promise<string[]>
  info(path: string): Promise<ImageInfo>
  preview(urls: string[], current?: number): void
  saveToAlbum(path: string): Promise<void>
}

// ---------------------------------------------------------------- kept photos

/** A photo kept on the device, with what its owner wrote along (JSON values only). */
export interface KeptPhoto {
  key: string
  /** where the picture can be shown and uploaded from now (a fresh path after a restart) */
  path: string
  meta: Record<string, unknown>
}

/**
 * Photos kept on the device until their owner drops them, so a photo taken on a weak signal
 * survives leaving the screen and restarting the app. Keys are the owner's; a prefix selects a
 * group of them.
 */
export interface PhotoStoreService {
  /** copies the picture at `path` to the device under `key` (replacing what was there) */
  keep(key: string, path: string, meta: Record<string, unknown>): Promise<void>
  /** replaces the meta of a kept photo; nothing when it is not kept */
  note(key: string, meta: Record<string, unknown>): Promise<void>
  /** the photos whose keys start with `prefix`, in the order they were kept */
  list(prefix: string): Promise<KeptPhoto[]>
  remove(key: string): Promise<void>
  /** drops every photo whose key starts with `prefix` ('' drops them all) */
  removeAll(prefix: string): Promise<void>
}

/** A picture loaded for drawing on a canvas, with its size in pixels. */
export interface CanvasPicture {
  source: CanvasImageSource
  width: number
  height: number
}

export interface CanvasService {
  /** draws `ops` on a canvas of the given size and exports it as a temporary file path */
  render(
    size: { width: number; height: number },
    draw: (ctx: CanvasRenderingContext2D) => void | Promise<void>,
  ): Promise<string>
  /** loads a picture (an address or a temporary file path) to draw; rejects when it cannot */
  picture(url: string): Promise<CanvasPicture>
}

export interface QrColours {
  /** the light modules and the quiet zone */
  background?: string
  /** the dark modules and the position markers */
  foreground?: string
}

export interface QrService {
  /** a data URL of a QR code of `text`, `size` pixels square */
  toDataUrl(text: string, size: number, colours?: QrColours): Promise<string>
}

export interface PosterSize {
  width: number
  height: number
}

/** A picture a poster draws, loaded before the layout is made. */
export interface PosterPicture {
  url: string
  /** drawn instead when `url` cannot be loaded; when that fails too the picture is left out */
  fallback?: string
}

/** One thing drawn on a poster, in the poster's pixels, drawn in list order. */
export type PosterItem =
  | ({ kind: 'qr'; text: string; x: number; y: number; size: number } & QrColours)
  | {
      kind: 'image'
      /** the name of the picture in the request's `pictures` */
      picture: string
      x: number
      y: number
      width: number
      height: number
      /** a circle the picture is clipped to */
      clip?: { cx: number; cy: number; r: number }
    }
  | {
      kind: 'text'
      text: string
      /** the anchor: the horizontal centre and the vertical middle of the line */
      x: number
      y: number
      fontSize: number
      colour: string
      opacity: number
      /** a CSS font-family list */
      fontFamily: string
    }

export interface PosterRequest {
  /** the picture the poster is drawn on; the poster takes its size */
  background: string
  /** further pictures by name */
  pictures: Record<string, PosterPicture>
  /**
   * what to draw, given the loaded sizes (null for a picture that could not be loaded at all), so
   * the caller places pictures by their real size
   */
  layout(sizes: {
    background: PosterSize
    pictures: Record<string, PosterSize | null>
  }): PosterItem[]
}

export interface PosterService {
  /** draws the poster and answers it as a temporary picture file (a PNG) */
  compose(request: PosterRequest): Promise<string>
  /** frees a temporary file `compose` answered, once it is no longer shown or shared */
  release(path: string): void
}

// ---------------------------------------------------------------- scanner, phone, clipboard

export interface ScannerService {
  /** completes with the scanned text; rejects when cancelled */
  scan(): Promise<string>
}

export interface PhoneService {
  call(number: string): void
}

export interface ClipboardService {
  setText(text: string): Promise<void>
}

// ---------------------------------------------------------------- map

/** A position to show in the phone's map app (decimal degrees). */
export interface MapPlace {
  latitude: number
  longitude: number
  /** the place's name or address, for the map's marker */
  name?: string
}

export interface MapService {
  /** opens the position in the map app; rejects when it cannot be shown */
  openLocation(place: MapPlace): Promise<void>
}

// ---------------------------------------------------------------- WeChat

export interface WechatAuth {
  access_token: string
  openid: string
  unionid?: string
}

export interface WechatUser {
  openid: string
  nickName: string
  avatarUrl: string
  unionid?: string
  /** 0 unknown, 1 male, 2 female */
  gender?: number
  city?: string
  province?: string
  country?: string
}

export interface WechatService {
  /** sign-in providers offered on this phone, such as ["weixin"] */
  providers(): Promise<string[]>
  login(): Promise<WechatAuth>
  userInfo(auth: WechatAuth): Promise<WechatUser>
  /** app payment with the order information from the backend */
  pay(orderInfo: unknown): Promise<void>
  share(options: {
    kind: 'image' | 'miniProgram'
    scene?: string
    imageUrl?: string
    title?: string
    path?: string
    id?: string
    /** a mini-program card: 0 the released version, 1 testing, 2 preview */
    miniProgramType?: number
    /** a mini-program card: the page opened where the mini program cannot be */
    webpageUrl?: string
  }): Promise<void>
}

// ---------------------------------------------------------------- the whole set

export interface Platform {
  ui: UiService
  overlay: OverlayService
  storage: StorageService
  http: HttpService
  crypto: CryptoService
  system: SystemService
  chrome: ChromeService
  media: MediaService
  location: LocationService
  backgroundLocation: BackgroundLocationService
  speech: SpeechService
  geocoder: GeocoderService
  images: ImagesService
  photos: PhotoStoreService
  canvas: CanvasService
  qr: QrService
  poster: PosterService
  scanner: ScannerService
  phone: PhoneService
  clipboard: ClipboardService
  map: MapService
  wechat: WechatService
}
