/**
 * Services whose interface answers some calls at once (a view, an audio object, the device
 * description), made so that their code still loads on first use: what must answer at once is
 * answered here, everything else waits for the module.
 */
import type {
  AudioHandle,
  DownloadTask,
  HttpRequest,
  HttpResponse,
  HttpService,
  MediaService,
  OverlayService,
  OverlayView,
  SystemInfo,
  SystemService,
} from '../types'
import { deferred, lazyService, once } from './lazy'
import { deviceInfo } from './systemInfo'

const VIEW_METHODS = ['show', 'hide', 'onTap', 'close'] as const
type ViewCalls = Pick<OverlayView, (typeof VIEW_METHODS)[number]>

/**
 * Overlay views whose drawing code loads with the first view. The view's id is known at once and
 * is the one its drawn element carries.
 */
export function lateOverlay(load: (name: () => string) => Promise<OverlayService>): OverlayService {
  let next = 0
  let naming = ''
  const ready = once(() => load(() => naming))
  return {
    create(box, elements, background, role) {
      const id = `overlay-${++next}`
      const view = ready().then((overlay) => {
        naming = id
        try {
          return overlay.create(box, elements, background, role)
        } finally {
          naming = ''
        }
      })
      return { id, ...deferred<ViewCalls>(view, VIEW_METHODS) }
    },
  }
}

const AUDIO_METHODS = ['play', 'stop', 'onPlay', 'onEnded', 'destroy'] as const

/**
 * Media whose module (and the speech engine it plays texts through) loads on first use. An audio
 * object whose module cannot load has ended, as a sound that cannot play has, so whoever waits for
 * its end is not left waiting.
 */
export function lateMedia(load: () => Promise<MediaService>): MediaService {
  const ready = once(load)
  const media = lazyService<Omit<MediaService, 'createAudio'>>(ready)
  return {
    getVolume: () => media.getVolume(),
    setVolume(level) {
      if (!Number.isFinite(level)) throw new Error(`not a volume: ${level}`)
      media.setVolume(level)
    },
    vibrateLong: () => media.vibrateLong(),
    createAudio(src) {
      const ended: Array<() => void> = []
      let destroyed = false
      const audio = ready().then((m) => m.createAudio(src))
      audio.catch(() => {
        if (!destroyed) for (const listener of ended) listener()
      })
      const calls = deferred<AudioHandle>(audio, AUDIO_METHODS)
      return {
        ...calls,
        onEnded(listener) {
          ended.push(listener)
          calls.onEnded(listener)
        },
        destroy() {
          destroyed = true
          calls.destroy()
        },
      }
    },
  }
}

export interface LateSystemOptions {
  window?: Window
  platform: SystemInfo['platform']
  installedApps?: (app: string) => boolean
}

/**
 * The system service: the device description and the apps it brings answer at once; opening
 * addresses, the version, installing, restarting and quitting load with their first call.
 */
export function lateSystem(
  options: LateSystemOptions,
  load: () => Promise<SystemService>,
): SystemService {
  const win = options.window ?? window
  const rest = lazyService<Omit<SystemService, 'info' | 'isAppInstalled'>>(once(load))
  return {
    info: () => deviceInfo(win, options.platform),
    isAppInstalled: (app) => options.installedApps?.(app) ?? false,
    appVersion: () => rest.appVersion(),
    install: (path) => rest.install(path),
    restart: () => rest.restart(),
    quit: () => rest.quit(),
    openUrl: (url) => rest.openUrl(url),
  }
}

/**
 * Requests at once; uploads and downloads through a module that loads on the first of them. A
 * download aborted before that module is there never starts.
 */
export function lateHttp(
  request: (req: HttpRequest) => Promise<HttpResponse>,
  load: () => Promise<HttpService>,
): HttpService {
  const ready = once(load)
  return {
    request,
    upload: async (req) => (await ready()).upload(req),
    download(url, onEvent): DownloadTask {
      let aborted = false
      let task: DownloadTask | null = null
      const done = ready().then((http) => {
        if (aborted) throw new Error('download aborted')
        task = http.download(url, onEvent)
        return task.done
      })
      done.catch(() => {})
      return {
        done,
        abort() {
          aborted = true
          task?.abort()
        },
      }
    },
  }
}
