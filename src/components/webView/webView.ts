import { appContext } from '@/runtime/appContext'
import { reactive } from 'vue'
import { isSecureAddress } from '@/net/config'

export type WebViewStatus = 'loading' | 'ready' | 'failed'

/** How long a page may take before the web view gives up on it. */
export const WEB_VIEW_TIMEOUT_MS = 15000

export const FAILURE_TEXTS = {
  address: '页面地址无效，无法打开',
  unavailable: '页面暂时无法访问，请稍后重试',
  network: '网络不可用，请检查网络后重试',
  timeout: '页面加载超时，请检查网络后重试',
} as const

export interface WebViewState {
  status: WebViewStatus
  /** why it failed, for the technician */
  reason: string
  /** bumped on each retry, so the frame loads the page afresh */
  attempt: number
}

export interface WebViewOptions {
  /** the app's own origin: its pages are checked before they are shown; the page's by default */
  origin?: string
  timeoutMs?: number
}

export interface WebView {
  readonly src: string
  state: WebViewState
  /** the address the frame may show, '' when it may not show it */
  frameSrc(): string
  start(): void
  /** the frame finished loading */
  loaded(): void
  retry(): void
  dispose(): void
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : ''
}

/**
 * An embedded page of the platform's own site (the policy pages). A frame cannot tell an error
 * page from the real one, so a page of the app's own origin is asked for first and an answer
 * other than 2xx shows the failure state; a page elsewhere is given a time to load.
 */
export function createWebView(src: string, options: WebViewOptions = {}): WebView {
  const origin = options.origin ?? pageOrigin()
  const timeoutMs = options.timeoutMs ?? WEB_VIEW_TIMEOUT_MS
  const state = reactive<WebViewState>({ status: 'loading', reason: '', attempt: 0 })
  let url: URL | null = null
  try {
    url = new URL(src)
  } catch {
    url = null
  }
  const allowed = !!url && isSecureAddress(url.href)
  const sameOrigin = !!url && url.origin === origin

  let timer: ReturnType<typeof setTimeout> | null = null
  let checked = false
  let frameLoaded = false
  let run = 0

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const fail = (reason: string) => {
    stopTimer()
    state.status = 'failed'
    state.reason = reason
  }
  const settle = () => {
    if (state.status === 'loading' && checked && frameLoaded) {
      stopTimer()
      state.status = 'ready'
    }
  }

  async function check(current: number): Promise<void> {
    if (!sameOrigin) {
      checked = true
      return
    }
    let ok = false
    try {
      const res = await appContext().platform.http.request({ url: url!.href, method: 'HEAD' })
      ok = res.statusCode >= 200 && res.statusCode < 300
      if (current === run && !ok) fail(FAILURE_TEXTS.unavailable)
    } catch {
      if (current === run) fail(FAILURE_TEXTS.network)
    }
    if (current !== run || !ok) return
    checked = true
    settle()
  }

  function start(): void {
    run++
    stopTimer()
    checked = false
    frameLoaded = false
    state.status = 'loading'
    state.reason = ''
    if (!allowed) return fail(FAILURE_TEXTS.address)
    const current = run
    timer = setTimeout(() => {
      if (current === run) fail(FAILURE_TEXTS.timeout)
    }, timeoutMs)
    void check(current)
  }

  return {
    src,
    state,
    frameSrc: () => (allowed && url ? url.href : ''),
    start,
    loaded() {
      frameLoaded = true
      settle()
    },
    retry() {
      state.attempt++
      start()
    },
    dispose() {
      run++
      stopTimer()
    },
  }
}

/** The view-model of a screen that one embedded page fills. */
export function webViewScreen(src: string, options?: WebViewOptions) {
  const web = createWebView(src, options)
  return {
    web,
    onLoad() {
      web.start()
    },
    onUnload() {
      web.dispose()
    },
  }
}
